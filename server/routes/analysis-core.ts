/**
 * The core overview dashboard: cost per MPa and the leading grades, savings and totals, the cost
 * per MPa trend before and after optimisation, and the cost per m³ before and after by grade.
 *
 * Every cost here is at the plant's fixed unit prices (the price settings), not the day prices
 * of the production cost dashboard: the panel says so ("按固定单价计算"), and one price per
 * material keeps its comparisons about recipes and consumption rather than the price walk.
 *
 * What "before" and "after optimisation" mean here:
 * - Recipe comparison. The same concrete (the range's batches, their volume and grade) costed by
 *   the formula's set recipe ('base') and by its optimised recipe, so the difference is the
 *   recipe alone. Used by the savings of cost_new (only batches that were really mixed by the
 *   optimised recipe saved anything), by the trend (line) and by the comparison by grade
 *   (histogram), which therefore have both series for any range, also one that lies wholly
 *   before or after the go-live date.
 * - Period comparison. A grade's actual cost per m³ in the range against its actual cost per m³
 *   over all batches made before the go-live date (the set-recipe period): `floatValue` of
 *   data/prod, so the leading grades show how much their consumption cost moved since the plant
 *   went live. A grade without batches before go-live has nothing to compare with: 0.
 * "Actual" costs are the actual amounts (dry aggregates, all the water) at the unit prices, the
 * basis of the recipes (repositories/analysis-cost.ts).
 */
import { round } from '../lib/numbers'
import { WHOLE_HISTORY, noBodyIsEmpty, parseDayRange, producingDays } from '../lib/ranges'
import type { DayRange } from '../domain/ranges'
import { Code, ServiceError, ok } from '../envelope'
import { GRADES } from '../domain/concrete'
import {
  CostAnalysisAnswer,
  CostAnalysisRequest,
  CostDistributionAnswer,
  CostDistributionRequest,
  CostTrendAnswer,
  CostTrendQuery,
  CostTrendRequest,
  ProductDataAnswer,
  ProductDataRequest,
  type CostAnalysis,
  type CostDistributionEntry,
  type CostTrendSeries,
  type ProductData,
  type StrengthPrice,
} from '../../src/types'
import type { GradeFigures } from '../repositories/analysis-cost'
import { userOf, type RouteModule } from './context'

const ratio = (a: number, b: number): number | null => (b > 0 ? a / b : null)

// ---- routes

const BASE = '/api/kwesta'
const ANALYSIS = '/api/kwesta/concretequalityanalysis'
/** A range over this many days is charted by month, shorter ones by day. */
const DAILY_TREND_MAX_DAYS = 92

export const analysisCoreRoutes: RouteModule = (app, ctx) => {
  const { repos, settings } = ctx

  /** The production of the range by grade (weakest grade first), costed at the unit prices. */
  const gradesOf = (companyId: string, range: DayRange) => repos.analysisCost.grades(companyId, range, 'unit')

  app.get(
    `${BASE}/data/prod`,
    { schema: { querystring: ProductDataRequest, response: { 200: ProductDataAnswer } } },
    async (request) => {
      const { companyId } = userOf(request)
      const q = request.query
      // Type 1 is the whole history and comes without dates; every other type is a range of days
      // (the data screen sends 6 to 9 as 5 with their dates).
      let range = WHOLE_HISTORY
      if (q.dataDateType !== 1) {
        if (!q.beginTime?.trim() || !q.endTime?.trim())
          throw new ServiceError(Code.badRequest, '缺少开始日期或结束日期')
        range = parseDayRange(q.beginTime, q.endTime)
      }
      const rows = gradesOf(companyId, range)
      const before = new Map(
        gradesOf(companyId, { ...WHOLE_HISTORY, to: settings.goLiveDate }).map((r) => [r.strength, r]),
      )
      // the leading grades first: by volume, then the weaker grade
      const ranked = [...rows].sort((a, b) => b.v - a.v || a.mpa - b.mpa)
      const strengthPriceVOS = ranked.map((r): StrengthPrice => {
        const perM3 = r.cost / r.v
        const b = before.get(r.strength)
        const basePerM3 = b && b.v > 0 ? b.cost / b.v : 0
        return {
          strength: r.strength,
          averagePrice: round(perM3),
          floatValue: basePerM3 > 0 ? round(((perM3 - basePerM3) / basePerM3) * 100) : 0,
          paCost: round(r.cost / r.vm),
        }
      })
      const cost = rows.reduce((s, r) => s + r.cost, 0)
      const vm = rows.reduce((s, r) => s + r.vm, 0)
      const pa = ratio(cost, vm)
      const data: ProductData = { paCost: pa === null ? null : round(pa), strengthPriceVOS }
      return ok(data)
    },
  )

  app.post(
    `${ANALYSIS}/cost_new`,
    { schema: { body: CostAnalysisRequest, response: { 200: CostAnalysisAnswer } } },
    async (request) => {
      const { companyId } = userOf(request)
      const body = request.body
      const rows = gradesOf(companyId, parseDayRange(body.beginTime, body.endTime))
      const sum = (f: (r: GradeFigures) => number) => rows.reduce((s, r) => s + f(r), 0)
      const saving = sum((r) => r.saving)
      const optV = sum((r) => r.opt_v)
      const optVm = sum((r) => r.opt_vm)
      const cost = sum((r) => r.cost)
      const v = sum((r) => r.v)
      const maybe = (x: number | null) => (x === null ? null : round(x))
      // Per m³ and per MPa of the concrete that was mixed by the optimised recipe (the saving is
      // that concrete's); null when the range holds none, or no production at all for avgCost.
      const data: CostAnalysis = {
        totalCostSaving: round(saving),
        avgCostReduction: maybe(ratio(saving, optV)),
        avgCostSaving: maybe(ratio(saving, optVm)),
        totalCost: round(cost),
        avgCost: maybe(ratio(cost, v)),
      }
      return ok(data)
    },
  )

  app.post(
    `${ANALYSIS}/cost/compare/charts/histogram`,
    { schema: { body: CostDistributionRequest, response: { 200: CostDistributionAnswer } } },
    async (request) => {
      const { companyId } = userOf(request)
      const body = request.body
      const rows = gradesOf(companyId, parseDayRange(body.beginTime, body.endTime))
      return ok(
        rows.map((r): CostDistributionEntry => ({
          strength: r.strength,
          before: round(r.base_cost / r.v),
          after: round(r.opt_cost / r.v),
        })),
      )
    },
  )

  app.post(
    `${ANALYSIS}/cost/compare/charts/line`,
    {
      schema: { querystring: CostTrendQuery, body: CostTrendRequest, response: { 200: CostTrendAnswer } },
      preValidation: noBodyIsEmpty,
    },
    async (request) => {
      const { companyId } = userOf(request)
      const body = request.body
      const range = parseDayRange(body.beginTime, body.endTime)
      // The answer holds an entry for every grade key, so the app finds the one it asked for
      // (`strength` in the query, checked above) and a later grade choice could reuse it.
      const days = producingDays(ctx, companyId, range)
      // Daily points up to about a quarter; longer ranges (the whole history) by month, which a
      // phone's chart can still show.
      const len = days.length > DAILY_TREND_MAX_DAYS ? 7 : 10
      const rows = days.length ? repos.analysisCost.buckets(companyId, range, len) : []
      const entries: Record<string, CostTrendSeries> = {}
      const acc: Record<string, { dates: string[]; base: number[]; opt: number[]; vm: number[] }> = {}
      for (const key of ['all', ...GRADES]) acc[key] = { dates: [], base: [], opt: [], vm: [] }
      // rows come by bucket, so each key's points stay in time order; "all" sums the grades of a
      // bucket before dividing (a cost-weighted mean, not a mean of the grades' means)
      for (const r of rows) {
        for (const key of ['all', r.strength]) {
          const a = acc[key]
          if (!a) continue
          const i = a.dates.length - 1
          if (a.dates[i] === r.bucket) {
            a.base[i] += r.base_cost
            a.opt[i] += r.opt_cost
            a.vm[i] += r.vm
          } else {
            a.dates.push(r.bucket)
            a.base.push(r.base_cost)
            a.opt.push(r.opt_cost)
            a.vm.push(r.vm)
          }
        }
      }
      for (const [key, a] of Object.entries(acc)) {
        entries[key] = {
          dates: a.dates,
          before: a.base.map((x, i) => round(x / a.vm[i])),
          after: a.opt.map((x, i) => round(x / a.vm[i])),
        }
      }
      return ok(entries)
    },
  )
}
