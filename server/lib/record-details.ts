/**
 * The details record of a production record, the same for the record routes and the detection
 * routes (a history entry's record, a line's current record), and the detection record of a reading.
 */
import { sieveEntries } from '../domain/concrete'
import { round } from './numbers'
import type { DetectionRow } from '../repositories/detections'
import type { RecordRow } from '../repositories/production-records'
import type {
  DetectionData,
  MaterialAmounts,
  ProductionRecord,
  ProductionRecordDetails,
} from '../../src/types'
import type { ServiceContext } from '../context'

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

/** Share of the stone that the controller weighs from the big-stone bin; the rest is chip stone. */
const BIG_STONE_SHARE = 0.7

/**
 * The batching controller's raw feed list of a record (`productionFeedDetails`): per bin the
 * metered (`actualWeight`) and set (`settingWeight`) kg, from a batches row.
 */
export function feedDetails(b: Record<string, unknown>) {
  const n = (key: string) => Number(b[key])
  const bin = (materialName: string, key: string, share = 1, d = 1) => ({
    materialName,
    actualWeight: round(n(`met_${key}`) * share, d),
    settingWeight: round(n(`set_${key}`) * share, d),
  })
  return [
    bin('水泥P.O42.5', 'cement'),
    bin('矿粉S95', 'mineral'),
    bin('粉煤灰Ⅱ级', 'fmh'),
    bin('大石', 'stone', BIG_STONE_SHARE),
    bin('瓜子石', 'stone', 1 - BIG_STONE_SHARE),
    bin('中砂', 'sand'),
    bin('水', 'water'),
    bin('减水剂', 'water_reducing', 1, 2),
  ]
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

function productionRecord(row: RecordRow, offset: number): ProductionRecord {
  return {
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
