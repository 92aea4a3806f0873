/*
 * Tests the production detail panel in two settings, inside the details page and embedded for a
 * line's current production, and then the raw-data screen that the panel opens. Page tests script
 * one answer, open the page by URL and let its load settle by advancing fake time by 0 ms;
 * embedded tests create the panel with a host and await its calls directly. Larger time steps show
 * whether the panel goes back to the page below.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { networkError } from '@/platform/memory'
import { createProductionDetailsPanel, DETAILS_TEXTS } from '@/components/productionDetails/panel'
import { createDetailsDataPage } from '../detailsData/index.page'
import { createDetailsPage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const API = '/api/kwesta'
/**
 * The project name holds spaces and an ampersand, which would cut a query value short if it were
 * not encoded. The raw-data test relies on that.
 */
const RECORD = {
  productionLineId: 3,
  producecode: 'P20240701-001',
  time: '2024-07-01T16:06:46.000+08:00',
  taskNumber: 'RW-12',
  truckNo: '京A·12345',
  concreteStrength: 'C30',
  projectName: '滨河大道 & 北段',
  pquality: 12.5,
  productionFeedDetails: [{ materialName: '水泥', actualWeight: 3020, settingWeight: 3000 }],
}
/**
 * The actual figures mix a number, a null, a zero and absent fields, because the boxes show these
 * differently. The set figures hold cement only.
 */
const DETAILS = {
  prodRecordPlc: RECORD,
  deviceDataMaterialVO: { sjb: 0.45, sandRate: 0.42, cementQuantity: 300.5 },
  realityMaterialVO: {
    cementQuantity: 301,
    mineralQuantity: null,
    fmhQuantity: 0,
    waterReducingQuantity: 3.5,
  },
  theoryMaterialVO: { cementQuantity: 300 },
  deviceData: {
    cagWaterContent: 0.05,
    cagSieves: [
      { Index: 0, Size: 53, SizeName: '53mm', ReatainPercent: 0 },
      { Index: 8, Size: 2.36, SizeName: '2.36mm', ReatainPercent: 7 },
    ],
  },
}

function open(url: string, answer: unknown, route = `GET ${API}/prod/records/detail/*`) {
  const test = createTestApp()
  // A page must already lie under the details page, or going back would have nowhere to land.
  test.app.frame.reLaunch('pages/production_records/index')
  // The answer has to be in place before openPage, since opening the page sends the request.
  test.service.answer(route, answer)
  const page = openPage(test.app, url, createDetailsPage)
  return { ...test, ...page, panel: page.model.panel }
}

const values = (list: { value: unknown }[]) => list.map((item) => item.value)

describe('a record or history entry', () => {
  test('a record fills the header, the boxes and the grading; absent fields keep "-"', async () => {
    const { panel, service } = open('pages/production_records/details?id=42', { code: 200, data: DETAILS })
    // Read before time advances, so the answer has not been handled yet and the chart must still
    // be hidden.
    expect(panel.state.showChart).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(service.requests.map((r) => r.path)).toEqual([`${API}/prod/records/detail/42`])
    expect(panel.state.prodRecordPlc.producecode).toBe('P20240701-001')
    // Null and 0 both show as 0, while the three absent fields keep the dash: 301, null, 0 and 3.5
    // become 301, 0, 0 and 3.5.
    expect(values(panel.state.recipeInformationList[0].list)).toEqual([301, 0, 0, '-', '-', '-', 3.5])
    expect(values(panel.state.recipeInformationList[1].list)).toEqual([300, '-', '-', '-', '-', '-', '-'])
    // The service lists sieve 0 before sieve 8; the panel shows them the other way round.
    expect(panel.state.jipeiList.map((s) => s.Index)).toEqual([8, 0])
    expect(panel.state.showChart).toBe(true)
  })

  test('a history entry loads through its own endpoint', async () => {
    const { service } = open(
      'pages/production_records/details?historyId=9',
      { code: 200, data: DETAILS },
      `GET ${API}/deviceDetection/detail/*`,
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(service.requests.map((r) => r.path)).toEqual([`${API}/deviceDetection/detail/9`])
  })

  test.each([
    ['a null record', { code: 200, data: { ...DETAILS, prodRecordPlc: null } }],
    ['no data at all', { code: 200, data: null }],
  ])('%s: "暂未关联,请稍后再试", and back 500 ms later', async (_name, answer) => {
    const { app, platform } = open('pages/production_records/details?id=1', answer)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.feedback.toasts()).toEqual([DETAILS_TEXTS.notLinked])
    // 499 ms and then 1 ms pin the delay at exactly 500 ms: still on the details page just before,
    // on the list just after.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.frame.top()?.path).toBe('pages/production_records/details')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.frame.top()?.path).toBe('pages/production_records/index')
  })

  test('a refused answer shows its msg and keeps the page, which says there is no such record', async () => {
    const { panel, platform, app } = open(
      'pages/production_records/details?historyId=77',
      { code: 404, msg: '检测记录不存在' },
      `GET ${API}/deviceDetection/detail/*`,
    )
    // While the answer is pending there is no problem to show, so a slow load does not look like a
    // missing record.
    expect(panel.state.problem).toBeNull()
    // Twice the 500 ms after which an unlinked record goes back, so a return would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.feedback.toasts()).toEqual(['检测记录不存在'])
    expect(app.frame.top()?.path).toBe('pages/production_records/details')
    expect(panel.state.problem).toEqual({ kind: 'missing', text: '检测记录不存在' })
  })

  test('no answer: the page says so and "重新加载" asks again', async () => {
    const { panel, service } = open('pages/production_records/details?id=42', networkError)
    await vi.advanceTimersByTimeAsync(0)
    expect(panel.state.problem).toEqual({ kind: 'failed', text: '加载失败，请稍后重试' })
    // Replaces the failing answer before the retry, which then succeeds on the same route.
    service.answer(`GET ${API}/prod/records/detail/*`, { code: 200, data: DETAILS })
    panel.retry()
    await vi.advanceTimersByTimeAsync(0)
    // Two equal paths show that retry remembers the id of the failed load and repeats that
    // request.
    expect(service.requests.map((r) => r.path)).toEqual([
      `${API}/prod/records/detail/42`,
      `${API}/prod/records/detail/42`,
    ])
    expect(panel.state.problem).toBeNull()
    expect(panel.state.prodRecordPlc.producecode).toBe('P20240701-001')
  })

  // The two cases take different paths: without a query onLoad calls showMissing, while ".." is
  // not empty and reaches getProductionDetailsFunc, which must turn it down itself. As a path
  // segment, ".." would resolve to the parent path.
  test.each([['pages/production_records/details'], ['pages/production_records/details?id=..']])(
    '%s names no record: nothing is asked and the page says there is none',
    async (url) => {
      const { panel, service } = open(url, { code: 200, data: DETAILS })
      await vi.advanceTimersByTimeAsync(0)
      expect(service.requests).toEqual([])
      expect(panel.state.problem).toEqual({ kind: 'missing', text: '记录不存在' })
    },
  )

  test('"详细数据" carries the whole record and its time to the raw-data screen, losslessly', async () => {
    const { app, panel } = open('pages/production_records/details?id=42', { code: 200, data: DETAILS })
    await vi.advanceTimersByTimeAsync(0)
    panel.jumpTo()
    const top = app.frame.top()!
    expect(top.path).toBe('pages/production_records/detailsData')
    // Opened from the very URL that jumpTo produced, so writing and reading the query are checked
    // together.
    const raw = openPage(app, top.url, createDetailsDataPage)
    expect(raw.model.state.prodRecordPlc).toEqual(RECORD)
    expect(raw.model.state.time).toBe('2024-07-01 16:06:46')
    expect(raw.model.feedDetails()).toEqual(RECORD.productionFeedDetails)
  })
})

describe('the current production of a line (embedded)', () => {
  // No page is opened here, so no request is sent until a test calls the panel.
  function embedded() {
    const test = createTestApp()
    test.app.frame.reLaunch('pages/index/index')
    const host = test.app.createHost('pages/index/index')
    const panel = createProductionDetailsPanel(test.app, host)
    return { ...test, panel }
  }

  test('each answer overwrites the last; without actual figures or detection data they reset', async () => {
    const { panel, service } = embedded()
    service.answer(`GET ${API}/deviceDetection/current/production/*`, { code: 200, data: DETAILS })
    await panel.getCurrentDetectionDetailsFunc(3)
    expect(panel.state.deviceDataMaterialVO.sjb).toBe(0.45)
    expect(panel.state.showChart).toBe(true)
    // This second answer leaves out the detection data, the sieves and the set figures, and its
    // record is null, so each part shows whether it resets or stays.
    service.answer(`GET ${API}/deviceDetection/current/production/*`, {
      code: 200,
      data: { prodRecordPlc: null, realityMaterialVO: { cementQuantity: 280 } },
    })
    await panel.getCurrentDetectionDetailsFunc(3)
    expect(panel.state.prodRecordPlc).toEqual({})
    // The ratios fall back to 0 and the earlier cementQuantity of 300.5 is gone: the object is
    // replaced, not merged.
    expect(panel.state.deviceDataMaterialVO).toEqual({ sjb: 0, sandRate: 0 })
    expect(panel.state.deviceData).toEqual({})
    expect(panel.state.showChart).toBe(false)
    expect(panel.state.recipeInformationList[0].list[0].value).toBe(280)
    // The set box keeps what the previous answer brought.
    expect(panel.state.recipeInformationList[1].list[0].value).toBe(300)
  })

  // The second case has an empty msg, so the panel uses its own text.
  test.each([
    [{ code: 500, msg: '生产线不存在' }, '生产线不存在'],
    [{ code: 200, data: null, msg: '' }, '暂无数据'],
  ])('%j: a toast, and nothing goes back', async (answer, toast) => {
    const { panel, service, platform, app } = embedded()
    service.answer(`GET ${API}/deviceDetection/current/production/*`, answer)
    await panel.getCurrentDetectionDetailsFunc(4)
    // Long enough for the 500 ms return of the details page to show up if the embedded panel
    // shared it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.feedback.toasts()).toEqual([toast])
    expect(app.frame.top()?.path).toBe('pages/index/index')
  })
})

describe('the raw-data screen', () => {
  // The JSON case is not percent-encoded and must still be read. The broken text decodes to
  // "{not", which is not JSON and gives an empty record.
  test.each([
    ['no record', 'pages/production_records/detailsData', {}],
    [
      'plain JSON',
      `pages/production_records/detailsData?prodRecordPlc=${JSON.stringify({ pno: 3 })}`,
      { pno: 3 },
    ],
    ['a broken text', 'pages/production_records/detailsData?prodRecordPlc=%7Bnot', {}],
  ])('%s', (_name, url, record) => {
    const test = createTestApp()
    const page = openPage(test.app, url, createDetailsDataPage)
    expect(page.model.state.prodRecordPlc).toEqual(record)
    // None of the three records has productionFeedDetails, so the list must be empty instead of
    // undefined.
    expect(page.model.feedDetails()).toEqual([])
  })
})
