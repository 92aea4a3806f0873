/*
 * Drives the production cost panel against a scripted service and checks the request bodies, the
 * state, the toasts and the chart options. Each test builds a fresh panel with setup, and most
 * script an answer for a route, call an operation and let settle drain the timers before reading
 * the state. The clock starts at 12 March 2025, 10:00 local time, so relative ranges resolve to
 * fixed dates.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createProductionCostPanel, grouped2, two, wholeYuan } from './panel'
import { drawnOption as drawn, panelContext } from '../shared/testing'
import { networkError } from '@/platform/memory/scripted'

/**
 * Method and path together are the key for scripting an answer and for looking up the requests
 * that were sent.
 */
const PRIME = 'POST /api/kwesta/concretequalityanalysis/prime_cost'
const MATERIAL = 'POST /api/kwesta/concretequalityanalysis/prime_cost/material'
const TREND = 'POST /api/kwesta/concretequalityanalysis/prime_cost/zhaopa'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 2 is March. The dates expected below are all relative to this day.
  vi.setSystemTime(new Date(2025, 2, 12, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

function setup() {
  const t = panelContext({ returnHere: vi.fn() })
  return { ...t, panel: createProductionCostPanel(t.context) }
}
/**
 * Runs the pending fake timers, including those scheduled along the way, and lets promises resolve
 * in between.
 */
const settle = () => vi.runAllTimersAsync()
/**
 * Weight and cost are unknown so that a test can send null. The key totoalCost must keep this
 * spelling, because the panel reads the field under it.
 */
const material = (name: string, type: number, totalWeight: unknown, totoalCost: unknown = 0) => ({
  materialName: name,
  materialType: type,
  totalWeight,
  totoalCost,
})

// Seen from 12 March, type 2 is yesterday alone, type 3 the seven days ending yesterday, and type
// 7 the first of the month through today. Type 5 takes the dates passed in, and type 1 yields
// empty texts.
test.each([
  [[1], '', ''],
  [[2], '2025-03-11', '2025-03-11'],
  [[3], '2025-03-05', '2025-03-11'],
  [[7], '2025-03-01', '2025-03-12'],
  [[5, '2025-01-02', '2025-01-09'], '2025-01-02', '2025-01-09'],
] as [[number, string?, string?], string, string][])(
  'range %j: material %s to %s, trend at midnight',
  async (range, b, e) => {
    const { service, panel } = setup()
    // The three loads run side by side without disturbing each other, since each one uses its own
    // request key.
    void panel.operations.getCostDataFunc(...range)
    void panel.operations.getMaterialCostFunc(...range)
    void panel.operations.getPrimeCostFunc()
    await settle()
    // An empty date has to stay empty; with the suffix added it would no longer ask for the whole
    // history.
    const hms = (d: string) => (d ? d + 'T00:00:00.00Z' : '')
    expect(service.requestsTo(MATERIAL)[0].body).toEqual({ beginTime: b, endTime: e })
    expect(service.requestsTo(TREND)[0].body).toEqual({ beginTime: hms(b), endTime: hms(e) })
    expect(service.requestsTo(PRIME)[0].body).toEqual({})
  },
)

describe('material consumption and cost', () => {
  test('weights 300 and 100: shares 75/25, the ring centre 0.04; costs in 万', async () => {
    const { service, panel } = setup()
    service.answer(MATERIAL, {
      code: 200,
      data: {
        totalCost: 123456,
        strengthmaterialWeightDTOs: [material('石子', 1, 300, 50000), material('水泥', 2, 100, 12345)],
      },
    })
    await panel.operations.getMaterialCostFunc(7)
    await settle()
    // The weights sum to 400, so 300 gives 75 percent and 100 gives 25. The state holds the
    // unrounded share, and two formats it for display.
    expect(panel.state.materialCostListOne.map((r) => [r.materialName, two(r.percent)])).toEqual([
      ['石子', '75.00'],
      ['水泥', '25.00'],
    ])
    // Two materials fill the first list completely, which leaves no row for the second.
    expect(panel.state.materialCostListOther).toEqual([])
    // 400 / 10000 = 0.04, and below it 123456 / 10000 = 12.3456, which rounds to 12.35.
    expect(panel.state.totalWeight).toBe('0.04')
    expect(panel.state.totalMaterialCost).toBe('12.35')
    // The slices keep the costs as sent; only the total in the ring centre is divided by 10000.
    expect(panel.state.costList).toEqual([
      { value: 50000, name: '石子' },
      { value: 12345, name: '水泥' },
    ])
    // The ready handlers read the state when they are called, so they have to come after the
    // answer.
    expect(JSON.stringify(drawn(panel.materialChartReady).graphic)).toContain('0.04万吨')
    expect(JSON.stringify(drawn(panel.costChartReady).graphic)).toContain('12.35万')
  })

  // A null weight counts as 0, so the sum is 0 and the shares must not become NaN from dividing 0
  // by 0.
  test('all weights 0: every share 0.00 and the total 0.00; one material fills one row', async () => {
    const { service, panel } = setup()
    service.answer(MATERIAL, {
      code: 200,
      data: {
        totalCost: null,
        strengthmaterialWeightDTOs: [material('石子', 1, 0), material('水', 7, null)],
      },
    })
    await panel.operations.getMaterialCostFunc(7)
    await settle()
    expect(panel.state.materialCostListOne.map((r) => two(r.percent))).toEqual(['0.00', '0.00'])
    expect(panel.state.totalWeight).toBe('0.00')
    // A single row replaces the placeholders outright; the lists are not topped up with the
    // defaults.
    service.answer(MATERIAL, { code: 200, data: { strengthmaterialWeightDTOs: [material('砂', 4, 5)] } })
    await panel.operations.getMaterialCostFunc(7)
    await settle()
    expect(panel.state.materialCostListOne).toHaveLength(1)
    expect(panel.state.materialCostListOther).toHaveLength(0)
  })

  test('a refusal shows its msg, puts the placeholders back and leaves the rings removed', async () => {
    const { service, panel, platform } = setup()
    // An answered load comes first, so the placeholders seen later must have been put back and not
    // merely left in place.
    service.answer(MATERIAL, { code: 200, data: { strengthmaterialWeightDTOs: [material('石子', 1, 5)] } })
    await panel.operations.getMaterialCostFunc(7)
    await settle()
    service.answer(MATERIAL, { code: 500, msg: '查询失败' })
    await panel.operations.getMaterialCostFunc(7)
    await settle()
    expect(platform.feedback.toasts()).toEqual(['查询失败'])
    expect(panel.state.materialCostListOne.map((r) => r.materialName)).toEqual(['石头', '水泥'])
    expect(panel.state.materialCostListOther.map((r) => r.materialName)).toEqual([
      '粉煤灰',
      '砂',
      '矿粉',
      '减水剂',
      '水',
    ])
    expect([panel.state.showCailiaoChart, panel.state.showCailiaoChart2]).toEqual([false, false])
  })
})

test('the cost trend is charted oldest first, in 万 with two decimals', async () => {
  const { service, panel } = setup()
  service.answer(TREND, {
    code: 200,
    data: {
      totalCost: 1234567.891,
      dateMaterialPriceDTOS: [
        { date: '2025-03-03T00:00:00.000+08:00', totalCost: 30000, totalPas: 1005 },
        { date: '2025-03-02', totalCost: 20000, totalPas: null },
        { date: '2025-03-01', totalCost: 10000, totalPas: 50 },
      ],
    },
  })
  await panel.operations.getCostDataFunc(3)
  await settle()
  // The answer lists the newest day first and the panel reverses it. The entry with a time and an
  // offset is cut down to its day.
  expect(panel.state.init5xValue).toEqual(['2025-03-01', '2025-03-02', '2025-03-03'])
  expect(panel.state.init5data2).toEqual(['1.00', '2.00', '3.00'])
  // 50 / 10000 = 0.005 rounds up to 0.01, null counts as 0, and 1005 / 10000 = 0.1005 gives 0.10.
  // The series is reversed together with the dates, so each value stays with its day.
  expect(panel.state.init5data).toEqual(['0.01', '0.00', '0.10'])
  expect(grouped2(panel.state.trendTotal)).toBe('1,234,567.89')
  expect(panel.state.showCailiaoChart3).toBe(true)
  expect(drawn(panel.trendChartReady).xAxis).toMatchObject({
    data: ['2025-03-01', '2025-03-02', '2025-03-03'],
  })
})

test('a new range starts the trend total and the cost rows from nothing', async () => {
  const { service, panel } = setup()
  service.answer(TREND, {
    code: 200,
    data: { totalCost: 99, dateMaterialPriceDTOS: [{ date: '2025-03-01' }] },
  })
  service.answer(MATERIAL, {
    code: 200,
    data: { totalCost: 1, strengthmaterialWeightDTOs: [material('石子', 1, 5)] },
  })
  // Both loads are answered first so that there is something to clear.
  await panel.operations.getCostDataFunc(7)
  await panel.operations.getMaterialCostFunc(7)
  // The next requests fail, so empty figures can come only from the reset at the start of each
  // load, not from a new answer.
  service.answer(TREND, networkError)
  service.answer(MATERIAL, networkError)
  // The promises are kept but not awaited: an async function runs synchronously up to its first
  // await, so the resets and loading flags can be checked before either request ends.
  const loads = [panel.operations.getCostDataFunc(3), panel.operations.getMaterialCostFunc(3)]
  const s = panel.state
  const shown = () => [s.trendTotal, s.init5xValue.length, s.costList.length, s.totalMaterialCost]
  expect(shown()).toEqual([0, 0, 0, ''])
  expect([s.loadingTrend, s.loadingMaterial]).toEqual([true, true])
  await Promise.all(loads)
  // The failure must not bring back figures of the previous range.
  expect(shown()).toEqual([0, 0, 0, ''])
})

// The half in 1234567.5 rounds up, null data reads as 0, and a refusal leaves the initial 0 while
// its message becomes a toast.
test.each([
  [{ code: 200, data: 1234567.5 }, '1,234,568', []],
  [{ code: 200, data: null }, '0', []],
  [{ code: 500, msg: '无数据' }, '0', ['无数据']],
])('total cost %o reads %s', async (answer, text, toasts) => {
  const { service, panel, platform } = setup()
  service.answer(PRIME, answer)
  await panel.operations.getPrimeCostFunc()
  await settle()
  expect(wholeYuan(panel.state.totalCost)).toBe(text)
  expect(platform.feedback.toasts()).toEqual(toasts)
})

test('"单价对比" opens the dated price table, and the screen comes back to this panel', () => {
  const { app, panel, notify } = setup()
  // The data screen is opened first, so the path on top afterwards proves that openDatePrice
  // navigated away from it.
  app.frame.reLaunch('pages/index/dataNew')
  panel.openDatePrice()
  expect(app.frame.top()?.path).toBe('pages/datePrice/index')
  expect(notify.returnHere).toHaveBeenCalledTimes(1)
})
