import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Answer, Id, Nullable, PageNum, PageSize, SerialId } from './envelope'

/** A number of the answer, or a text where the controller reports it so. */
const NumberOrText = Type.Union([Type.Number(), Type.String()])

/** One sieve of the coarse-aggregate grading. */
export const SieveEntry = Type.Object({
  /** 0-based position in the sieve series, 0 for the coarsest (53 mm) up to 8 (2.36 mm). */
  Index: Type.Integer(),
  /** The mesh, mm. */
  Size: Type.Number(),
  /** Display text of the mesh, such as "4.75mm". */
  SizeName: Type.String(),
  /**
   * Share retained on this sieve, percent; null when not measured. The test editor sends what was
   * typed, so in a saved test record it may be a text.
   */
  ReatainPercent: Nullable(NumberOrText),
})
export type SieveEntry = Static<typeof SieveEntry>

/** A material amount or figure; null where the controller reported none. */
const Amount = Type.Optional(Nullable(Type.Number()))

/** Material amounts of one batch (actual, metered or set). Amounts in kg per batch as the controller reports. */
export const MaterialAmounts = Type.Object({
  /** Water-binder ratio, a fraction such as 0.45. */
  sjb: Amount,
  /** Sand rate, a fraction such as 0.42. */
  sandRate: Amount,
  /** Cement. */
  cementQuantity: Amount,
  /** Slag powder. */
  mineralQuantity: Amount,
  /** Fly ash. */
  fmhQuantity: Amount,
  /** Water. */
  waterQuantity: Amount,
  /** Stone (coarse aggregate). */
  stoneQuantity: Amount,
  /** Sand (fine aggregate). */
  sandQuantity: Amount,
  /** Water reducer. */
  waterReducingQuantity: Amount,
})
export type MaterialAmounts = Static<typeof MaterialAmounts>

/** One material line of the controller's raw batch data. */
export const ProductionFeedDetail = Type.Object({
  /** Material name. */
  materialName: Type.String(),
  /** Metered batch weight. */
  actualWeight: Nullable(NumberOrText),
  /** Set batch weight. */
  settingWeight: Nullable(NumberOrText),
})
export type ProductionFeedDetail = Static<typeof ProductionFeedDetail>

/** A field of the production record that a plant may leave out or send as null. */
const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema))

/** A production record (one batch) as the details endpoints give it; values are numbers or texts as sent. */
export const ProductionRecord = Type.Object({
  /** Production line id, shown as "楼号". */
  productionLineId: Nullable(Id),
  /** Production record number. */
  producecode: Nullable(Id),
  /** Production time as the service sends it (date-time text or timestamp). */
  time: Nullable(Id),
  /** Task (order) number. */
  taskNumber: Nullable(Id),
  /** Truck number. */
  truckNo: Nullable(Id),
  /** Strength grade, such as "C30". */
  concreteStrength: Nullable(Type.String()),
  /** Project name. */
  projectName: Maybe(Type.String()),
  /** Volume of this batch, m³. */
  pquality: Maybe(Id),
  /** Record creation time. */
  createTime: Maybe(Id),
  /** Construction mix number. */
  pbNumber: Maybe(Id),
  /** Trip count of the truck. */
  truckNumber: Maybe(Id),
  /** Batch (mixer load) number. */
  pno: Maybe(Id),
  /** Construction part. */
  constructionPart: Maybe(Type.String()),
  /** The materials of the batch with metered and set weights. */
  productionFeedDetails: Maybe(Type.Array(ProductionFeedDetail)),
})
export type ProductionRecord = Static<typeof ProductionRecord>

/** A class of the sand: a small integer, null when not measured. */
const SandClass = Type.Optional(Nullable(Type.Integer()))

/**
 * Raw-material detection data linked to a batch. Moisture values are fractions (0.05 = 5 %),
 * except for the company "YD", which sends percent.
 */
export const DetectionData = Type.Object({
  /** Moisture of the large stone ("大石子"). */
  cagWaterContent: Type.Optional(Nullable(Type.Number())),
  /** Moisture of the chip stone ("瓜子石"). */
  cagSeedWaterContent: Type.Optional(Nullable(Type.Number())),
  /** Moisture of the sand by infrared. */
  sandWaterContentIr: Type.Optional(Nullable(Type.Number())),
  /** Coarse-aggregate grading, coarsest first; null when not measured. */
  cagSieves: Type.Optional(Nullable(Type.Array(SieveEntry))),
  /** Dust class of the sand: 0 "0~3", 1 "3~5", 2 "5~7", 3 "≥7". */
  sandDustIndex: SandClass,
  /** Flake class of the sand: 0 "<15%", 1 "15~30%", 2 "≥30%". */
  sandFfIndex: SandClass,
  /** Fineness class of the sand: 0 "<2.3", 1 "2.3~2.6", 2 "2.7~3.0", 3 "3.0~3.2", 4 "≥3.2". */
  sandFinessIndex: SandClass,
  /** Microwave moisture class of the sand: 0 "0~3%", 1 "3%~6%", 2 "6%~10%", 3 "≥10%". */
  sandRippleContentIr: SandClass,
})
export type DetectionData = Static<typeof DetectionData>

/** `data` of `getProductionDetails`, `getHistoryDetails` and `getCurrentDetectionDetails`. */
export const ProductionRecordDetails = Type.Object({
  /** The production record; null while no record is linked. */
  prodRecordPlc: Nullable(ProductionRecord),
  /** Actual batch figures ("实际投料"); absent when not known. */
  deviceDataMaterialVO: Type.Optional(Nullable(MaterialAmounts)),
  /** Metered batch amounts. */
  realityMaterialVO: MaterialAmounts,
  /** Set batch amounts. */
  theoryMaterialVO: MaterialAmounts,
  /** Detection data of the batch; absent when none is linked. */
  deviceData: Type.Optional(Nullable(DetectionData)),
})
export type ProductionRecordDetails = Static<typeof ProductionRecordDetails>

export const ProductionRecordDetailsAnswer = Answer(Nullable(ProductionRecordDetails))
export type ProductionRecordDetailsAnswer = Static<typeof ProductionRecordDetailsAnswer>

// ---- getProductionDetails / getHistoryDetails / getCurrentDetectionDetails

export const ProductionDetailsParams = Type.Object({
  /** The production record number or id. */
  record: Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Number()]),
})
export type ProductionDetailsParams = Static<typeof ProductionDetailsParams>
/** Path segment: the production record number or id. */
export type ProductionDetailsRequest = ProductionDetailsParams['record']

export const HistoryDetailsParams = Type.Object({
  /** The detection history entry's id. */
  id: SerialId,
})
export type HistoryDetailsParams = Static<typeof HistoryDetailsParams>
/** Path segment: the detection history entry's id. */
export type HistoryDetailsRequest = HistoryDetailsParams['id']

export const CurrentDetectionDetailsParams = Type.Object({
  /** The production line's id. */
  line: SerialId,
})
export type CurrentDetectionDetailsParams = Static<typeof CurrentDetectionDetailsParams>
/** Path segment: the production line's id. */
export type CurrentDetectionDetailsRequest = CurrentDetectionDetailsParams['line']

// ---- getProductionList

/** A filter text of the record list. */
const FilterText = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

export const ProductionListRequest = Type.Object({
  /** Page number, from 1. */
  pageNum: PageNum(),
  /** Records per page; the app asks for 10. */
  pageSize: PageSize(),
  /** Task number filter; an empty text when none. */
  hid: FilterText(64),
  /** Production line id filter; an empty text when none. */
  bajarid: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
  /** Truck number filter; an empty text when none. */
  carid: FilterText(32),
  /** Start of the time range, yyyy-mm-dd hh:mm:ss local; left out when none. */
  beginTime: FilterText(40),
  /** End of the time range, yyyy-mm-dd hh:mm:ss local; left out when none. */
  endTime: FilterText(40),
})
export type ProductionListRequest = Static<typeof ProductionListRequest>

/** A production record as the list shows it. */
export const ProductionListRecord = Type.Object({
  /** Record id. */
  id: Id,
  /** Production record number. */
  producecode: Id,
  /** Production time. */
  time: Id,
  /** Customer name. */
  custerName: Nullable(Type.String()),
  /** Task (order) number. */
  taskNumber: Nullable(Id),
  /** Strength grade. */
  concreteStrength: Nullable(Type.String()),
  /** Truck number. */
  truckNo: Nullable(Id),
  /** Production line name. */
  productionLineName: Nullable(Type.String()),
})
export type ProductionListRecord = Static<typeof ProductionListRecord>

export const ProductionList = Type.Object({
  plc: Type.Object({
    /** The page's records. */
    records: Type.Array(ProductionListRecord),
    /** Record count of the whole query. */
    total: Type.Integer(),
  }),
})
export type ProductionList = Static<typeof ProductionList>

export const ProductionListAnswer = Answer(ProductionList)
export type ProductionListAnswer = Static<typeof ProductionListAnswer>
