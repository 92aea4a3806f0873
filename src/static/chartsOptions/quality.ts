/** Concrete quality and raw-material detection charts. */
import { totalAsPassed } from './formatters'
import {
  BEFORE_LINE,
  RING_PALETTE,
  areaFill,
  beforeAfterBars,
  bottomLegend,
  categoryAxis,
  dashedValueAxis,
  grid,
  ring,
  smoothLine,
} from './parts'
import type { Category, ChartOption, ListInput, SeriesValue, Slice, TotalInput } from './types'

/**
 * Standard deviation per strength grade, before and after optimisation: the paired bars of
 * `createUnitCostChartOption` with a narrower right margin. The two record lists are accepted
 * for the callers' sake and not read; values stand at categories by position.
 */
export function createBiaohaoChartOption(
  categories: ListInput<Category>,
  before: ListInput<SeriesValue>,
  after: ListInput<SeriesValue>,
  _beforeRecords?: unknown,
  _afterRecords?: unknown,
): ChartOption {
  return beforeAfterBars(categories, before, after, '3%', 'MPa')
}

/**
 * Standard deviation trend. The legend reads "标准差" while the line is named "走势"; ECharts
 * draws a legend entry only for a series of that name, so an empty series "标准差" carries the
 * entry's marker (in the line's colour). Having no data, it adds nothing to the plot or tooltip.
 */
export function createQualityTrendChartOption(
  categories: ListInput<Category>,
  data: ListInput<SeriesValue>,
): ChartOption {
  return {
    grid: grid('10%', '10%', '15%', '20%'),
    legend: bottomLegend(['标准差']),
    tooltip: { trigger: 'axis' },
    xAxis: categoryAxis(categories, true, false),
    yAxis: dashedValueAxis('MPa'),
    series: [
      { ...smoothLine('走势', data, BEFORE_LINE, 1), areaStyle: areaFill(BEFORE_LINE) },
      {
        type: 'line',
        name: '标准差',
        data: [],
        itemStyle: { color: BEFORE_LINE },
        lineStyle: { color: BEFORE_LINE },
      },
    ],
  }
}

/** Thin ring of detected weight by material, with the number of checks (as passed) in the centre. */
export function createDetectionPercentageChartOption(
  data: ListInput<Slice>,
  total: TotalInput = '0',
): ChartOption {
  return ring(
    RING_PALETTE,
    {
      radius: ['55%', '60%'],
      itemStyle: { borderRadius: 10 },
      label: { show: false },
      labelLine: { show: false },
    },
    data,
    { text: totalAsPassed(total), fontSize: 18 },
    { text: '检测次数', fontSize: 14, bottom: '15%' },
  )
}
