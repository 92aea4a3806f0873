/** Sample data for the gallery: one entry per chart, in the order the builders are listed. */
import {
  createBiaohaoChartOption,
  createDetectionPercentageChartOption,
  createGradingChartOption,
  createGradingCurveChartOption,
  createJipeiDataChartOption,
  createMaterialCostChartOption,
  createProductionPercentageChartOption,
  createProductionTrendsChartOption,
  createProductionTrendsChartOption2,
  createQualityTrendChartOption,
  createTotalCostChartOption,
  createTrendChartOption,
  createUnitCostChartOption,
  createWaterConsumptionChartOption1,
  createWaterConsumptionChartOption2,
  type ChartOption,
} from '../static/chartsOptions'

/**
 * One chart of the gallery. The type does not tie `name` to the builder that `option` calls, so
 * renaming a builder means changing the string by hand as well.
 */
export interface Sample {
  /** The builder's name; the gallery's e2e check finds each chart by it. */
  name: string
  title: string
  /** Box size in units of 1/750 of the screen width, as the screens lay their charts out. */
  size: [width: number, height: number]
  /**
   * A function, so that the builder runs when the chart is wanted and not when this module loads;
   * each call runs the builder again.
   */
  option: () => ChartOption
}

/**
 * Seven labels, paired by position with the seven values of each daily series below. Adding a day
 * means extending those series too.
 */
const days = ['05-01', '05-02', '05-03', '05-04', '05-05', '05-06', '05-07']
/**
 * Six labels for the unit cost and standard deviation samples, whose filled series hold six values
 * each.
 */
const grades = ['C15', 'C20', 'C25', 'C30', 'C35', 'C40']
const times = [
  '2024-05-01 08:30:00',
  '2024-05-01 09:10:00',
  '2024-05-01 09:55:00',
  '2024-05-01 10:40:00',
  '2024-05-01 11:20:00',
]
/**
 * Sieve sizes from finest to coarsest, the order in which the production panel also hands them to
 * its chart after reversing the service's list.
 */
const sieves = ['0.15mm', '0.3mm', '0.6mm', '1.18mm', '2.36mm', '4.75mm', '9.5mm', '16mm', '19mm']
/**
 * One percentage for each entry of `sieves`, by position: 98.6 belongs to 0.15mm and 1.2 to 19mm.
 */
const retained = [98.6, 97.2, 95.1, 90.4, 82.3, 61.7, 30.2, 8.4, 1.2]
/**
 * The values add up to 25100, which is 2.51 × 10000; the material cost sample passes "2.51" next
 * to them, so changing an amount means changing that text.
 */
const materials = [
  { name: '水泥', value: 3120 },
  { name: '矿粉', value: 1480 },
  { name: '粉煤灰', value: 960 },
  { name: '砂', value: 7420 },
  { name: '石', value: 10350 },
  { name: '减水剂', value: 120 },
  { name: '水', value: 1650 },
]

/**
 * Builders take their labels and series as separate arguments matched by position, so the lengths
 * have to be kept in step by hand within each entry.
 */
export const samples: Sample[] = [
  {
    name: 'createJipeiDataChartOption',
    title: '含水率走势',
    size: [750, 450],
    // Numbers and numeric strings are mixed on purpose of coverage: the builder is given both
    // '4.6' and 5.1 in one series.
    option: () =>
      createJipeiDataChartOption(
        ['05-01 08:30', '05-01 09:00', '05-01 09:30', '05-01 10:00', '05-01 10:30', '05-01 11:00'],
        [4.2, '4.6', 5.1, 4.8, '5.0', 4.4],
      ),
  },
  {
    name: 'createProductionTrendsChartOption',
    title: '单方成本对比',
    size: [750, 500],
    option: () =>
      createProductionTrendsChartOption(
        days,
        [12.35, 12.8, 13.1, 12.6, 12.9, 13.4, 12.7],
        [11.02, 11.4, 11.6, 11.1, 11.5, 11.9, 11.3],
        '10%',
        '10%',
      ),
  },
  {
    name: 'createProductionTrendsChartOption2',
    title: '生产趋势',
    size: [750, 500],
    option: () =>
      createProductionTrendsChartOption2(
        days,
        [820, 932, 901, 934, 1290, 1330, 1120],
        '生产趋势',
        '15%',
        '10%',
      ),
  },
  {
    name: 'createProductionPercentageChartOption',
    title: '产量占比',
    size: [750, 500],
    // The slices add up to the total passed as text: 4567 + 2210 + 1680 + 820 + 510 + 213 = 10000.
    // The total is a separate argument, so it has to be updated together with the slices.
    option: () =>
      createProductionPercentageChartOption(
        [
          { name: 'C30', value: 4567 },
          { name: 'C25', value: 2210 },
          { name: 'C35', value: 1680 },
          { name: 'C40', value: 820 },
          { name: 'C20', value: 510 },
          { name: 'C50', value: 213 },
        ],
        '10000',
      ),
  },
  {
    name: 'createUnitCostChartOption',
    title: '成本分布',
    size: [750, 500],
    option: () =>
      createUnitCostChartOption(
        grades,
        [215.3, 228.1, 240.6, 256.2, 270.9, 289.4],
        [203.1, 215.7, 229.9, 241.3, 255.0, 272.2],
      ),
  },
  {
    name: 'createTrendChartOption',
    title: '成本趋势',
    size: [750, 550],
    option: () =>
      createTrendChartOption(days, [3.2, 3.5, 3.4, 3.9, 3.3, 3.7, 3.6], [8.6, 9.4, 9.1, 10.2, 8.8, 9.9, 9.5]),
  },
  {
    name: 'createMaterialCostChartOption',
    title: '材料消耗',
    size: [360, 440],
    option: () => createMaterialCostChartOption(materials, '2.51'),
  },
  {
    name: 'createTotalCostChartOption',
    title: '材料成本',
    size: [750, 500],
    // The total text again matches the slices, 1210.4 + 320.2 + 560.8 + 610.3 + 150.1 = 2851.8,
    // written with two decimals.
    option: () =>
      createTotalCostChartOption(
        [
          { name: '水泥', value: 1210.4 },
          { name: '矿粉', value: 320.2 },
          { name: '砂', value: 560.8 },
          { name: '石', value: 610.3 },
          { name: '外加剂', value: 150.1 },
        ],
        '2851.80',
      ),
  },
  {
    name: 'createBiaohaoChartOption',
    title: '标准差对比',
    size: [750, 500],
    // The last two series are empty lists, so this sample draws the chart with only the first two
    // filled.
    option: () =>
      createBiaohaoChartOption(
        grades,
        [3.12, 2.98, 3.4, 3.05, 2.87, 2.66],
        [2.41, 2.36, 2.75, 2.52, 2.3, 2.12],
        [],
        [],
      ),
  },
  {
    name: 'createQualityTrendChartOption',
    title: '标准差走势',
    size: [750, 500],
    option: () => createQualityTrendChartOption(days, [2.61, 2.55, 2.72, 2.48, 2.4, 2.52, 2.37]),
  },
  {
    name: 'createDetectionPercentageChartOption',
    title: '检测重量占比',
    size: [360, 440],
    // The second argument is display text with a thousands separator; Number('1,024') is NaN, so
    // it cannot stand in for a numeric value.
    option: () =>
      createDetectionPercentageChartOption(
        [
          { name: '砂', value: 5200 },
          { name: '石', value: 7400 },
          { name: '水泥', value: 2100 },
          { name: '粉煤灰', value: 900 },
        ],
        '1,024',
      ),
  },
  {
    name: 'createWaterConsumptionChartOption1',
    title: '用水量',
    size: [750, 600],
    // Four series of five values, each matched by position to the five entries of `times`.
    option: () =>
      createWaterConsumptionChartOption1(
        times,
        [165, 165, 168, 170, 166],
        [152.5, 158.2, 161.0, 163.4, 155.9],
        [148.1, 150.3, 152.7, 155.0, 149.6],
        [150.2, 156.8, 159.9, 162.1, 154.3],
      ),
  },
  {
    name: 'createWaterConsumptionChartOption2',
    title: '用水量与28天强度',
    size: [750, 600],
    // The first four series have a value for each of the five grades; the last has four, so C40
    // has no entry in it.
    option: () =>
      createWaterConsumptionChartOption2(
        ['C20', 'C25', 'C30', 'C35', 'C40'],
        [180, 175, 170, 165, 160],
        [176.3, 171.2, 166.8, 161.5, 157.9],
        [170.4, 165.8, 160.1, 156.2, 151.7],
        [174.9, 169.5, 165.2, 160.3, 156.1],
        [27.4, 32.6, 38.1, 43.5],
      ),
  },
  {
    name: 'createGradingCurveChartOption',
    title: '级配曲线（首页）',
    size: [300, 80],
    // Shares its two arrays with the next sample, so both grading builders can be compared on the
    // same data, and an edit to the arrays shows in both charts.
    option: () => createGradingCurveChartOption(sieves, retained),
  },
  {
    name: 'createGradingChartOption',
    title: '级配图（生产详情）',
    size: [300, 80],
    // Uses the builder's option as returned, whereas the production panel turns the animation off
    // before handing it to its chart.
    option: () => createGradingChartOption(sieves, retained),
  },
]
