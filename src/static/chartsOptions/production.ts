/** Production, cost and moisture charts. */
import type { PieSeriesOption } from 'echarts/charts'
import {
  groupedTotal,
  beforeAfterTooltipFormatter,
  jipeiTooltipFormatter,
  percentAxisLabelFormatter,
  sliceLabelFormatter,
  totalAsPassed,
} from './formatters'
import {
  AFTER,
  AFTER_LINE,
  AXIS_TEXT,
  BEFORE,
  BEFORE_LINE,
  LIGHT_SPLIT,
  RING_PALETTE,
  areaFill,
  beforeAfterBars,
  bottomLegend,
  categoryAxis,
  dashedValueAxis,
  dot,
  grid,
  listOf,
  ring,
  smoothLine,
  transparent,
  vertical,
} from './parts'
import type { Category, ChartOption, ListInput, SeriesValue, Slice, TotalInput } from './types'

/** Percentage trend (moisture, grading) as a filled line with a "%" value axis. */
export function createJipeiDataChartOption(
  categories: ListInput<Category>,
  data: ListInput<SeriesValue>,
  data2: ListInput<SeriesValue> = [],
): ChartOption {
  return {
    grid: grid('12%', '8%', '5%', '10%'),
    legend: { show: false },
    // Kept inside the chart: a reading touched near the left edge would put the tooltip past it.
    tooltip: { trigger: 'axis', confine: true, formatter: jipeiTooltipFormatter },
    xAxis: categoryAxis(categories, false, true),
    yAxis: {
      type: 'value',
      axisLabel: { formatter: percentAxisLabelFormatter, color: AXIS_TEXT, fontSize: 10 },
      splitLine: { show: true, lineStyle: { type: 'solid', color: LIGHT_SPLIT } },
    },
    series: [
      {
        ...smoothLine('筛孔', data, '#438FFF', 1),
        areaStyle: {
          color: vertical([
            [0, '#d8f0ff'],
            [0.5, '#d8f0ff'],
            [1, transparent('#d8f0ff')],
          ]),
        },
      },
      {
        ...smoothLine('筛孔2', data2, '#44e3ff', 1),
        lineStyle: { width: 1, color: '#44e3ff', opacity: 0 },
        areaStyle: {
          color: vertical([
            [0, '#44e3ff'],
            [0.5, '#44e3ff'],
            [1, transparent('#44e3ff')],
          ]),
        },
      },
    ],
  }
}

/**
 * Two filled lines compared, before and after optimisation, with a "元/MPa" tooltip.
 * @param _unused kept in its place so the legend names stay the eighth argument
 */
export function createProductionTrendsChartOption(
  categories: ListInput<Category>,
  data1: ListInput<SeriesValue>,
  data2: ListInput<SeriesValue>,
  left = '5%',
  right = '2%',
  showLegend = true,
  _unused?: unknown,
  legendNames: readonly [string, string] = [BEFORE, AFTER],
): ChartOption {
  const [first = BEFORE, second = AFTER] = listOf<string>(legendNames)
  return {
    grid: grid(left, right, '15%', '20%'),
    legend: bottomLegend([first, second], showLegend),
    tooltip: { trigger: 'axis', formatter: beforeAfterTooltipFormatter },
    xAxis: categoryAxis(categories, true, false),
    yAxis: dashedValueAxis('元/MPa'),
    dataZoom: [{ type: 'inside', xAxisIndex: 0, disabled: true }],
    series: [
      { ...smoothLine(first, data1, BEFORE_LINE, 1), areaStyle: areaFill(BEFORE_LINE) },
      { ...smoothLine(second, data2, AFTER_LINE, 1), areaStyle: areaFill(AFTER_LINE) },
    ],
  }
}

/**
 * One filled line with visible points and a named legend entry.
 * @param unit the unit of the values, written above the value axis (none when empty)
 */
export function createProductionTrendsChartOption2(
  categories: ListInput<Category>,
  data: ListInput<SeriesValue>,
  legendName = '趋势',
  left = '10%',
  right = '10%',
  unit = '',
): ChartOption {
  return {
    grid: grid(left, right, '15%', '20%'),
    legend: bottomLegend([legendName]),
    tooltip: { trigger: 'axis' },
    xAxis: categoryAxis(categories, true, false),
    yAxis: dashedValueAxis(unit),
    series: [
      {
        ...smoothLine(legendName, data, BEFORE_LINE, 1),
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 3,
        // The wide border in the line colour turns each small point into a visible dot.
        itemStyle: dot(BEFORE_LINE, 10),
        areaStyle: areaFill(BEFORE_LINE),
      },
    ],
  }
}

/**
 * Slice labels ("C30-45.67%") that never overlap or get cut: labels are moved apart, one that
 * still collides is hidden, and a slice too thin to carry a label (under about 2 % of the ring)
 * shows none; the panels list every slice with its colour beneath the ring, so a hidden label
 * loses nothing. Each label stands at the end of its line at the view's edge, so the whole width
 * beside the ring is the label's and "粉煤灰-12.34%" stays whole in a 390 px wide view.
 * `lineLength` is the label line's first segment: long enough to carry the labels of thin
 * neighbouring slices clear of the ring, where they can be moved apart.
 */
function readableLabels(lineLength: number): Omit<PieSeriesOption, 'type'> {
  return {
    avoidLabelOverlap: true,
    minShowLabelAngle: 7,
    labelLayout: { hideOverlap: true },
    label: {
      show: true,
      position: 'outside',
      formatter: sliceLabelFormatter,
      color: '#5C6677',
      fontSize: 11,
      // Labels are moved apart by their boxes; the box of an 11 px CJK line needs this height.
      lineHeight: 16,
      alignTo: 'edge',
      edgeDistance: 4,
    },
    labelLine: { show: true, length: lineLength, length2: 6, lineStyle: { type: 'dashed' } },
  }
}

/** Ring of production shares by strength grade with the total output in the centre. */
export function createProductionPercentageChartOption(
  data: ListInput<Slice>,
  total?: TotalInput,
): ChartOption {
  return ring(
    RING_PALETTE,
    {
      radius: ['41%', '55%'],
      padAngle: 1,
      percentPrecision: 2,
      ...readableLabels(10),
    },
    data,
    { text: groupedTotal(total), fontSize: 18 },
    { text: '总产量', fontSize: 16, bottom: '3%' },
  )
}

/** Paired bars per category, before and after optimisation. */
export function createUnitCostChartOption(
  categories: ListInput<Category>,
  before: ListInput<SeriesValue>,
  after: ListInput<SeriesValue>,
): ChartOption {
  return beforeAfterBars(categories, before, after, '10%', '元/m³')
}

/** Cost per day as bars, with the cost per MPa as a filled line. */
export function createTrendChartOption(
  categories: ListInput<Category>,
  lineData: ListInput<SeriesValue>,
  barData: ListInput<SeriesValue>,
): ChartOption {
  return {
    grid: grid('10%', '10%', '5%', '20%'),
    legend: bottomLegend(['成本', '单mpa成本']),
    tooltip: { trigger: 'axis' },
    xAxis: categoryAxis(categories, false, true),
    // Both series come in units of ten thousand yuan.
    yAxis: dashedValueAxis('万元'),
    series: [
      {
        ...smoothLine('单mpa成本', lineData, '#FFC521', 3),
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 1,
        itemStyle: dot('#FF851A', 10),
        areaStyle: areaFill('#FFC521'),
      },
      {
        type: 'bar',
        name: '成本',
        data: listOf(barData),
        barWidth: 7,
        barGap: '40%',
        itemStyle: { borderRadius: [8, 8, 0, 0], color: BEFORE_LINE },
      },
    ],
  }
}

/** Ring of material consumption with the total (in 万吨, as the caller wrote it) in the centre. */
export function createMaterialCostChartOption(data: ListInput<Slice>, total: TotalInput = '0'): ChartOption {
  return ring(
    [...RING_PALETTE, '#9860DF'],
    {
      radius: ['55%', '65%'],
      itemStyle: { borderRadius: 3 },
      label: { show: false },
      labelLine: { show: false },
    },
    data,
    { text: `${totalAsPassed(total)}万吨`, fontSize: 14 },
    { text: '消耗总量', fontSize: 14, bottom: '5%' },
  )
}

/** Labelled ring of cost per material with the total cost (in 万) in the centre. */
export function createTotalCostChartOption(data: ListInput<Slice>, total?: TotalInput): ChartOption {
  return ring(
    RING_PALETTE,
    {
      // A little smaller than the view allows, so the labels beside it keep their room on a phone.
      radius: ['42%', '56%'],
      padAngle: 1,
      percentPrecision: 2,
      ...readableLabels(6),
    },
    data,
    { text: `${groupedTotal(total)}万`, fontSize: 18 },
    { text: '总成本', fontSize: 16, bottom: '5%' },
  )
}
