/**
 * Water use of the data screen: per production record the recipe's water (`phbWaterWeight`),
 * the water actually used (`sjYsl`), the water net of the aggregates' saturated-surface-dry
 * water (`bhYsl`) and the controller's metered water (`plcYsl`), kg per m³.
 *
 * The strength dimension lists only the records that were sampled and have their 28-day result
 * (`day28sg`, MPa, the average when a record was sampled twice): the app draws that line by
 * position, so a record without one would shift every later strength point.
 */
import { Code, ServiceError, ok } from '../envelope'
import {
  WaterUsageChartsAnswer,
  WaterUsageGradesAnswer,
  WaterUsageGradesRequest,
  WaterUsageProdChartsRequest,
  WaterUsageStrengthChartsRequest,
  type GradeNumbers,
  type Id,
  type WaterUsageBatch,
  type WaterUsageGrades,
} from '../../src/types'
import { dayRange, zoneText } from '../lib/ranges'
import { userOf, type RouteModule } from './context'

const BASE = '/api/kwesta/dataProdYsl'

/** "" and "all" mean every one. */
const isAll = (value: string) => value.trim() === '' || value.trim() === 'all'

export const waterRoutes: RouteModule = (app, ctx) => {
  const repo = ctx.repos.water
  const zone = zoneText(ctx.settings.utcOffsetMinutes)

  /** The line filter: absent, "" or "all" for every line, else a line of the user's company. */
  function lineOf(company: string, value: Id | undefined): number | null {
    const id = String(value ?? '').trim()
    if (isAll(id)) return null
    if (!/^\d{1,9}$/.test(id)) throw new ServiceError(Code.badRequest, '生产线编号无效：应为整数')
    if (!repo.lineExists(company, Number(id))) throw new ServiceError(Code.notFound, '生产线不存在')
    return Number(id)
  }

  app.get(
    `${BASE}/strength`,
    { schema: { querystring: WaterUsageGradesRequest, response: { 200: WaterUsageGradesAnswer } } },
    async (request) => {
      const pb: GradeNumbers[] = []
      const strength: GradeNumbers[] = []
      for (const f of repo.gradeFormulas(userOf(request).companyId)) {
        let p = pb.at(-1)
        let s = strength.at(-1)
        if (p?.strength !== f.strength) {
          p = { strength: f.strength, value: [] }
          s = { strength: f.strength, value: [] }
          pb.push(p)
          strength.push(s)
        }
        if (!p.value.includes(f.pb_number)) p.value.push(f.pb_number)
        s!.value.push(f.formulaid)
      }
      const data: WaterUsageGrades = { pb, strength }
      return ok(data)
    },
  )

  /** What both chart queries share: the range of days, the grade and the line, for the company. */
  function chartFilter(
    company: string,
    q: { beginTime: string; endTime: string; strength: string; productionLineId?: Id },
  ) {
    return {
      company,
      strength: q.strength,
      line: lineOf(company, q.productionLineId),
      zone,
      ...dayRange(q.beginTime, q.endTime),
    }
  }

  app.get(
    `${BASE}/prod/charts`,
    { schema: { querystring: WaterUsageProdChartsRequest, response: { 200: WaterUsageChartsAnswer } } },
    async (request) => {
      const q = request.query
      const company = userOf(request).companyId
      const common = chartFilter(company, q)
      let pb: string | null = null
      if (!isAll(q.pbNumber)) {
        pb = q.pbNumber.trim()
        if (!repo.pbNumberExists(company, pb))
          throw new ServiceError(Code.notFound, `施工配合比号 ${pb} 不存在`)
      }
      const data: WaterUsageBatch[] = repo.prodCharts({ ...common, pb })
      return ok(data)
    },
  )

  app.get(
    `${BASE}/strength/charts`,
    {
      schema: { querystring: WaterUsageStrengthChartsRequest, response: { 200: WaterUsageChartsAnswer } },
    },
    async (request) => {
      const q = request.query
      const company = userOf(request).companyId
      const common = chartFilter(company, q)
      let formula: number | null = null
      if (!isAll(q.formulaid)) {
        const id = repo.formulaId(company, q.formulaid.trim())
        if (id === undefined) throw new ServiceError(Code.notFound, `配合比编号 ${q.formulaid.trim()} 不存在`)
        formula = id
      }
      const data: WaterUsageBatch[] = repo.strengthCharts({ ...common, formula })
      return ok(data)
    },
  )
}
