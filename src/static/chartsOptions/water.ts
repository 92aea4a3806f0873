/** Water-use charts: over time, and by strength grade with the 28-day strength. */
import type { LineSeriesOption } from 'echarts/charts'
import {
  STRENGTH_SERIES,
  WATER_SERIES,
  waterCategoryLabelFormatter,
  waterStrengthTooltipFormatter,
  waterTooltipFormatter,
} from './formatters'
import { AXIS_TEXT, categoryAxis, dot, grid, smoothLine, solidValueAxis } from './parts'
import type { Category, ChartOption, ListInput, SeriesValue } from './types'

function waterLine(
  name: string,
  data: ListInput<SeriesValue>,
  color: string,
  yAxisIndex: number,
): LineSeriesOption {
  return {
    ...smoothLine(name, data, color, 3),
    showSymbol: true,
    symbol: 'circle',
    symbolSize: 1,
    itemStyle: dot(color, 4),
    yAxisIndex,
  }
}

/**
 * The water chart: the four water lines on the first value axis and, for the chart by strength
 * grade, a fifth line on a second value axis at the right, with its own legend entry and
 * tooltip line. That chart keeps its fifth entry, axis and line also when no strengths came:
 * the line is then empty.
 */
function waterChart(
  categories: ListInput<Category>,
  water: readonly ListInput<SeriesValue>[],
  strength28: { data: ListInput<SeriesValue> } | undefined,
): ChartOption {
  const lines = WATER_SERIES.map((s, i) => waterLine(s.name, water[i], s.color, 0))
  const names = WATER_SERIES.map((s) => s.name)
  return {
    grid: grid('10%', '10%', '25%', '10%'),
    legend: {
      show: true,
      data: strength28 ? [...names, STRENGTH_SERIES.name] : names,
      left: '5%',
      top: '5%',
      icon: 'circle',
      itemHeight: 13,
      itemWidth: 13,
      itemGap: 8,
      textStyle: { color: '#5C6677', fontSize: 11 },
    },
    tooltip: {
      trigger: 'axis',
      formatter: strength28 ? waterStrengthTooltipFormatter : waterTooltipFormatter,
    },
    xAxis: {
      ...categoryAxis(categories, true, true),
      axisLabel: { formatter: waterCategoryLabelFormatter, color: AXIS_TEXT, fontSize: 10 },
    },
    yAxis: strength28
      ? [
          solidValueAxis(),
          {
            ...solidValueAxis(),
            position: 'right',
            name: '28d抗压强度',
            // Close above the axis: the legend's second row ends just above it on a phone.
            nameGap: 6,
            nameTextStyle: { color: AXIS_TEXT, fontSize: 10 },
            axisTick: { show: false },
          },
        ]
      : solidValueAxis(),
    series: strength28
      ? [...lines, waterLine(STRENGTH_SERIES.name, strength28.data, STRENGTH_SERIES.color, 1)]
      : lines,
  }
}

/** Water use over time: four lines (kg) with a tooltip in a fixed order. */
export function createWaterConsumptionChartOption1(
  categories: ListInput<Category>,
  mixDesign: ListInput<SeriesValue>,
  actual: ListInput<SeriesValue>,
  lessSsd: ListInput<SeriesValue>,
  controller: ListInput<SeriesValue>,
): ChartOption {
  return waterChart(categories, [mixDesign, actual, lessSsd, controller], undefined)
}

/** Water use by strength grade, with the 28-day compressive strength on a second axis at the right. */
export function createWaterConsumptionChartOption2(
  categories: ListInput<Category>,
  mixDesign: ListInput<SeriesValue>,
  actual: ListInput<SeriesValue>,
  lessSsd: ListInput<SeriesValue>,
  controller: ListInput<SeriesValue>,
  strength28?: ListInput<SeriesValue>,
): ChartOption {
  return waterChart(categories, [mixDesign, actual, lessSsd, controller], { data: strength28 })
}
