/**
 * Production records: the paged record list and one record's details. The details record is the
 * same for the detection routes (a history entry's record, a line's current record), so its
 * builders live here and are exported.
 */
import { Code, ServiceError, ok } from '../envelope'
import { nextDay } from '../clock'
import { feedDetails, sieveEntries, type DetectionRow } from '../sim/generate'
import type { RecordRow } from '../repositories/production-records'
import type {
  DetectionData,
  MaterialAmounts,
  ProductionList,
  ProductionListRecord,
  ProductionListRequest,
  ProductionRecord,
  ProductionRecordDetails,
} from '../../src/types'
import { userOf, type RouteModule, type ServiceContext } from './context'

/**
 * A stored plant-local time as an ISO text with the plant's offset ("2024-07-01T16:06:46.000+08:00"),
 * so a phone in any time zone reads the same instant.
 */
export function plantIso(text: string | null | undefined, offsetMinutes: number): string | null {
  if (!text) return null
  const sign = offsetMinutes < 0 ? '-' : '+'
  const abs = Math.abs(offsetMinutes)
  const zone = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`
  return `${text.replace(' ', 'T')}.000${zone}`
}

/** Microwave moisture class of the sand: 0 "0~3%", 1 "3%~6%", 2 "6%~10%", 3 "≥10%". */
function rippleClass(percent: number | null): number | null {
  if (percent === null) return null
  return percent < 3 ? 0 : percent < 6 ? 1 : percent < 10 ? 2 : 3
}

/** The nine sieve entries of a reading, coarsest first; null for sand-only devices. */
export function sievesOf(d: DetectionRow) {
  const values = [
    d.sieve_0,
    d.sieve_1,
    d.sieve_2,
    d.sieve_3,
    d.sieve_4,
    d.sieve_5,
    d.sieve_6,
    d.sieve_7,
    d.sieve_8,
  ]
  return values.every((v) => v === null) ? null : sieveEntries(values)
}

/** The detection record of a reading; moisture in the company's stored unit. */
export function detectionData(d: DetectionRow, percentUnit: boolean): DetectionData {
  const microwave = d.sand_ripple_content_ir
  return {
    cagWaterContent: d.cag_water_content,
    cagSeedWaterContent: d.cag_seed_water_content,
    sandWaterContentIr: d.sand_water_content_ir,
    cagSieves: sievesOf(d),
    sandDustIndex: d.sand_dust_index,
    sandFfIndex: d.sand_ff_index,
    sandFinessIndex: d.sand_finess_index,
    sandRippleContentIr: rippleClass(microwave === null ? null : percentUnit ? microwave : microwave * 100),
  }
}

function amounts(row: RecordRow, prefix: 'set' | 'met' | 'act'): MaterialAmounts {
  const n = (k: string) => row[`${prefix}_${k}`] as number
  return {
    sjb: n('sjb'),
    sandRate: n('sand_rate'),
    cementQuantity: n('cement'),
    mineralQuantity: n('mineral'),
    fmhQuantity: n('fmh'),
    waterQuantity: n('water'),
    stoneQuantity: n('stone'),
    sandQuantity: n('sand'),
    waterReducingQuantity: n('water_reducing'),
  }
}

function productionRecord(row: RecordRow, offset: number): ProductionRecord & { id: number } {
  return {
    id: row.id,
    productionLineId: row.line_id,
    producecode: row.producecode,
    time: plantIso(row.time, offset),
    taskNumber: row.task_number,
    truckNo: row.truck_no,
    concreteStrength: row.strength,
    projectName: row.project_name,
    pquality: row.pquality,
    createTime: plantIso(row.created_at, offset),
    pbNumber: row.pb_number,
    truckNumber: row.truck_number,
    pno: row.pan_count,
    constructionPart: row.construction_part,
    productionFeedDetails: feedDetails(row),
  }
}

/**
 * The details record of a production record: the record, its actual, metered and set amounts,
 * and the detection data (`detection`, else the reading the record was mixed with).
 */
export function recordDetails(
  ctx: ServiceContext,
  row: RecordRow,
  detection?: DetectionRow | null,
): ProductionRecordDetails {
  const percent = ctx.repos.companies.get(row.company_id)?.moisture_unit === 'percent'
  const d = detection === undefined ? ctx.repos.detectionReads.forBatch(row) : detection
  return {
    prodRecordPlc: productionRecord(row, ctx.settings.utcOffsetMinutes),
    deviceDataMaterialVO: amounts(row, 'act'),
    realityMaterialVO: amounts(row, 'met'),
    theoryMaterialVO: amounts(row, 'set'),
    deviceData: d ? detectionData(d, percent) : null,
  }
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A plant-local date and time as the stored text "yyyy-mm-dd hh:mm:ss". Takes what the app sends
 * ("yyyy-MM-dd HH:mm:ss"), also without seconds, with "T" before the time, "/" between the date
 * parts (the test records' `ddate` form) or as a bare date, which is the day's start, or its last
 * second when `end`. Gives undefined for no real date and time.
 */
export function parseBound(text: string, end: boolean): string | undefined {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m
  const day = `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`
  // calendar check: 2026-02-30 or month 13 roll over to another day; years outside 1900-2999
  // would not sort with the stored times
  if (nextDay(day, 0) !== day || y < '1900' || y > '2999') return undefined
  if (h === undefined) return `${day} ${end ? '23:59:59' : '00:00:00'}`
  if (Number(h) > 23 || Number(mi) > 59 || (s !== undefined && Number(s) > 59)) return undefined
  return `${day} ${h.padStart(2, '0')}:${mi}:${s ?? (end ? '59' : '00')}`
}

const text = (max: number) => ({ type: 'string', maxLength: max })

export const productionRoutes: RouteModule = (app, ctx) => {
  const { repos, settings } = ctx

  app.get(
    '/api/kwesta/prod/records/page',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['pageNum', 'pageSize'],
          properties: {
            pageNum: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
            hid: text(64),
            bajarid: text(20),
            carid: text(32),
            beginTime: text(40),
            endTime: text(40),
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request)
      const q = request.query as ProductionListRequest
      const bound = (value: string | undefined, end: boolean, label: string) => {
        const t = (value ?? '').trim()
        if (!t) return undefined
        const parsed = parseBound(t, end)
        if (!parsed) throw new ServiceError(Code.badRequest, `${label}格式无效，应为 yyyy-MM-dd HH:mm:ss`)
        return parsed
      }
      const begin = bound(q.beginTime, false, '开始时间')
      const end = bound(q.endTime, true, '结束时间')
      if (begin && end && begin > end) throw new ServiceError(Code.badRequest, '开始时间不能晚于结束时间')
      let lineId: number | undefined
      const line = String(q.bajarid ?? '').trim()
      if (line) {
        if (!/^\d{1,15}$/.test(line)) throw new ServiceError(Code.badRequest, '生产线编号无效')
        lineId = Number(line)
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
      const data: ProductionList = { plc: { records, total: page.total } }
      return ok(data)
    },
  )

  app.get(
    '/api/kwesta/prod/records/detail/:record',
    {
      schema: {
        params: {
          type: 'object',
          required: ['record'],
          properties: { record: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const user = userOf(request)
      const { record } = request.params as { record: string }
      const row = repos.productionRecords.find(user.companyId, record.trim())
      if (!row) throw new ServiceError(Code.notFound, '生产记录不存在')
      return ok(recordDetails(ctx, row))
    },
  )
}
