import { Type, type Static } from '@sinclair/typebox'
import { Answer, Id, Nullable, PageNum, PageSize, SerialId } from './envelope'
import { SieveEntry } from './production'

/** A moisture or share, or null when the reading has none. */
const Reading = Nullable(Type.Number())

/** Trend against the previous reading: -1 fell, 1 rose, other values no mark. */
const Mark = Nullable(Type.Integer())

// ---- getDeviceDetectionData

export const DeviceDetectionRequest = Type.Object({
  /** The chosen device's `equipmentid`. */
  deviceId: SerialId,
})
export type DeviceDetectionRequest = Static<typeof DeviceDetectionRequest>

/**
 * The latest detection of a device. Moisture values are fractions (0.0356 = 3.56 %), except for the
 * company "YD", which sends percent.
 */
export const CurrentDetection = Type.Object({
  /** The detection's code, shown as the title. */
  testCode: Type.String(),
  /** Time of the detection, date-time text. */
  createTime: Type.String(),
  /** Moisture of the big stone ("大石子"). */
  cagWaterContent: Reading,
  /** Moisture of the small stone ("瓜子石"). */
  cagSeedWaterContent: Reading,
  /** Trend of both stone moistures: -1 fell, 1 rose, other values no mark. */
  cagWaterContentCompare: Mark,
  /** Moisture of the sand. */
  sandWaterContentIr: Reading,
  /** Trend of the sand moisture: -1 fell, 1 rose, other values no mark. */
  sandWaterContentCompare: Mark,
  /** Coarse-aggregate grading, coarsest first; absent or null when not measured. */
  cagSieves: Type.Optional(Nullable(Type.Array(SieveEntry))),
  /** Data source; 2 adds the two stone columns to the history cards. */
  dataSource: Nullable(Type.Integer()),
})
export type CurrentDetection = Static<typeof CurrentDetection>

/** `data`: the latest detection, or none. */
export const DeviceDetectionAnswer = Answer(Nullable(CurrentDetection))
export type DeviceDetectionAnswer = Static<typeof DeviceDetectionAnswer>

// ---- getHistoryList

export const DetectionHistoryRequest = Type.Object({
  /** The chosen device's `equipmentid`. */
  deviceId: SerialId,
  /** Page number, from 1. */
  pageNum: PageNum(),
  /** Entries per page; the app asks for 10. */
  pageSize: PageSize(),
})
export type DetectionHistoryRequest = Static<typeof DetectionHistoryRequest>

export const DetectionHistoryEntry = Type.Object({
  /** The entry's id, opened with `getHistoryDetails`. */
  id: Id,
  /** The detection's code. */
  testCode: Type.String(),
  /** Time of the detection, date-time text. */
  sandBeginTime: Type.String(),
  /** Sand moisture, a fraction (percent for "YD"). */
  sandWaterContentIr: Reading,
  /** Big-stone moisture in percent for every company (the card shows it without scaling). */
  cagWaterContent: Reading,
  /** Small-stone moisture in percent for every company (the card shows it without scaling). */
  cagSeedWaterContent: Reading,
  /** The production record number the detection is linked to; null while not linked. */
  producecode: Nullable(Type.String()),
  /** The device's name. */
  equipmentName: Type.String(),
})
export type DetectionHistoryEntry = Static<typeof DetectionHistoryEntry>

export const DetectionHistoryPage = Type.Object({
  /** The entries of the page, newest first. */
  records: Type.Array(DetectionHistoryEntry),
  /** The number of entries in all pages. */
  total: Type.Integer(),
})
export type DetectionHistoryPage = Static<typeof DetectionHistoryPage>

export const DetectionHistoryAnswer = Answer(DetectionHistoryPage)
export type DetectionHistoryAnswer = Static<typeof DetectionHistoryAnswer>

// ---- getTrendData

export const TrendDataRequest = Type.Object({
  /** The chosen device's `equipmentid`. */
  deviceId: SerialId,
  /** 1 grading at one sieve, 2 coarse-aggregate moisture, 3 fine-aggregate moisture. */
  type: Type.Unsafe<1 | 2 | 3>(Type.Integer({ enum: [1, 2, 3] })),
  /** The sieve's `Index` (0 for 53 mm … 8 for 2.36 mm) for type 1; an empty text for the others. */
  index: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 8 })])),
})
export type TrendDataRequest = Static<typeof TrendDataRequest>

/**
 * Measured values of one reading by name; only the names of the requested type are read. All in
 * percent for every company (the chart shows them without scaling).
 */
export const TrendValueMap = Type.Object({
  /** Retained share at the chosen sieve, percent (type 1). */
  CAG_SIEVES: Type.Optional(Reading),
  /** Large-stone moisture (type 2). */
  CAG_WATER_CONTENT: Type.Optional(Reading),
  /** Small-stone moisture (type 2). */
  CAG_SEED_WATER_CONTENT: Type.Optional(Reading),
  /** Sand moisture (type 3). */
  SAND_WATER_CONTENT_IR: Type.Optional(Reading),
})
export type TrendValueMap = Static<typeof TrendValueMap>

export const TrendReading = Type.Object({
  /** Date-time text of the reading, yyyy-mm-ddThh:mm:ss…, plant local time. */
  time: Type.String(),
  /** The values of the reading, or the text "null" when it has none. */
  valueMap: Type.Optional(Type.Union([TrendValueMap, Type.Literal('null'), Type.Null()])),
})
export type TrendReading = Static<typeof TrendReading>

/** `data`: readings from oldest to newest. */
export const TrendDataAnswer = Answer(Type.Array(TrendReading))
export type TrendDataAnswer = Static<typeof TrendDataAnswer>
