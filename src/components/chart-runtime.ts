/**
 * The part of ECharts the app draws with: line and bar charts with their grid, tooltip and
 * legend, and the canvas renderer. `ChartView` loads this module with a dynamic import so that
 * ECharts sits in a chunk of its own, fetched the first time a chart is shown. The pie chart,
 * graphic elements and data zoom, which only some panels' charts use, come in a chunk of their
 * own (`loadChartExtras`) the first time a description needs one of them: the first screen's
 * charts do not wait for them.
 */
import { init, use, type EChartsType } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartOption } from '../static/chartsOptions'

/** The chart kinds and components every chart can use (the renderer comes on top). */
export const CHART_PARTS = [LineChart, BarChart, GridComponent, TooltipComponent, LegendComponent]

use([...CHART_PARTS, CanvasRenderer])

const listed = (value: unknown): unknown[] => (Array.isArray(value) ? value : value ? [value] : [])

/** Whether a description draws with a part of the extra chunk: a pie, a graphic or a working data zoom. */
export function needsExtras(option: ChartOption): boolean {
  return (
    listed(option.series).some((series) => (series as { type?: string } | null)?.type === 'pie') ||
    listed(option.graphic).length > 0 ||
    // A zoom that is switched off changes nothing on the chart: it can wait for the parts.
    listed(option.dataZoom).some((zoom) => !(zoom as { disabled?: boolean } | null)?.disabled)
  )
}

let extras: Promise<void> | undefined
let extrasReady = false

/** Whether the extra parts are registered. */
export function hasExtras(): boolean {
  return extrasReady
}

/** Loads and registers the extra parts once; a failed load is asked again on the next call. */
export function loadChartExtras(): Promise<void> {
  extras ??= import('./chart-extras').then(
    (module) => {
      use(module.EXTRA_PARTS)
      extrasReady = true
    },
    (error: unknown) => {
      extras = undefined
      throw error
    },
  )
  return extras
}

export type ChartInstance = EChartsType

export function createChart(el: HTMLElement): ChartInstance {
  return init(el, undefined, { renderer: 'canvas' })
}

/** What `ChartView` hands its host with `ready` (and exposes on its template ref). */
export interface ChartViewHandle {
  /** Draw this description in place of the current one (no merging with the previous one). */
  setOption(option: ChartOption): void
}
