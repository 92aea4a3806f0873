/**
 * The production share and production cost dashboards: production by grade and by day, the
 * total cost of the whole history, the cost per day, and consumption and cost by material.
 * Costs are the actual amounts (dry aggregates, all the water) at each day's prices
 * (repositories/analysis-cost.ts); every total here is the exact sum of the parts answered
 * beside it.
 */
import { ok } from '../envelope'
import {
  CostDataAnswer,
  CostDataRequest,
  MaterialCostAnswer,
  MaterialCostRequest,
  PrimeCostAnswer,
  PrimeCostRequest,
  ProdAnalysisAnswer,
  ProdAnalysisRequest,
  type CostData,
  type DateMaterialPrice,
  type MaterialCost,
  type MaterialWeight,
  type ProdAnalysis,
  type ProductionTrend,
  type StrengthRank,
} from '../../src/types'
import { round, roundParts, sumRounded } from '../lib/numbers'
import { WHOLE_HISTORY, noBodyIsEmpty, parseDayRange, producingDays, zoneText } from '../lib/ranges'
import { userOf, type RouteModule } from './context'

const ANALYSIS = '/api/kwesta/concretequalityanalysis'

/** Columns of the material figures, in the order of the material type codes 1 to 7. */
const MATERIAL_COLUMNS = ['stone', 'cement', 'fmh', 'sand', 'mineral', 'water_reducing', 'water'] as const

export const analysisProductionRoutes: RouteModule = (app, ctx) => {
  const { repos, settings } = ctx

  /** A day as a date-time at the plant's midnight, with its offset, so any client reads the same day. */
  const offset = zoneText(settings.utcOffsetMinutes)
  const midnight = (day: string) => `${day}T00:00:00.000${offset}`

  app.post(
    `${ANALYSIS}/prodanalysis`,
    { schema: { body: ProdAnalysisRequest, response: { 200: ProdAnalysisAnswer } } },
    async (request) => {
      const { companyId } = userOf(request)
      const body = request.body
      const range = parseDayRange(body.beginTime, body.endTime)
      const grades = repos.analysisCost.grades(companyId, range, 'day')
      const byDay = new Map(repos.analysisCost.days(companyId, range).map((d) => [d.day, d]))
      // Grades ranked by volume (largest first). The volumes are whole half cubic metres, so the
      // shares that the ring works out from them add up to 100 %.
      const ranked = [...grades].sort((a, b) => b.v - a.v || a.mpa - b.mpa)
      const volumes = roundParts(
        ranked.map((g) => g.v),
        3,
      )
      const strengthRankDTOS = ranked.map((g, i): StrengthRank => ({
        strength: g.strength,
        totalPQuality: volumes[i],
      }))
      // every day from the first production (or the range's begin) to today, 0 m³ on a day without any
      const productionTrends = producingDays(ctx, companyId, range).map((day): ProductionTrend => ({
        prodtime: midnight(day),
        totalPQuality: round(byDay.get(day)?.v ?? 0, 3),
      }))
      const data: ProdAnalysis = {
        totalPQuality: sumRounded(volumes, 3),
        // 盘数 are mixer loads; a production record (one truck delivery) takes several
        prodpannum: grades.reduce((s, g) => s + g.pans, 0),
        totalCarnum: grades.reduce((s, g) => s + g.n, 0),
        strengthRankDTOS,
        productionTrends,
      }
      return ok(data)
    },
  )

  // The total cost of everything the plant has mixed (the whole history); the panel asks for it
  // without a range.
  app.post(
    `${ANALYSIS}/prime_cost`,
    {
      schema: { body: PrimeCostRequest, response: { 200: PrimeCostAnswer } },
      preValidation: noBodyIsEmpty,
    },
    async (request) => {
      const { companyId } = userOf(request)
      return ok(round(repos.analysisCost.totalCost(companyId, WHOLE_HISTORY)))
    },
  )

  // For "全部" the panel has no date to write in its date-time form: empty texts or no fields.
  app.post(
    `${ANALYSIS}/prime_cost/zhaopa`,
    {
      schema: { body: CostDataRequest, response: { 200: CostDataAnswer } },
      preValidation: noBodyIsEmpty,
    },
    async (request) => {
      const { companyId } = userOf(request)
      const body = request.body
      const range = parseDayRange(body.beginTime, body.endTime)
      const byDay = new Map(repos.analysisCost.days(companyId, range).map((d) => [d.day, d]))
      // newest day first: the panel reverses the list to chart it in time order
      const days = producingDays(ctx, companyId, range).reverse()
      const costs = roundParts(days.map((day) => byDay.get(day)?.cost ?? 0))
      const dateMaterialPriceDTOS = days.map((day, i): DateMaterialPrice => ({
        date: midnight(day),
        totalCost: costs[i],
        // each batch's cost divided by the design strength of its grade, added up over the day:
        // yuan per MPa of the day's output, on the same scale as the day's cost
        totalPas: round(byDay.get(day)?.cost_per_mpa ?? 0),
      }))
      const data: CostData = { totalCost: sumRounded(costs), dateMaterialPriceDTOS }
      return ok(data)
    },
  )

  app.post(
    `${ANALYSIS}/prime_cost/material`,
    { schema: { body: MaterialCostRequest, response: { 200: MaterialCostAnswer } } },
    async (request) => {
      const { companyId } = userOf(request)
      const body = request.body
      const figures = repos.analysisCost.materials(companyId, parseDayRange(body.beginTime, body.endTime))
      const names = new Map(repos.analysisCost.materialNames().map((m) => [m.type, m.name]))
      const costs = roundParts(MATERIAL_COLUMNS.map((c) => figures[`${c}_cost`]))
      const strengthmaterialWeightDTOs = MATERIAL_COLUMNS.map((c, i): MaterialWeight => ({
        materialName: names.get(i + 1) ?? c,
        materialType: i + 1,
        totalWeight: round(figures[c] / 1000, 3),
        totoalCost: costs[i],
      }))
      const data: MaterialCost = { totalCost: sumRounded(costs), strengthmaterialWeightDTOs }
      return ok(data)
    },
  )
}
