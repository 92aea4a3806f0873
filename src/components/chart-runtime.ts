/**
 * The part of ECharts the app draws with: three chart kinds, the components the builders use
 * and the canvas renderer. The build makes it a classic script of its own, which `ChartView`
 * gets through the chart loader (chart-loader.ts); nothing of the app imports it otherwise.
 */
import { init, use, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GraphicComponent,
  GridComponent,
  LegendComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartOption } from '../static/chartsOptions'

/** The chart kinds and components the builders' descriptions use (the renderer comes on top). */
export const CHART_PARTS = [
  LineChart,
  BarChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  GraphicComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
]

use([...CHART_PARTS, CanvasRenderer])

export type ChartInstance = EChartsType

export function createChart(el: HTMLElement): ChartInstance {
  return init(el, undefined, { renderer: 'canvas' })
}

/** What `ChartView` hands its host with `ready` (and exposes on its template ref). */
export interface ChartViewHandle {
  /** Draw this description in place of the current one (no merging with the previous one). */
  setOption(option: ChartOption): void
}
