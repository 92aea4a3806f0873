/** The small grading curves (no axes, no margins). */
import { grid, listOf, vertical } from './parts'
import type { Category, ChartOption, ListInput, SeriesValue } from './types'

function gradingCurve(
  labels: ListInput<Category>,
  data: ListInput<SeriesValue>,
  line: string,
  point: string,
  fill: [string, string],
): ChartOption {
  return {
    backgroundColor: 'transparent',
    grid: grid('0', '0', '0', '0'),
    xAxis: { type: 'category', data: listOf(labels), show: false, boundaryGap: false },
    yAxis: { type: 'value', show: false },
    series: [
      {
        type: 'line',
        name: '总次数',
        data: listOf(data),
        symbol: 'none',
        showSymbol: false,
        lineStyle: { width: 2, color: line },
        itemStyle: { color: point },
        label: { show: false },
        areaStyle: {
          color: vertical([
            [0, fill[0]],
            [1, fill[1]],
          ]),
        },
      },
    ],
  }
}

/** The home screen's grading curve of the latest detection: sieve names and retained percentages. */
export function createGradingCurveChartOption(
  labels: ListInput<Category>,
  data: ListInput<SeriesValue>,
): ChartOption {
  return gradingCurve(labels, data, '#30D3FF', '#30D3FF', ['#30D3FF', 'rgba(64, 95, 117, 0)'])
}

/** The production detail panel's grading chart beside the "级配" icon. */
export function createGradingChartOption(
  labels: ListInput<Category>,
  data: ListInput<SeriesValue>,
): ChartOption {
  return gradingCurve(labels, data, '#3094FF', '#8BFFF9', ['#ACDBFF', 'rgba(178,222,225,0)'])
}
