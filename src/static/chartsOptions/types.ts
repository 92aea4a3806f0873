import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption,
  GraphicComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'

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

export type XAxisOption = Exclude<NonNullable<ChartOption['xAxis']>, readonly unknown[]>
export type YAxisOption = Exclude<NonNullable<ChartOption['yAxis']>, readonly unknown[]>

/** A category text: a date or date-time ("05-01 08:30", "2024-05-01 08:30:00"), a grade ("C30"), a sieve ("4.75mm"). */
export type Category = string

/**
 * A series value: a number, or a number the caller already wrote as text after rounding
 * ("12.0"). ECharts plots a text at its numeric value; a tooltip that prints values unchanged
 * prints the text character for character. null leaves a gap.
 */
export type SeriesValue = number | string | null

/**
 * A list a builder takes. Lists come from service answers, where a field may be missing or
 * null: anything that is not an array draws as an empty list rather than throwing.
 */
export type ListInput<T> = readonly T[] | null | undefined

/** A total for a centre text; a missing or null total shows as "0". */
export type TotalInput = string | number | null | undefined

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
