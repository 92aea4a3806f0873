/*
 * Checks the materials quality model from request to chart description, without mounting its view.
 * Each model test builds a panel over a scripted service, sets the answers, runs a loader and then
 * compares the sent body, the state, the display values or the drawn option. The card and share
 * rules are also tested directly through fillIndicatorCards and materialRows. The clock is fixed,
 * because most range types are computed from today.
 */
import { networkError } from '@/platform/memory/scripted'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { drawn, holdNextAnswer, panelContext, type RecordedRequest } from '../shared/testing'
import { createMeterialsQualityPanel, fillIndicatorCards, materialRows } from './panel'

const ANALYSIS = 'POST /api/kwesta/concretequalityanalysis/materialanalysis'
const INDICATORS = 'POST /api/kwesta/concretequalityanalysis/materialanalysis/materialIndicators'

// Wednesday 2025-03-12, plant time.
beforeEach(() => {
  // Fake timers have to be on before the system time can be set.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 12, 10, 30))
})
afterEach(() => vi.useRealTimers())

function setup() {
  // The two notifications are mocks so the last test can count their calls; everything except the
  // context is handed on to the tests.
  const { context, ...rest } = panelContext({ showZhibiao: vi.fn(), showZhibiaoChart: vi.fn() })
  return { ...rest, panel: createMeterialsQualityPanel(context) }
}

/**
 * Keeps only label, highest and lowest, so the expectations do not depend on colours, units or
 * field names.
 */
const shown = (cards: ReturnType<typeof fillIndicatorCards>) => cards.map((c) => [c.label, c.max, c.min])

// Expected dates with today at 12 March: types 2, 3, 4 and 6 end yesterday and span 1, 7, 15 and 3
// days, while 7 and 9 run from the start of the month and year up to today. Type 8 is the whole
// previous month, 5 passes the custom dates through, and 1 starts at the panel's fixed history
// start.
test.each([
  [1, [], '2024-07-15', '2025-03-12'],
  [2, [], '2025-03-11', '2025-03-11'],
  [3, [], '2025-03-05', '2025-03-11'],
  [4, [], '2025-02-25', '2025-03-11'],
  [5, ['2025-01-03', '2025-01-09'], '2025-01-03', '2025-01-09'],
  [6, [], '2025-03-09', '2025-03-11'],
  [7, [], '2025-03-01', '2025-03-12'],
  [8, [], '2025-02-01', '2025-02-28'],
  [9, [], '2025-01-01', '2025-03-12'],
] as const)('range type %i %j sends %s to %s in both requests', async (type, custom, beginTime, endTime) => {
  // Both loaders run on one panel, which shows that they derive the same range from the same
  // arguments.
  const { service, panel } = setup()
  await panel.operations.getMaterialanalysisDataFunc(type, ...custom)
  await panel.operations.getMaterialIndicatorsDataFunc(type, ...custom)
  expect(service.requestsTo(ANALYSIS)[0].body).toEqual({ beginTime, endTime })
  expect(service.requestsTo(INDICATORS)[0].body).toEqual({ beginTime, endTime })
})

describe('indicator cards', () => {
  // Each row gives a name, the kind, the extremes and the expected cards. Traced for microwave: a
  // null maxWaterContentIr1 rules out the visual set, 6.789 becomes 6.79 and then 7 on the first
  // card, while 5.5 on the second keeps its decimal. For infrared, 123.4 is capped at 100, and
  // dust code 5 has no text and so shows an empty string.
  test.each([
    [
      'stone: two decimals, 0 and null show "-"',
      '石子',
      { maxWaterContent: 3.456, minWaterContent: 0 },
      [
        ['含水率(大石子)', '3.46', '-'],
        ['含水率(瓜子石)', '-', '-'],
      ],
    ],
    [
      'sand, visual sensor present (absent counts as present)',
      '砂子',
      { maxWaterContentIr2: 9.1, minWaterContentIr2: 3.1 },
      [
        ['含水率1(视觉)', '-', '-'],
        ['含水率2(视觉)', '9.1', '3.1'],
        ['含粉量指标', '-', '-'],
      ],
    ],
    [
      'sand, microwave: first card whole numbers',
      '砂子',
      {
        maxWaterContentIr1: null,
        maxRippleContentIr: 6.789,
        minRippleContentIr: 2.345,
        maxRippleContentIr2: 5.5,
        minRippleContentIr2: 0,
        maxDustIndex: 3,
        minDustIndex: 0,
      },
      [
        ['含水率1(微波)', '7', '2'],
        ['含水率2(微波)', '5.5', '0'],
        ['含粉量指标', '≥7', '0~3'],
      ],
    ],
    [
      'sand, infrared: highest capped at 100; unknown dust code shows nothing',
      '砂子',
      {
        maxWaterContentIr1: null,
        maxRippleContentIr: null,
        maxWaterContentIr: 123.4,
        minWaterContentIr: 4.5,
        maxDustIndex: 5,
        minDustIndex: '1',
      },
      [
        ['含水率', '100', '5'],
        ['含粉量指标', '', '3~5'],
      ],
    ],
    [
      'an extremes record that is missing',
      '砂子',
      null,
      [
        ['含水率1(视觉)', '-', '-'],
        ['含水率2(视觉)', '-', '-'],
        ['含粉量指标', '-', '-'],
      ],
    ],
    [
      'mistyped values',
      '石子',
      { maxWaterContent: 'abc', minWaterContent: '1.5' },
      [
        ['含水率(大石子)', '-', '1.50'],
        ['含水率(瓜子石)', '-', '-'],
      ],
    ],
  ])('%s', (_name, kind, extremes, cards) => {
    // The cast lets the mistyped extremes past the parameter's type.
    expect(shown(fillIndicatorCards(kind, extremes as never))).toEqual(cards)
  })

  // Writing the kind does not rebuild the cards by itself; the second load does, and it reads the
  // kind from the state.
  test('the kind the screen writes picks the card set at the next load', async () => {
    const { service, panel } = setup()
    service.answer(ANALYSIS, { code: 200, data: { maxiMinDeviceData: { maxWaterContentIr1: 9.46 } } })
    await panel.operations.getMaterialanalysisDataFunc(7)
    expect(panel.state.analysisList.map((c) => c.label)).toEqual(['含水率(大石子)', '含水率(瓜子石)'])
    panel.state.zhibiao = '砂子'
    panel.state.zhibiaoIndex = 1
    await panel.operations.getMaterialanalysisDataFunc(7)
    // 9.46 is rounded to 9 because the first sand card shows whole numbers; the lowest value is
    // absent and stays "-".
    expect(shown(panel.state.analysisList)[0]).toEqual(['含水率1(视觉)', '9', '-'])
  })
})

describe('counts and detection share', () => {
  // The weights arrive out of order and with both a numeric and a text type code, so this covers
  // matching by text as well as the fixed row order.
  test('rows in fixed order with weight and share; the ring gets weights and the grouped total', async () => {
    const { service, panel } = setup()
    service.answer(ANALYSIS, {
      code: 200,
      data: {
        total: 12345,
        totalbyPeople: 148,
        totalbyDevice: null,
        strengthWeightDTOS: [
          { materialType: 4, totalWeight: 1000 },
          { materialType: '1', totalWeight: 3000 },
        ],
      },
    })
    await panel.operations.getMaterialanalysisDataFunc(7)
    const { total, totalbyPeople, totalbyDevice, rows } = panel.display.value
    expect([total, totalbyPeople, totalbyDevice]).toEqual(['12,345', '148', '0'])
    // The weights add up to 4000 kg: 3000 kg is 3.0 t and 75.00 percent, 1000 kg is 1.0 t and
    // 25.00 percent. Materials the answer lacks still get a row with zeros.
    expect(rows.map((r) => [r.name, r.tonnes, r.share])).toEqual([
      ['石子', '3.0', '75.00'],
      ['砂子', '1.0', '25.00'],
      ['水泥', '0.0', '0.00'],
      ['粉煤灰', '0.0', '0.00'],
      ['矿粉', '0.0', '0.00'],
      ['外加剂', '0.0', '0.00'],
    ])
    expect(panel.state.showProductionChart).toBe(true)
    const option = drawn(panel.productionChartReady)
    const ring = (option.series as Array<{ data: unknown[] }>)[0].data
    // The ring takes the raw weights in kilograms, not the tonnes or shares shown in the rows.
    expect(ring).toEqual(rows.map((r) => ({ name: r.name, value: r.weight })))
    expect(JSON.stringify(option.graphic)).toContain('12,345')
  })

  test.each([
    ['no weights', undefined],
    ['weights summing to 0', [{ materialType: '1', totalWeight: 0 }]],
    ['mistyped weights', 'lots'],
  ])('%s: every share 0.00', (_name, weights) => {
    // Without the check for a zero sum, the share would be 0 divided by 0. Six rows are expected
    // even when the weights are no list at all.
    expect(materialRows(weights as never).map((r) => r.share)).toEqual(Array(6).fill('0.00'))
  })

  test.each([
    ['another code', { code: 500, msg: 'down' }],
    ['no connection', networkError],
  ])('%s: counts, cards and rows of the range before never stay', async (_l, failure) => {
    const { service, panel } = setup()
    // This first load leaves a total of 9 and a filled card behind, which would show up below if
    // the next load did not reset them.
    service.answer(ANALYSIS, { code: 200, data: { total: 9, maxiMinDeviceData: { maxWaterContent: 2 } } })
    await panel.operations.getMaterialanalysisDataFunc(7)
    service.answer(ANALYSIS, failure)
    // Not awaited yet: the loader runs synchronously up to its request, so the next check sees the
    // state while the answer is outstanding.
    const loading = panel.operations.getMaterialanalysisDataFunc(3)
    const fallbacks = { total: 0, totalbyPeople: 0, totalbyDevice: 0, showProductionChart: false }
    expect(panel.state).toMatchObject({ ...fallbacks, analysisLoading: true })
    await loading
    // After the failure the fallbacks are still in place and only the loading flag has changed.
    expect(panel.state).toMatchObject({ ...fallbacks, analysisLoading: false, productionChartData: [] })
    expect(panel.state.analysisList.map((card) => [card.max, card.min])).toEqual([
      ['-', '-'],
      ['-', '-'],
    ])
  })
})

describe('indicator trend', () => {
  // The second day has no sand value, to show that a gap stays null instead of turning into 0.
  const days = [
    { dateTime: '2025-03-01T00:00:00.000+08:00', cagWaterContentAvg: 0.98, sandWaterContentIr1Avg: 5.5 },
    { dateTime: '2025-03-02T00:00:00.000+08:00', cagWaterContentAvg: 1.1, sandWaterContentIr1Avg: null },
  ]

  test('the indicator the screen writes back is charted, values unchanged', async () => {
    const { service, panel } = setup()
    service.answer(INDICATORS, { code: 200, data: days })
    await panel.operations.getMaterialIndicatorsDataFunc(7)
    // The axis label is the part of dateTime before the "T", so the time and offset are cut off
    // without any time zone conversion.
    expect(panel.state).toMatchObject({ xValue: ['2025-03-01', '2025-03-02'], data: [0.98, 1.1] })
    panel.state.zhibiaoChartValue = 'sandWaterContentIr1Avg'
    panel.state.zhibiao_chart = '视觉测得的含水率1'
    // The indicator is picked out of the days while loading, so a new choice needs another load
    // before the data changes.
    await panel.operations.getMaterialIndicatorsDataFunc(7)
    expect(panel.state.data).toEqual([5.5, null])
    const option = drawn(panel.zhibiaoChartReady)
    expect((option.series as Array<{ name: string; data: unknown[] }>)[0]).toMatchObject({
      name: '指标',
      data: [5.5, null],
    })
    // The left margin is the one zhibiaoChartReady passes to the option builder.
    expect(option.grid).toMatchObject({ left: '14%' })
  })

  test('a late answer for an old range is dropped', async () => {
    const { app, service, panel } = setup()
    // The answer depends on the requested begin date, so the final state reveals which request
    // filled it: the year range gives two days, the month range only the second.
    service.answer(INDICATORS, (request: RecordedRequest) => ({
      code: 200,
      data: (request.body as { beginTime: string }).beginTime === '2025-01-01' ? days : [days[1]],
    }))
    // Must be set up before the first load, since it holds back the next answer only.
    const release = holdNextAnswer(app.api, 'getMaterialIndicatorsData')
    // Not awaited, because its answer is held until release() is called after the newer load has
    // finished.
    void panel.operations.getMaterialIndicatorsDataFunc(9)
    await panel.operations.getMaterialIndicatorsDataFunc(7)
    release()
    // Lets the released answer run its course; without this the check could pass before the old
    // answer had a chance to overwrite anything.
    await vi.runAllTimersAsync()
    // Only the day of the newer range is present and its chart is still shown.
    expect(panel.state).toMatchObject({ xValue: ['2025-03-02'], showZhibiaoChart2: true })
  })
})

// The panel opens nothing itself; each selector only passes the tap on, once per call.
test('the selectors ask the screen for its picker and popup', () => {
  const { panel, notify } = setup()
  panel.showZhibiao()
  panel.showZhibiaoChart()
  expect(notify.showZhibiao).toHaveBeenCalledTimes(1)
  expect(notify.showZhibiaoChart).toHaveBeenCalledTimes(1)
})
