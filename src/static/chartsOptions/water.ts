/** Water-use charts: over time, and by strength grade with the 28-day strength. */
import type { LineSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption } from 'echarts/components'
import {
  STRENGTH_SERIES,
  WATER_SERIES,
  waterCategoryLabelFormatter,
  waterStrengthTooltipFormatter,
  waterTooltipFormatter,
} from './formatters'
import { AXIS_TEXT, LIGHT_SPLIT, categoryAxis, dot, grid, listOf, smoothLine, solidValueAxis } from './parts'
import type { Category, ChartOption, ListInput, SeriesValue } from './types'

/** At most this many batches stand in the chart at once; a slider beneath reaches the others. */
export const WATER_WINDOW = 60

function waterLine(
  name: string,
  data: ListInput<SeriesValue>,
  color: string,
  yAxisIndex: number,
): LineSeriesOption {
  return {
    ...smoothLine(name, data, color, 2),
    // A point per batch is a bead chain over hundreds of batches: the lines alone read better,
    // and the tooltip still names every batch. Past one point per pixel (the whole range in
    // view) the drawing keeps the points that shape the line; the values stay the batches' own.
    showSymbol: false,
    symbol: 'circle',
    symbolSize: 1,
    sampling: 'lttb',
    itemStyle: dot(color, 4),
    yAxisIndex,
  }
}

/**
 * The slider under a long series: it opens on the latest `WATER_WINDOW` batches. Only the slider
 * moves the view; a finger on the plot still scrolls the page and touches for the tooltip.
 */
function latestWindow(count: number): DataZoomComponentOption[] {
  if (count <= WATER_WINDOW) return []
  return [
    {
      type: 'slider',
      xAxisIndex: 0,
      startValue: count - WATER_WINDOW,
      endValue: count - 1,
      bottom: 6,
      height: 18,
      showDetail: false,
      brushSelect: false,
      borderColor: LIGHT_SPLIT,
      fillerColor: 'rgba(44,104,255,0.12)',
      handleStyle: { color: '#2C68FF', borderColor: '#2C68FF' },
      moveHandleSize: 0,
      dataBackground: { lineStyle: { color: '#B7C6E6' }, areaStyle: { color: 'rgba(44,104,255,0.06)' } },
    },
  ]
}

/**
 * The water chart: the four water lines on the first value axis and, for the chart by strength
 * grade, a fifth line on a second value axis at the right, with its own legend entry and
 * tooltip line. That chart keeps its fifth entry, axis and line also when no strengths came:
 * the line is then empty.
 *
 * Readability over many batches: the value axes fit the figures (not from 0, where the lines
 * would crowd into a band at the top), the two axes share their grid lines, the mix-design line
 * is drawn over the others (it runs level and would hide under the actual water), and a long
 * range opens on its latest batches with a slider for the rest.
 */
function waterChart(
  categories: ListInput<Category>,
  water: readonly ListInput<SeriesValue>[],
  strength28: { data: ListInput<SeriesValue> } | undefined,
): ChartOption {
  const lines = WATER_SERIES.map((s, i) => waterLine(s.name, water[i], s.color, 0))
  lines[0].z = 3
  const names = WATER_SERIES.map((s) => s.name)
  const xAxis = categoryAxis(categories, true, true)
  const zoom = latestWindow(listOf(categories).length)
  return {
    grid: grid('10%', '10%', '25%', zoom.length ? '21%' : '10%'),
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
      ...xAxis,
      axisLabel: { formatter: waterCategoryLabelFormatter, color: AXIS_TEXT, fontSize: 10 },
    },
    yAxis: strength28
      ? [
          { ...solidValueAxis('kg'), scale: true },
          {
            ...solidValueAxis('28d抗压强度(MPa)'),
            scale: true,
            alignTicks: true,
            position: 'right',
            axisTick: { show: false },
          },
        ]
      : { ...solidValueAxis('kg'), scale: true },
    dataZoom: zoom,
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
