/*
 * Drives the water usage panel on the test app against a scripted service and checks the requests
 * it sends, the state it reaches and the toasts it shows. A test that needs the panel calls setup
 * for a fresh app and panel, so only the fake clock is handled around every test. Most then run
 * start to bring lines, grades and both charts in, change the state, and reload one chart. The two
 * pure helpers, batchLabel and waterSeries, are checked directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { drawn, holdNextAnswer, panelContext, seriesData, type RecordedRequest } from '../shared/testing'
import { batchLabel, createWaterUsingPanel, waterSeries } from './panel'

const LINES = 'GET /api/kwesta/productionLine'
const GRADES = 'GET /api/kwesta/dataProdYsl/strength'
const PROD = 'GET /api/kwesta/dataProdYsl/prod/charts'
const STRENGTH = 'GET /api/kwesta/dataProdYsl/strength/charts'

/**
 * The blank and null among the C30 mix numbers exercise the filter in numbersOf: four entries
 * become two, with 所有 put in front.
 */
const GRADE_LIST = {
  pb: [
    { strength: 'C30', value: ['SG30B-01', '', null, 'SG30P-02'] },
    { strength: 'C25', value: ['SG25B-01'] },
  ],
  strength: [
    { strength: 'C30', value: ['HC-C30-01'] },
    { strength: 'C25', value: ['HC-C25-01', 'HC-C25-02'] },
  ],
}
/**
 * One amount is null and one is an empty string, and both must count as 0, so this batch charts as
 * 180, 0, 0, 111.5.
 */
const BATCH = {
  time: '2025-03-01T08:30:00.000+08:00',
  phbWaterWeight: 180,
  sjYsl: null,
  bhYsl: '',
  plcYsl: 111.5,
}

// The clock has to be set before setup runs, because the panel computes its initial ranges once,
// when it is created. Months count from 0, so month 2 makes today 2025-03-12.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 12, 10, 30))
})
afterEach(() => vi.useRealTimers())

function setup() {
  const { context, service, ...rest } = panelContext({ showCalendar: vi.fn(), showSelectPickerFunc: vi.fn() })
  // Ids 3 and 9 share one line name on purpose: a lookup by name must settle on the first, id 3.
  service.script({
    [LINES]: {
      code: 200,
      data: [
        { id: 3, line: '3号生产线' },
        { id: 4, line: '4号生产线' },
        { id: 9, line: '3号生产线' },
      ],
    },
    [GRADES]: { code: 200, data: GRADE_LIST },
    [PROD]: { code: 200, data: [BATCH] },
    [STRENGTH]: {
      code: 200,
      data: [
        { ...BATCH, day28sg: null },
        { ...BATCH, day28sg: 31.2 },
      ],
    },
  })
  return { ...rest, service, panel: createWaterUsingPanel(context) }
}

/**
 * Awaiting the operation is not enough: loadGrades starts both chart requests without waiting for
 * them. Running the timers lets those answers settle before a test looks at the state.
 */
async function start(panel: ReturnType<typeof setup>['panel']) {
  await panel.operations.getProductionLineListFunc()
  await vi.runAllTimersAsync()
}

describe('start: lines, grades, both charts', () => {
  test('loads nothing until the screen starts it; then the whole chain with its own ranges', async () => {
    const { service, panel } = setup()
    expect(panel.state.customerDateValue1).toEqual(['2025-03-12 ', '2025-03-12 '])
    expect(panel.state.customerDateValue2).toEqual(['2025-01-01 ', '2025-03-12 '])
    expect(service.requests).toEqual([])
    await start(panel)
    expect(panel.state).toMatchObject({
      selectValue1: '所有',
      selectValue4: '所有',
      selectValue2List: ['C30', 'C25'],
      selectValue5List: ['C30', 'C25'],
      selectValue2: 'C30',
      selectValue5: 'C30',
      selectValue3List: ['所有', 'SG30B-01', 'SG30P-02'],
      selectValue6List: ['所有', 'HC-C30-01'],
      selectValue3: '所有',
      selectValue6: '所有',
      showChart1: true,
      showChart2: true,
    })
    // The raw grade lists are kept with their blank entries; only the picker lists derived from
    // them are filtered.
    expect(panel.state.originProdYslList).toEqual(GRADE_LIST)
    // The whole query is compared, so this also shows that 所有 sends no productionLineId, while the
    // mix number goes out as 'all'.
    expect(service.requestsTo(PROD)[0].query).toEqual({
      beginTime: '2025-03-12',
      endTime: '2025-03-12',
      strength: 'C30',
      pbNumber: 'all',
    })
    expect(service.requestsTo(STRENGTH)[0].query).toEqual({
      beginTime: '2025-01-01',
      endTime: '2025-03-12',
      strength: 'C30',
      formulaid: 'all',
    })
  })

  // A refused answer shows the service's own message. An empty list or a non-list still counts as
  // a success, so the panel shows its fixed text instead of 操作成功.
  test.each([
    ['another code', { code: 500, msg: '生产线查询失败' }, '生产线查询失败'],
    ['an empty list', { code: 200, msg: '操作成功', data: [] }, '暂无生产线'],
    ['no list at all', { code: 200, msg: '操作成功', data: { rows: 1 } }, '暂无生产线'],
  ])('lines answering with %s: a toast and nothing else loaded', async (_name, answer, toast) => {
    const { service, platform, panel } = setup()
    service.answer(LINES, answer)
    await start(panel)
    expect(platform.feedback.toasts()).toEqual([toast])
    expect(service.requestsTo(GRADES)).toHaveLength(0)
    // The chain raised both flags at its start, so the early return has to lower them or the
    // spinners would stay.
    expect(panel.state).toMatchObject({ chart1Loading: false, chart2Loading: false })
  })

  test('grades answering with another code: its message, no chart', async () => {
    const { service, platform, panel } = setup()
    service.answer(GRADES, { code: 500, msg: '配比查询失败' })
    await start(panel)
    expect(platform.feedback.toasts()).toEqual(['配比查询失败'])
    expect(service.requestsTo(PROD)).toHaveLength(0)
    expect(panel.state).toMatchObject({ showChart1: false, showChart2: false, chart1Loading: false })
  })

  test('both charts show as loading from the start of the chain', async () => {
    const { panel } = setup()
    // Left unawaited on purpose: the flags are raised synchronously, before the first await, and
    // can be read right after the call.
    const started = panel.operations.getProductionLineListFunc()
    expect(panel.state).toMatchObject({ chart1Loading: true, chart2Loading: true, showChart1: false })
    await started
    await vi.runAllTimersAsync()
    expect(panel.state).toMatchObject({ chart1Loading: false, chart2Loading: false, showChart1: true })
  })

  // With no first grade the selection becomes '', and each chart function returns before sending a
  // request, its loading flag already false.
  test('a plant without grades asks for no chart and shows both charts as empty', async () => {
    const { service, panel } = setup()
    service.answer(GRADES, { code: 200, data: { pb: [], strength: null } })
    await start(panel)
    expect(panel.state).toMatchObject({
      selectValue2: '',
      selectValue3List: ['所有'],
      selectValue6List: ['所有'],
    })
    expect(service.requestsTo(PROD)).toHaveLength(0)
    expect(panel.state).toMatchObject({ showChart1: false, chart1Loading: false, chart2Loading: false })
  })

  test('showing the tab again resets the selections but keeps the ranges', async () => {
    const { panel } = setup()
    await start(panel)
    panel.state.selectValue1 = '4号生产线'
    panel.state.selectValue3 = 'SG30P-02'
    panel.state.customerDateValue1 = ['2025-03-01', '2025-03-05']
    await start(panel)
    expect(panel.state).toMatchObject({ selectValue1: '所有', selectValue3: '所有' })
    expect(panel.state.customerDateValue1).toEqual(['2025-03-01', '2025-03-05'])
  })
})

describe('write-back then reload', () => {
  test.each([
    [
      'a named line sends the id of the first line of that name',
      { selectValue1: '3号生产线' },
      { productionLineId: '3' },
    ],
    ['a mix number', { selectValue3: 'SG30P-02' }, { pbNumber: 'SG30P-02' }],
    [
      'a calendar range',
      { customerDateValue1: ['2025-03-01', '2025-03-01'] },
      { beginTime: '2025-03-01', endTime: '2025-03-01' },
    ],
  ])('production dimension: %s', async (_name, written, expected) => {
    const { service, panel } = setup()
    await start(panel)
    // Writes the state directly rather than through setSelectValue or setRange; the reload reads
    // whatever is there when it is called.
    Object.assign(panel.state, written)
    await panel.operations.getDataProdYslProdChartsFunc()
    expect(service.requestsTo(PROD).at(-1)!.query).toMatchObject(expected)
    // The single strength request is the one from start, so reloading the production chart leaves
    // the other alone.
    expect(service.requestsTo(STRENGTH)).toHaveLength(1)
  })

  // The C25 formula number is sent although selectValue6List still holds the C30 numbers: the
  // request takes the selection as it stands.
  test.each([
    ['a named line', { selectValue4: '4号生产线' }, { productionLineId: '4', formulaid: 'all' }],
    [
      'a formula number',
      { selectValue5: 'C25', selectValue6: 'HC-C25-02' },
      { strength: 'C25', formulaid: 'HC-C25-02' },
    ],
    [
      'a calendar range',
      { customerDateValue2: ['2025-02-01', '2025-02-28'] },
      { beginTime: '2025-02-01', endTime: '2025-02-28' },
    ],
  ])('strength dimension: %s', async (_name, written, expected) => {
    const { service, panel } = setup()
    await start(panel)
    Object.assign(panel.state, written)
    await panel.operations.getDataProdYslStrengthChartsFunc()
    const query = service.requestsTo(STRENGTH).at(-1)!.query
    expect(query).toMatchObject(expected)
    // Rows that leave selectValue4 at 所有 must send no line id.
    if (!('selectValue4' in written)) expect(query).not.toHaveProperty('productionLineId')
    expect(service.requestsTo(PROD)).toHaveLength(1)
  })
})

describe('series', () => {
  // The text is cut at 'T' and then at the first '.', so a zone offset after the fraction goes
  // with it. Without a 'T' the date stands alone.
  test.each([
    ['2025-03-01T08:30:00.000+08:00', '2025-03-01 08:30:00'],
    ['2025-03-01T23:59:59.000', '2025-03-01 23:59:59'],
    ['2025-03-01', '2025-03-01'],
    [null, ''],
  ])('batch time %j is labelled %j', (time, label) => {
    expect(batchLabel(time)).toBe(label)
  })

  // The unusable entry 'junk' still takes a position, with an empty label and zeros. data5 skips
  // missing values, so three batches give it just one entry, 31.2.
  test('empty water amounts are 0; a missing 28-day strength is left out of its series only', () => {
    const batches = [{ ...BATCH, day28sg: null }, { ...BATCH, sjYsl: '152.5', day28sg: 31.2 }, 'junk']
    expect(waterSeries(batches as never, true)).toEqual({
      xValue: ['2025-03-01 08:30:00', '2025-03-01 08:30:00', ''],
      data1: [180, 180, 0],
      data2: [0, 152.5, 0],
      data3: [0, 0, 0],
      data4: [111.5, 111.5, 0],
      data5: [31.2],
    })
    expect(waterSeries(null, false)).toEqual({ xValue: [], data1: [], data2: [], data3: [], data4: [] })
  })

  // The ready handlers draw from the stored chart data, so start has to finish first. Production
  // has one batch and strength two, hence the different lengths.
  test('the charts draw the series with their builders', async () => {
    const { panel } = setup()
    await start(panel)
    const first = drawn(panel.chart1Ready)
    const second = drawn(panel.chart2Ready)
    expect(seriesData(first)).toEqual([[180], [0], [0], [111.5]])
    expect(seriesData(second)).toEqual([[180, 180], [0, 0], [0, 0], [111.5, 111.5], [31.2]])
  })

  // Unlike lines and grades, a refused chart answer raises no toast; the chart was already hidden
  // when its reload began.
  test('a chart answer with another code leaves that chart removed, without a message', async () => {
    const { service, platform, panel } = setup()
    await start(panel)
    service.answer(PROD, { code: 500, msg: 'down' })
    await panel.operations.getDataProdYslProdChartsFunc()
    expect(panel.state).toMatchObject({ showChart1: false, showChart2: true, chart1Loading: false })
    expect(platform.feedback.toasts()).toEqual([])
  })

  test('a late answer for an old range is dropped', async () => {
    const { app, service, panel } = setup()
    await start(panel)
    // The answer depends on the range asked for: the old one gives two batches, the new one a
    // single batch with 2, so the final data2 tells which answer won.
    service.answer(PROD, (request: RecordedRequest) => ({
      code: 200,
      data:
        request.query.beginTime === '2025-03-12' ? [{ ...BATCH, sjYsl: 1 }, BATCH] : [{ ...BATCH, sjYsl: 2 }],
    }))
    const release = holdNextAnswer(app.api, 'getDataProdYslProdCharts')
    // This call must come before the range changes, since the query is built at call time. Its
    // answer is held back while the next call overtakes it.
    void panel.operations.getDataProdYslProdChartsFunc()
    panel.state.customerDateValue1 = ['2025-03-02', '2025-03-02']
    await panel.operations.getDataProdYslProdChartsFunc()
    release()
    // Lets the released answer run through before the check; otherwise the test could pass simply
    // because that answer had not arrived yet.
    await vi.runAllTimersAsync()
    expect(panel.state.chartData1.data2).toEqual([2])
  })
})

test('the selectors hand the screen their options and numbers', async () => {
  const { panel, notify } = setup()
  await start(panel)
  panel.showCalendar(2)
  expect(notify.showCalendar).toHaveBeenCalledWith(2)
  for (const index of [1, 2, 3, 4, 5, 6] as const) panel.showSelectPickerFunc(index)
  const options = notify.showSelectPickerFunc.mock.calls.map(([list, n]) => [
    n,
    list.map((o: { label: string }) => o.label),
  ])
  // Both lines named 3号生产线 stay in the list, since the options are not merged by name and their
  // values, the ids, differ.
  expect(options).toEqual([
    [1, ['所有', '3号生产线', '4号生产线', '3号生产线']],
    [2, ['C30', 'C25']],
    [3, ['所有', 'SG30B-01', 'SG30P-02']],
    [4, ['所有', '3号生产线', '4号生产线', '3号生产线']],
    [5, ['C30', 'C25']],
    [6, ['所有', 'HC-C30-01']],
  ])
  // Reads the second option of the first call, after 所有; the numeric id 3 is handed over as the
  // string '3'.
  expect(notify.showSelectPickerFunc.mock.calls[0][0][1]).toEqual({ value: '3', label: '3号生产线' })
})
