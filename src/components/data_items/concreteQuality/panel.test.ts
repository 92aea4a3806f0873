/*
 * Exercises the concrete quality panel's model without its view, against a scripted service. A
 * test scripts answers by method and path, calls one of the panel's operations with a range type,
 * then checks the requests sent, the raw values in `state`, the formatted ones in `display` or the
 * chart description. The clock is frozen, because the dates in the requests are derived from
 * today. Several tests look at the state before awaiting an operation, since what a load clears at
 * its start matters as much as its result.
 */
import { networkError } from '@/platform/memory/scripted'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ChartOption } from '@/static/chartsOptions'
import { createConcreteQualityPanel } from './panel'
import { drawn, holdNextAnswer, panelContext, seriesData, type RecordedRequest } from '../shared/testing'

/**
 * Method and path together form the key under which an answer is scripted and the requests made
 * are looked up, so both uses share these constants.
 */
const FETCH_LAST = 'GET /api/kwesta/concretequalityanalysis/twentyeight/fetchLast'
const DEVIATION = 'POST /api/kwesta/concretequalityanalysis/strength/standard_deviation'
const TREND = 'POST /api/kwesta/concretequalityanalysis/strength/standard_deviation/trend'

// Wednesday 2025-03-12, mid-morning, plant time.
beforeEach(() => {
  // Fake timers come first, as `setSystemTime` acts on the mocked clock. Months count from 0 in
  // this constructor, so 2 is March.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 12, 10, 30))
})
afterEach(() => vi.useRealTimers())

/**
 * The two picker callbacks are spies; they come back as `notify` among the remaining parts of the
 * context, next to the service and the app.
 */
function setup() {
  const { context, ...rest } = panelContext({ showUnit: vi.fn(), showBianhao: vi.fn() })
  return { ...rest, panel: createConcreteQualityPanel(context) }
}

/** What a chart view draws when the panel hands it its description. */

const categories = (option: ChartOption) => (option.xAxis as { data: unknown[] }).data

// With today at 12 March, types 2, 3 and 4 end yesterday and span 1, 7 and 15 days: type 3 runs
// from 5 to 11 March. Type 6 starts on Sunday the 9th and also ends yesterday, while 7 and 9 run
// from the start of the month or year through today. Type 8 is the whole previous month, type 5
// takes the given dates and turns dashes into slashes, and type 1 sends empty strings.
describe('range in the requests', () => {
  test.each([
    [1, [], '', ''],
    [2, [], '2025/03/11', '2025/03/11'],
    [3, [], '2025/03/05', '2025/03/11'],
    [4, [], '2025/02/25', '2025/03/11'],
    [5, ['2024-07-15', '2025-03-12'], '2024/07/15', '2025/03/12'],
    [6, [], '2025/03/09', '2025/03/11'],
    [7, [], '2025/03/01', '2025/03/12'],
    [8, [], '2025/02/01', '2025/02/28'],
    [9, [], '2025/01/01', '2025/03/12'],
  ] as const)('type %i %j sends %j to %j', async (type, custom, beginTimeStr, endTimeStr) => {
    const { service, panel } = setup()
    await panel.operations.getFetchLastFunc(type, ...custom)
    await panel.operations.getStandardDeviationFunc(type, ...custom)
    await panel.operations.getStandardDeviationTrendFunc(type, ...custom)
    // The 28-day figures are requested without any range, whatever type is passed.
    expect(service.requestsTo(FETCH_LAST)[0].query).toEqual({})
    expect(service.requestsTo(DEVIATION)[0].body).toEqual({ beginTimeStr, endTimeStr })
    // An untouched panel asks for grade C30 and sends an empty formula number, which the display
    // shows as 所有 ("all").
    expect(service.requestsTo(TREND)[0].body).toEqual({
      beginTimeStr,
      endTimeStr,
      formulaid: '',
      strength: 'C30',
    })
  })

  // 10 and 0 lie just outside the types 1 to 9, one on either side.
  test('a type outside the table asks for nothing', async () => {
    const { service, panel } = setup()
    await panel.operations.getStandardDeviationFunc(10)
    await panel.operations.getStandardDeviationTrendFunc(0)
    expect(service.requests).toEqual([])
  })

  test('the grade and formula number the screen writes go into the trend request', async () => {
    const { service, panel } = setup()
    expect(panel.display.value.bianhao).toBe('所有')
    // Written straight into the state, as the screen's pickers do; the next trend request picks
    // the values up from there.
    panel.state.unitType = 'C40'
    panel.state.bianhao = 'HC-C40-02'
    await panel.operations.getStandardDeviationTrendFunc(7)
    // A new grade keeps the formula number chosen before.
    panel.state.unitType = 'C45'
    await panel.operations.getStandardDeviationTrendFunc(7)
    expect(service.requestsTo(TREND).map((r) => r.body)).toMatchObject([
      { strength: 'C40', formulaid: 'HC-C40-02' },
      { strength: 'C45', formulaid: 'HC-C40-02' },
    ])
    expect(panel.display.value.bianhao).toBe('HC-C40-02')
  })
})

describe('28-day figures', () => {
  // Numbers are grouped and rounded to at most three decimals, so 1234.5678 becomes 1,234.568
  // while 18.5 gains no zeros. Null, an empty string, text, an object or missing data all show as
  // 0.
  test.each([
    [
      { standardDeviation: 1234.5678, workStandardDeviation: 18.5, checkTimes: 166 },
      ['1,234.568', '18.5', '166'],
    ],
    [{ standardDeviation: 3.41, workStandardDeviation: null, checkTimes: null }, ['3.41', '0', '0']],
    [{ standardDeviation: '', workStandardDeviation: 'x', checkTimes: { n: 1 } }, ['0', '0', '0']],
    [null, ['0', '0', '0']],
  ])('%j shows %j', async (data, shown) => {
    const { service, panel } = setup()
    service.answer(FETCH_LAST, { code: 200, data })
    await panel.operations.getFetchLastFunc(7)
    const d = panel.display.value
    expect([d.standardDeviation, d.workStandardDeviation, d.checkTimes]).toEqual(shown)
  })

  test('another code keeps the previous figures', async () => {
    const { service, panel } = setup()
    service.answer(FETCH_LAST, {
      code: 200,
      data: { standardDeviation: 3.4, workStandardDeviation: 1, checkTimes: 9 },
    })
    await panel.operations.getFetchLastFunc(7)
    // The first answer has filled the state; the second, with code 500, must leave those numbers
    // alone. Contrast the trend figures further down, which are reset on every load.
    service.answer(FETCH_LAST, { code: 500, msg: 'down' })
    await panel.operations.getFetchLastFunc(7)
    expect(panel.state).toMatchObject({ standardDeviation: 3.4, workStandardDeviation: 1, checkTimes: 9 })
  })
})

describe('standard deviation by grade', () => {
  test('grades once in order of first appearance; values by position, two decimals', async () => {
    const { service, panel } = setup()
    const before = [
      { designStrength: 'C30', standardDev: 4.256 },
      { designStrength: 'C35', standardDev: 3 },
    ]
    // 2.005 is a deliberate choice: as a binary fraction it lies slightly below its written value,
    // so a bare `toFixed(2)` would give 2.00, while 2.01 is expected. The null has to stay null,
    // and C35, present in both lists, must appear once among the grades.
    const after = [
      { designStrength: 'C35', standardDev: 2.005 },
      { designStrength: 'C40', standardDev: null },
    ]
    service.answer(DEVIATION, { code: 200, data: { before, after } })
    await panel.operations.getStandardDeviationFunc(7)
    expect(panel.state).toMatchObject({
      combinedValues: ['C30', 'C35', 'C40'],
      biaozhunData1: ['4.26', '3.00'],
      biaozhunData: ['2.01', null],
      biaozhunbefore: before,
      biaozhuafter: after,
      showBiaozhunChart: true,
      biaozhunLoading: false,
    })
    const option = drawn(panel.biaozhunChartReady)
    expect(categories(option)).toEqual(['C30', 'C35', 'C40'])
    expect(seriesData(option)).toEqual([
      ['4.26', '3.00'],
      ['2.01', null],
    ])
  })

  // The code decides whether the chart appears, not the quality of the data. With 200, a missing
  // or mistyped list counts as empty, while unusable entries inside a list keep their places as
  // null: `[null, 5]` gives two nulls.
  test.each([
    ['another code', { code: 500, msg: 'down' }, false, undefined],
    ['no lists', { code: 200, data: null }, true, [[], []]],
    ['mistyped lists', { code: 200, data: { before: 'x', after: [null, 5] } }, true, [[], [null, null]]],
  ])('%s: chart shown %s, nothing thrown', async (_name, answer, shown, series) => {
    const { service, panel } = setup()
    service.answer(DEVIATION, answer)
    await panel.operations.getStandardDeviationFunc(7)
    expect(panel.state.showBiaozhunChart).toBe(shown)
    if (series) expect(seriesData(drawn(panel.biaozhunChartReady))).toEqual(series)
  })

  test('a load removes the chart until its answer is in, and recreates it with a new key', async () => {
    const { service, panel } = setup()
    service.answer(DEVIATION, { code: 200, data: { before: [], after: [] } })
    await panel.operations.getStandardDeviationFunc(7)
    const key = panel.state.biaozhunChartKey
    // Left unawaited so that the state can be read while the request is under way: the chart is
    // hidden and the loading flag set synchronously, before any answer.
    const pending = panel.operations.getStandardDeviationFunc(3)
    expect(panel.state).toMatchObject({ showBiaozhunChart: false, biaozhunLoading: true })
    await pending
    expect(panel.state.showBiaozhunChart).toBe(true)
    // The key changes once per completed load here, so a view keyed by it is built anew instead of
    // being reused.
    expect(panel.state.biaozhunChartKey).toBe(key + 1)
  })
})

describe('strength trend', () => {
  // The deviation is shown with one decimal, 4.26 as 4.3. The answer carries no average, which
  // leaves an empty string, unlike the 0 that stands there during a load. Times become text, so 7
  // turns into '7', while the values are passed on untouched, the string '3.07' included.
  test('figures as the panel shows them, and the series in the answer order', async () => {
    const { service, panel } = setup()
    service.answer(TREND, {
      code: 200,
      data: {
        maxvalue: 38.5,
        minvalue: 28.2,
        standardDev: 4.26,
        conStandardTrendDataVOS: [
          { time: '2025-03-01', timedata: 4.9 },
          { time: '2025-03-08', timedata: '3.07' },
          { time: 7, timedata: null },
        ],
      },
    })
    await panel.operations.getStandardDeviationTrendFunc(7)
    expect(panel.display.value.standardDev).toBe('4.3')
    expect(panel.state).toMatchObject({ maxValue: 38.5, minValue: 28.2, avgValue: '', showTrend: true })
    const option = drawn(panel.trendChartReady)
    expect(categories(option)).toEqual(['2025-03-01', '2025-03-08', '7'])
    expect(seriesData(option)[0]).toEqual([4.9, '3.07', null])
  })

  test.each([
    ['another code', { code: 500, msg: 'down' }],
    ['no connection', networkError],
  ])('%s: the figures of the range before never stay, the chart stays removed', async (_l, failure) => {
    const { service, panel } = setup()
    service.answer(TREND, { code: 200, data: { maxvalue: 40, minvalue: 30, avgvalue: 35, standardDev: 2 } })
    await panel.operations.getStandardDeviationTrendFunc(7)
    service.answer(TREND, failure)
    // Checked before and after awaiting: the figures of the first answer are already gone when the
    // load starts, so a failure has nothing left to clear except the loading flag.
    const loading = panel.operations.getStandardDeviationTrendFunc(3)
    const fallbacks = { maxValue: 0, minValue: 0, avgValue: 0, standardDev: 0, showTrend: false }
    expect(panel.state).toMatchObject({ ...fallbacks, trendLoading: true })
    await loading
    expect(panel.state).toMatchObject({ ...fallbacks, trendLoading: false })
  })

  test('a late answer for an old range is dropped', async () => {
    const { app, service, panel } = setup()
    // The answer tells the two ranges apart by their begin date: type 9 starts on 1 January, type
    // 7 on 1 March.
    service.answer(TREND, (request: RecordedRequest) => {
      const old = (request.body as { beginTimeStr: string }).beginTimeStr === '2025/01/01'
      return {
        code: 200,
        data: {
          maxvalue: old ? 1 : 2,
          conStandardTrendDataVOS: [{ time: old ? 'old' : 'new', timedata: 1 }],
        },
      }
    })
    // Holds back the answer to the request made next, the one for type 9. The type 7 request then
    // finishes first, and releasing the old answer afterwards must change nothing.
    const release = holdNextAnswer(app.api, 'getStandardDeviationTrend')
    const old = panel.operations.getStandardDeviationTrendFunc(9)
    await panel.operations.getStandardDeviationTrendFunc(7)
    release()
    // Runs what is pending under the fake clock, promise callbacks included, so the late answer
    // has had its chance to do damage before the state is checked.
    await vi.runAllTimersAsync()
    void old
    expect(panel.state).toMatchObject({
      maxValue: 2,
      trendXvalues: ['new'],
      showTrend: true,
      trendLoading: false,
    })
  })
})

// The panel opens no picker itself; it passes the request on through the callbacks of its context.
test('the selectors ask the screen for its pickers', () => {
  const { panel, notify } = setup()
  panel.showUnit()
  panel.showBianhao()
  expect(notify.showUnit).toHaveBeenCalledTimes(1)
  expect(notify.showBianhao).toHaveBeenCalledTimes(1)
})
