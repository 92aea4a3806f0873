import { Type, type Static } from '@sinclair/typebox'
import { Answer, Id, NoFields, Nullable, PageNum, PageSize } from './envelope'

/** A value of a test record: loaded values come as the service stores them, typed values go out as text. */
export const TestValue = Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()])
export type TestValue = Static<typeof TestValue>

const value = Type.Optional(TestValue)

/** The sixteen raw-material indicators of a test record. */
export const TestIndicators = Type.Object({
  /** Cement 3-day strength, MPa. */
  cementThreeDayStrength: value,
  /** Cement 28-day strength, MPa. */
  cementTwentyEightDayStrength: value,
  /** Cement fineness. */
  cementFineness: value,
  /** Slag powder 7-day activity index. */
  mineralSevenDayActivity: value,
  /** Slag powder 28-day activity index. */
  mineralTwentyEightDayActivity: value,
  /** Fly ash loss on ignition. */
  fmhBurnLoss: value,
  /** Fly ash 7-day activity index. */
  fmhSevenDayActivity: value,
  /** Fly ash 28-day activity index. */
  fmhTwentyEightDayActivity: value,
  /** Admixture solid content. */
  admixtureSolid: value,
  /** Admixture water-reducing rate. */
  admixtureWaterReducing: value,
  /** Admixture dosage. */
  admixtureDosage: value,
  /** Fine aggregate moisture. */
  sandWaterContent: value,
  /** Fine aggregate fineness modulus. */
  sandFinessIndex: value,
  /** Fine aggregate clay content. */
  sandEqui: value,
  /** Coarse aggregate moisture. */
  cagWaterContent: value,
  /** Coarse aggregate porosity. */
  cagPoriness: value,
})
export type TestIndicators = Static<typeof TestIndicators>

/** The strength results, slump, spread and remark of a test record. */
export const TestResults = Type.Object({
  /** 3-day compressive strength, MPa. */
  threeDayStrength: value,
  /** 7-day compressive strength, MPa. */
  sevenDayStrength: value,
  /** 28-day compressive strength, MPa. */
  twentyEightDayStrength: value,
  /** 60-day compressive strength, MPa. */
  sixtyDayStrength: value,
  /** 90-day compressive strength, MPa. */
  ninetyDayStrength: value,
  /** Slump, mm. */
  slump: value,
  /** Spread, mm. */
  scalability: value,
  /** Remark text. */
  remark: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
})
export type TestResults = Static<typeof TestResults>

/** A concrete test record as the service stores and answers it. */
export const TestRecord = Type.Object({
  /** Test number, the record's key. */
  concreteDetectionCode: Type.String(),
  /** The linked production record, the path argument of `getProductionDetails`. */
  producecode: Nullable(Id),
  /** Sampling date, with "/" or "-" between year, month and day. */
  ddate: Type.String(),
  /** Sampling time of day, hh:mm:ss. */
  ctime: Type.String(),
  /** Sampling date and time, yyyy-mm-dd hh:mm:ss; `ddate` and `ctime` are its parts. */
  sampleTime: Type.Optional(Type.String()),
  /** Coarse-aggregate grading: JSON text of an array of sieve entries, or null. */
  cagSieves: Nullable(Type.String()),
  /** Customer, shown as text. */
  custid: Type.Optional(Nullable(Id)),
  /** Strength grade of the sampled concrete, such as "C30". */
  concreteStrength: Type.Optional(Type.String()),
  ...TestResults.properties,
  ...TestIndicators.properties,
})
export type TestRecord = Static<typeof TestRecord>

// ---- getConcreteDetectionList

export const TestRecordListRequest = Type.Object({
  /** Page number, from 1. */
  pageNum: PageNum(1),
  /** Records per page; the app asks for 10. */
  pageSize: PageSize(100, 10),
  /** Test number filter; an empty text when none. */
  concreteDetectionCode: Type.String({ maxLength: 64, default: '' }),
  /** Start of the range, yyyy-mm-dd hh:mm:ss local; left out when none. */
  beginTime: Type.Optional(Type.String({ maxLength: 32 })),
  /** End of the range, yyyy-mm-dd hh:mm:ss local; left out when none. */
  endTime: Type.Optional(Type.String({ maxLength: 32 })),
})
export type TestRecordListRequest = Static<typeof TestRecordListRequest>

export const TestRecordPage = Type.Object({
  /** The page's test records, newest sample first. */
  records: Type.Array(TestRecord),
  /** Record count of the whole query. */
  total: Type.Integer(),
})
export type TestRecordPage = Static<typeof TestRecordPage>

export const TestRecordListAnswer = Answer(TestRecordPage)
export type TestRecordListAnswer = Static<typeof TestRecordListAnswer>

// ---- getConcreteDetectionDetails

/** Path segment: the test number. */
export type TestRecordDetailsRequest = string

export const TestRecordDetailsParams = Type.Object({
  /** The test number. */
  code: Type.String({ minLength: 1, maxLength: 64 }),
})
export type TestRecordDetailsParams = Static<typeof TestRecordDetailsParams>

export const TestRecordDetailsAnswer = Answer(Nullable(TestRecord))
export type TestRecordDetailsAnswer = Static<typeof TestRecordDetailsAnswer>

// ---- addOrupdate

/**
 * The save body, the same for a new and an edited record. The app always sends the production
 * record, the sample time and the grading; the service takes an edit without them (the record
 * keeps what it has) and drops fields it does not know. A null test number or sample time counts
 * as not sent; a null remark or grading clears it.
 */
export const TestRecordSaveRequest = Type.Object(
  {
    /** Edited record only: its test number. Absent for a new record. */
    concreteDetectionCode: Type.Optional(Type.String({ maxLength: 64 })),
    /** The linked production record's number; an empty text before it is known. */
    producecode: Type.Optional(Nullable(Id)),
    /** Sampling date and time, yyyy-mm-dd hh:mm:ss local. */
    sampleTime: Type.Optional(Type.String({ maxLength: 32 })),
    /** JSON text of the nine sieve entries (`Size`, `ReatainPercent`, `SizeName`, `Index`), or the text "null". */
    cagSieves: Type.Optional(Nullable(Type.String({ maxLength: 8000 }))),
    ...TestResults.properties,
    ...TestIndicators.properties,
  },
  { additionalProperties: false },
)
export type TestRecordSaveRequest = Static<typeof TestRecordSaveRequest>

/** `code` 200: saved, `data` the record as stored (a new one with its number); otherwise `msg` says why. */
export const TestRecordSaveAnswer = Answer(TestRecord)
export type TestRecordSaveAnswer = Static<typeof TestRecordSaveAnswer>

// ---- getSettingTaskList

export const TestAgeSettingsRequest = NoFields
export type TestAgeSettingsRequest = NoFields

export const TestAgeSetting = Type.Object({
  /** Test age, days: 3, 7, 28, 60 or 90. */
  type: Type.Integer(),
  /** True when the plant runs tests at that age. */
  open: Type.Boolean(),
})
export type TestAgeSetting = Static<typeof TestAgeSetting>

export const TestAgeSettingsAnswer = Answer(Type.Array(TestAgeSetting))
export type TestAgeSettingsAnswer = Static<typeof TestAgeSettingsAnswer>
