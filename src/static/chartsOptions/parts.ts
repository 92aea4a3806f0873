/**
 * Pieces the builders share. Each call makes new objects, so no two descriptions share a member
 * a caller might change. Every list goes through `listOf` or `slicesOf`: a missing, null or
 * non-list input becomes an empty list, so a builder draws an empty chart instead of throwing.
 */
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption } from 'echarts/components'
import type { Category, ChartOption, ListInput, SeriesValue, Slice, XAxisOption, YAxisOption } from './types'

export const RING_PALETTE = ['#2C68FF', '#29ADFF', '#29DCFF', '#23D0A5', '#BE5FFF', '#FFA52E'] as const

export const BEFORE = '优化前'
export const AFTER = '优化后'
export const BEFORE_LINE = '#2F93FF'
export const AFTER_LINE = '#31C4F0'
const BEFORE_BAR = '#259BFF'
const AFTER_BAR = '#66D4FF'
export const LIGHT_SPLIT = '#E8EFF7'
export const AXIS_TEXT = '#8A94A6'
const AXIS_LINE = '#D5DCE6'
const CURSIVE = 'cursive'

/** A copy of the list, or an empty list for anything that is not an array. */
export function listOf<T>(data: ListInput<T> | unknown): T[] {
  return Array.isArray(data) ? [...(data as readonly T[])] : []
}

/**
 * Only name and value go to the chart: other fields of a slice record (a colour, a label) would
 * change its look. Entries that are not records are left out.
 */
export function slicesOf(data: ListInput<Slice> | unknown): { name: string; value: number }[] {
  return listOf<Slice | null>(data)
    .filter((s): s is Slice => s !== null && typeof s === 'object')
    .map((s) => ({ name: String(s.name ?? ''), value: Number(s.value) }))
}

/** "#2F93FF" → "rgba(47,147,255,0)": the same colour, fully transparent. */
export function transparent(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},0)`
}

/** Vertical gradient from the top (offset 0) to the bottom (offset 1). */
export function vertical(stops: [number, string][]) {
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
export function areaFill(color: string): LineSeriesOption['areaStyle'] {
  return {
    origin: 'start',
    color: vertical([
      [0, color],
      [1, transparent(color)],
    ]),
  }
}

export function bottomLegend(data: LegendComponentOption['data'], show = true): LegendComponentOption {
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

export function categoryAxis(
  categories: ListInput<Category>,
  onEdges: boolean,
  axisLine: boolean,
): XAxisOption {
  return {
    type: 'category',
    data: listOf(categories),
    boundaryGap: !onEdges,
    axisLine: { show: axisLine, lineStyle: { color: AXIS_LINE } },
    axisTick: { show: false },
    axisLabel: { color: AXIS_TEXT, fontSize: 10 },
  }
}

/**
 * The unit of a value axis, written above its top end: `align` "right" ends the text at the
 * axis, so a long name over a right-hand axis runs above the plot, not out of the view.
 */
export function unitName(unit: string, align: 'left' | 'right' = 'right') {
  return unit ? { name: unit, nameGap: 6, nameTextStyle: { color: AXIS_TEXT, fontSize: 10, align } } : {}
}

/** A value axis with dashed split lines and no axis line, with its unit above it when given. */
export function dashedValueAxis(unit = ''): YAxisOption {
  return {
    ...unitName(unit),
    type: 'value',
    axisLine: { show: false },
    splitLine: { show: true, lineStyle: { type: 'dashed', color: LIGHT_SPLIT } },
    axisLabel: { color: AXIS_TEXT, fontSize: 10 },
  }
}

/** Solid split lines and no axis line: the value axes of the water charts. */
export function solidValueAxis(unit = ''): YAxisOption {
  return {
    ...dashedValueAxis(unit),
    splitLine: { show: true, lineStyle: { type: 'solid', color: LIGHT_SPLIT } },
  }
}

export function grid(left: string, right: string, top: string, bottom: string): GridComponentOption {
  return { left, right, top, bottom }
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
export function ring(
  palette: readonly string[],
  pie: Omit<PieSeriesOption, 'type' | 'center' | 'data'>,
  data: ListInput<Slice>,
  figure: { text: string; fontSize: number },
  caption: { text: string; fontSize: number; bottom: string },
): ChartOption {
  return {
    color: [...palette],
    legend: { show: false },
    tooltip: { show: false },
    series: [{ type: 'pie', center: ['50%', '50%'], ...pie, data: slicesOf(data) }],
    graphic: [
      centreText(figure.text, { top: 'middle' }, figure.fontSize, { fontWeight: 600, fontFamily: CURSIVE }),
      centreText(caption.text, { bottom: caption.bottom }, caption.fontSize),
    ],
  }
}

export function smoothLine(
  name: string,
  data: ListInput<SeriesValue>,
  color: string,
  width: number,
): LineSeriesOption {
  return {
    type: 'line',
    name,
    data: listOf(data),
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
export function dot(color: string, borderWidth: number): LineSeriesOption['itemStyle'] {
  return { color, borderColor: color, borderWidth, borderJoin: 'round', borderCap: 'round' }
}

function fadingBar(name: string, data: ListInput<SeriesValue>, color: string): BarSeriesOption {
  return {
    type: 'bar',
    name,
    data: listOf(data),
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

/** Paired bars per category, before and after optimisation, with their own legend colours. */
export function beforeAfterBars(
  categories: ListInput<Category>,
  before: ListInput<SeriesValue>,
  after: ListInput<SeriesValue>,
  right: string,
  unit: string,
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
    yAxis: dashedValueAxis(unit),
    series: [fadingBar(BEFORE, before, BEFORE_BAR), fadingBar(AFTER, after, AFTER_BAR)],
  }
}
