/**
 * Concrete quality (28-day strengths of the stored test records) and raw-material quality
 * (detections and the lab's raw-material indicators) over a range of plant days.
 *
 * Ranges are half-open ranges of plant days (domain/ranges.ts).
 *
 * Standard deviations are sample standard deviations (n − 1 in the denominator), computed from
 * the count, sum and sum of squares that SQL aggregates per group; a group of fewer than two
 * results has none.
 */
import { nextDay } from '../clock'
import type { Db } from '../db/open'
import { OPEN_FROM, OPEN_TO, type DayRange } from '../domain/ranges'

/** Age of the results the strength statistics use, days. */
export const STRENGTH_AGE = 28

/**
 * A 28-day result belongs to the day its test fell due, the sampling day + 28: a range then holds
 * the results that came in during it, so short and current ranges ("昨日", "本月") are not empty
 * by construction. This gives the sampling days whose results fall in a range of test days.
 */
function sampledIn(r: DayRange): DayRange {
  return {
    from: r.from === OPEN_FROM ? r.from : nextDay(r.from, -STRENGTH_AGE),
    to: r.to === OPEN_TO ? r.to : nextDay(r.to, -STRENGTH_AGE),
  }
}

/** Aggregates of one group of results: enough for mean and sample standard deviation. */
export interface Moments {
  n: number
  sum: number | null
  sumSq: number | null
}

/** Sum of squared deviations from the group's mean, (n − 1)·s²; 0 for a group below two. */
function squaredDeviations(m: Moments): number {
  if (m.n < 2 || m.sum === null || m.sumSq === null) return 0
  // rounding can leave a hair below zero when every value is equal
  return Math.max(0, m.sumSq - (m.sum * m.sum) / m.n)
}

/** Sample standard deviation of a group, or null below two results. */
export function sampleStdDev(m: Moments): number | null {
  return m.n < 2 ? null : Math.sqrt(squaredDeviations(m) / (m.n - 1))
}

/**
 * Pooled standard deviation of several groups (one per grade): the spread within the groups,
 * sqrt(Σ(nᵢ − 1)sᵢ² / Σ(nᵢ − 1)), so that the grades' different mean strengths do not count as
 * spread. Null when no group has two results.
 */
export function pooledStdDev(groups: Moments[]): number | null {
  let ss = 0
  let df = 0
  for (const g of groups) {
    if (g.n < 2) continue
    ss += squaredDeviations(g)
    df += g.n - 1
  }
  return df === 0 ? null : Math.sqrt(ss / df)
}

/** The sixteen raw-material indicators a test record carries (any one present counts as a lab check). */
const TEST_INDICATORS = [
  'cement_three_day_strength',
  'cement_twenty_eight_day_strength',
  'cement_fineness',
  'mineral_seven_day_activity',
  'mineral_twenty_eight_day_activity',
  'fmh_burn_loss',
  'fmh_seven_day_activity',
  'fmh_twenty_eight_day_activity',
  'admixture_solid',
  'admixture_water_reducing',
  'admixture_dosage',
  'sand_water_content',
  'sand_finess_index',
  'sand_equi',
  'cag_water_content',
  'cag_poriness',
] as const

/** Grades sort by their strength number, so C100 would follow C55. */
const GRADE_ORDER = 'CAST(substr(t.strength, 2) AS INTEGER), t.strength'

export interface GradeVariantMoments extends Moments {
  strength: string
  variant: 'base' | 'optimised'
}

export interface FetchLastGroup extends Moments {
  strength: string
  /** Tests with a slump, and the moments of (measured slump − design slump), mm. */
  slumpN: number
  slumpSum: number | null
  slumpSumSq: number | null
}

export interface TrendStats extends Moments {
  avg: number | null
  max: number | null
  min: number | null
}

export interface TrendBucket extends Moments {
  bucket: string
}

export interface DetectionExtremes {
  total: number
  byHand: number | null
  maxWaterContent: number | null
  minWaterContent: number | null
  maxSeedWaterContent: number | null
  minSeedWaterContent: number | null
  maxWaterContentIr1: number | null
  minWaterContentIr1: number | null
  maxWaterContentIr2: number | null
  minWaterContentIr2: number | null
  maxRippleContentIr: number | null
  minRippleContentIr: number | null
  maxRippleContentIr2: number | null
  minRippleContentIr2: number | null
  maxWaterContentIr: number | null
  minWaterContentIr: number | null
  maxDustIndex: number | null
  minDustIndex: number | null
}

export interface CheckedWeights {
  stone: number | null
  cement: number | null
  fmh: number | null
  sand: number | null
  mineral: number | null
  waterReducing: number | null
}

export interface IndicatorDayRow {
  day: string
  cagWaterContentAvg: number | null
  cagSeedWaterContentAvg: number | null
  sandRippleContentIrAvg: number | null
  sandRippleContentIr2Avg: number | null
  sandWaterContentIrAvg: number | null
  sandWaterContentIr1Avg: number | null
  sandWaterContentIr2Avg: number | null
}

export function createAnalysisQualityRepo(db: Db) {
  const x = 't.twenty_eight_day_strength'
  const testDay = `date(substr(t.sample_time, 1, 10), '+${STRENGTH_AGE} days')`
  const moments = `COUNT(*) AS n, SUM(${x}) AS sum, SUM(${x} * ${x}) AS sumSq`

  const formulaIds = db.prepare<[{ company: string; strength: string } & DayRange], { formulaid: string }>(
    `SELECT DISTINCT f.formulaid
       FROM concrete_tests t JOIN formulas f ON f.id = t.formula_id
      WHERE t.company_id = @company AND t.strength = @strength
        AND t.sample_time >= @from AND t.sample_time < @to AND ${x} IS NOT NULL
      ORDER BY f.formulaid`,
  )

  // "Before" and "after" optimisation is the recipe the sampled batch was mixed with: the set
  // recipe before go-live, the optimised one after.
  const byGradeVariant = db.prepare<[{ company: string } & DayRange], GradeVariantMoments>(
    `SELECT t.strength AS strength, b.recipe_variant AS variant, ${moments}
       FROM concrete_tests t JOIN batches b ON b.id = t.batch_id
      WHERE t.company_id = @company AND t.sample_time >= @from AND t.sample_time < @to AND ${x} IS NOT NULL
      GROUP BY t.strength, b.recipe_variant
      ORDER BY ${GRADE_ORDER}`,
  )

  const lastTestDay = db.prepare<[string], { day: string | null }>(
    `SELECT date(substr(MAX(t.sample_time), 1, 10), '+${STRENGTH_AGE} days') AS day FROM concrete_tests t
      WHERE t.company_id = ? AND ${x} IS NOT NULL`,
  )
  const fetchLastGroups = db.prepare<[{ company: string } & DayRange], FetchLastGroup>(
    `SELECT t.strength AS strength, ${moments},
            COUNT(t.slump) AS slumpN, SUM(t.slump - f.slump) AS slumpSum,
            SUM((t.slump - f.slump) * (t.slump - f.slump)) AS slumpSumSq
       FROM concrete_tests t JOIN formulas f ON f.id = t.formula_id
      WHERE t.company_id = @company AND t.sample_time >= @from AND t.sample_time < @to AND ${x} IS NOT NULL
      GROUP BY t.strength`,
  )

  const formula = db.prepare<[string, string], { id: number; strength: string }>(
    'SELECT id, strength FROM formulas WHERE company_id = ? AND formulaid = ?',
  )
  type TrendParams = { company: string; strength: string; formula: number | null } & DayRange
  const trendFilter = `t.company_id = @company AND t.strength = @strength
        AND t.sample_time >= @from AND t.sample_time < @to AND ${x} IS NOT NULL
        AND (@formula IS NULL OR t.formula_id = @formula)`
  const trendStats = db.prepare<[TrendParams], TrendStats>(
    `SELECT ${moments}, AVG(${x}) AS avg, MAX(${x}) AS max, MIN(${x}) AS min
       FROM concrete_tests t WHERE ${trendFilter}`,
  )
  // Buckets of the test day: 'day' itself, 'week' the Monday on or before it, 'month' yyyy-mm.
  const trendBuckets = db.prepare<[TrendParams & { size: 'day' | 'week' | 'month' }], TrendBucket>(
    `SELECT CASE @size
              WHEN 'day' THEN ${testDay}
              WHEN 'week' THEN date(${testDay}, '-6 days', 'weekday 1')
              ELSE substr(${testDay}, 1, 7) END AS bucket,
            ${moments}
       FROM concrete_tests t WHERE ${trendFilter}
      GROUP BY bucket HAVING COUNT(*) >= 2 ORDER BY bucket`,
  )

  const detectionExtremes = db.prepare<[{ company: string } & DayRange], DetectionExtremes>(
    `SELECT COUNT(*) AS total, SUM(by_hand) AS byHand,
            MAX(cag_water_content) AS maxWaterContent, MIN(cag_water_content) AS minWaterContent,
            MAX(cag_seed_water_content) AS maxSeedWaterContent, MIN(cag_seed_water_content) AS minSeedWaterContent,
            MAX(sand_water_content_ir1) AS maxWaterContentIr1, MIN(sand_water_content_ir1) AS minWaterContentIr1,
            MAX(sand_water_content_ir2) AS maxWaterContentIr2, MIN(sand_water_content_ir2) AS minWaterContentIr2,
            MAX(sand_ripple_content_ir) AS maxRippleContentIr, MIN(sand_ripple_content_ir) AS minRippleContentIr,
            MAX(sand_ripple_content_ir2) AS maxRippleContentIr2, MIN(sand_ripple_content_ir2) AS minRippleContentIr2,
            MAX(sand_water_content_ir) AS maxWaterContentIr, MIN(sand_water_content_ir) AS minWaterContentIr,
            MAX(sand_dust_index) AS maxDustIndex, MIN(sand_dust_index) AS minDustIndex
       FROM detections WHERE company_id = @company AND time >= @from AND time < @to`,
  )
  const labChecks = db.prepare<[{ company: string } & DayRange], { n: number }>(
    `SELECT COUNT(*) AS n FROM concrete_tests
      WHERE company_id = @company AND sample_time >= @from AND sample_time < @to
        AND COALESCE(${TEST_INDICATORS.join(', ')}) IS NOT NULL`,
  )
  // The materials that went through checked production: the actual (dry) amounts of the records
  // of the range that a detection was linked to.
  const checkedWeights = db.prepare<[{ company: string } & DayRange], CheckedWeights>(
    `SELECT SUM(act_stone) AS stone, SUM(act_cement) AS cement, SUM(act_fmh) AS fmh, SUM(act_sand) AS sand,
            SUM(act_mineral) AS mineral, SUM(act_water_reducing) AS waterReducing
       FROM batches b
      WHERE b.company_id = @company AND b.time >= @from AND b.time < @to
        AND EXISTS (SELECT 1 FROM detections d WHERE d.batch_id = b.id)`,
  )
  const indicatorDays = db.prepare<[{ company: string } & DayRange], IndicatorDayRow>(
    `SELECT substr(time, 1, 10) AS day,
            AVG(cag_water_content) AS cagWaterContentAvg, AVG(cag_seed_water_content) AS cagSeedWaterContentAvg,
            AVG(sand_ripple_content_ir) AS sandRippleContentIrAvg,
            AVG(sand_ripple_content_ir2) AS sandRippleContentIr2Avg,
            AVG(sand_water_content_ir) AS sandWaterContentIrAvg, AVG(sand_water_content_ir1) AS sandWaterContentIr1Avg,
            AVG(sand_water_content_ir2) AS sandWaterContentIr2Avg
       FROM detections WHERE company_id = @company AND time >= @from AND time < @to
      GROUP BY day ORDER BY day`,
  )
  const moistureUnit = db.prepare<[string], { moisture_unit: 'fraction' | 'percent' }>(
    'SELECT moisture_unit FROM companies WHERE id = ?',
  )

  return {
    // The strength queries take ranges of test days (see sampledIn).
    /** Formula numbers of a grade with at least one 28-day result in the range. */
    formulaIds: (company: string, strength: string, range: DayRange) =>
      formulaIds.all({ company, strength, ...sampledIn(range) }).map((r) => r.formulaid),
    /** 28-day moments per grade and recipe variant, weakest grade first. */
    byGradeVariant: (company: string, range: DayRange) =>
      byGradeVariant.all({ company, ...sampledIn(range) }),
    /** The newest day on which a 28-day result fell due, or null. */
    lastTestDay: (company: string) => lastTestDay.get(company)?.day ?? null,
    fetchLastGroups: (company: string, range: DayRange) =>
      fetchLastGroups.all({ company, ...sampledIn(range) }),
    formula: (company: string, formulaid: string) => formula.get(company, formulaid),
    trendStats: (company: string, strength: string, formulaId: number | null, range: DayRange) =>
      trendStats.get({ company, strength, formula: formulaId, ...sampledIn(range) })!,
    trendBuckets: (
      company: string,
      strength: string,
      formulaId: number | null,
      range: DayRange,
      size: 'day' | 'week' | 'month',
    ) => trendBuckets.all({ company, strength, formula: formulaId, size, ...sampledIn(range) }),
    detectionExtremes: (company: string, range: DayRange) => detectionExtremes.get({ company, ...range })!,
    labChecks: (company: string, range: DayRange) => labChecks.get({ company, ...range })!.n,
    checkedWeights: (company: string, range: DayRange) => checkedWeights.get({ company, ...range })!,
    indicatorDays: (company: string, range: DayRange) => indicatorDays.all({ company, ...range }),
    moistureUnit: (company: string) => moistureUnit.get(company)?.moisture_unit ?? 'fraction',
  }
}
