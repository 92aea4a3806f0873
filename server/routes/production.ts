/** Production records: the paged record list and one record's details (lib/record-details.ts). */
import { Code, ServiceError, ok } from '../envelope'
import { parseBound } from '../lib/days'
import { plantIso, recordDetails } from '../lib/record-details'
import {
  ProductionDetailsParams,
  ProductionListAnswer,
  ProductionListRequest,
  ProductionRecordDetailsAnswer,
  type ProductionList,
  type ProductionListRecord,
} from '../../src/types'
import { userOf, type RouteModule } from './context'

export const productionRoutes: RouteModule = (app, ctx) => {
  const { repos, settings } = ctx

  app.get(
    '/api/kwesta/prod/records/page',
    { schema: { querystring: ProductionListRequest, response: { 200: ProductionListAnswer } } },
    async (request) => {
      const user = userOf(request)
      const q = request.query
      // Blank means an open end and gives undefined; text that can't be read is an error, so a
      // typing slip never widens the range unnoticed. `end` decides how a missing time is filled:
      // a bare day becomes 23:59:59 for the end.
      const bound = (value: string | undefined, end: boolean, label: string) => {
        const t = (value ?? '').trim()
        if (!t) return undefined
        const parsed = parseBound(t, end)
        if (!parsed) throw new ServiceError(Code.badRequest, `${label}格式无效，应为 yyyy-MM-dd HH:mm:ss`)
        return parsed
      }
      const begin = bound(q.beginTime, false, '开始时间')
      const end = bound(q.endTime, true, '结束时间')
      // Comparing as text works because parseBound pads each part to a fixed width, from year down
      // to second.
      if (begin && end && begin > end) throw new ServiceError(Code.badRequest, '开始时间不能晚于结束时间')
      let lineId: number | undefined
      const line = String(q.bajarid ?? '').trim()
      if (line) {
        // At most 15 digits, so the value stays below 2^53 and Number keeps it exact.
        if (!/^\d{1,15}$/.test(line)) throw new ServiceError(Code.badRequest, '生产线编号无效')
        lineId = Number(line)
        // Looked up within the user's company, so another company's line is a 404 and not an empty
        // list.
        if (!repos.plant.line(lineId, user.companyId)) throw new ServiceError(Code.notFound, '生产线不存在')
      }
      const task = (q.hid ?? '').trim() || undefined
      const truck = (q.carid ?? '').trim() || undefined
      const page = repos.productionRecords.list(
        user.companyId,
        { lineId, begin, end, task, truck },
        q.pageNum,
        q.pageSize,
      )
      const records = page.records.map((r): ProductionListRecord => ({
        id: r.id,
        producecode: r.producecode,
        time: plantIso(r.time, settings.utcOffsetMinutes)!,
        custerName: r.customer_name,
        taskNumber: r.task_number,
        concreteStrength: r.strength,
        truckNo: r.truck_no,
        productionLineName: r.line_name,
      }))
      // `total` counts all matches, not the rows of this page, and stays right on a page beyond
      // the end.
      const data: ProductionList = { plc: { records, total: page.total } }
      return ok(data)
    },
  )

  app.get(
    '/api/kwesta/prod/records/detail/:record',
    { schema: { params: ProductionDetailsParams, response: { 200: ProductionRecordDetailsAnswer } } },
    async (request) => {
      const user = userOf(request)
      // The text may be a record number or an id. The search is limited to the company, so a
      // foreign record looks like a missing one.
      const row = repos.productionRecords.find(user.companyId, String(request.params.record).trim())
      if (!row) throw new ServiceError(Code.notFound, '生产记录不存在')
      return ok(recordDetails(ctx, row))
    },
  )
}
