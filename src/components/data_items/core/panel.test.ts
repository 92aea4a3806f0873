/*
 * Exercises the core panel's model without its view, against scripted service answers and a fixed
 * clock. A test usually scripts an answer, calls an operation, lets the fake timers run out, then
 * compares the requests sent or the resulting `panel.state`. The cases cover the dates sent for a
 * range, the reshaping of answers, late answers, and the fallbacks shown while a load runs or
 * after it fails. Each test builds its own panel through `setup`, so state and recorded requests
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createCorePanel, figure } from './panel'
import { deferredAnswers, drawnOption as drawn, panelContext } from '../shared/testing'
import { networkError, noAnswer } from '@/platform/memory/scripted'

const PROD = 'GET /api/kwesta/data/prod'
const COST = 'POST /api/kwesta/concretequalityanalysis/cost_new'
const TREND = 'POST /api/kwesta/concretequalityanalysis/cost/compare/charts/line'
const HIST = 'POST /api/kwesta/concretequalityanalysis/cost/compare/charts/histogram'

// The expected dates below are counted from this day, 12 March 2025 (month index 2 is March). With
// the real clock the relative ranges would change daily.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 12, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

function setup() {
  const notify = { showUnit: vi.fn(), showCostDataFunc: vi.fn() }
  const t = panelContext(notify)
  const panel = createCorePanel(t.context)
  // Starts the four loads without awaiting them, as `void` marks; the caller has to settle the
  // timers before it reads requests or state.
  const loadAll = (...range: [number, string?, string?]) => {
    void panel.operations.getProductDataFunc(...range)
    void panel.operations.getCostAnalysisDataFunc(...range)
    void panel.operations.getCostAnalysisTrendChartDataFunc(...range)
    void panel.operations.getCostAnalysisfenbuChartDataFunc(...range)
  }
  return { ...t, panel, notify, loadAll }
}
/**
 * Runs pending fake timers and the promise work between them, including timers scheduled along the
 * way.
 */
const settle = () => vi.runAllTimersAsync()

describe('range → request fields', () => {
  // Columns: the range arguments, the product query, then optional bodies for the cost and trend
  // requests where they differ from the query's dates. Relative ranges 2, 3, 4 and 6 end
  // yesterday: type 3 covers 5 to 11 March, seven days. Types 7 and 9 run up to today, and 8 is
  // the whole previous month. Types 6 to 9 are sent as `dataDateType` 5 with computed dates.
  test.each([
    [[1], { dataDateType: '1' }, { beginTime: '', endTime: '' }, {}],
    [[2], { dataDateType: '2', beginTime: '2025-03-11', endTime: '2025-03-11' }],
    [[3], { dataDateType: '3', beginTime: '2025-03-05', endTime: '2025-03-11' }],
    [[4], { dataDateType: '4', beginTime: '2025-02-25', endTime: '2025-03-11' }],
    [[6], { dataDateType: '5', beginTime: '2025-03-09', endTime: '2025-03-11' }],
    [[7], { dataDateType: '5', beginTime: '2025-03-01', endTime: '2025-03-12' }],
    [[8], { dataDateType: '5', beginTime: '2025-02-01', endTime: '2025-02-28' }],
    [[9], { dataDateType: '5', beginTime: '2025-01-01', endTime: '2025-03-12' }],
    [[5, '2024-12-01', '2024-12-31'], { dataDateType: '5', beginTime: '2024-12-01', endTime: '2024-12-31' }],
  ] as [[number, string?, string?], Record<string, string>, object?, object?][])(
    'range %j',
    async (range, prodQuery, costBody, trendBody) => {
      const { service, loadAll } = setup()
      loadAll(...range)
      await settle()
      // Only range 1 gives its own bodies: empty texts for the cost and comparison requests, and
      // no date fields at all for the trend. The other rows reuse the query's dates without
      // `dataDateType`.
      const dates = costBody ?? { beginTime: prodQuery.beginTime, endTime: prodQuery.endTime }
      expect(service.requestsTo(PROD)[0].query).toEqual(prodQuery)
      expect(service.requestsTo(COST)[0].body).toEqual(dates)
      expect(service.requestsTo(HIST)[0].body).toEqual(dates)
      expect(service.requestsTo(TREND)[0].body).toEqual(trendBody ?? dates)
      expect(service.requestsTo(TREND)[0].query).toEqual({ strength: 'all' })
    },
  )
})

describe('reshaping', () => {
  test('leading grades: two elements fill two rows, the rest show "-"; paCost with one decimal', async () => {
    const { service, panel } = setup()
    service.answer(PROD, {
      code: 200,
      data: {
        paCost: 12.34,
        strengthPriceVOS: [
          { strength: 'C30', averagePrice: 350.005, floatValue: 0, paCost: 11 },
          { strength: 'C35', averagePrice: '360', floatValue: -3.456, paCost: 12 },
        ],
      },
    })
    // Before an answer the third column holds the number 0; after one, unfilled rows hold "-"
    // there, so the two empty states differ.
    expect(panel.state.costList.map((r) => [r.label, r.value, r.value2])).toEqual(
      Array(4).fill(['-', '-', 0]),
    )
    await panel.operations.getProductDataFunc(7)
    await settle()
    expect(panel.state.paCost).toBe('12.3')
    // 350.005 must give 350.01, which rounding the binary value could miss. The numeric text "360"
    // is formatted like a number, and a `floatValue` of 0 shows as "0.00", not as a missing value.
    expect(panel.state.costList.map((r) => [r.label, r.value, r.value2])).toEqual([
      ['C30', '350.01', '0.00'],
      ['C35', '360.00', '-3.46'],
      ['-', '-', '-'],
      ['-', '-', '-'],
    ])
    // The set keeps its size of four only if no two rows share an icon, filled or not.
    expect(new Set(panel.state.costList.map((r) => r.icon)).size).toBe(4)
  })

  // The three answers fail at different depths: no data object, a refused code, and an object
  // whose fields have the wrong types.
  test.each([
    ['null data', { code: 200, data: null }],
    ['a refusal', { code: 500, msg: 'x' }],
    ['mistyped fields', { code: 200, data: { paCost: 'abc', strengthPriceVOS: 'none' } }],
  ])('leading grades with %s stay reset and never throw', async (_l, answer) => {
    const { service, panel } = setup()
    service.answer(PROD, answer)
    await panel.operations.getProductDataFunc(3)
    await settle()
    expect(panel.state.strengthPriceVOS).toEqual([])
    expect(panel.state.costList.every((r) => r.label === '-')).toBe(true)
  })

  test('figures: copied on 200, empty ones read 0', async () => {
    const { service, panel } = setup()
    service.answer(COST, {
      code: 200,
      data: {
        totalCostSaving: 1234567.891,
        avgCostReduction: null,
        avgCostSaving: 2.5,
        totalCost: 1234567.8,
      },
    })
    await panel.operations.getCostAnalysisDataFunc(7)
    await settle()
    expect(figure(panel.state.totalCostSaving)).toBe('1,234,567.89')
    // 1234567.8 divided by 10000 is 123.45678, shown with two decimals as 123.46.
    expect(figure(panel.state.totalCost / 10000)).toBe('123.46')
    // `avgCostReduction` came as null and `avgCost` was absent from the answer; both read 0.
    expect([panel.state.avgCostReduction, panel.state.avgCost]).toEqual([0, 0])
  })

  test('trend: the entry of the grade is drawn; no entry leaves the chart removed', async () => {
    const { service, panel } = setup()
    service.answer(TREND, {
      code: 200,
      data: {
        all: { dates: ['03-01'], before: [12], after: [11] },
        C40: { dates: ['03-02'], before: [9], after: [8] },
      },
    })
    // The grade is read when the trend is requested, so it is set before the call; it goes into
    // the query and also picks the entry of the answer.
    panel.state.unitType = 'C40'
    await panel.operations.getCostAnalysisTrendChartDataFunc(7)
    await settle()
    expect(service.requestsTo(TREND)[0].query).toEqual({ strength: 'C40' })
    expect(panel.state.showCostChart2).toBe(true)
    const option = drawn(panel.trendChartReady)
    expect(option.xAxis).toMatchObject({ data: ['03-02'] })
    expect((option.grid as { left: string }).left).toBe('10%')
    // The answer has no C55 entry, so the chart drawn for C40 has to go and its dates are emptied.
    panel.state.unitType = 'C55'
    await panel.operations.getCostAnalysisTrendChartDataFunc(7)
    await settle()
    expect(panel.state.showCostChart2).toBe(false)
    expect(panel.state.dates).toEqual([])
  })

  test('comparison: the series in the answer order; a refusal leaves the chart removed', async () => {
    const { service, panel } = setup()
    service.answer(HIST, {
      code: 200,
      data: [
        { strength: 'C30', before: 360, after: 350 },
        { strength: 'C35', before: null, after: '370' },
      ],
    })
    await panel.operations.getCostAnalysisfenbuChartDataFunc(1)
    await settle()
    // The null `before` of C35 becomes 0 and its text "370" becomes the number 370, so both series
    // stay aligned with the two grades.
    expect([panel.state.xValueCost1, panel.state.dataCost1, panel.state.data1Cost1]).toEqual([
      ['C30', 'C35'],
      [360, 0],
      [350, 370],
    ])
    expect(panel.state.showCostChart3).toBe(true)
    // The chart is showing at this point, so the refusal has to remove it and not merely leave it
    // unopened.
    service.answer(HIST, { code: 500, msg: 'x' })
    await panel.operations.getCostAnalysisfenbuChartDataFunc(1)
    await settle()
    expect(panel.state.showCostChart3).toBe(false)
  })
})

test('a late answer for an old range never overwrites the newer one', async () => {
  const { app, panel } = setup()
  const late = deferredAnswers<unknown>()
  // Replaces the call on the context the panel already holds, so that the test decides the order
  // of the answers; `as never` gets past the method's type.
  app.api.getCostAnalysisData = late.fn as never
  void panel.operations.getCostAnalysisDataFunc(1)
  void panel.operations.getCostAnalysisDataFunc(2)
  // Answers are addressed by call index, so the second request (range 2) is answered first. The
  // first request's answer then arrives last with `totalCost` 1 and must be dropped, leaving 2.
  late.answer(1, { code: 200, data: { totalCost: 2 } })
  await settle()
  late.answer(0, { code: 200, data: { totalCost: 1 } })
  await settle()
  expect(panel.state.totalCost).toBe(2)
})

test('the cost block: "暂无数据" while empty, else the rows go to the screen', async () => {
  const { service, panel, notify, platform } = setup()
  // Nothing has been loaded yet, so the tap gives the toast and must not reach the screen.
  panel.showCostData()
  expect(platform.feedback.toasts()).toEqual(['暂无数据'])
  expect(notify.showCostDataFunc).not.toHaveBeenCalled()
  const rows = [{ strength: 'C30', averagePrice: 1, floatValue: 0, paCost: 0 }]
  service.answer(PROD, { code: 200, data: { paCost: 1, strengthPriceVOS: rows } })
  await panel.operations.getProductDataFunc(7)
  await settle()
  panel.showCostData()
  expect(notify.showCostDataFunc).toHaveBeenCalledWith(rows)
  panel.showUnit()
  expect(notify.showUnit).toHaveBeenCalledTimes(1)
})

describe('a new range never shows the figures of the range before', () => {
  const answered = {
    [PROD]: {
      code: 200,
      data: { paCost: 12.34, strengthPriceVOS: [{ strength: 'C30', averagePrice: 350, floatValue: 1 }] },
    },
    [COST]: {
      code: 200,
      data: { totalCostSaving: 9, avgCostReduction: 8, avgCostSaving: 7, totalCost: 60000, avgCost: 5 },
    },
  }
  // Gathers the figures and loading flags into one object, so a single comparison catches a value
  // left over from the earlier range.
  const figures = (panel: ReturnType<typeof setup>['panel']) => {
    const s = panel.state
    return {
      cost: [s.totalCostSaving, s.avgCostReduction, s.avgCostSaving, s.totalCost, s.avgCost],
      paCost: s.paCost,
      grades: s.costList.map((r) => r.label),
      loading: [s.loadingProduct, s.loadingCost],
    }
  }
  const fallbacks = { cost: [0, 0, 0, 0, 0], paCost: 0, grades: ['-', '-', '-', '-'] }

  // The third column says how to let the failure happen: a lost connection needs no waiting, while
  // a missing answer needs 60 seconds of fake time to pass.
  test.each([
    ['no connection', networkError, (): Promise<unknown> => Promise.resolve()],
    ['no answer in time', noAnswer, () => vi.advanceTimersByTimeAsync(60_000)],
  ])(
    '%s: loading at once, then the fallbacks and the request layer\'s "请求超时"',
    async (_l, failure, wait) => {
      const { service, panel, platform, loadAll } = setup()
      service.script(answered)
      loadAll(7)
      await settle()
      // Confirms that real figures are on display first; otherwise the fallbacks checked below
      // could simply be the initial values.
      expect(figures(panel)).toMatchObject({ cost: [9, 8, 7, 60000, 5], grades: ['C30', '-', '-', '-'] })

      service.script({ [PROD]: failure, [COST]: failure })
      // Not awaited on purpose: the next check looks at the state straight after the call, so the
      // reset and the loading flags must be set before the load first waits.
      void panel.operations.getProductDataFunc(3)
      void panel.operations.getCostAnalysisDataFunc(3)
      // While the new range is asked for, its figures are the fallbacks under a loading state.
      expect(figures(panel)).toEqual({ ...fallbacks, loading: [true, true] })
      await wait()
      await settle()
      expect(figures(panel)).toEqual({ ...fallbacks, loading: [false, false] })
      expect(platform.feedback.toasts()).toContain('请求超时')
    },
  )

  test('a refusal leaves the fallbacks too', async () => {
    const { service, panel } = setup()
    service.script(answered)
    // Fills the figures with non-zero values, so the zeros after the refusal come from a reset.
    await panel.operations.getCostAnalysisDataFunc(7)
    service.answer(COST, { code: 500, msg: 'x' })
    await panel.operations.getCostAnalysisDataFunc(2)
    expect(figures(panel).cost).toEqual([0, 0, 0, 0, 0])
  })
})
