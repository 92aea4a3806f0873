import type { Envelope } from './envelope'
import type { Id, NoFields, PlainAnswer } from './envelope'

/** A value of a test record: loaded values come as the service stores them, typed values go out as text. */
export type TestValue = string | number | null

/** The sixteen raw-material indicators of a test record. */
export interface TestIndicators {
  /** Cement 3-day strength, MPa. */
  cementThreeDayStrength?: TestValue
  /** Cement 28-day strength, MPa. */
  cementTwentyEightDayStrength?: TestValue
  /** Cement fineness. */
  cementFineness?: TestValue
  /** Slag powder 7-day activity index. */
  mineralSevenDayActivity?: TestValue
  /** Slag powder 28-day activity index. */
  mineralTwentyEightDayActivity?: TestValue
  /** Fly ash loss on ignition. */
  fmhBurnLoss?: TestValue
  /** Fly ash 7-day activity index. */
  fmhSevenDayActivity?: TestValue
  /** Fly ash 28-day activity index. */
  fmhTwentyEightDayActivity?: TestValue
  /** Admixture solid content. */
  admixtureSolid?: TestValue
  /** Admixture water-reducing rate. */
  admixtureWaterReducing?: TestValue
  /** Admixture dosage. */
  admixtureDosage?: TestValue
  /** Fine aggregate moisture. */
  sandWaterContent?: TestValue
  /** Fine aggregate fineness modulus. */
  sandFinessIndex?: TestValue
  /** Fine aggregate clay content. */
  sandEqui?: TestValue
  /** Coarse aggregate moisture. */
  cagWaterContent?: TestValue
  /** Coarse aggregate porosity. */
  cagPoriness?: TestValue
}

/** The strength results, slump, spread and remark of a test record. */
export interface TestResults {
  /** 3-day compressive strength, MPa. */
  threeDayStrength?: TestValue
  /** 7-day compressive strength, MPa. */
  sevenDayStrength?: TestValue
  /** 28-day compressive strength, MPa. */
  twentyEightDayStrength?: TestValue
  /** 60-day compressive strength, MPa. */
  sixtyDayStrength?: TestValue
  /** 90-day compressive strength, MPa. */
  ninetyDayStrength?: TestValue
  /** Slump, mm. */
  slump?: TestValue
  /** Spread, mm. */
  scalability?: TestValue
  /** Remark text. */
  remark?: string | null
}

/** A concrete test record as the service stores and answers it. */
export interface TestRecord extends TestResults, TestIndicators {
  /** Test number, the record's key. */
  concreteDetectionCode: string
  /** The linked production record, the path argument of `getProductionDetails`. */
  producecode: Id | null
  /** Sampling date, with "/" or "-" between year, month and day. */
  ddate: string
  /** Sampling time of day, hh:mm:ss. */
  ctime: string
  /** Coarse-aggregate grading: JSON text of an array of sieve entries, or null. */
  cagSieves: string | null
  /** Customer, shown as text. */
  custid?: Id | null
}

// ---- getConcreteDetectionList

export interface TestRecordListRequest {
  /** Page number, from 1. */
  pageNum: number
  /** Records per page; the app asks for 10. */
  pageSize: number
  /** Test number filter; an empty text when none. */
  concreteDetectionCode: string
  /** Start of the range, yyyy-mm-dd hh:mm:ss local; left out when none. */
  beginTime?: string
  /** End of the range, yyyy-mm-dd hh:mm:ss local; left out when none. */
  endTime?: string
}

export interface TestRecordPage {
  /** The page's test records. */
  records: TestRecord[]
  /** Record count of the whole query. */
  total: number
}

export type TestRecordListAnswer = Envelope<TestRecordPage>

// ---- getConcreteDetectionDetails

/** Path segment: the test number. */
export type TestRecordDetailsRequest = string
export type TestRecordDetailsAnswer = Envelope<TestRecord | null>

// ---- addOrupdate

/** The save body, the same for a new and an edited record. */
export interface TestRecordSaveRequest extends TestResults, TestIndicators {
  /** Edited record only: its test number. Absent for a new record. */
  concreteDetectionCode?: string
  /** The linked production record's number; an empty text before it is known. */
  producecode: Id
  /** Sampling date and time, yyyy-mm-dd hh:mm:ss local. */
  sampleTime: string
  /** JSON text of the nine sieve entries (`Size`, `ReatainPercent`, `SizeName`, `Index`), or the text "null". */
  cagSieves: string
}

/** `code` 200: saved; otherwise `msg` says why. */
export type TestRecordSaveAnswer = PlainAnswer

// ---- getSettingTaskList

export type TestAgeSettingsRequest = NoFields

export interface TestAgeSetting {
  /** Test age, days: 3, 7, 28, 60 or 90. */
  type: number
  /** True when the plant runs tests at that age. */
  open: boolean
}

export type TestAgeSettingsAnswer = Envelope<TestAgeSetting[]>
