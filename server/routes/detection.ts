/**
 * Raw-material detection: a device's current reading, its history pages and trend, a history
 * entry's production record, and a line's current production record.
 */
import { Code, ServiceError, ok } from '../envelope'
import {
  CurrentDetectionDetailsParams,
  DetectionHistoryAnswer,
  DetectionHistoryRequest,
  DeviceDetectionAnswer,
  DeviceDetectionRequest,
  HistoryDetailsParams,
  ProductionRecordDetailsAnswer,
  TrendDataAnswer,
  TrendDataRequest,
  type CurrentDetection,
  type DetectionHistoryEntry,
  type DetectionHistoryPage,
  type ProductionRecordDetails,
  type SerialId,
  type TrendReading,
  type TrendValueMap,
} from '../../src/types'
import type { TrendRow } from '../repositories/detection-routes'
import { detectionData, plantIso, recordDetails, sievesOf } from '../lib/record-details'
import { userOf, type RouteModule } from './context'

/** The schema has checked the digits; a text id becomes its number. */
const serial = (id: SerialId) => Number(id)

/** Rise/fall mark against the device's previous reading: 1 rose, -1 fell, 0 unchanged or no earlier reading. */
function mark(now: number | null, before: number | null | undefined): number | null {
  // The order of the checks matters. A missing current value gives null even if the earlier
  // reading had one, while a missing earlier value gives 0. For example 0.062 after 0.058 gives 1,
  // and 0.058 after 0.062 gives -1.
  if (now === null) return null
  if (before === null || before === undefined) return 0
  return Math.sign(now - before)
}

/**
 * Turns one trend row into a chart point whose key depends on the type. A point without a value
 * carries the text 'null' instead of a null, as the type of `valueMap` demands. For type 2 that
 * happens only when both values are missing; with one missing, the map is sent with a null in it.
 * Values are passed on unscaled.
 */
function trendReading(type: 1 | 2 | 3, r: TrendRow, offset: number): TrendReading {
  let valueMap: TrendValueMap | 'null'
  if (type === 1) valueMap = r.a === null ? 'null' : { CAG_SIEVES: r.a }
  else if (type === 2)
    valueMap = r.a === null && r.b === null ? 'null' : { CAG_WATER_CONTENT: r.a, CAG_SEED_WATER_CONTENT: r.b }
  else valueMap = r.a === null ? 'null' : { SAND_WATER_CONTENT_IR: r.a }
  return { time: plantIso(r.time, offset)!, valueMap }
}

export const detectionRoutes: RouteModule = (app, ctx) => {
  const { repos, settings } = ctx
  // Minutes, read once when the routes are registered and used for each time this module formats
  // itself.
  const offset = settings.utcOffsetMinutes

  // Resolves a device within the user's company and throws otherwise, so an unknown id and another
  // company's device get the same 404. The three routes that take a device id call it before
  // reading any detections.
  const deviceOf = (deviceId: number, companyId: string) => {
    const device = repos.plant.device(deviceId, companyId)
    if (!device) throw new ServiceError(Code.notFound, '检测设备不存在')
    return device
  }

  app.get(
    '/api/kwesta/deviceDetection/current',
    { schema: { querystring: DeviceDetectionRequest, response: { 200: DeviceDetectionAnswer } } },
    async (request) => {
      const user = userOf(request)
      const device = deviceOf(serial(request.query.deviceId), user.companyId)
      // Newest first. With a single reading `previous` is undefined, and the marks of the values
      // present become 0.
      const [last, previous] = repos.detectionReads.lastTwo(device.id, user.companyId)
      // The device is known to exist at this point, so a null answer means that it has no reading
      // yet, as opposed to the 404 for a wrong device.
      if (!last) return ok(null)
      const data: CurrentDetection = {
        testCode: last.test_code,
        createTime: plantIso(last.time, offset)!,
        cagWaterContent: last.cag_water_content,
        cagSeedWaterContent: last.cag_seed_water_content,
        // one mark for both stones; it follows the big stone, the larger share of the coarse feed
        cagWaterContentCompare: mark(last.cag_water_content, previous?.cag_water_content),
        sandWaterContentIr: last.sand_water_content_ir,
        sandWaterContentCompare: mark(last.sand_water_content_ir, previous?.sand_water_content_ir),
        cagSieves: sievesOf(last),
        dataSource: device.data_source,
      }
      return ok(data)
    },
  )

  app.get(
    '/api/kwesta/deviceDetection/history/page',
    { schema: { querystring: DetectionHistoryRequest, response: { 200: DetectionHistoryAnswer } } },
    async (request) => {
      const user = userOf(request)
      const q = request.query
      const device = deviceOf(serial(q.deviceId), user.companyId)
      // The rows are one page only; the total comes from a separate count over the same device and
      // company, so the client can tell how many pages there are.
      const rows = repos.detectionReads.historyPage(device.id, user.companyId, q.pageNum, q.pageSize)
      const data: DetectionHistoryPage = {
        records: rows.map((r): DetectionHistoryEntry => ({
          id: r.id,
          testCode: r.test_code,
          sandBeginTime: plantIso(r.sand_begin_time, offset)!,
          sandWaterContentIr: r.sand_water_content_ir,
          // the history card shows the stones without scaling, so they go out in percent
          cagWaterContent: r.cag_water_content_pct,
          cagSeedWaterContent: r.cag_seed_water_content_pct,
          producecode: r.producecode,
          equipmentName: r.equipment_name,
        })),
        total: repos.detectionReads.historyCount(device.id, user.companyId),
      }
      return ok(data)
    },
  )

  app.get(
    '/api/kwesta/deviceDetection/charts',
    { schema: { querystring: TrendDataRequest, response: { 200: TrendDataAnswer } } },
    async (request) => {
      const user = userOf(request)
      const q = request.query
      const device = deviceOf(serial(q.deviceId), user.companyId)
      // Stays 8 for types 2 and 3, whose `index` is not looked at and may be empty or absent.
      let sieve = 8
      if (q.type === 1) {
        const index = String(q.index ?? '').trim()
        // Exactly one digit from 0 to 8 passes. A missing index has become empty text and is
        // refused here, which matters because `Number('')` would be 0 and chart the first sieve.
        // The check comes before the sand-only exit, so a bad index is a 400 on those devices too.
        if (!/^[0-8]$/.test(index)) throw new ServiceError(Code.badRequest, '筛孔序号无效，应为0到8的整数')
        sieve = Number(index)
      }
      // a sand-only device has no stone readings to chart
      if (q.type !== 3 && device.data_source !== 2) return ok([])
      // Runs only for combinations the device can have: sand on any device, stones and sieves only
      // where `data_source` is 2.
      const rows = repos.detectionReads.trend(device.id, user.companyId, q.type, sieve)
      return ok(rows.map((r) => trendReading(q.type, r, offset)))
    },
  )

  app.get(
    '/api/kwesta/deviceDetection/detail/:id',
    { schema: { params: HistoryDetailsParams, response: { 200: ProductionRecordDetailsAnswer } } },
    async (request) => {
      const user = userOf(request)
      // The company is part of the lookup, so an entry of another company ends in the same 404 as
      // an unknown id.
      const detection = repos.detectionReads.byId(serial(request.params.id), user.companyId)
      if (!detection) throw new ServiceError(Code.notFound, '检测记录不存在')
      // `row` is undefined in two cases: the entry has no batch, or its batch is not found for
      // this company. Both are answered as not linked.
      const row =
        detection.batch_id === null
          ? undefined
          : repos.productionRecords.byId(user.companyId, detection.batch_id)
      if (!row) {
        // not linked yet: the app reads the null record and says so; the reading itself goes along
        const percent = repos.companies.get(user.companyId)?.moisture_unit === 'percent'
        // The detection data needs to know the unit the company stores moisture in; a company that
        // is not found counts as not storing percent. The record must be null itself, not an
        // object of nulls, for the entry to read as unlinked.
        const data: ProductionRecordDetails = {
          prodRecordPlc: null,
          deviceDataMaterialVO: null,
          realityMaterialVO: {},
          theoryMaterialVO: {},
          deviceData: detectionData(detection, percent),
        }
        return ok(data)
      }
      // The entry is handed over so that the details show this very reading; the line route below
      // passes none and leaves the choice to `recordDetails`.
      return ok(recordDetails(ctx, row, detection))
    },
  )

  app.get(
    '/api/kwesta/deviceDetection/current/production/:line',
    {
      schema: { params: CurrentDetectionDetailsParams, response: { 200: ProductionRecordDetailsAnswer } },
    },
    async (request) => {
      const user = userOf(request)
      const line = serial(request.params.line)
      // Checked first, so that a wrong line is a 404 and the empty record further down can only
      // mean a line without production.
      if (!repos.plant.line(line, user.companyId)) throw new ServiceError(Code.notFound, '生产线不存在')
      const row = repos.productionRecords.latestOfLine(line, user.companyId)
      if (row) return ok(recordDetails(ctx, row))
      // a line that has produced nothing yet: an empty record, so the panel shows "-" throughout
      const data: ProductionRecordDetails = {
        prodRecordPlc: {
          productionLineId: line,
          producecode: null,
          time: null,
          taskNumber: null,
          truckNo: null,
          concreteStrength: null,
        },
        deviceDataMaterialVO: null,
        realityMaterialVO: {},
        theoryMaterialVO: {},
        deviceData: null,
      }
      return ok(data)
    },
  )
}
