/**
 * A screen that draws charts asks for ECharts' chunk when it starts, so the chunk downloads while
 * the screen's first requests are out rather than after their answers; `ChartView` imports the
 * same module and gets it from the module cache. A failed load is left to the chart view that
 * needs it, which reports it and asks again.
 */
export function preloadChartRuntime(): void {
  import('./chart-runtime').catch(() => undefined)
}
