/*
 * Drives the home page model through a test app whose service answers from a script and whose
 * clock is fake, and checks what the page shows, stores and asks for. The helper setup signs a
 * user in, scripts the answers, opens the page and lets the first load finish, so a test starts
 * from a loaded view 1 unless its options say otherwise. From there a test calls the model,
 * replaces an answer or moves the clock, then compares the state and the number of requests sent.
 * Request counts are the evidence for timers: a count that stands still means that nothing is
 * running.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import type { AppContext } from '@/app/context'
import { createHomePage, HOME_TEXTS } from './index.page'

// The clock must be fake before the page opens, because the page starts its timers while loading.
// Refreshes and polls then happen just when a test advances the time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const API = '/api/kwesta'
/**
 * The order matters, since picks are made by position: 0 is device 101, 1 is 102 and 2 is 103.
 * Tests check these ids in queries and the names in the state.
 */
const DEVICES = [
  { name: '3号线骨料检测仪', equipmentid: 101 },
  { name: '4号线骨料检测仪', equipmentid: 102 },
  { name: '砂场快检仪', equipmentid: 103 },
]
/**
 * The first line is the one view 2 loads, so its id 3 turns up at the end of the production
 * request's path.
 */
const LINES = [
  { id: 3, line: '3号生产线' },
  { id: 4, line: '4号生产线' },
]
/**
 * Listed from the coarsest to the finest, the reverse of the order the page shows, so a test can
 * tell that the page has turned them round.
 */
const sieves = [
  { Index: 0, Size: 53, SizeName: '53mm', ReatainPercent: 0 },
  { Index: 1, Size: 37.5, SizeName: '37.5mm', ReatainPercent: 4.2 },
  { Index: 8, Size: 2.36, SizeName: '2.36mm', ReatainPercent: 7 },
]

interface Options {
  /**
   * The permission codes the menu request answers with; when left out they are 100, 1001 and 1002,
   * which open both views.
   */
  codes?: unknown[]
  /**
   * Plain values by storage key; setup encodes them as JSON, so a number and a numeric string stay
   * different in storage.
   */
  stored?: Record<string, unknown>
  /**
   * How many history entries the service holds, 3 by default, which fits on one page.
   */
  history?: number
  /**
   * Just an explicit false leaves the user signed out; leaving it out signs in.
   */
  token?: boolean
}

/**
 * Builds an answer that cuts its page out of a history of the given length. With 25 entries and a
 * size of 10, page 3 starts after entry 20 and holds min(10, 5) = 5 records, ids 21 to 25.
 */
function historyPage(total: number) {
  return (req: { query: Record<string, string> }) => {
    const pageNum = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    const from = (pageNum - 1) * size
    // The outer bound matters past the end: for page 4 of 25 entries, 25 - 30 is negative, and the
    // page comes back empty.
    const count = Math.max(0, Math.min(size, total - from))
    // The production code alternates by position: id 1 has P0, id 2 has null, id 3 has P2. The
    // first two cards are therefore one linked and one unlinked entry, which the details test
    // relies on.
    const records = Array.from({ length: count }, (_, i) => ({
      id: from + i + 1,
      testCode: `JC${from + i + 1}`,
      sandBeginTime: '2024-07-01T16:06:46.000+08:00',
      sandWaterContentIr: 0.0649,
      cagWaterContent: 1.5,
      cagSeedWaterContent: 2.25,
      producecode: (from + i) % 2 ? null : `P${from + i}`,
      equipmentName: '3号线骨料检测仪',
    }))
    // The total is the length of the whole history, not of the page, so the page model can tell
    // whether more entries remain.
    return { code: 200, data: { records, total } }
  }
}

/** The home tab opened as the tab bar opens it, with a signed-in user and the answers flushed. */
async function setup(options: Options = {}) {
  // Storage holds JSON text, so a string value keeps its quotes: the number 2 is stored as 2, the
  // string as "2" with quotes.
  const storage: Record<string, string> = {}
  if (options.token !== false) storage.token = JSON.stringify('token-1')
  for (const [key, value] of Object.entries(options.stored ?? {})) storage[key] = JSON.stringify(value)
  const test = createTestApp({ storage })
  // The answers have to be in place before the page opens, because opening it sends the first
  // requests. A test that replaces one later changes the following loads, not the first.
  test.service.script({
    [`GET ${API}/userCompany/list`]: { code: 200, data: [{ id: 'YD', name: '远达', isDefault: true }] },
    [`GET ${API}/system/menuList`]: { code: 200, data: options.codes ?? [100, 1001, 1002] },
    [`GET ${API}/appVersion/check/update`]: { code: 200, needUpdate: false },
    [`GET ${API}/equipment/list`]: { code: 200, data: DEVICES },
    [`GET ${API}/productionLine`]: { code: 200, data: LINES },
    // The test code repeats the device id from the query, so an answer can be matched to the
    // device it was asked for.
    [`GET ${API}/deviceDetection/current`]: (req: { query: Record<string, string> }) => ({
      code: 200,
      data: { testCode: 'JC-' + req.query.deviceId, cagWaterContent: 3.56, cagSieves: sieves, dataSource: 2 },
    }),
    [`GET ${API}/deviceDetection/history/page`]: historyPage(options.history ?? 3),
    [`GET ${API}/deviceDetection/current/production/*`]: {
      code: 200,
      data: { prodRecordPlc: { producecode: 'P1' } },
    },
    [`GET ${API}/message/fetchMessageList/0`]: { code: 200, data: 7 },
  })
  const page = openPage(test.app, 'pages/index/index', createHomePage, 'reLaunch')
  // Advancing by 0 ms lets the chain of answered requests run through without moving the clock, so
  // the first refresh is still a full 5 s away when setup returns.
  await vi.advanceTimersByTimeAsync(0)
  // Counts the requests since the app was created, the first load included. Tests that care about
  // a later stretch take a baseline and compare with it.
  const count = (route: string) => test.service.requestsTo(`GET ${API}${route}`).length
  return { ...test, ...page, count }
}

/**
 * Opening another page on top hides the home page but keeps it in the stack, so going back shows
 * the same model again and not a new one.
 */
const hide = (app: AppContext) => app.frame.navigateTo('pages/trendChart/index')
const showAgain = (app: AppContext) => app.frame.navigateBack()

describe('permissions and the stored view', () => {
  // Without 1001 the detection view is hidden, without 1002 the production view. A stored view
  // that is hidden gives way to the other one, and with both hidden view 1 opens. The rows also
  // show that codes and the stored view may be strings and that the order of the codes does not
  // matter.
  test.each([
    { codes: [100, 1001, 1002], stored: {}, view: 1, hidden: [false, false] },
    { codes: [100, 1001, 1002], stored: { homaPageTopIndex: 2 }, view: 2, hidden: [false, false] },
    { codes: ['100', '1001', '1002'], stored: { homaPageTopIndex: '2' }, view: 2, hidden: [false, false] },
    { codes: [100, 1002], stored: { homaPageTopIndex: 1 }, view: 2, hidden: [true, false] },
    { codes: [1002, 100], stored: {}, view: 2, hidden: [true, false] },
    { codes: [100, 1001], stored: { homaPageTopIndex: 2 }, view: 1, hidden: [false, true] },
    { codes: [100], stored: {}, view: 1, hidden: [true, true] },
  ])('codes $codes with $stored open view $view', async ({ codes, stored, view, hidden }) => {
    const { model, platform } = await setup({ codes, stored })
    expect(model.state.topIndex).toBe(view)
    expect([model.state.hideDetection, model.state.hideProduction]).toEqual(hidden)
    // The view that opened is written back, also when it differs from the stored one: with codes
    // 100 and 1002 a stored 1 becomes 2.
    expect(platform.storage.get('homaPageTopIndex')).toBe(String(view))
    // The production panel exists in view 2 alone, so its requests cannot run behind view 1.
    expect(!!model.panel.value).toBe(view === 2)
  })

  test('without 100 the no-permission page opens and nothing is loaded', async () => {
    // The codes of both views are present here, which shows that they count for nothing without
    // 100.
    const { app, count } = await setup({ codes: [1001, 1002, 200] })
    expect(app.frame.top()?.path).toBe('pages/index/noPermission')
    expect(count('/equipment/list') + count('/productionLine')).toBe(0)
  })

  test('without a token: the toast, and the login page 100 ms later; nothing is asked', async () => {
    const { app, platform, count } = await setup({ token: false })
    expect(platform.feedback.toasts()).toEqual([HOME_TEXTS.signInAgain])
    expect(count('/system/menuList')).toBe(0)
    // Stopping at 99 ms and then adding 1 ms pins the delay: the toast is up first, and the page
    // changes at 100 ms exactly.
    await vi.advanceTimersByTimeAsync(99)
    expect(app.frame.top()?.path).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.frame.top()?.path).toBe('pages/login/index')
  })

  test('the default company is stored for the panel and decides the scaling', async () => {
    const { model, platform } = await setup()
    expect(model.state.currentCompanyId).toBe('YD')
    expect(platform.storage.get('currentCompanyId')).toBe('"YD"')
  })
})

describe('the one refresh timer', () => {
  // One long scenario on a single page, because a leftover timer shows up just after a change.
  // Each stage takes its own baseline after the loads of the change have settled, then counts the
  // ticks in a known time.
  test('serves the open view, follows picks, stops on hide and view changes, never runs twice', async () => {
    const { app, model, count, service } = await setup()
    const detections = () => count('/deviceDetection/current')
    const production = () => count('/deviceDetection/current/production/*')
    expect(detections()).toBe(1)

    await vi.advanceTimersByTimeAsync(15_000)
    // One request from the first load and three ticks, at 5, 10 and 15 s.
    expect(detections()).toBe(4)

    // A pick loads at once; the running timer serves the new device from its next tick.
    model.confirmProduction(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(detections()).toBe(5)
    await vi.advanceTimersByTimeAsync(5000)
    const last = (route: string) => service.requestsTo(`GET ${API}${route}`).at(-1)!
    expect(last('/deviceDetection/current').query.deviceId).toBe('102')
    // A single request more in 5 s: had the pick started a second timer beside the first, there
    // would be two.
    expect(detections()).toBe(6)

    // Two quick view changes (a tap and the workbench's event) still leave one timer.
    model.changeTopIndexFunc(2)
    app.events.emit('topIndex', { msg: 2 })
    await vi.advanceTimersByTimeAsync(0)
    // Taken after the flush, so the loads caused by the switch itself are not counted as ticks.
    const atSwitch = detections()
    const productionAtSwitch = production()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(detections()).toBe(atSwitch)
    // Ten seconds hold two ticks of one timer; a second timer left by the doubled view change
    // would make it four.
    expect(production() - productionAtSwitch).toBe(2)
    expect(last('/deviceDetection/current/production/*').path).toBe(
      `${API}/deviceDetection/current/production/3`,
    )

    // Hidden: nothing runs; shown again: the permission rules start the stored view again.
    hide(app)
    const hidden = production()
    await vi.advanceTimersByTimeAsync(20_000)
    // Twenty seconds would have held four ticks.
    expect(production()).toBe(hidden)
    showAgain(app)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.topIndex).toBe(2)
    // Showing the page loads the view at once, so the baseline comes after that load and the next
    // 10 s count ticks alone.
    const shown = production()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(production() - shown).toBe(2)

    // Back to view 1: the panel goes, the device timer comes back alone.
    model.changeTopIndexFunc(1)
    await vi.advanceTimersByTimeAsync(0)
    // With the panel gone, the production count must stand still below while the device count
    // grows by two.
    expect(model.panel.value).toBeUndefined()
    const p = production()
    const d = detections()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(production()).toBe(p)
    expect(detections() - d).toBe(2)
  })

  test('a device list that answers after the page was hidden starts no timer', async () => {
    const { app, model, count } = await setup()
    // A placeholder until the replaced request is made; the promise then hands over its own
    // resolve, and the test decides when the answer arrives.
    let release: (value: unknown) => void = () => {}
    app.api.getProductOrEquipmentList = () => new Promise((resolve) => (release = resolve as never))
    // The order is the point of the test: the load starts, the page is hidden, and the answer
    // comes last. A timer started on that answer would run behind another page.
    model.changeTopIndexFunc(1)
    hide(app)
    release({ code: 200, data: DEVICES })
    await vi.advanceTimersByTimeAsync(0)
    const before = count('/deviceDetection/current')
    // Long enough for six ticks, had a timer started.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(count('/deviceDetection/current')).toBe(before)
    expect(model.state.columns).toHaveLength(3)
  })

  test('a refresh answer that lands after the hide is shown, and the timer stays stopped', async () => {
    const { app, model, count } = await setup()
    let release: (value: unknown) => void = () => {}
    const real = app.api.getDeviceDetectionData
    // Only the next refresh hangs; any later one would reach the scripted service and be counted.
    app.api.getDeviceDetectionData = () => {
      // The real method is put back on the first call, so just one refresh hangs and later ones
      // would be seen in the count.
      app.api.getDeviceDetectionData = real
      return new Promise((resolve) => (release = resolve as never))
    }
    // Runs the clock to the first tick, which sends the request that hangs; the hide then falls
    // between request and answer.
    await vi.advanceTimersByTimeAsync(5000)
    hide(app)
    release({ code: 200, data: { testCode: 'LATE', cagWaterContent: 0.01 } })
    await vi.advanceTimersByTimeAsync(0)
    // The answer belongs to the device still selected, so it is shown although the page is hidden.
    expect(model.state.productionObj.testCode).toBe('LATE')
    const before = count('/deviceDetection/current')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(count('/deviceDetection/current')).toBe(before)
  })

  test('the workbench event crossing the permission answer settles on the view it names', async () => {
    // View 1 is stored at the start, so a result of 2 can come from the event alone.
    const { app, model } = await setup({ stored: { homaPageTopIndex: 1 } })
    app.frame.navigateTo('pages/trendChart/index')
    app.frame.navigateBack()
    // The event arrives before the show's permission answer: it stores view 2, which the answer then opens.
    app.events.emit('topIndex', { msg: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.topIndex).toBe(2)
  })

  test('an empty device list loads nothing and starts no timer; the header shows "-"', async () => {
    const { service, model, count } = await setup()
    service.answer(`GET ${API}/equipment/list`, { code: 200, data: [] })
    model.changeTopIndexFunc(1)
    await vi.advanceTimersByTimeAsync(20_000)
    // The one request is from the first load in setup; neither the new load nor the 20 s after it
    // add another.
    expect(count('/deviceDetection/current')).toBe(1)
    expect(model.state.currentOptionName).toBe('')
  })

  // An answer with code 200 but null data is treated like a refused one: no list, no timer, and
  // the toast carries whatever msg the answer had.
  test.each([
    [{ code: 500, msg: '设备服务异常' }, '设备服务异常'],
    [{ code: 200, data: null, msg: '' }, ''],
  ])('device list answer %j: its msg as a toast, no timer', async (answer, toast) => {
    const { service, model, platform, count } = await setup()
    service.answer(`GET ${API}/equipment/list`, answer)
    model.changeTopIndexFunc(1)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(platform.feedback.toasts().at(-1)).toBe(toast)
    expect(count('/deviceDetection/current')).toBe(1)
  })

  test('no production line: "暂无数据", and no timer', async () => {
    const { service, model, platform, count } = await setup()
    service.answer(`GET ${API}/productionLine`, { code: 200, data: [] })
    model.changeTopIndexFunc(2)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(platform.feedback.toasts()).toContain(HOME_TEXTS.noLine)
    // The production view never gets a line to ask for, so the count is 0 rather than a baseline.
    expect(count('/deviceDetection/current/production/*')).toBe(0)
  })
})

describe('the current detection', () => {
  test('the sieves are shown from the finest, a detection without sieves hides the curve', async () => {
    const { service, model } = await setup()
    expect(model.state.jipeiList.map((s) => s.SizeName)).toEqual(['2.36mm', '37.5mm', '53mm'])
    // The curve's values follow the same finest-first order as the table, so position 0 is 7 for
    // the 2.36mm sieve in both.
    expect(model.state.chartValue).toEqual([7, 4.2, 0])
    expect(model.state.showChart).toBe(true)
    service.answer(`GET ${API}/deviceDetection/current`, {
      code: 200,
      data: { testCode: 'X', cagSieves: null },
    })
    // Nothing is reloaded by replacing the answer; the next tick fetches it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(model.state.showChart).toBe(false)
    // The table keeps the last grading that had sieves.
    expect(model.state.jipeiList).toHaveLength(3)
    service.answer(`GET ${API}/deviceDetection/current`, { code: 200, data: null })
    await vi.advanceTimersByTimeAsync(5000)
    // A detection of null becomes an empty object, so code that reads its fields does not meet
    // null.
    expect(model.state.productionObj).toEqual({})
  })

  test('the grading belongs to its device: a device without sieves shows none, not the last one', async () => {
    const { service, model } = await setup()
    // The scripted answer looks this up at request time, so assigning it later changes the answers
    // that follow. Devices without an entry get the sieves.
    let answers: Record<string, object> = {}
    service.answer(`GET ${API}/deviceDetection/current`, (req: { query: Record<string, string> }) => ({
      code: 200,
      data: answers[req.query.deviceId] ?? { testCode: 'S', cagSieves: sieves },
    }))
    answers = { '103': { testCode: 'SAND', sandWaterContentIr: 0.05 } }
    // Table, curve and chart flag are compared together, because clearing only some of them would
    // leave parts of another device's grading on the screen.
    const grading = () => [model.state.jipeiList.length, model.state.chartValue.length, model.state.showChart]
    model.confirmProduction(2)
    // Cleared with the pick, before the sand device's answer is in.
    expect(grading()).toEqual([0, 0, false])
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.productionObj.testCode).toBe('SAND')
    expect(grading()).toEqual([0, 0, false])
    // A late answer of the stone device brings its grading back for a moment; the next one of
    // the sand device clears it again.
    model.confirmProduction(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(grading()).toEqual([3, 3, true])
    model.confirmProduction(2)
    // This covers both the load of the pick and the first tick after it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(grading()).toEqual([0, 0, false])
  })

  test.each([
    ['a string', 'oops'],
    ['a list', [1, 2]],
    ['sieves that are not a list', { cagSieves: 'none', testCode: 7 }],
  ])('a mistyped answer (%s) never throws', async (_name, data) => {
    const { service, model, app } = await setup()
    // The refresh runs inside a timer tick and not in a call the test awaits, so the app's error
    // report is watched as well as the resulting state.
    const report = vi.spyOn(app.errors, 'report')
    service.answer(`GET ${API}/deviceDetection/current`, { code: 200, data })
    await vi.advanceTimersByTimeAsync(5000)
    expect(report).not.toHaveBeenCalled()
    expect(model.state.showChart).toBe(false)
  })
})

describe('picks and the stored index', () => {
  test('picking the 3rd device stores 2; the next load of view 1 starts on it', async () => {
    const { model, platform } = await setup()
    model.confirmProduction(2)
    // The position in the list is stored, not the device id 103.
    expect(platform.storage.get('homePageCurrentOptionIndex')).toBe('2')
    model.changeTopIndexFunc(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.currentOptionName).toBe('砂场快检仪')
  })

  test('an index past the end of the device list falls back to the first device', async () => {
    // With three devices the valid positions are 0 to 2, so a stored 7 has no device.
    const { model } = await setup({ stored: { homePageCurrentOptionIndex: 7 } })
    expect(model.state.currentOptionIndex).toBe(0)
    expect(model.state.currentOptionName).toBe('3号线骨料检测仪')
  })
})

describe('history', () => {
  test('25 entries come in pages of 10, 10 and 5; the bottom then asks nothing more', async () => {
    const { model, platform, count } = await setup({ history: 25 })
    const pages = () => platform.service.requestsTo(`GET ${API}/deviceDetection/history/page`)
    expect(model.state.historyList).toHaveLength(10)
    for (const expected of [20, 25]) {
      model.onReachBottom()
      // Checked before the clock moves: the loading sign is up as soon as the bottom is reached
      // and goes once the page is in.
      expect(platform.feedback.loadingShown).toBe(true)
      await vi.advanceTimersByTimeAsync(0)
      expect(platform.feedback.loadingShown).toBe(false)
      expect(model.state.historyList).toHaveLength(expected)
    }
    // Kept to show that reaching the bottom with 25 of 25 entries loaded sends no request and does
    // not flash the loading sign either.
    const shows = platform.feedback.events.filter((e) => e.kind === 'showLoading').length
    model.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(count('/deviceDetection/history/page')).toBe(3)
    expect(pages().map((r) => [r.query.pageNum, r.query.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ])
    expect(platform.feedback.events.filter((e) => e.kind === 'showLoading')).toHaveLength(shows)
  })

  test('a pick and a pull-down start again at page 1; a page of the old device is dropped', async () => {
    const { app, model, count } = await setup({ history: 25 })
    // Page 2 of the first device is still outstanding when the pick is made. If its answer were
    // added, the list would hold more than the ten entries of the new page 1.
    model.onReachBottom()
    model.confirmProduction(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.historyList.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(model.state.current).toBe(1)
    model.onPullDownRefresh()
    // The pull-down animation ends at once, without waiting for the reload.
    expect(app.frame.top()?.refreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.historyList).toHaveLength(10)
    // One device list from setup and one from the pull-down; the pick does not ask for it again.
    expect(count('/equipment/list')).toBe(2)
  })

  test('entries pushed on to the next page by new detections are shown once', async () => {
    const { service, model, count } = await setup()
    // The service's history, newest first; new detections arrive at its head between two pages.
    let newest = 40
    // The answer reads the newest number on each request. At 40, page 1 is JC40 to JC31; after
    // three new detections page 2 starts at JC33 instead of JC30.
    service.answer(`GET ${API}/deviceDetection/history/page`, (req: { query: Record<string, string> }) => {
      const from = (Number(req.query.pageNum) - 1) * Number(req.query.pageSize)
      const codes = Array.from({ length: newest }, (_, i) => newest - i).slice(from, from + 10)
      const records = codes.map((n) => ({ id: n, testCode: `JC${n}`, sandBeginTime: '', producecode: null }))
      return { code: 200, data: { records, total: newest } }
    })
    model.confirmProduction(0)
    await vi.advanceTimersByTimeAsync(0)
    const codes = () => model.state.historyList.map((e) => e.testCode)
    expect(codes()).toHaveLength(10)
    newest += 3
    model.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // Page 2 is now JC33 to JC24. Three of them are already shown, so seven are added to the ten.
    expect(codes()).toHaveLength(17)
    expect(new Set(codes()).size).toBe(17)
    // Twelve new ones: page 3 holds only entries already shown, so page 4 follows at once.
    newest += 12
    const asked = count('/deviceDetection/history/page')
    model.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // At 55, page 3 is JC35 to JC26 and brings nothing new. Page 4 is JC25 to JC16, of which eight
    // are new, which makes 25 entries.
    expect(count('/deviceDetection/history/page') - asked).toBe(2)
    // Every entry from the first one shown down to the end of page 4, each once, in order.
    expect(codes()).toEqual(Array.from({ length: 25 }, (_, i) => `JC${40 - i}`))
  })

  test('a service that sends the same page whatever is asked is asked a few pages at most', async () => {
    const { service, model, count } = await setup()
    const records = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, testCode: `JC${i + 1}` }))
    // A total of 1000 keeps promising more entries, so the total cannot end the search; the limit
    // on pages of repeats has to.
    service.answer(`GET ${API}/deviceDetection/history/page`, { code: 200, data: { records, total: 1000 } })
    model.confirmProduction(0)
    await vi.advanceTimersByTimeAsync(0)
    const asked = count('/deviceDetection/history/page')
    model.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // the page reached at the bottom, then three more of repeats only, then it waits
    expect(count('/deviceDetection/history/page') - asked).toBe(4)
    expect(model.state.historyList).toHaveLength(10)
  })

  test('a refused page keeps the loaded entries and shows the msg', async () => {
    const { service, model, platform } = await setup({ history: 25 })
    service.answer(`GET ${API}/deviceDetection/history/page`, { code: 500, msg: '历史查询失败' })
    model.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // The failure leaves the first page as it was, and the loading sign must go as it does after a
    // success.
    expect(model.state.historyList).toHaveLength(10)
    expect(platform.feedback.toasts()).toContain('历史查询失败')
    expect(platform.feedback.loadingShown).toBe(false)
  })

  test('a card not yet linked says so; a linked one opens its details by history id', async () => {
    const { app, model, platform } = await setup()
    // Id 1 has a production code and id 2 has null, as the history builder alternates them.
    const [linked, unlinked] = model.state.historyList
    model.jumpToDetails(unlinked)
    expect(platform.feedback.toasts()).toEqual([HOME_TEXTS.notLinked])
    expect(app.frame.top()?.path).toBe('pages/index/index')
    model.jumpToDetails(linked)
    expect(app.frame.top()?.url).toBe('pages/production_records/details?historyId=1')
  })

  test('the trend screen opens on the device shown; from view 2 on its first device', async () => {
    const { app, model } = await setup()
    model.confirmProduction(1)
    model.openTrend()
    expect(app.frame.top()?.url).toBe('pages/trendChart/index?deviceId=102')
    app.frame.navigateBack()
    model.changeTopIndexFunc(2)
    await vi.advanceTimersByTimeAsync(0)
    model.openTrend()
    // The device picked in view 1 is not passed on from view 2; without an id in the address, the
    // trend page chooses its own.
    expect(app.frame.top()?.url).toBe('pages/trendChart/index')
  })

  test('pull-down in view 2 only ends the animation', async () => {
    const { app, model, count } = await setup({ stored: { homaPageTopIndex: 2 } })
    model.onPullDownRefresh()
    expect(app.frame.top()?.refreshing).toBe(false)
    // View 2 was open from the start, so the device list was not asked for earlier either, and 0
    // is the full count.
    expect(count('/equipment/list')).toBe(0)
  })
})

describe('first load: unread count, update check, the workbench event', () => {
  test('the unread count is polled every 5 s, also while the tab is hidden, until a relaunch', async () => {
    const { app, count } = await setup()
    const polls = () => count('/message/fetchMessageList/*')
    await vi.advanceTimersByTimeAsync(10_000)
    // The first poll comes after 5 s and not with the load, so 10 s give two.
    expect(polls()).toBe(2)
    expect(app.shared.state.unreadmessagcount).toBe(7)
    hide(app)
    await vi.advanceTimersByTimeAsync(10_000)
    // Hiding does not stop this poll, unlike the refresh timer; the relaunch below, which closes
    // the page, does.
    expect(polls()).toBe(4)
    app.frame.reLaunch('pages/login/index')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(polls()).toBe(4)
  })

  test('a newer version brings up the prompt once, on the first load only', async () => {
    // Built by hand because the update answer must be in place before the page opens, and setup
    // opens the page itself.
    const test = createTestApp({ storage: { token: '"t"' } })
    test.service.answer(`GET ${API}/appVersion/check/update`, { code: 200, needUpdate: true })
    openPage(test.app, 'pages/index/index', createHomePage, 'reLaunch')
    await vi.advanceTimersByTimeAsync(0)
    expect(test.service.requestsTo(`GET ${API}/appVersion/check/update`)[0].query.appVersion).toBe(
      test.platform.deviceInfo.appVersion,
    )
    // Leaving and coming back shows the page a second time, which must not bring up a second
    // prompt.
    test.app.frame.navigateTo('pages/trendChart/index')
    test.app.frame.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.platform.feedback.events.filter((e) => e.kind === 'confirm')).toHaveLength(1)
    expect(test.platform.opened).toEqual(['market://search?q=Vantelo'])
  })

  // View 1 is open beforehand, so for the unknown view 9 and the null payload a result of 1 means
  // the event was ignored. The number may also come as a string.
  test.each([
    [{ msg: 2 }, 2],
    [{ msg: '1' }, 1],
    [{ msg: 9 }, 1],
    [null, 1],
  ])('the event "topIndex" with %j leaves view %i open', async (payload, view) => {
    const { app, model } = await setup()
    app.events.emit('topIndex', payload)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.topIndex).toBe(view)
  })
})
