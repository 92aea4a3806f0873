import type { Envelope } from './envelope'
import type { Id } from './envelope'
import type { SieveEntry } from './production'

// ---- getDeviceDetectionData

export interface DeviceDetectionRequest {
  /** The chosen device's `equipmentid`. */
  deviceId: Id
}

/**
 * The latest detection of a device. Moisture values are fractions (0.0356 = 3.56 %), except for the
 * company "YD", which sends percent.
 */
export interface CurrentDetection {
  /** The detection's code, shown as the title. */
  testCode: string
  /** Time of the detection, date-time text. */
  createTime: string
  /** Moisture of the big stone ("大石子"). */
  cagWaterContent: number | null
  /** Moisture of the small stone ("瓜子石"). */
  cagSeedWaterContent: number | null
  /** Trend of both stone moistures: -1 fell, 1 rose, other values no mark. */
  cagWaterContentCompare: number | null
  /** Moisture of the sand. */
  sandWaterContentIr: number | null
  /** Trend of the sand moisture: -1 fell, 1 rose, other values no mark. */
  sandWaterContentCompare: number | null
  /** Coarse-aggregate grading, coarsest first; absent or null when not measured. */
  cagSieves?: SieveEntry[] | null
  /** Data source; 2 adds the two stone columns to the history cards. */
  dataSource: number | null
}

/** `data`: the latest detection, or none. */
export type DeviceDetectionAnswer = Envelope<CurrentDetection | null>

// ---- getHistoryList

export interface DetectionHistoryRequest {
  /** The chosen device's `equipmentid`. */
  deviceId: Id
  /** Page number, from 1. */
  pageNum: number
  /** Entries per page; the app asks for 10. */
  pageSize: number
}

export interface DetectionHistoryEntry {
  /** The entry's id, opened with `getHistoryDetails`. */
  id: Id
  /** The detection's code. */
  testCode: string
  /** Time of the detection, date-time text. */
  sandBeginTime: string
  /** Sand moisture, a fraction (percent for "YD"). */
  sandWaterContentIr: number | null
  /** Big-stone moisture in percent for every company (the card shows it without scaling). */
  cagWaterContent: number | null
  /** Small-stone moisture in percent for every company (the card shows it without scaling). */
  cagSeedWaterContent: number | null
  /** The production record number the detection is linked to; null while not linked. */
  producecode: string | null
  /** The device's name. */
  equipmentName: string
}

export interface DetectionHistoryPage {
  /** The entries of the page, newest first. */
  records: DetectionHistoryEntry[]
  /** The number of entries in all pages. */
  total: number
}

export type DetectionHistoryAnswer = Envelope<DetectionHistoryPage>

// ---- getTrendData

export interface TrendDataRequest {
  /** The chosen device's `equipmentid`. */
  deviceId: Id
  /** 1 grading at one sieve, 2 coarse-aggregate moisture, 3 fine-aggregate moisture. */
  type: number
  /** The sieve's `Index` (0 for 53 mm … 8 for 2.36 mm) for type 1; an empty text for the others. */
  index: number | string
}

/**
 * Measured values of one reading by name; only the names of the requested type are read. All in
 * percent for every company (the chart shows them without scaling).
 */
export interface TrendValueMap {
  /** Retained share at the chosen sieve, percent (type 1). */
  CAG_SIEVES?: number | null
  /** Large-stone moisture (type 2). */
  CAG_WATER_CONTENT?: number | null
  /** Small-stone moisture (type 2). */
  CAG_SEED_WATER_CONTENT?: number | null
  /** Sand moisture (type 3). */
  SAND_WATER_CONTENT_IR?: number | null
  [name: string]: number | null | undefined
}

export interface TrendReading {
  /** Date-time text of the reading, yyyy-mm-ddThh:mm:ss…, plant local time. */
  time: string
  /** The values of the reading, or the text "null" when it has none. */
  valueMap?: TrendValueMap | 'null' | null
}

/** `data`: readings from oldest to newest. */
export type TrendDataAnswer = Envelope<TrendReading[]>
