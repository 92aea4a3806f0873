/*
 * Checks the production ratio panel's single load: the dates it asks for, how an answer reaches
 * the state and the charts, and what is left when an answer is refused, malformed, missing or
 * late. Tests use either the scripted service or, where the order of answers matters, answers
 * released by hand. The clock starts at 12 March 2025, which fixes the relative ranges.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createProductionRatioPanel, localeNumber } from './panel'
import { deferredAnswers, drawnOption as drawn, panelContext } from '../shared/testing'
import { networkError } from '@/platform/memory/scripted'

const ROUTE = 'POST /api/kwesta/concretequalityanalysis/prodanalysis'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 12, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

function setup() {
  // A spy stands in for the screen, so a test can see which key the panel passes on.
  const notify = { showTips: vi.fn() }
  const t = panelContext(notify)
  return { ...t, notify, panel: createProductionRatioPanel(t.context) }
}
const settle = () => vi.runAllTimersAsync()

// Type 1 runs from the fixed history start through today, type 4 covers the fifteen days ending
// yesterday, and type 8 is the whole previous month, here 1 to 28 February.
test.each([
  [[1], '2024-07-15', '2025-03-12'],
  [[2], '2025-03-11', '2025-03-11'],
  [[4], '2025-02-25', '2025-03-11'],
  [[7], '2025-03-01', '2025-03-12'],
  [[8], '2025-02-01', '2025-02-28'],
  [[5, '2025-01-02', '2025-01-03'], '2025-01-02', '2025-01-03'],
] as [[number, string?, string?], string, string][])(
  'range %j asks %s to %s',
  async (range, beginTime, endTime) => {
    const { service, panel } = setup()
    await panel.operations.getProdanalysisFunc(...range)
    await settle()
    expect(service.requestsTo(ROUTE)[0].body).toEqual({ beginTime, endTime })
  },
)

test('figures, share rows and trend from the answer; the ring centre rounds the total', async () => {
  const { service, panel } = setup()
  service.answer(ROUTE, {
    code: 200,
    data: {
      totalPQuality: 12345.678,
      prodpannum: null,
      totalCarnum: 12,
      strengthRankDTOS: [
        { strength: 'C30', totalPQuality: 100.5 },
        { strength: 'C35', totalPQuality: 20 },
      ],
      productionTrends: [{ prodtime: '2025-03-01T00:00:00', totalPQuality: 5 }],
    },
  })
  await panel.operations.getProdanalysisFunc(7)
  await settle()
  // The state keeps the fraction, so the figure still shows three decimals although the ring
  // centre rounds it.
  expect(localeNumber(panel.state.totalPQuality)).toBe('12,345.678')
  // A null count is read as 0.
  expect(panel.state.prodpannum).toBe(0)
  expect(panel.state.productionChartData).toEqual([
    { value: 100.5, name: 'C30' },
    { value: 20, name: 'C35' },
  ])
  expect([panel.state.showInit1, panel.state.showInit2]).toEqual([true, true])
  // The time after the T is cut off for the axis.
  expect(panel.state.xValue).toEqual(['2025-03-01'])
  const ring = drawn(panel.shareChartReady)
  // 12345.678 rounds to 12346 and is grouped for the ring centre.
  expect(JSON.stringify(ring.graphic)).toContain('12,346')
  const trend = drawn(panel.trendChartReady)
  expect(trend.grid).toMatchObject({ left: '15%', right: '10%' })
})

// A code of 200 counts as answered even when its data is null or mistyped, so the charts are shown
// with empty data; only the refusal keeps them hidden.
test.each([
  ['a refusal', { code: 500, msg: 'x' }, false],
  ['null data', { code: 200, data: null }, true],
  ['mistyped lists', { code: 200, data: { strengthRankDTOS: 'x', productionTrends: [null, 3] } }, true],
])('%s never throws; the charts follow the code', async (_l, answer, shown) => {
  const { service, panel } = setup()
  service.answer(ROUTE, answer)
  await panel.operations.getProdanalysisFunc(3)
  await settle()
  expect(panel.state.showInit1).toBe(shown)
  expect(panel.state.totalPQuality).toBe(0)
  expect(panel.state.productionChartData).toEqual([])
})

test.each([
  ['a refusal', { code: 500, msg: 'x' }],
  ['no connection', networkError],
])('%s after an answered range: 0 and no rows, never the range before', async (_l, failure) => {
  const { service, panel } = setup()
  service.answer(ROUTE, {
    code: 200,
    data: { totalPQuality: 5, prodpannum: 2, totalCarnum: 1, strengthRankDTOS: [{ strength: 'C30' }] },
  })
  await panel.operations.getProdanalysisFunc(7)
  service.answer(ROUTE, failure)
  // Not awaited yet, so the first check sees the state while the request is still running: already
  // cleared, with loading true.
  const loading = panel.operations.getProdanalysisFunc(3)
  const s = panel.state
  const figures = () => [
    s.totalPQuality,
    s.prodpannum,
    s.totalCarnum,
    s.productionChartData.length,
    s.loading,
  ]
  expect(figures()).toEqual([0, 0, 0, 0, true])
  await loading
  // The failure ends the loading but restores none of the earlier figures.
  expect(figures()).toEqual([0, 0, 0, 0, false])
})

test('a late answer for an old range is dropped', async () => {
  const { app, panel } = setup()
  // Each call to the API waits for its own answer, which lets the second request finish before the
  // first.
  const late = deferredAnswers<unknown>()
  app.api.getProdanalysis = late.fn as never
  void panel.operations.getProdanalysisFunc(1)
  void panel.operations.getProdanalysisFunc(2)
  late.answer(1, { code: 200, data: { totalPQuality: 2 } })
  await settle()
  // Request 0 belongs to range 1, which range 2 has replaced, so its total of 1 must not overwrite
  // the 2.
  late.answer(0, { code: 200, data: { totalPQuality: 1 } })
  await settle()
  expect(panel.state.totalPQuality).toBe(2)
})

test('question icons ask the screen for tips', () => {
  const { panel, notify } = setup()
  panel.showTips('che')
  expect(notify.showTips).toHaveBeenCalledWith('che')
})
