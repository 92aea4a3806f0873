/*
 * Runs the production list page against an in-memory service and checks both sides: the queries
 * that go out and the page state that results. Opening the page sends the line request and then
 * the first list request, so answers are registered before the page is opened. Time is faked, so a
 * test runs the timers after an action before it looks at the outcome. The cases cover the filter
 * form and its tags, paging, answers that are late or refused, and handing a chosen record back to
 * the page below.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import type { RecordedRequest } from '@/platform/memory'
import { createProductionListPage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LINES = 'GET /api/kwesta/productionLine'
const LIST = 'GET /api/kwesta/prod/records/page'

/**
 * Odd numbers get a line name and even ones an empty one, so both kinds of card occur. Record 1
 * has id 1001 and code HC1.
 */
const record = (n: number) => ({
  id: 1000 + n,
  producecode: `HC${n}`,
  time: '2024-05-06T10:00:00.000+08:00',
  custerName: '恒信市政',
  taskNumber: 'RW1',
  concreteStrength: 'C30',
  truckNo: '006',
  productionLineName: n % 2 ? '3号生产线' : '',
})

/** A list of `total` records served ten per page, as the service pages them. */
const pages = (total: number) => (req: RecordedRequest) => {
  // The query holds text, so the page number is converted before the arithmetic.
  const page = Number(req.query.pageNum)
  const from = (page - 1) * 10
  // With 23 records, page 3 starts at 20 and holds min(10, 3) = 3 records, HC21 to HC23. Page 4
  // would give -7, which the outer max turns into an empty page.
  const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) =>
    record(from + i + 1),
  )
  return { code: 200, data: { plc: { records, total } } }
}

/**
 * `sent` reads the recorded requests at each call, so a test can call it again after further
 * actions and see the newer queries as well.
 */
async function setup(url = 'pages/production_records/index', total = 23) {
  const test = createTestApp()
  test.service.answer(LINES, {
    code: 200,
    data: [
      { id: 3, line: '3号生产线' },
      { id: 4, line: '4号生产线' },
    ],
  })
  test.service.answer(LIST, pages(total))
  const { model } = openPage(test.app, url, createProductionListPage)
  await vi.runAllTimersAsync()
  const sent = () => test.service.requestsTo(LIST).map((r) => r.query)
  return { ...test, model, sent }
}

describe('the list request', () => {
  test.each([
    ['from the workbench', 'pages/production_records/index', {}],
    [
      'from the editor before a sampling time',
      'pages/production_records/index?selectMode=true&sampleTime=',
      {},
    ],
    [
      'from the editor with the sampling time 2024-05-06 10:30:00',
      `pages/production_records/index?selectMode=true&sampleTime=${encodeURIComponent('2024-05-06 10:30:00')}`,
      { beginTime: '2024-05-06 09:30:00', endTime: '2024-05-06 10:30:00' },
    ],
  ])('opened %s: the first line is chosen and the first request carries it', async (_, url, range) => {
    const { model, sent } = await setup(url)
    // Comparing the whole array also proves that exactly one list request went out. The numeric
    // line id 3 arrives as the text "3". With a sampling time of 10:30:00 the range starts one
    // hour earlier, at 09:30:00.
    expect(sent()).toEqual([{ pageNum: '1', pageSize: '10', hid: '', bajarid: '3', carid: '', ...range }])
    expect(model.state).toMatchObject({ selectedLouhaoTag: '3号生产线', selectConfirm: true })
    expect(model.state.selectMode).toBe(url.includes('selectMode'))
  })

  test('a form applied with "提 交" sets every tag; typed but not applied values still go out', async () => {
    const { model, sent } = await setup()
    model.showSelectFunc()
    // Months count from 0, so 4 is May. The form holds milliseconds, and the request carries them
    // as local date and time text.
    model.state.startDate = new Date(2024, 4, 6, 9, 5, 3).getTime()
    model.state.endDate = new Date(2024, 4, 6, 18, 0, 0).getTime()
    model.state.selectForm.renwudanhao = 'RW7'
    model.state.selectForm.chehao = '021'
    model.bindPickerChange(1)
    model.selectConfirmFunc()
    await vi.runAllTimersAsync()
    expect(sent().at(-1)).toEqual({
      pageNum: '1',
      pageSize: '10',
      hid: 'RW7',
      bajarid: '4',
      carid: '021',
      beginTime: '2024-05-06 09:05:03',
      endTime: '2024-05-06 18:00:00',
    })
    expect(model.state).toMatchObject({ show: false, selectedLouhaoTag: '4号生产线', chehaoTag: '021' })

    // Typed, popup closed without "提 交": the next refresh sends it, no tag shows it.
    model.showSelectFunc()
    // The truck number is written straight into the form that requests read, whereas the picker
    // only changes an index. That is why the refresh sends the new truck "099" but still the old
    // line "4".
    model.state.selectForm.chehao = '099'
    model.bindPickerChange(0)
    model.closePopup()
    model.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(sent().at(-1)).toMatchObject({ carid: '099', bajarid: '4' })
    expect(model.state.chehaoTag).toBe('021')
  })

  // Each row names the tag, the query fields expected after its removal and the state expected
  // with it. A removed date range leaves both fields out of the query, while the other filters are
  // sent as empty text.
  test.each([
    ['date', { beginTime: undefined, endTime: undefined }, { startDateTag: '', endDateTag: '' }],
    ['line', { bajarid: '' }, { selectedLouhaoTag: '', index: 0 }],
    ['truck', { carid: '' }, { chehaoTag: '' }],
    ['task', { hid: '' }, { renwudanhaoTag: '' }],
  ] as const)(
    'removing the %s tag after three pages reloads page 1 without it',
    async (kind, fields, tags) => {
      const { model, sent } = await setup(
        `pages/production_records/index?sampleTime=${encodeURIComponent('2024-05-06 10:30:00')}`,
      )
      // All four filters are set first, so that each row has something to remove. The date range
      // comes from the sampling time in the address.
      model.state.selectForm.renwudanhao = 'RW1'
      model.state.selectForm.chehao = '006'
      model.bindPickerChange(1)
      model.selectConfirmFunc()
      await vi.runAllTimersAsync()
      model.onReachBottom()
      await vi.runAllTimersAsync()
      model.onReachBottom()
      await vi.runAllTimersAsync()
      // Three pages were appended: 10 + 10 + 3.
      expect(model.state.productionList).toHaveLength(23)

      model.tagClose(kind)
      await vi.runAllTimersAsync()
      const last = sent().at(-1)!
      expect(last.pageNum).toBe('1')
      for (const [key, value] of Object.entries(fields)) expect(last[key]).toBe(value)
      expect(model.state).toMatchObject({ ...tags, current: 1, selectConfirm: true })
      // Ten entries, not 33, show that the list was emptied before page 1 was added.
      expect(model.state.productionList).toHaveLength(10)
    },
  )
})

describe('paging', () => {
  test('23 records: the bottom loads pages 2 and 3, then "暂无更多"', async () => {
    const { model, sent, platform } = await setup()
    model.onReachBottom()
    await vi.runAllTimersAsync()
    model.onReachBottom()
    await vi.runAllTimersAsync()
    // All 23 records are present by now, so this third call shows the toast and sends no fourth
    // request.
    model.onReachBottom()
    await vi.runAllTimersAsync()
    expect(sent().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(model.state.productionList.map((r) => r.producecode)).toEqual(
      Array.from({ length: 23 }, (_, i) => `HC${i + 1}`),
    )
    expect(platform.feedback.toasts()).toEqual(['暂无更多'])
  })

  test('the bottom reached again while a page is on its way asks for nothing more', async () => {
    const { model, sent } = await setup()
    model.onReachBottom()
    // No timers run between the two calls, so the first request is still open when the second call
    // comes.
    model.onReachBottom()
    await vi.runAllTimersAsync()
    expect(sent().map((q) => q.pageNum)).toEqual(['1', '2'])
    expect(model.state.productionList).toHaveLength(20)
  })

  test('an answer for an old filter that arrives after the new one is dropped', async () => {
    const test = createTestApp()
    test.service.answer(LINES, { code: 200, data: [{ id: 3, line: '3号生产线' }] })
    const waiting: ((value: unknown) => void)[] = []
    // Each list request stays open until the test resolves it, which lets the answers arrive in
    // any chosen order. Entry 0 belongs to the first load, entry 1 to the reload after the line
    // tag is removed.
    test.app.api.getProductionList = () => new Promise((resolve) => waiting.push(resolve as never))
    const { model } = openPage(test.app, 'pages/production_records/index', createProductionListPage)
    await vi.runAllTimersAsync()
    model.tagClose('line')
    const answer = (code: string) => ({
      code: 200,
      data: { plc: { records: [record(1), { ...record(2), producecode: code }], total: 2 } },
    })
    waiting[1](answer('NEW'))
    await vi.runAllTimersAsync()
    // The older answer comes last. If it were not dropped, its two records would be appended and
    // the list would hold four.
    waiting[0](answer('OLD'))
    await vi.runAllTimersAsync()
    expect(model.state.productionList.map((r) => r.producecode)).toEqual(['HC1', 'NEW'])
  })

  test('a refused page shows its msg and keeps the list; refused lines load nothing', async () => {
    const { model, service, platform } = await setup()
    // The new answer applies from the second page on; the ten records of page 1 are already in the
    // list.
    service.answer(LIST, { code: 500, msg: '数据库忙' })
    model.onReachBottom()
    await vi.runAllTimersAsync()
    expect(platform.feedback.toasts()).toEqual(['数据库忙'])
    expect(model.state.productionList).toHaveLength(10)

    const other = createTestApp()
    other.service.answer(LINES, { code: 403, msg: '无权限' })
    openPage(other.app, 'pages/production_records/index', createProductionListPage)
    await vi.runAllTimersAsync()
    expect(other.service.requestsTo(LIST)).toHaveLength(0)
  })
})

describe('select mode', () => {
  test('"选 择" hands the chosen record to the editor and goes back; nothing happens with none chosen', async () => {
    const test = createTestApp()
    test.service.answer(LINES, { code: 200, data: [{ id: 3, line: '3号生产线' }] })
    test.service.answer(LIST, pages(5))
    // The editor has to lie below the list page, otherwise going back would have nowhere to land.
    openPage(test.app, 'pages/concrete_detection/addOrEdit', () => ({}), 'reLaunch')
    const { model } = openPage(
      test.app,
      'pages/production_records/index?selectMode=true&sampleTime=',
      createProductionListPage,
    )
    await vi.runAllTimersAsync()
    const got: unknown[] = []
    test.app.events.on('selectRecordIndexEvent', (payload) => got.push(payload))

    model.selectRecordConfirm()
    expect(got).toEqual([])
    expect(test.app.frame.top()?.path).toBe('pages/production_records/index')

    // The index counts from 0, so 3 is the fourth record, HC4.
    model.selectRecordFunc(3)
    model.selectRecordConfirm()
    expect(got).toEqual([{ producecode: 'HC4' }])
    expect(test.app.frame.top()?.path).toBe('pages/concrete_detection/addOrEdit')
  })

  test('a card opens the record details by id', async () => {
    const { model, app } = await setup()
    model.jumpTo(model.state.productionList[0])
    expect(app.frame.top()?.url).toBe('pages/production_records/details?id=1001')
  })
})
