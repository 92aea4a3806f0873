/**
 * Concrete quality (28-day strength statistics) and raw-materials quality (detections and the
 * lab's raw-material checks) of the data screen.
 *
 * Meanings the service fixes (the app relies on them):
 * - Strength figures use the stored 28-day results of the test records. A result belongs to the
 *   day its 28-day test fell due (sampling day + 28), so a range shows the results that came in
 *   during it. Standard deviations are sample standard deviations (n − 1), MPa, two decimals.
 * - "Before" and "after" optimisation: samples of batches mixed with the set recipe versus the
 *   optimised recipe. The app pairs the two lists by position, so when the range holds both, both
 *   lists carry the same grades in the same order (the grades with a deviation on both sides).
 * - Moisture values of the raw-materials panel are percent, whatever unit the plant's devices use.
 */
import { nextDay } from '../clock'
import { Code, ServiceError, ok } from '../envelope'
import {
  FetchLastAnswer,
  FetchLastRequest,
  FormulaIdListAnswer,
  FormulaIdListRequest,
  MaterialAnalysisAnswer,
  MaterialAnalysisRequest,
  MaterialIndicatorsAnswer,
  MaterialIndicatorsRequest,
  StandardDeviationAnswer,
  StandardDeviationRequest,
  StandardDeviationTrendAnswer,
  StandardDeviationTrendRequest,
  type FetchLast,
  type MaterialAnalysis,
  type MaterialExtremes,
  type MaterialIndicatorDay,
  type MaterialTypeWeight,
  type StandardDeviation,
  type StandardDeviationTrend,
  type DateRangeBody,
  type StrengthStandardDeviation,
} from '../../src/types'
import { pooledStdDev, sampleStdDev, type Moments } from '../repositories/analysis-quality'
import { round } from '../lib/numbers'
import { dayRange, zoneText } from '../lib/ranges'
import { userOf, type AuthUser, type RouteModule } from './context'

const ANALYSIS = '/api/kwesta/concretequalityanalysis'

/** Days of the window behind the latest 28-day figures, ending on the newest day a result fell due. */
export const FETCH_LAST_DAYS = 30

const roundOrNull = (value: number | null, decimals: number) =>
  value === null ? null : round(value, decimals)

/** Trend buckets by the length of the range: days for up to two weeks, weeks up to a quarter, else months. */
function bucketSize(days: number | null): 'day' | 'week' | 'month' {
  if (days === null) return 'month'
  return days <= 14 ? 'day' : days <= 92 ? 'week' : 'month'
}

export const analysisQualityRoutes: RouteModule = (app, ctx) => {
  const repo = ctx.repos.analysisQuality
  const zone = zoneText(ctx.settings.utcOffsetMinutes)

  app.post(
    `${ANALYSIS}/strength/standard_deviation/formulaid`,
    { schema: { body: FormulaIdListRequest, response: { 200: FormulaIdListAnswer } } },
    async (request) => {
      const body = request.body
      const range = dayRange(body.beginTimeStr, body.endTimeStr, 'yyyy/mm/dd')
      return ok(repo.formulaIds(userOf(request).companyId, body.strength, range))
    },
  )

  app.get(
    `${ANALYSIS}/twentyeight/fetchLast`,
    { schema: { querystring: FetchLastRequest, response: { 200: FetchLastAnswer } } },
    async (request) => {
      const company = userOf(request).companyId
      const last = repo.lastTestDay(company)
      const data: FetchLast = { standardDeviation: null, workStandardDeviation: null, checkTimes: 0 }
      if (last) {
        const groups = repo.fetchLastGroups(company, {
          from: nextDay(last, 1 - FETCH_LAST_DAYS),
          to: nextDay(last),
        })
        const slump: Moments = { n: 0, sum: 0, sumSq: 0 }
        for (const g of groups) {
          slump.n += g.slumpN
          slump.sum! += g.slumpSum ?? 0
          slump.sumSq! += g.slumpSumSq ?? 0
        }
        data.standardDeviation = roundOrNull(pooledStdDev(groups), 2)
        data.workStandardDeviation = roundOrNull(sampleStdDev(slump), 2)
        data.checkTimes = groups.reduce((s, g) => s + g.n, 0)
      }
      return ok(data)
    },
  )

  app.post(
    `${ANALYSIS}/strength/standard_deviation`,
    { schema: { body: StandardDeviationRequest, response: { 200: StandardDeviationAnswer } } },
    async (request) => {
      const body = request.body
      const range = dayRange(body.beginTimeStr, body.endTimeStr, 'yyyy/mm/dd')
      const before = new Map<string, number>()
      const after = new Map<string, number>()
      for (const g of repo.byGradeVariant(userOf(request).companyId, range)) {
        const sd = sampleStdDev(g)
        if (sd !== null) (g.variant === 'base' ? before : after).set(g.strength, round(sd, 2))
      }
      const list = (m: Map<string, number>, grades: Iterable<string>): StrengthStandardDeviation[] =>
        [...grades].map((designStrength) => ({ designStrength, standardDev: m.get(designStrength)! }))
      let data: StandardDeviation
      if (before.size > 0 && after.size > 0) {
        const both = [...before.keys()].filter((g) => after.has(g))
        data = { before: list(before, both), after: list(after, both) }
      } else {
        data = { before: list(before, before.keys()), after: list(after, after.keys()) }
      }
      return ok(data)
    },
  )

  app.post(
    `${ANALYSIS}/strength/standard_deviation/trend`,
    { schema: { body: StandardDeviationTrendRequest, response: { 200: StandardDeviationTrendAnswer } } },
    async (request) => {
      const body = request.body
      const company = userOf(request).companyId
      const range = dayRange(body.beginTimeStr, body.endTimeStr, 'yyyy/mm/dd')
      const wanted = body.formulaid.trim()
      let formulaId: number | null = null
      if (wanted !== '' && wanted !== 'all') {
        const f = repo.formula(company, wanted)
        if (!f) throw new ServiceError(Code.notFound, `配合比编号 ${wanted} 不存在`)
        formulaId = f.id
      }
      // A formula of another grade (the app keeps the formula number when the grade changes)
      // simply has no results of this grade: an empty trend, not an error.
      const stats = repo.trendStats(company, body.strength, formulaId, range)
      const size = bucketSize(range.days)
      const points = repo.trendBuckets(company, body.strength, formulaId, range, size).map((b) => ({
        // a week that began before the range is labelled with the range's first day
        time: size === 'week' && b.bucket < range.from ? range.from : b.bucket,
        timedata: round(sampleStdDev(b)!, 2),
      }))
      const data: StandardDeviationTrend = {
        avgvalue: roundOrNull(stats.avg, 1),
        maxvalue: stats.max,
        minvalue: stats.min,
        standardDev: roundOrNull(sampleStdDev(stats), 2),
        conStandardTrendDataVOS: points,
      }
      return ok(data)
    },
  )

  /** The company and range of a raw-materials request, and the factor that makes its moisture percent. */
  function materialsOf(request: { user?: AuthUser; body: DateRangeBody }) {
    const company = userOf(request).companyId
    const range = dayRange(request.body.beginTime, request.body.endTime)
    return { company, range, scale: repo.moistureUnit(company) === 'fraction' ? 100 : 1 }
  }

  app.post(
    `${ANALYSIS}/materialanalysis`,
    { schema: { body: MaterialAnalysisRequest, response: { 200: MaterialAnalysisAnswer } } },
    async (request) => {
      const { company, range, scale } = materialsOf(request)
      const { total: detections, byHand, ...extremes } = repo.detectionExtremes(company, range)
      const lab = repo.labChecks(company, range)
      const percent: MaterialExtremes = {}
      for (const [key, value] of Object.entries(extremes) as [keyof MaterialExtremes, number | null][]) {
        percent[key] = key.endsWith('DustIndex') ? value : value === null ? null : round(value * scale, 2)
      }
      const w = repo.checkedWeights(company, range)
      const weights: [string, number | null][] = [
        ['1', w.stone],
        ['2', w.cement],
        ['3', w.fmh],
        ['4', w.sand],
        ['5', w.mineral],
        ['6', w.waterReducing],
      ]
      const data: MaterialAnalysis = {
        total: detections + lab,
        totalbyPeople: (byHand ?? 0) + lab,
        totalbyDevice: detections - (byHand ?? 0),
        maxiMinDeviceData: percent,
        strengthWeightDTOS: weights.map(([materialType, kg]): MaterialTypeWeight => ({
          materialType,
          totalWeight: round(kg ?? 0, 1),
        })),
      }
      return ok(data)
    },
  )

  app.post(
    `${ANALYSIS}/materialanalysis/materialIndicators`,
    { schema: { body: MaterialIndicatorsRequest, response: { 200: MaterialIndicatorsAnswer } } },
    async (request) => {
      const { company, range, scale } = materialsOf(request)
      const pct = (v: number | null) => (v === null ? null : round(v * scale, 2))
      const data = repo.indicatorDays(company, range).map((d): MaterialIndicatorDay => ({
        dateTime: `${d.day}T00:00:00.000${zone}`,
        cagWaterContentAvg: pct(d.cagWaterContentAvg),
        cagSeedWaterContentAvg: pct(d.cagSeedWaterContentAvg),
        sandRippleContentIrAvg: pct(d.sandRippleContentIrAvg),
        sandRippleContentIr2Avg: pct(d.sandRippleContentIr2Avg),
        sandWaterContentIrAvg: pct(d.sandWaterContentIrAvg),
        sandWaterContentIr1Avg: pct(d.sandWaterContentIr1Avg),
        sandWaterContentIr2Avg: pct(d.sandWaterContentIr2Avg),
      }))
      return ok(data)
    },
  )
}
