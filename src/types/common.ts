import { Type, type Static } from '@sinclair/typebox'
import { Answer, Id, NoFields, Nullable } from './envelope'

/**
 * Range types of the data screen's date bar. 1 "全部", 2 "昨日", 3 "过去7天", 4 "过去15天",
 * 5 custom (calendar), 6 "本周", 7 "本月", 8 "上月", 9 "今年至今".
 */
export type DateRangeType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/** A day as the date bar sends it; the routes parse it (server/lib/days.ts). */
const DayText = Type.String({ maxLength: 40 })

/** Body of the analysis endpoints that take a plain date range. */
export const DateRangeBody = Type.Object({
  /** First day, yyyy-mm-dd local date (an empty text for "全部" where the endpoint allows it). */
  beginTime: DayText,
  /** Last day, yyyy-mm-dd local date (an empty text for "全部" where the endpoint allows it). */
  endTime: DayText,
})
export type DateRangeBody = Static<typeof DateRangeBody>

/** Body of the strength endpoints, whose dates use "/" as separator. */
export const DateRangeStrBody = Type.Object({
  /** First day, yyyy/mm/dd; an empty text for "全部". */
  beginTimeStr: DayText,
  /** Last day, yyyy/mm/dd; an empty text for "全部". */
  endTimeStr: DayText,
})
export type DateRangeStrBody = Static<typeof DateRangeStrBody>

// ---- getMenuList

export const MenuListRequest = NoFields
export type MenuListRequest = NoFields

/** `data`: the permission codes granted to the signed-in user (may hold codes no screen tests, and repeats). */
export const MenuListAnswer = Answer(Type.Array(Type.Integer()))
export type MenuListAnswer = Static<typeof MenuListAnswer>

// ---- getUserCompany

/** A company (plant) the user may work in. */
export const Company = Type.Object({
  /** Company id; also `currentCompanyId` and the `companyId` of the mix proportion. "YD" sends moisture as percent. */
  id: Type.String(),
  /** Company name, shown on the my page and in its picker. */
  name: Type.String(),
  /** True for the company the user currently works in. */
  isDefault: Type.Boolean(),
})
export type Company = Static<typeof Company>

export const UserCompanyRequest = NoFields
export type UserCompanyRequest = NoFields

export const UserCompanyAnswer = Answer(Type.Array(Company))
export type UserCompanyAnswer = Static<typeof UserCompanyAnswer>

// ---- getProductOrEquipmentList

export const EquipmentListRequest = Type.Object({
  /** Kind of equipment; the app always asks for 1 (detection devices). */
  type: Type.Integer({ minimum: 0, maximum: 99, default: 1 }),
})
export type EquipmentListRequest = Static<typeof EquipmentListRequest>

/** A raw-material detection device. */
export const DetectionDevice = Type.Object({
  /** Device name, shown in the device picker. */
  name: Type.String(),
  /** Device id, sent back as `deviceId`. */
  equipmentid: Id,
  /** Kind of equipment, as asked for. */
  type: Type.Optional(Type.Integer()),
  /** The production line the device measures for; null for one of its own (a sand yard). */
  productionLineId: Type.Optional(Nullable(Id)),
  /** What the device measures: 1 sand only, 2 stone and sand. */
  dataSource: Type.Optional(Type.Integer()),
})
export type DetectionDevice = Static<typeof DetectionDevice>

/** `data`: the devices in the service's order. */
export const EquipmentListAnswer = Answer(Type.Array(DetectionDevice))
export type EquipmentListAnswer = Static<typeof EquipmentListAnswer>

// ---- getProductionLineList

export const ProductionLineListRequest = NoFields
export type ProductionLineListRequest = NoFields

/** A production line (mixing tower) of the plant. */
export const ProductionLine = Type.Object({
  /** Line id, sent back as a path segment or as `bajarid` / `productionLineId`. */
  id: Id,
  /** Line name, shown in the pickers. */
  line: Type.String(),
})
export type ProductionLine = Static<typeof ProductionLine>

export const ProductionLineListAnswer = Answer(Type.Array(ProductionLine))
export type ProductionLineListAnswer = Static<typeof ProductionLineListAnswer>

// ---- checkUpdate

export const CheckUpdateRequest = Type.Object({
  /** The app's version name, for instance "1.2.8". */
  appVersion: Type.String({ pattern: '^\\d{1,6}(\\.\\d{1,6}){0,3}$' }),
})
export type CheckUpdateRequest = Static<typeof CheckUpdateRequest>

/** What the service knows of the versions. */
export const VersionCheck = Type.Object({
  /** The newest version name, for instance "1.3.0". */
  latestVersion: Type.String(),
  /** The same as the top-level `needUpdate`. */
  needUpdate: Type.Boolean(),
})
export type VersionCheck = Static<typeof VersionCheck>

export const CheckUpdateAnswer = Answer(VersionCheck, {
  /** At the top level beside `code`: true when a newer version is available. */
  needUpdate: Type.Optional(Type.Boolean()),
})
export type CheckUpdateAnswer = Static<typeof CheckUpdateAnswer>
