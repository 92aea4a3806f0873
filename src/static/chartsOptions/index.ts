/**
 * The chart builders: pure functions from category texts, series values and ring slices to a
 * chart description that `ChartView` draws.
 *
 * Rules every builder keeps:
 * - Each call builds a new description from fresh objects (no shared constants inside it), so a
 *   caller may change a member, for instance a grid margin, without touching any other chart.
 * - Values pair with categories by position; a builder never matches them by name.
 * - Only the texts a chart owns are formatted here (tooltips, slice labels, centre captions),
 *   through the exported formatter functions below, which take their arguments in the shape
 *   ECharts hands them.
 * - Tooltips are HTML (ECharts puts them in with innerHTML): a line break is "<br/>", and texts
 *   that come from the service (categories, values printed as they came) are HTML-escaped.
 */
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption,
  GraphicComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import { toFixedRound } from '../../utils/round'

/** The chart description: ECharts' option model limited to the charts and components `ChartView` registers. */
export type ChartOption = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | GraphicComponentOption
  | DataZoomComponentOption
>

type XAxisOption = Exclude<NonNullable<ChartOption['xAxis']>, readonly unknown[]>
type YAxisOption = Exclude<NonNullable<ChartOption['yAxis']>, readonly unknown[]>

/** A category text: a date or date-time ("05-01 08:30", "2024-05-01 08:30:00"), a grade ("C30"), a sieve ("4.75mm"). */
export type Category = string

/**
 * A series value: a number, or a number the caller already wrote as text after rounding
 * ("12.0"). ECharts plots a text at its numeric value; a tooltip that prints values unchanged
 * prints the text character for character. null leaves a gap.
 */
export type SeriesValue = number | string | null

/** One slice of a ring. Other fields of the caller's record are not passed on to the chart. */
export interface Slice {
  name: string
  value: number | string
}

/** The fields of one series entry that ECharts hands a tooltip or label formatter. */
export interface FormatterParam {
  seriesIndex?: number
  seriesName?: string
  /** The category (data name) of the entry. */
  name?: string
  /** The category under the axis pointer (axis-triggered tooltips). */
  axisValue?: string | number
  /** The value as the caller passed it; absent for a gap (null). */
  value?: unknown
  /** The coloured dot ECharts draws before a series name (HTML). */
  marker?: unknown
  /** A slice's share of its ring in percent (pie labels). */
  percent?: number
}

/** An axis-triggered tooltip gets an array of entries; an item-triggered one a single entry. */
export type TooltipParams = FormatterParam | FormatterParam[]

export const RING_PALETTE = ['#2C68FF', '#29ADFF', '#29DCFF', '#23D0A5', '#BE5FFF', '#FFA52E'] as const

const BEFORE = '优化前'
const AFTER = '优化后'
const BEFORE_LINE = '#2F93FF'
const AFTER_LINE = '#31C4F0'
const BEFORE_BAR = '#259BFF'
const AFTER_BAR = '#66D4FF'
const LIGHT_SPLIT = '#E8EFF7'
const AXIS_TEXT = '#8A94A6'
const AXIS_LINE = '#D5DCE6'
const CURSIVE = 'cursive'
const BR = '<br/>'

const WATER_SERIES = [
  { name: '配合比水用量', color: '#22C7F5' },
  { name: '实际用水量', color: '#ff6200' },
  { name: '扣除饱和面干水用量', color: '#8cff00' },
  { name: 'plc用水量', color: '#2fffc8' },
] as const
const STRENGTH_SERIES = { name: '28天强度', color: '#ffb700' } as const

// ---------------------------------------------------------------------------------------------
// Formatters
// ---------------------------------------------------------------------------------------------

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function list(params: TooltipParams): FormatterParam[] {
  return Array.isArray(params) ? params : [params]
}

function categoryOf(entry: FormatterParam | undefined): string {
  const category = entry?.axisValue ?? entry?.name
  return category === undefined ? '' : String(category)
}

function markerOf(entry: FormatterParam): string {
  return typeof entry.marker === 'string' ? entry.marker : ''
}

/**
 * A value printed unchanged: a text character for character ("12.0" stays "12.0"), a number in
 * its shortest form (12.50 → "12.5"; -0 → "0"). A gap prints "-".
 */
export function printUnchanged(value: unknown): string {
  if (value === null || value === undefined) return '-'
  return String(value)
}

/**
 * A number with "," between groups of three digits of its integer part and at most three
 * decimals, trailing zeros dropped: "1234.50" → "1,234.5", 1234567 → "1,234,567". An empty text
 * (or anything that is not a number) counts as 0.
 */
export function groupedTotal(total: unknown): string {
  const fixed = toFixedRound(total, 3)
  if (fixed === '') return '0'
  const [whole, decimals] = fixed.split('.')
  const negative = whole.startsWith('-')
  const digits = negative ? whole.slice(1) : whole
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const kept = decimals.replace(/0+$/, '')
  return (negative ? '-' : '') + grouped + (kept ? '.' + kept : '')
}

/** Moisture tooltip: "时间：05-01 08:30 含水率：4.2%" from the first series listed at the category. */
export function jipeiTooltipFormatter(params: TooltipParams): string {
  const first = list(params)[0]
  if (!first) return ''
  return `时间：${escapeHtml(categoryOf(first))} 含水率：${escapeHtml(printUnchanged(first.value))}%`
}

/** Value-axis label of the moisture chart: 20 → "20%". */
export function percentAxisLabelFormatter(value: number | string): string {
  return `${printUnchanged(value)}%`
}

/**
 * Before/after tooltip: the category, then for the first and the second series (by series
 * index, so a series hidden from the legend keeps its name) marker + name + value with two
 * decimals + "元/MPa". A series with no value at the category gives no line.
 */
export function beforeAfterTooltipFormatter(params: TooltipParams): string {
  const entries = list(params)
  const lines = [escapeHtml(categoryOf(entries[0]))]
  for (const index of [0, 1]) {
    const entry = entries.find((e) => e.seriesIndex === index)
    if (!entry) continue
    const value = toFixedRound(entry.value, 2)
    if (value === '') continue
    lines.push(`${markerOf(entry)}${entry.seriesName ?? ''}${value}元/MPa`)
  }
  return lines.join(BR)
}

/** Slice label: "C30-45.67%", the slice name and its share of the ring with two decimals. */
export function sliceLabelFormatter(params: FormatterParam): string {
  return `${params.name ?? ''}-${toFixedRound(params.percent ?? 0, 2)}%`
}

/** Category label of the water charts: date above time ("2024-05-01\n08:30:00"). */
export function waterCategoryLabelFormatter(value: string | number): string {
  return String(value).replace(/ /g, '\n')
}

function waterTooltip(params: TooltipParams, names: readonly string[]): string {
  const entries = list(params)
  const lines: string[] = []
  for (const name of names) {
    const entry = entries.find((e) => e.seriesName === name)
    if (!entry || entry.value === null || entry.value === undefined) continue
    const value = toFixedRound(entry.value, 2)
    if (value === '') continue
    const unit = name === STRENGTH_SERIES.name ? '' : ' kg'
    lines.push(`${markerOf(entry)}${name}${value}${unit}`)
  }
  return `时间：${escapeHtml(categoryOf(entries[0]))}${BR}${lines.join(BR)}`
}

/** Water tooltip: "时间：" + the full category, then one line per water series present, in a fixed order. */
export function waterTooltipFormatter(params: TooltipParams): string {
  return waterTooltip(
    params,
    WATER_SERIES.map((s) => s.name),
  )
}

/** Water tooltip of the chart by strength grade: the four water lines and the 28-day strength (no unit). */
export function waterStrengthTooltipFormatter(params: TooltipParams): string {
  return waterTooltip(params, [...WATER_SERIES.map((s) => s.name), STRENGTH_SERIES.name])
}

// ---------------------------------------------------------------------------------------------
// Shared pieces (each call makes new objects)
// ---------------------------------------------------------------------------------------------

/** "#2F93FF" → "rgba(47,147,255,0)": the same colour, fully transparent. */
function transparent(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},0)`
}

/** Vertical gradient from the top (offset 0) to the bottom (offset 1). */
function vertical(stops: [number, string][]) {
  return {
    type: 'linear' as const,
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: stops.map(([offset, color]) => ({ offset, color })),
  }
}

/** Area fill: the series colour at the top fading out at the bottom, down to the start of the value axis. */
function areaFill(color: string): LineSeriesOption['areaStyle'] {
  return {
    origin: 'start',
    color: vertical([
      [0, color],
      [1, transparent(color)],
    ]),
  }
}

function bottomLegend(data: LegendComponentOption['data'], show = true): LegendComponentOption {
  return {
    show,
    data,
    left: 'center',
    bottom: 0,
    icon: 'circle',
    itemHeight: 13,
    textStyle: { color: '#5C6677', fontSize: 12 },
  }
}

function categoryAxis(categories: readonly Category[], onEdges: boolean, axisLine: boolean): XAxisOption {
  return {
    type: 'category',
    data: [...categories],
    boundaryGap: !onEdges,
    axisLine: { show: axisLine, lineStyle: { color: AXIS_LINE } },
    axisTick: { show: false },
    axisLabel: { color: AXIS_TEXT, fontSize: 10 },
  }
}

function dashedValueAxis(): YAxisOption {
  return {
    type: 'value',
    axisLine: { show: false },
    splitLine: { show: true, lineStyle: { type: 'dashed', color: LIGHT_SPLIT } },
    axisLabel: { color: AXIS_TEXT, fontSize: 10 },
  }
}

function grid(left: string, right: string, top: string, bottom: string): GridComponentOption {
  return { left, right, top, bottom }
}

function values(data: readonly SeriesValue[]): SeriesValue[] {
  return [...data]
}

/** Only name and value go to the chart: other fields of a slice record (a colour, a label) would change its look. */
function slices(data: readonly Slice[]): { name: string; value: number }[] {
  return data.map((s) => ({ name: s.name, value: Number(s.value) }))
}

function centreText(
  text: string,
  place: { top: 'middle' } | { bottom: string },
  fontSize: number,
  extra: { fontWeight?: number; fontFamily?: string } = {},
) {
  return {
    type: 'text' as const,
    left: 'center',
    ...place,
    z: 100,
    silent: true,
    style: { text, fontSize, fill: '#1F2633', ...extra },
  }
}

/**
 * A ring centred in the view with a figure in its middle (bold, cursive) and a caption near the
 * bottom; no legend and no tooltip. `pie` holds the radii, gaps, corners and labels of the ring.
 */
function ring(
  palette: readonly string[],
  pie: Omit<PieSeriesOption, 'type' | 'center' | 'data'>,
  data: readonly Slice[],
  figure: { text: string; fontSize: number },
  caption: { text: string; fontSize: number; bottom: string },
): ChartOption {
  return {
    color: [...palette],
    legend: { show: false },
    tooltip: { show: false },
    series: [{ type: 'pie', center: ['50%', '50%'], ...pie, data: slices(data) }],
    graphic: [
      centreText(figure.text, { top: 'middle' }, figure.fontSize, { fontWeight: 600, fontFamily: CURSIVE }),
      centreText(caption.text, { bottom: caption.bottom }, caption.fontSize),
    ],
  }
}

function smoothLine(
  name: string,
  data: readonly SeriesValue[],
  color: string,
  width: number,
): LineSeriesOption {
  return {
    type: 'line',
    name,
    data: values(data),
    smooth: true,
    showSymbol: false,
    lineStyle: { width, color },
    itemStyle: { color },
  }
}

/**
 * A point drawn as a small symbol with a wide border. Round joins and caps: with a border wider
 * than the symbol, Chromium's canvas leaves a hole in the middle of a mitred circle stroke.
 */
function dot(color: string, borderWidth: number): LineSeriesOption['itemStyle'] {
  return { color, borderColor: color, borderWidth, borderJoin: 'round', borderCap: 'round' }
}

function fadingBar(name: string, data: readonly SeriesValue[], color: string): BarSeriesOption {
  return {
    type: 'bar',
    name,
    data: values(data),
    barWidth: 10,
    itemStyle: {
      borderRadius: [25, 25, 0, 0],
      color: vertical([
        [0, color],
        [1, transparent(color)],
      ]),
    },
  }
}

function beforeAfterBars(
  categories: readonly Category[],
  before: readonly SeriesValue[],
  after: readonly SeriesValue[],
  right: string,
): ChartOption {
  return {
    grid: grid('12%', right, '10%', '20%'),
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    legend: {
      ...bottomLegend([
        { name: BEFORE, itemStyle: { color: BEFORE_BAR } },
        { name: AFTER, itemStyle: { color: AFTER_BAR } },
      ]),
      itemWidth: 15,
      itemHeight: 10,
    },
    xAxis: categoryAxis(categories, false, true),
    yAxis: dashedValueAxis(),
    series: [fadingBar(BEFORE, before, BEFORE_BAR), fadingBar(AFTER, after, AFTER_BAR)],
  }
}

// ---------------------------------------------------------------------------------------------
// Production, cost and moisture charts
// ---------------------------------------------------------------------------------------------

/** Percentage trend (moisture, grading) as a filled line with a "%" value axis. */
export function createJipeiDataChartOption(
  categories: readonly Category[],
  data: readonly SeriesValue[],
  data2: readonly SeriesValue[] = [],
): ChartOption {
  return {
    grid: grid('12%', '8%', '5%', '10%'),
    legend: { show: false },
    tooltip: { trigger: 'axis', formatter: jipeiTooltipFormatter },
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
  categories: readonly Category[],
  data1: readonly SeriesValue[],
  data2: readonly SeriesValue[],
  left = '5%',
  right = '2%',
  showLegend = true,
  _unused?: unknown,
  legendNames: readonly [string, string] = [BEFORE, AFTER],
): ChartOption {
  const [first, second] = legendNames
  return {
    grid: grid(left, right, '15%', '20%'),
    legend: bottomLegend([first, second], showLegend),
    tooltip: { trigger: 'axis', formatter: beforeAfterTooltipFormatter },
    xAxis: categoryAxis(categories, true, false),
    yAxis: dashedValueAxis(),
    dataZoom: [{ type: 'inside', xAxisIndex: 0, disabled: true }],
    series: [
      { ...smoothLine(first, data1, BEFORE_LINE, 1), areaStyle: areaFill(BEFORE_LINE) },
      { ...smoothLine(second, data2, AFTER_LINE, 1), areaStyle: areaFill(AFTER_LINE) },
    ],
  }
}

/** One filled line with visible points and a named legend entry. */
export function createProductionTrendsChartOption2(
  categories: readonly Category[],
  data: readonly SeriesValue[],
  legendName = '趋势',
  left = '10%',
  right = '10%',
): ChartOption {
  return {
    grid: grid(left, right, '15%', '20%'),
    legend: bottomLegend([legendName]),
    tooltip: { trigger: 'axis' },
    xAxis: categoryAxis(categories, true, false),
    yAxis: dashedValueAxis(),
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

/** Ring of production shares by strength grade with the total output in the centre. */
export function createProductionPercentageChartOption(
  data: readonly Slice[],
  total?: string | number,
): ChartOption {
  return ring(
    RING_PALETTE,
    {
      radius: ['41%', '55%'],
      padAngle: 1,
      percentPrecision: 2,
      label: {
        show: true,
        position: 'outside',
        alignTo: 'labelLine',
        formatter: sliceLabelFormatter,
        color: '#5C6677',
        fontSize: 11,
        // Labels are moved apart by their boxes; the box of an 11 px CJK line needs this height.
        lineHeight: 16,
      },
      labelLine: { show: true, length: 2, length2: 0, lineStyle: { type: 'dashed' } },
    },
    data,
    { text: groupedTotal(total), fontSize: 18 },
    { text: '总产量', fontSize: 16, bottom: '3%' },
  )
}

/** Paired bars per category, before and after optimisation. */
export function createUnitCostChartOption(
  categories: readonly Category[],
  before: readonly SeriesValue[],
  after: readonly SeriesValue[],
): ChartOption {
  return beforeAfterBars(categories, before, after, '10%')
}

/** Cost per day as bars, with the cost per MPa as a filled line. */
export function createTrendChartOption(
  categories: readonly Category[],
  lineData: readonly SeriesValue[],
  barData: readonly SeriesValue[],
): ChartOption {
  return {
    grid: grid('10%', '10%', '5%', '20%'),
    legend: bottomLegend(['成本', '单mpa成本']),
    tooltip: { trigger: 'axis' },
    xAxis: categoryAxis(categories, false, true),
    yAxis: dashedValueAxis(),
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
        data: values(barData),
        barWidth: 7,
        barGap: '40%',
        itemStyle: { borderRadius: [8, 8, 0, 0], color: BEFORE_LINE },
      },
    ],
  }
}

/** Ring of material consumption with the total (in 万吨, as the caller wrote it) in the centre. */
export function createMaterialCostChartOption(
  data: readonly Slice[],
  total: string | number = '0',
): ChartOption {
  return ring(
    [...RING_PALETTE, '#9860DF'],
    {
      radius: ['55%', '65%'],
      itemStyle: { borderRadius: 3 },
      label: { show: false },
      labelLine: { show: false },
    },
    data,
    { text: `${total}万吨`, fontSize: 14 },
    { text: '消耗总量', fontSize: 14, bottom: '5%' },
  )
}

/** Labelled ring of cost per material with the total cost (in 万) in the centre. */
export function createTotalCostChartOption(data: readonly Slice[], total?: string | number): ChartOption {
  return ring(
    RING_PALETTE,
    {
      radius: ['45%', '60%'],
      padAngle: 1,
      percentPrecision: 2,
      label: { show: true, formatter: sliceLabelFormatter, color: '#5C6677', fontSize: 11, lineHeight: 16 },
      // Short label lines keep labels such as "水泥-42.44%" inside a 390 px wide view.
      labelLine: { show: true, length: 8, length2: 8, lineStyle: { type: 'dashed' } },
    },
    data,
    { text: `${groupedTotal(total)}万`, fontSize: 18 },
    { text: '总成本', fontSize: 16, bottom: '5%' },
  )
}

// ---------------------------------------------------------------------------------------------
// Quality, detection and water charts
// ---------------------------------------------------------------------------------------------

/**
 * Standard deviation per strength grade, before and after optimisation: the paired bars of
 * `createUnitCostChartOption` with a narrower right margin. The two record lists are accepted
 * for the callers' sake and not read; values stand at categories by position.
 */
export function createBiaohaoChartOption(
  categories: readonly Category[],
  before: readonly SeriesValue[],
  after: readonly SeriesValue[],
  _beforeRecords?: unknown,
  _afterRecords?: unknown,
): ChartOption {
  return beforeAfterBars(categories, before, after, '3%')
}

/**
 * Standard deviation trend. The legend reads "标准差" while the line is named "走势"; ECharts
 * draws a legend entry only for a series of that name, so an empty series "标准差" carries the
 * entry's marker (in the line's colour). Having no data, it adds nothing to the plot or tooltip.
 */
export function createQualityTrendChartOption(
  categories: readonly Category[],
  data: readonly SeriesValue[],
): ChartOption {
  return {
    grid: grid('10%', '10%', '15%', '20%'),
    legend: bottomLegend(['标准差']),
    tooltip: { trigger: 'axis' },
    xAxis: categoryAxis(categories, true, false),
    yAxis: dashedValueAxis(),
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
  data: readonly Slice[],
  total: string | number = '0',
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
    { text: String(total), fontSize: 18 },
    { text: '检测次数', fontSize: 14, bottom: '15%' },
  )
}

function waterLine(
  name: string,
  data: readonly SeriesValue[],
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

/** Solid split lines and no axis line: the value axes of the water charts. */
function solidValueAxis(): YAxisOption {
  return { ...dashedValueAxis(), splitLine: { show: true, lineStyle: { type: 'solid', color: LIGHT_SPLIT } } }
}

/**
 * The water chart: the four water lines on the first value axis and, when 28-day strengths are
 * given (the chart by strength grade), a fifth line on a second value axis at the right, with
 * its own legend entry and tooltip line.
 */
function waterChart(
  categories: readonly Category[],
  water: readonly (readonly SeriesValue[])[],
  strength28?: readonly SeriesValue[],
): ChartOption {
  const lines = WATER_SERIES.map((s, i) => waterLine(s.name, water[i] ?? [], s.color, 0))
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
      ? [...lines, waterLine(STRENGTH_SERIES.name, strength28, STRENGTH_SERIES.color, 1)]
      : lines,
  }
}

/** Water use over time: four lines (kg) with a tooltip in a fixed order. */
export function createWaterConsumptionChartOption1(
  categories: readonly Category[],
  mixDesign: readonly SeriesValue[],
  actual: readonly SeriesValue[],
  lessSsd: readonly SeriesValue[],
  controller: readonly SeriesValue[],
): ChartOption {
  return waterChart(categories, [mixDesign, actual, lessSsd, controller])
}

/** Water use by strength grade, with the 28-day compressive strength on a second axis at the right. */
export function createWaterConsumptionChartOption2(
  categories: readonly Category[],
  mixDesign: readonly SeriesValue[],
  actual: readonly SeriesValue[],
  lessSsd: readonly SeriesValue[],
  controller: readonly SeriesValue[],
  strength28: readonly SeriesValue[],
): ChartOption {
  return waterChart(categories, [mixDesign, actual, lessSsd, controller], strength28)
}

// ---------------------------------------------------------------------------------------------
// The small grading curves (no axes, no margins)
// ---------------------------------------------------------------------------------------------

function gradingCurve(
  labels: readonly Category[],
  data: readonly SeriesValue[],
  line: string,
  point: string,
  fill: [string, string],
): ChartOption {
  return {
    backgroundColor: 'transparent',
    grid: grid('0', '0', '0', '0'),
    xAxis: { type: 'category', data: [...labels], show: false, boundaryGap: false },
    yAxis: { type: 'value', show: false },
    series: [
      {
        type: 'line',
        name: '总次数',
        data: values(data),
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
  labels: readonly Category[],
  data: readonly SeriesValue[],
): ChartOption {
  return gradingCurve(labels, data, '#30D3FF', '#30D3FF', ['#30D3FF', 'rgba(64, 95, 117, 0)'])
}

/** The production detail panel's grading chart beside the "级配" icon. */
export function createGradingChartOption(
  labels: readonly Category[],
  data: readonly SeriesValue[],
): ChartOption {
  return gradingCurve(labels, data, '#3094FF', '#8BFFF9', ['#ACDBFF', 'rgba(178,222,225,0)'])
}
