import type { Envelope } from './envelope'
import type { Id } from './envelope'

/** One sieve of the coarse-aggregate grading. */
export interface SieveEntry {
  /** 0-based position in the sieve series, 0 for the coarsest (53 mm) up to 8 (2.36 mm). */
  Index: number
  /** The mesh, mm. */
  Size: number
  /** Display text of the mesh, such as "4.75mm". */
  SizeName: string
  /**
   * Share retained on this sieve, percent; null when not measured. The test editor sends what was
   * typed, so in a saved test record it may be a text.
   */
  ReatainPercent: number | string | null
}

/** Material amounts of one batch (actual, metered or set). Amounts in kg per batch as the controller reports. */
export interface MaterialAmounts {
  /** Water-binder ratio, a fraction such as 0.45. */
  sjb?: number | null
  /** Sand rate, a fraction such as 0.42. */
  sandRate?: number | null
  /** Cement. */
  cementQuantity?: number | null
  /** Slag powder. */
  mineralQuantity?: number | null
  /** Fly ash. */
  fmhQuantity?: number | null
  /** Water. */
  waterQuantity?: number | null
  /** Stone (coarse aggregate). */
  stoneQuantity?: number | null
  /** Sand (fine aggregate). */
  sandQuantity?: number | null
  /** Water reducer. */
  waterReducingQuantity?: number | null
}

/** One material line of the controller's raw batch data. */
export interface ProductionFeedDetail {
  /** Material name. */
  materialName: string
  /** Metered batch weight. */
  actualWeight: number | string | null
  /** Set batch weight. */
  settingWeight: number | string | null
}

/** A production record (one batch) as the details endpoints give it; values are numbers or texts as sent. */
export interface ProductionRecord {
  /** Production line id, shown as "楼号". */
  productionLineId: Id | null
  /** Production record number. */
  producecode: Id | null
  /** Production time as the service sends it (date-time text or timestamp). */
  time: Id | null
  /** Task (order) number. */
  taskNumber: Id | null
  /** Truck number. */
  truckNo: Id | null
  /** Strength grade, such as "C30". */
  concreteStrength: string | null
  /** Project name. */
  projectName?: string | null
  /** Volume of this batch, m³. */
  pquality?: Id | null
  /** Record creation time. */
  createTime?: Id | null
  /** Construction mix number. */
  pbNumber?: Id | null
  /** Trip count of the truck. */
  truckNumber?: Id | null
  /** Batch (mixer load) number. */
  pno?: Id | null
  /** Construction part. */
  constructionPart?: string | null
  /** The materials of the batch with metered and set weights. */
  productionFeedDetails?: ProductionFeedDetail[] | null
}

/**
 * Raw-material detection data linked to a batch. Moisture values are fractions (0.05 = 5 %),
 * except for the company "YD", which sends percent.
 */
export interface DetectionData {
  /** Moisture of the large stone ("大石子"). */
  cagWaterContent?: number | null
  /** Moisture of the chip stone ("瓜子石"). */
  cagSeedWaterContent?: number | null
  /** Moisture of the sand by infrared. */
  sandWaterContentIr?: number | null
  /** Coarse-aggregate grading, coarsest first; null when not measured. */
  cagSieves?: SieveEntry[] | null
  /** Dust class of the sand: 0 "0~3", 1 "3~5", 2 "5~7", 3 "≥7". */
  sandDustIndex?: number | null
  /** Flake class of the sand: 0 "<15%", 1 "15~30%", 2 "≥30%". */
  sandFfIndex?: number | null
  /** Fineness class of the sand: 0 "<2.3", 1 "2.3~2.6", 2 "2.7~3.0", 3 "3.0~3.2", 4 "≥3.2". */
  sandFinessIndex?: number | null
  /** Microwave moisture class of the sand: 0 "0~3%", 1 "3%~6%", 2 "6%~10%", 3 "≥10%". */
  sandRippleContentIr?: number | null
}

/** `data` of `getProductionDetails`, `getHistoryDetails` and `getCurrentDetectionDetails`. */
export interface ProductionRecordDetails {
  /** The production record; null while no record is linked. */
  prodRecordPlc: ProductionRecord | null
  /** Actual batch figures ("实际投料"); absent when not known. */
  deviceDataMaterialVO?: MaterialAmounts | null
  /** Metered batch amounts. */
  realityMaterialVO: MaterialAmounts
  /** Set batch amounts. */
  theoryMaterialVO: MaterialAmounts
  /** Detection data of the batch; absent when none is linked. */
  deviceData?: DetectionData | null
}

export type ProductionRecordDetailsAnswer = Envelope<ProductionRecordDetails | null>

// ---- getProductionDetails / getHistoryDetails / getCurrentDetectionDetails

/** Path segment: the production record number or id. */
export type ProductionDetailsRequest = Id
/** Path segment: the detection history entry's id. */
export type HistoryDetailsRequest = Id
/** Path segment: the production line's id. */
export type CurrentDetectionDetailsRequest = Id

// ---- getProductionList

export interface ProductionListRequest {
  /** Page number, from 1. */
  pageNum: number
  /** Records per page; the app asks for 10. */
  pageSize: number
  /** Task number filter; an empty text when none. */
  hid: string
  /** Production line id filter; an empty text when none. */
  bajarid: Id
  /** Truck number filter; an empty text when none. */
  carid: string
  /** Start of the time range, yyyy-mm-dd hh:mm:ss local; left out when none. */
  beginTime?: string
  /** End of the time range, yyyy-mm-dd hh:mm:ss local; left out when none. */
  endTime?: string
}

/** A production record as the list shows it. */
export interface ProductionListRecord {
  /** Record id. */
  id: Id
  /** Production record number. */
  producecode: Id
  /** Production time. */
  time: Id
  /** Customer name. */
  custerName: string | null
  /** Task (order) number. */
  taskNumber: Id | null
  /** Strength grade. */
  concreteStrength: string | null
  /** Truck number. */
  truckNo: Id | null
  /** Production line name. */
  productionLineName: string | null
}

export interface ProductionList {
  plc: {
    /** The page's records. */
    records: ProductionListRecord[]
    /** Record count of the whole query. */
    total: number
  }
}

export type ProductionListAnswer = Envelope<ProductionList>
