/**
 * The texts the charts own: tooltips, slice labels, axis labels and centre figures. Each takes
 * its arguments in the shape ECharts hands them, and none throws on an entry it does not expect.
 */
import { toFixedRound } from './round'
import type { FormatterParam, TooltipParams } from './types'

export const WATER_SERIES = [
  { name: '配合比水用量', color: '#22C7F5' },
  { name: '实际用水量', color: '#ff6200' },
  { name: '扣除饱和面干水用量', color: '#8cff00' },
  { name: 'plc用水量', color: '#2fffc8' },
] as const
export const STRENGTH_SERIES = { name: '28天强度', color: '#ffb700' } as const

const BR = '<br/>'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function list(params: TooltipParams | null | undefined): FormatterParam[] {
  if (Array.isArray(params)) return params.filter((p) => p !== null && typeof p === 'object')
  return params && typeof params === 'object' ? [params] : []
}

function categoryOf(entry: FormatterParam | undefined): string {
  const category = entry?.axisValue ?? entry?.name
  return category === undefined || category === null ? '' : String(category)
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
 * decimals, trailing zeros dropped: "1234.50" → "1,234.5", 1234567 → "1,234,567". An empty text,
 * null, or anything else that is not a number counts as 0.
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

/** A total printed as the caller wrote it; a missing, null or non-scalar total prints "0". */
export function totalAsPassed(total: unknown): string {
  return typeof total === 'string' || typeof total === 'number' ? String(total) : '0'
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
  return `${params?.name ?? ''}-${toFixedRound(params?.percent ?? 0, 2) || '0.00'}%`
}

/** Category label of the water charts: date above time ("2024-05-01\n08:30:00"). */
export function waterCategoryLabelFormatter(value: string | number): string {
  return String(value ?? '').replace(/ /g, '\n')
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
