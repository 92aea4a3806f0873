import type { Envelope } from './envelope'
import type { DateRangeBody, DateRangeStrBody } from './common'
import type { Id, NoFields } from './envelope'

// ---- getListByFormulaid

export interface FormulaIdListRequest extends DateRangeStrBody {
  /** The grade, such as "C30". */
  strength: string
}

/** `data`: the formula numbers of the grade in the range, each shown and sent back unchanged. */
export type FormulaIdListAnswer = Envelope<Id[]>

// ---- getProductData
// The core overview's costs (getProductData, getCostAnalysisData and both comparison charts) are at
// the plant's fixed unit prices; the production cost panel's are at each day's prices.

export interface ProductDataRequest {
  /** The range type; 6, 7, 8 and 9 are sent as 5. */
  dataDateType: number
  /** First day, yyyy-mm-dd; absent for "全部". */
  beginTime?: string
  /** Last day, yyyy-mm-dd; absent for "全部". */
  endTime?: string
}

/** Cost figures of one grade. */
export interface StrengthPrice {
  /** Grade, such as "C30". */
  strength: string
  /** Cost per cubic metre, yuan/m³. */
  averagePrice: number
  /** Change of the cost per cubic metre, percent; above 0 a rise, below 0 a fall. */
  floatValue: number
  /** Cost per MPa of the grade, yuan/MPa. */
  paCost: number
}

export interface ProductData {
  /** Cost per MPa of the range, yuan/MPa. */
  paCost: number | null
  /** One element per grade, in display order. */
  strengthPriceVOS: StrengthPrice[]
}

export type ProductDataAnswer = Envelope<ProductData>

// ---- getCostAnalysisData

/** Both dates empty texts for "全部". */
export type CostAnalysisRequest = DateRangeBody

export interface CostAnalysis {
  /** Cost saved in total, yuan. */
  totalCostSaving: number | null
  /** Cost saved per cubic metre, yuan/m³. */
  avgCostReduction: number | null
  /** Cost saved per MPa, yuan/MPa. */
  avgCostSaving: number | null
  /** Total material cost, yuan. */
  totalCost: number | null
  /** Cost per cubic metre, yuan/m³. */
  avgCost: number | null
}

export type CostAnalysisAnswer = Envelope<CostAnalysis>

// ---- getCostAnalysisfenbuChartData

/** Both dates empty texts for "全部". */
export type CostDistributionRequest = DateRangeBody

export interface CostDistributionEntry {
  /** Grade, such as "C30". */
  strength: string
  /** Cost per cubic metre before optimisation, yuan/m³. */
  before: number
  /** Cost per cubic metre after optimisation, yuan/m³. */
  after: number
}

export type CostDistributionAnswer = Envelope<CostDistributionEntry[]>

// ---- getCostAnalysisTrendChartData

/** The body; both dates left out for "全部" (an empty body). The grade travels in the path as `?strength=`. */
export type CostTrendRequest = Partial<DateRangeBody>

export interface CostTrendSeries {
  /** Axis labels. */
  dates: string[]
  /** Cost per MPa before optimisation, yuan/MPa. */
  before: number[]
  /** Cost per MPa after optimisation, yuan/MPa. */
  after: number[]
}

/** `data`: one entry per grade key ("all", "C15" … "C55"). */
export type CostTrendAnswer = Envelope<Record<string, CostTrendSeries>>

// ---- getProdanalysis

/** For "全部" the app sends "2024-07-15" and today. */
export type ProdAnalysisRequest = DateRangeBody

export interface StrengthRank {
  /** Grade. */
  strength: string
  /** Production of the grade, m³. */
  totalPQuality: number
}

export interface ProductionTrend {
  /** The day, date-time text (the date before "T"). */
  prodtime: string
  /** Production of the day, m³. */
  totalPQuality: number
}

export interface ProdAnalysis {
  /** Production of the range, m³. */
  totalPQuality: number | null
  /** Number of batches. */
  prodpannum: number | null
  /** Number of truck deliveries. */
  totalCarnum: number | null
  /** One element per grade, in display order. */
  strengthRankDTOS: StrengthRank[]
  /** One element per day, in time order. */
  productionTrends: ProductionTrend[]
}

export type ProdAnalysisAnswer = Envelope<ProdAnalysis>

// ---- getPrimeCost

/** Callers pass nothing; the body is `{}`. */
export type PrimeCostRequest = NoFields
/** `data`: the total cost, yuan, independent of any range. */
export type PrimeCostAnswer = Envelope<number>

// ---- getCostData

/**
 * Each date written as yyyy-mm-dd followed by "T00:00:00.00Z"; for "全部" empty texts (or no
 * fields), the whole history.
 */
export type CostDataRequest = Partial<DateRangeBody>

export interface DateMaterialPrice {
  /** The day, date-time. */
  date: string
  /** Cost of the day, yuan. */
  totalCost: number
  /** Cost per MPa of the day, yuan/MPa. */
  totalPas: number
}

export interface CostData {
  /** Cost of the range, yuan. */
  totalCost: number
  /** One element per day; the panel charts them in reverse order. */
  dateMaterialPriceDTOS: DateMaterialPrice[]
}

export type CostDataAnswer = Envelope<CostData>

// ---- getMaterialCost

/** Both dates empty texts for "全部". */
export type MaterialCostRequest = DateRangeBody

export interface MaterialWeight {
  /** Material name. */
  materialName: string
  /** Material type code: 1 stone, 2 cement, 3 fly ash, 4 sand, 5 slag powder, 6 water reducer, 7 water. */
  materialType: Id
  /** Consumption, tonnes. */
  totalWeight: number
  /** Cost, yuan. */
  totoalCost: number
}

export interface MaterialCost {
  /** Material cost of the range, yuan. */
  totalCost: number
  /** One element per material, in display order. */
  strengthmaterialWeightDTOs: MaterialWeight[]
}

export type MaterialCostAnswer = Envelope<MaterialCost>

// ---- getFetchLast

export type FetchLastRequest = NoFields

export interface FetchLast {
  /** Standard deviation of the 28-day strength, MPa. */
  standardDeviation: number | null
  /** Workability deviation. */
  workStandardDeviation: number | null
  /** Number of sample checks. */
  checkTimes: number | null
}

export type FetchLastAnswer = Envelope<FetchLast>

// ---- getStandardDeviation

export type StandardDeviationRequest = DateRangeStrBody

export interface StrengthStandardDeviation {
  /** Grade, such as "C30". */
  designStrength: string
  /** Standard deviation of the strength, MPa. */
  standardDev: number
}

export interface StandardDeviation {
  /** Before optimisation, one element per grade. */
  before: StrengthStandardDeviation[]
  /** After optimisation, one element per grade. */
  after: StrengthStandardDeviation[]
}

export type StandardDeviationAnswer = Envelope<StandardDeviation>

// ---- getStandardDeviationTrend

export interface StandardDeviationTrendRequest extends DateRangeStrBody {
  /** The formula number, or an empty text for every formula. */
  formulaid: string
  /** The grade, such as "C30". */
  strength: string
}

export interface StandardTrendPoint {
  /** Axis label, shown unchanged: the period's day, week (its first day) or month. */
  time: string
  /** Standard deviation of the 28-day strengths of the period, MPa (the chart is a deviation trend). */
  timedata: number
}

export interface StandardDeviationTrend {
  /** Average strength of the period, MPa. */
  avgvalue: number | null
  /** Highest strength of the period, MPa. */
  maxvalue: number | null
  /** Lowest strength of the period, MPa. */
  minvalue: number | null
  /** Standard deviation, MPa. */
  standardDev: number | null
  /** In time order. */
  conStandardTrendDataVOS: StandardTrendPoint[]
}

export type StandardDeviationTrendAnswer = Envelope<StandardDeviationTrend>

// ---- getMaterialanalysisData

/** For "全部" the app sends "2024-07-15" and today. */
export type MaterialAnalysisRequest = DateRangeBody

/**
 * Highest and lowest detected values of the range, moisture in percent. A sensor the plant lacks
 * gives null values; an absent field counts as present.
 */
export interface MaterialExtremes {
  /** Large stone moisture, highest. */
  maxWaterContent?: number | null
  /** Large stone moisture, lowest. */
  minWaterContent?: number | null
  /** Chip stone moisture, highest. */
  maxSeedWaterContent?: number | null
  /** Chip stone moisture, lowest. */
  minSeedWaterContent?: number | null
  /** Sand moisture by the first visual sensor, highest. */
  maxWaterContentIr1?: number | null
  /** Sand moisture by the first visual sensor, lowest. */
  minWaterContentIr1?: number | null
  /** Sand moisture by the second visual sensor, highest. */
  maxWaterContentIr2?: number | null
  /** Sand moisture by the second visual sensor, lowest. */
  minWaterContentIr2?: number | null
  /** Sand moisture by the first microwave sensor, highest. */
  maxRippleContentIr?: number | null
  /** Sand moisture by the first microwave sensor, lowest. */
  minRippleContentIr?: number | null
  /** Sand moisture by the second microwave sensor, highest. */
  maxRippleContentIr2?: number | null
  /** Sand moisture by the second microwave sensor, lowest. */
  minRippleContentIr2?: number | null
  /** Sand moisture by infrared, highest. */
  maxWaterContentIr?: number | null
  /** Sand moisture by infrared, lowest. */
  minWaterContentIr?: number | null
  /** Sand dust class, highest: 0 "0~3", 1 "3~5", 2 "5~7", 3 "≥7". */
  maxDustIndex?: number | null
  /** Sand dust class, lowest, same codes. */
  minDustIndex?: number | null
}

export interface MaterialTypeWeight {
  /** Material type code as text: "1" stone, "2" cement, "3" fly ash, "4" sand, "5" slag powder, "6" admixture. */
  materialType: Id
  /** Detected weight, kg. */
  totalWeight: number
}

export interface MaterialAnalysis {
  /** Number of checks. */
  total: number | null
  /** Checks by hand. */
  totalbyPeople: number | null
  /** Automatic checks. */
  totalbyDevice: number | null
  /** Highest and lowest values; may itself be null. */
  maxiMinDeviceData: MaterialExtremes | null
  /** One element per material. */
  strengthWeightDTOS: MaterialTypeWeight[]
}

export type MaterialAnalysisAnswer = Envelope<MaterialAnalysis>

// ---- getMaterialIndicatorsData

export type MaterialIndicatorsRequest = DateRangeBody

/** Daily averages of the detected moisture, percent. */
export interface MaterialIndicatorDay {
  /** The day, date-time text (the date before "T"). */
  dateTime: string
  /** Large stone. */
  cagWaterContentAvg: number | null
  /** Chip stone. */
  cagSeedWaterContentAvg: number | null
  /** Sand, first microwave sensor. */
  sandRippleContentIrAvg: number | null
  /** Sand, second microwave sensor. */
  sandRippleContentIr2Avg: number | null
  /** Sand, infrared. */
  sandWaterContentIrAvg: number | null
  /** Sand, first visual sensor. */
  sandWaterContentIr1Avg: number | null
  /** Sand, second visual sensor. */
  sandWaterContentIr2Avg: number | null
}

/** `data`: one element per day, in time order. */
export type MaterialIndicatorsAnswer = Envelope<MaterialIndicatorDay[]>

/** The indicator fields of a day that the indicator chart can show. */
export type MaterialIndicatorField = Exclude<keyof MaterialIndicatorDay, 'dateTime'>

// ---- getDataProdYslList

export type WaterUsageGradesRequest = NoFields

export interface GradeNumbers {
  /** Grade, such as "C30". */
  strength: string
  /** The grade's mix numbers (`pb`) or formula numbers (`strength`); empty entries may occur. */
  value: Array<string | null>
}

export interface WaterUsageGrades {
  /** Mix numbers by grade. */
  pb: GradeNumbers[]
  /** Formula numbers by grade. */
  strength: GradeNumbers[]
}

export type WaterUsageGradesAnswer = Envelope<WaterUsageGrades>

// ---- getDataProdYslProdCharts / getDataProdYslStrengthCharts

export interface WaterUsageProdChartsRequest extends DateRangeBody {
  /** The grade. */
  strength: string
  /** The mix number, or "all". */
  pbNumber: string
  /** The production line's id; absent for every line. */
  productionLineId?: Id
}

export interface WaterUsageStrengthChartsRequest extends DateRangeBody {
  /** The grade. */
  strength: string
  /** The formula number, or "all". */
  formulaid: string
  /** The production line's id; absent for every line. */
  productionLineId?: Id
}

/** One batch; water amounts in kg, empty ("" or null) when not known. */
export interface WaterUsageBatch {
  /** yyyy-mm-dd, "T", hh:mm:ss, then ".000" and possibly more. */
  time: string
  /** Water of the mix proportion. */
  phbWaterWeight: number | '' | null
  /** Water actually used. */
  sjYsl: number | '' | null
  /** Water net of the saturated-surface-dry water. */
  bhYsl: number | '' | null
  /** Water metered by the batching controller. */
  plcYsl: number | '' | null
  /** 28-day strength, MPa (strength-dimension answer only). */
  day28sg?: number | '' | null
}

/** `data`: one element per batch in time order. */
export type WaterUsageChartsAnswer = Envelope<WaterUsageBatch[]>
