/**
 * The chart builders: pure functions from category texts, series values and ring slices to a
 * chart description that `ChartView` draws. They depend on nothing but ECharts' types.
 *
 * Rules every builder keeps:
 * - Each call builds a new description from fresh objects (no shared constants inside it), so a
 *   caller may change a member, for instance a grid margin, without touching any other chart.
 * - Values pair with categories by position; a builder never matches them by name.
 * - A missing, null or non-list input draws as an empty list; a missing or null total as "0".
 *   A builder never throws on what a service answer may hold.
 * - Only the texts a chart owns are formatted here (tooltips, slice labels, centre captions),
 *   through the exported formatter functions, which take their arguments in the shape ECharts
 *   hands them.
 * - Tooltips are HTML (ECharts puts them in with innerHTML): a line break is "<br/>", and texts
 *   that come from the service (categories, values printed as they came) are HTML-escaped.
 */
export type {
  Category,
  ChartOption,
  FormatterParam,
  ListInput,
  SeriesValue,
  Slice,
  TooltipParams,
  TotalInput,
} from './types'
export { RING_PALETTE } from './parts'
export {
  beforeAfterTooltipFormatter,
  groupedTotal,
  jipeiTooltipFormatter,
  percentAxisLabelFormatter,
  printUnchanged,
  sliceLabelFormatter,
  waterCategoryLabelFormatter,
  waterStrengthTooltipFormatter,
  waterTooltipFormatter,
} from './formatters'
export {
  createJipeiDataChartOption,
  createMaterialCostChartOption,
  createProductionPercentageChartOption,
  createProductionTrendsChartOption,
  createProductionTrendsChartOption2,
  createTotalCostChartOption,
  createTrendChartOption,
  createUnitCostChartOption,
} from './production'
export {
  createBiaohaoChartOption,
  createDetectionPercentageChartOption,
  createQualityTrendChartOption,
} from './quality'
export { createWaterConsumptionChartOption1, createWaterConsumptionChartOption2 } from './water'
export { createGradingChartOption, createGradingCurveChartOption } from './grading'
