import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { DateRangeBody, DateRangeStrBody } from './common'
import { Answer, Id, NoFields, Nullable } from './envelope'

/** A grade as the analysis endpoints take it, such as "C30". */
const Grade = Type.String({ pattern: '^C[0-9]{2,3}$' })

/**
 * A figure that a plant service may leave empty: the value, null or an empty text (both mean
 * "not known"; the panels show them as empty or 0, never as a measured 0).
 */
const OrEmpty = <T extends TSchema>(figure: T) => Nullable(Type.Union([figure, Type.Literal('')]))

// ---- getListByFormulaid

export const FormulaIdListRequest = Type.Object({
  ...DateRangeStrBody.properties,
  /** The grade, such as "C30". */
  strength: Grade,
})
export type FormulaIdListRequest = Static<typeof FormulaIdListRequest>

/** `data`: the formula numbers of the grade in the range, each shown and sent back unchanged. */
export const FormulaIdListAnswer = Answer(Type.Array(Id))
export type FormulaIdListAnswer = Static<typeof FormulaIdListAnswer>

// ---- getProductData
// The core overview's costs (getProductData, getCostAnalysisData and both comparison charts) are at
// the plant's fixed unit prices; the production cost panel's are at each day's prices.

export const ProductDataRequest = Type.Object({
  /** The range type; 6, 7, 8 and 9 are sent as 5. */
  dataDateType: Type.Integer({ minimum: 1, maximum: 9 }),
  /** First day, yyyy-mm-dd; absent for "全部". */
  beginTime: Type.Optional(Type.String({ maxLength: 40 })),
  /** Last day, yyyy-mm-dd; absent for "全部". */
  endTime: Type.Optional(Type.String({ maxLength: 40 })),
})
export type ProductDataRequest = Static<typeof ProductDataRequest>

/** Cost figures of one grade. */
export const StrengthPrice = Type.Object({
  /** Grade, such as "C30". */
  strength: Type.String(),
  /** Cost per cubic metre, yuan/m³. */
  averagePrice: Type.Number(),
  /** Change of the cost per cubic metre, percent; above 0 a rise, below 0 a fall. */
  floatValue: Type.Number(),
  /** Cost per MPa of the grade, yuan/MPa. */
  paCost: Type.Number(),
})
export type StrengthPrice = Static<typeof StrengthPrice>

export const ProductData = Type.Object({
  /** Cost per MPa of the range, yuan/MPa; null without production. */
  paCost: Nullable(Type.Number()),
  /** One element per grade, in display order. */
  strengthPriceVOS: Type.Array(StrengthPrice),
})
export type ProductData = Static<typeof ProductData>

export const ProductDataAnswer = Answer(ProductData)
export type ProductDataAnswer = Static<typeof ProductDataAnswer>

// ---- getCostAnalysisData

/** Both dates empty texts for "全部". */
export const CostAnalysisRequest = DateRangeBody
export type CostAnalysisRequest = DateRangeBody

/** A figure is null where the range holds nothing to divide by; other plant services may leave it out. */
export const CostAnalysis = Type.Object({
  /** Cost saved in total, yuan. */
  totalCostSaving: Type.Optional(Nullable(Type.Number())),
  /** Cost saved per cubic metre, yuan/m³. */
  avgCostReduction: Type.Optional(Nullable(Type.Number())),
  /** Cost saved per MPa, yuan/MPa. */
  avgCostSaving: Type.Optional(Nullable(Type.Number())),
  /** Total material cost, yuan. */
  totalCost: Type.Optional(Nullable(Type.Number())),
  /** Cost per cubic metre, yuan/m³. */
  avgCost: Type.Optional(Nullable(Type.Number())),
})
export type CostAnalysis = Static<typeof CostAnalysis>

export const CostAnalysisAnswer = Answer(CostAnalysis)
export type CostAnalysisAnswer = Static<typeof CostAnalysisAnswer>

// ---- getCostAnalysisfenbuChartData

/** Both dates empty texts for "全部". */
export const CostDistributionRequest = DateRangeBody
export type CostDistributionRequest = DateRangeBody

export const CostDistributionEntry = Type.Object({
  /** Grade, such as "C30". */
  strength: Type.String(),
  /** Cost per cubic metre before optimisation, yuan/m³. */
  before: Type.Number(),
  /** Cost per cubic metre after optimisation, yuan/m³. */
  after: Type.Number(),
})
export type CostDistributionEntry = Static<typeof CostDistributionEntry>

export const CostDistributionAnswer = Answer(Type.Array(CostDistributionEntry))
export type CostDistributionAnswer = Static<typeof CostDistributionAnswer>

// ---- getCostAnalysisTrendChartData

/** The body; both dates left out for "全部" (an empty body). */
export const CostTrendRequest = Type.Partial(DateRangeBody)
export type CostTrendRequest = Static<typeof CostTrendRequest>

/** The grade keys of the trend: every grade together, or one of the grades the plant makes. */
const COST_TREND_KEYS = ['all', 'C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55'] as const

/** The query of the path, `?strength=`. */
export const CostTrendQuery = Type.Object({
  /** The grade key whose series the panel shows; the answer holds every key. */
  strength: Type.Union(COST_TREND_KEYS.map((key) => Type.Literal(key))),
})
export type CostTrendQuery = Static<typeof CostTrendQuery>

export const CostTrendSeries = Type.Object({
  /** Axis labels. */
  dates: Type.Array(Type.String()),
  /** Cost per MPa before optimisation, yuan/MPa. */
  before: Type.Array(Type.Number()),
  /** Cost per MPa after optimisation, yuan/MPa. */
  after: Type.Array(Type.Number()),
})
export type CostTrendSeries = Static<typeof CostTrendSeries>

/** `data`: one entry per grade key ("all", "C15" … "C55"). */
export const CostTrendAnswer = Answer(Type.Record(Type.String(), CostTrendSeries))
export type CostTrendAnswer = Static<typeof CostTrendAnswer>

// ---- getProdanalysis

/** For "全部" the app sends "2024-07-15" and today. */
export const ProdAnalysisRequest = DateRangeBody
export type ProdAnalysisRequest = DateRangeBody

export const StrengthRank = Type.Object({
  /** Grade. */
  strength: Type.String(),
  /** Production of the grade, m³. */
  totalPQuality: Type.Number(),
})
export type StrengthRank = Static<typeof StrengthRank>

export const ProductionTrend = Type.Object({
  /** The day, date-time text (the date before "T"). */
  prodtime: Type.String(),
  /** Production of the day, m³. */
  totalPQuality: Type.Number(),
})
export type ProductionTrend = Static<typeof ProductionTrend>

/** The three totals may come empty; the panel shows 0 then. */
export const ProdAnalysis = Type.Object({
  /** Production of the range, m³. */
  totalPQuality: OrEmpty(Type.Number()),
  /** Number of batches. */
  prodpannum: OrEmpty(Type.Integer()),
  /** Number of truck deliveries. */
  totalCarnum: OrEmpty(Type.Integer()),
  /** One element per grade, in display order. */
  strengthRankDTOS: Type.Array(StrengthRank),
  /** One element per day, in time order. */
  productionTrends: Type.Array(ProductionTrend),
})
export type ProdAnalysis = Static<typeof ProdAnalysis>

export const ProdAnalysisAnswer = Answer(ProdAnalysis)
export type ProdAnalysisAnswer = Static<typeof ProdAnalysisAnswer>

// ---- getPrimeCost

/** Callers pass nothing; the body is `{}`. */
export const PrimeCostRequest = NoFields
export type PrimeCostRequest = NoFields

/** `data`: the total cost, yuan, independent of any range; null when the service has none. */
export const PrimeCostAnswer = Answer(Nullable(Type.Number()))
export type PrimeCostAnswer = Static<typeof PrimeCostAnswer>

// ---- getCostData

/**
 * Each date written as yyyy-mm-dd followed by "T00:00:00.00Z"; for "全部" empty texts (or no
 * fields), the whole history.
 */
export const CostDataRequest = Type.Partial(DateRangeBody)
export type CostDataRequest = Static<typeof CostDataRequest>

export const DateMaterialPrice = Type.Object({
  /** The day, date-time. */
  date: Type.String(),
  /** Cost of the day, yuan. */
  totalCost: Type.Number(),
  /** Cost per MPa of the day, yuan/MPa. */
  totalPas: Type.Number(),
})
export type DateMaterialPrice = Static<typeof DateMaterialPrice>

export const CostData = Type.Object({
  /** Cost of the range, yuan. */
  totalCost: Type.Number(),
  /** One element per day; the panel charts them in reverse order. */
  dateMaterialPriceDTOS: Type.Array(DateMaterialPrice),
})
export type CostData = Static<typeof CostData>

export const CostDataAnswer = Answer(CostData)
export type CostDataAnswer = Static<typeof CostDataAnswer>

// ---- getMaterialCost

/** Both dates empty texts for "全部". */
export const MaterialCostRequest = DateRangeBody
export type MaterialCostRequest = DateRangeBody

export const MaterialWeight = Type.Object({
  /** Material name. */
  materialName: Type.String(),
  /** Material type code: 1 stone, 2 cement, 3 fly ash, 4 sand, 5 slag powder, 6 water reducer, 7 water. */
  materialType: Id,
  /** Consumption, tonnes. */
  totalWeight: Type.Number(),
  /** Cost, yuan. */
  totoalCost: Type.Number(),
})
export type MaterialWeight = Static<typeof MaterialWeight>

export const MaterialCost = Type.Object({
  /** Material cost of the range, yuan. */
  totalCost: Type.Number(),
  /** One element per material, in display order. */
  strengthmaterialWeightDTOs: Type.Array(MaterialWeight),
})
export type MaterialCost = Static<typeof MaterialCost>

export const MaterialCostAnswer = Answer(MaterialCost)
export type MaterialCostAnswer = Static<typeof MaterialCostAnswer>

// ---- getFetchLast

export const FetchLastRequest = NoFields
export type FetchLastRequest = NoFields

/** Empty where the window holds too few results; the panel shows 0 then. */
export const FetchLast = Type.Object({
  /** Standard deviation of the 28-day strength, MPa. */
  standardDeviation: OrEmpty(Type.Number()),
  /** Workability deviation. */
  workStandardDeviation: OrEmpty(Type.Number()),
  /** Number of sample checks. */
  checkTimes: OrEmpty(Type.Integer()),
})
export type FetchLast = Static<typeof FetchLast>

export const FetchLastAnswer = Answer(FetchLast)
export type FetchLastAnswer = Static<typeof FetchLastAnswer>

// ---- getStandardDeviation

export const StandardDeviationRequest = DateRangeStrBody
export type StandardDeviationRequest = DateRangeStrBody

export const StrengthStandardDeviation = Type.Object({
  /** Grade, such as "C30". */
  designStrength: Type.String(),
  /** Standard deviation of the strength, MPa. */
  standardDev: Type.Number(),
})
export type StrengthStandardDeviation = Static<typeof StrengthStandardDeviation>

export const StandardDeviation = Type.Object({
  /** Before optimisation, one element per grade. */
  before: Type.Array(StrengthStandardDeviation),
  /** After optimisation, one element per grade. */
  after: Type.Array(StrengthStandardDeviation),
})
export type StandardDeviation = Static<typeof StandardDeviation>

export const StandardDeviationAnswer = Answer(StandardDeviation)
export type StandardDeviationAnswer = Static<typeof StandardDeviationAnswer>

// ---- getStandardDeviationTrend

export const StandardDeviationTrendRequest = Type.Object({
  ...DateRangeStrBody.properties,
  /** The formula number, or an empty text for every formula. */
  formulaid: Type.String({ maxLength: 64 }),
  /** The grade, such as "C30". */
  strength: Grade,
})
export type StandardDeviationTrendRequest = Static<typeof StandardDeviationTrendRequest>

export const StandardTrendPoint = Type.Object({
  /** Axis label, shown unchanged: the period's day, week (its first day) or month. */
  time: Type.String(),
  /** Standard deviation of the 28-day strengths of the period, MPa (the chart is a deviation trend). */
  timedata: Type.Number(),
})
export type StandardTrendPoint = Static<typeof StandardTrendPoint>

/**
 * Null where the range holds no results (or, for the deviation, a single one); the three
 * strengths are shown as received, nothing when absent.
 */
export const StandardDeviationTrend = Type.Object({
  /** Average strength of the period, MPa. */
  avgvalue: Type.Optional(Nullable(Type.Number())),
  /** Highest strength of the period, MPa. */
  maxvalue: Type.Optional(Nullable(Type.Number())),
  /** Lowest strength of the period, MPa. */
  minvalue: Type.Optional(Nullable(Type.Number())),
  /** Standard deviation, MPa. */
  standardDev: Nullable(Type.Number()),
  /** In time order. */
  conStandardTrendDataVOS: Type.Array(StandardTrendPoint),
})
export type StandardDeviationTrend = Static<typeof StandardDeviationTrend>

export const StandardDeviationTrendAnswer = Answer(StandardDeviationTrend)
export type StandardDeviationTrendAnswer = Static<typeof StandardDeviationTrendAnswer>

// ---- getMaterialanalysisData

/** For "全部" the app sends "2024-07-15" and today. */
export const MaterialAnalysisRequest = DateRangeBody
export type MaterialAnalysisRequest = DateRangeBody

/** A detected extreme: moisture in percent; null for a sensor the plant lacks. */
const Extreme = Type.Optional(Nullable(Type.Number()))
/** A sand dust class: 0 "0~3", 1 "3~5", 2 "5~7", 3 "≥7"; null without a dust sensor. */
const DustClass = Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 3 })))

/**
 * Highest and lowest detected values of the range, moisture in percent. A sensor the plant lacks
 * gives null values; an absent field counts as present.
 */
export const MaterialExtremes = Type.Object({
  /** Large stone moisture, highest. */
  maxWaterContent: Extreme,
  /** Large stone moisture, lowest. */
  minWaterContent: Extreme,
  /** Chip stone moisture, highest. */
  maxSeedWaterContent: Extreme,
  /** Chip stone moisture, lowest. */
  minSeedWaterContent: Extreme,
  /** Sand moisture by the first visual sensor, highest. */
  maxWaterContentIr1: Extreme,
  /** Sand moisture by the first visual sensor, lowest. */
  minWaterContentIr1: Extreme,
  /** Sand moisture by the second visual sensor, highest. */
  maxWaterContentIr2: Extreme,
  /** Sand moisture by the second visual sensor, lowest. */
  minWaterContentIr2: Extreme,
  /** Sand moisture by the first microwave sensor, highest. */
  maxRippleContentIr: Extreme,
  /** Sand moisture by the first microwave sensor, lowest. */
  minRippleContentIr: Extreme,
  /** Sand moisture by the second microwave sensor, highest. */
  maxRippleContentIr2: Extreme,
  /** Sand moisture by the second microwave sensor, lowest. */
  minRippleContentIr2: Extreme,
  /** Sand moisture by infrared, highest. */
  maxWaterContentIr: Extreme,
  /** Sand moisture by infrared, lowest. */
  minWaterContentIr: Extreme,
  /** Sand dust class, highest. */
  maxDustIndex: DustClass,
  /** Sand dust class, lowest. */
  minDustIndex: DustClass,
})
export type MaterialExtremes = Static<typeof MaterialExtremes>

export const MaterialTypeWeight = Type.Object({
  /** Material type code as text: "1" stone, "2" cement, "3" fly ash, "4" sand, "5" slag powder, "6" admixture. */
  materialType: Id,
  /** Detected weight, kg. */
  totalWeight: Type.Number(),
})
export type MaterialTypeWeight = Static<typeof MaterialTypeWeight>

/** The counts may come empty; the panel shows 0 then. */
export const MaterialAnalysis = Type.Object({
  /** Number of checks. */
  total: OrEmpty(Type.Integer()),
  /** Checks by hand. */
  totalbyPeople: OrEmpty(Type.Integer()),
  /** Automatic checks. */
  totalbyDevice: OrEmpty(Type.Integer()),
  /** Highest and lowest values; may itself be null. */
  maxiMinDeviceData: Nullable(MaterialExtremes),
  /** One element per material. */
  strengthWeightDTOS: Type.Array(MaterialTypeWeight),
})
export type MaterialAnalysis = Static<typeof MaterialAnalysis>

export const MaterialAnalysisAnswer = Answer(MaterialAnalysis)
export type MaterialAnalysisAnswer = Static<typeof MaterialAnalysisAnswer>

// ---- getMaterialIndicatorsData

export const MaterialIndicatorsRequest = DateRangeBody
export type MaterialIndicatorsRequest = DateRangeBody

/** A daily average: null for a sensor without detections that day, and passed to the chart as it comes. */
const Moisture = OrEmpty(Type.Number())

/** Daily averages of the detected moisture, percent. */
export const MaterialIndicatorDay = Type.Object({
  /** The day, date-time text (the date before "T"). */
  dateTime: Type.String(),
  /** Large stone. */
  cagWaterContentAvg: Moisture,
  /** Chip stone. */
  cagSeedWaterContentAvg: Moisture,
  /** Sand, first microwave sensor. */
  sandRippleContentIrAvg: Moisture,
  /** Sand, second microwave sensor. */
  sandRippleContentIr2Avg: Moisture,
  /** Sand, infrared. */
  sandWaterContentIrAvg: Moisture,
  /** Sand, first visual sensor. */
  sandWaterContentIr1Avg: Moisture,
  /** Sand, second visual sensor. */
  sandWaterContentIr2Avg: Moisture,
})
export type MaterialIndicatorDay = Static<typeof MaterialIndicatorDay>

/** `data`: one element per day, in time order. */
export const MaterialIndicatorsAnswer = Answer(Type.Array(MaterialIndicatorDay))
export type MaterialIndicatorsAnswer = Static<typeof MaterialIndicatorsAnswer>

/** The indicator fields of a day that the indicator chart can show. */
export type MaterialIndicatorField = Exclude<keyof MaterialIndicatorDay, 'dateTime'>

// ---- getDataProdYslList

export const WaterUsageGradesRequest = NoFields
export type WaterUsageGradesRequest = NoFields

export const GradeNumbers = Type.Object({
  /** Grade, such as "C30". */
  strength: Type.String(),
  /** The grade's mix numbers (`pb`) or formula numbers (`strength`); empty entries may occur. */
  value: Type.Array(Nullable(Type.String())),
})
export type GradeNumbers = Static<typeof GradeNumbers>

export const WaterUsageGrades = Type.Object({
  /** Mix numbers by grade. */
  pb: Type.Array(GradeNumbers),
  /** Formula numbers by grade. */
  strength: Type.Array(GradeNumbers),
})
export type WaterUsageGrades = Static<typeof WaterUsageGrades>

export const WaterUsageGradesAnswer = Answer(WaterUsageGrades)
export type WaterUsageGradesAnswer = Static<typeof WaterUsageGradesAnswer>

// ---- getDataProdYslProdCharts / getDataProdYslStrengthCharts

/** What both chart queries share: the range of days, the grade and the line. */
const WaterUsageFilter = {
  ...DateRangeBody.properties,
  /** The grade. */
  strength: Grade,
  /** The production line's id; absent for every line. */
  productionLineId: Type.Optional(Id),
}

export const WaterUsageProdChartsRequest = Type.Object({
  ...WaterUsageFilter,
  /** The mix number, or "all". */
  pbNumber: Type.String({ maxLength: 64 }),
})
export type WaterUsageProdChartsRequest = Static<typeof WaterUsageProdChartsRequest>

export const WaterUsageStrengthChartsRequest = Type.Object({
  ...WaterUsageFilter,
  /** The formula number, or "all". */
  formulaid: Type.String({ maxLength: 64 }),
})
export type WaterUsageStrengthChartsRequest = Static<typeof WaterUsageStrengthChartsRequest>

/** One batch; water amounts in kg, empty ("" or null) when not known. */
export const WaterUsageBatch = Type.Object({
  /** yyyy-mm-dd, "T", hh:mm:ss, then ".000" and possibly more. */
  time: Type.String(),
  /** Water of the mix proportion. */
  phbWaterWeight: OrEmpty(Type.Number()),
  /** Water actually used. */
  sjYsl: OrEmpty(Type.Number()),
  /** Water net of the saturated-surface-dry water. */
  bhYsl: OrEmpty(Type.Number()),
  /** Water metered by the batching controller. */
  plcYsl: OrEmpty(Type.Number()),
  /** 28-day strength, MPa (strength-dimension answer only). */
  day28sg: Type.Optional(OrEmpty(Type.Number())),
})
export type WaterUsageBatch = Static<typeof WaterUsageBatch>

/** `data`: one element per batch in time order. */
export const WaterUsageChartsAnswer = Answer(Type.Array(WaterUsageBatch))
export type WaterUsageChartsAnswer = Static<typeof WaterUsageChartsAnswer>
