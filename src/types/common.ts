import { Type, type Static } from '@sinclair/typebox'
import type { Envelope } from './envelope'
import { Id, NoFields } from './envelope'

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

export type MenuListRequest = NoFields
/** `data`: the permission codes granted to the signed-in user (may hold codes no screen tests, and repeats). */
export type MenuListAnswer = Envelope<number[]>

// ---- getUserCompany

/** A company (plant) the user may work in. */
export interface Company {
  /** Company id; also `currentCompanyId` and the `companyId` of the mix proportion. "YD" sends moisture as percent. */
  id: string
  /** Company name, shown on the my page and in its picker. */
  name: string
  /** True for the company the user currently works in. */
  isDefault: boolean
}

export type UserCompanyRequest = NoFields
export type UserCompanyAnswer = Envelope<Company[]>

// ---- getProductOrEquipmentList

export interface EquipmentListRequest {
  /** Kind of equipment; the app always asks for 1 (detection devices). */
  type: number
}

/** A raw-material detection device. */
export interface DetectionDevice {
  /** Device name, shown in the device picker. */
  name: string
  /** Device id, sent back as `deviceId`. */
  equipmentid: Id
}

/** `data`: the devices in the service's order. */
export type EquipmentListAnswer = Envelope<DetectionDevice[]>

// ---- getProductionLineList

export type ProductionLineListRequest = NoFields

/** A production line (mixing tower) of the plant. */
export interface ProductionLine {
  /** Line id, sent back as a path segment or as `bajarid` / `productionLineId`. */
  id: Id
  /** Line name, shown in the pickers. */
  line: string
}

export type ProductionLineListAnswer = Envelope<ProductionLine[]>

// ---- checkUpdate

export interface CheckUpdateRequest {
  /** The app's version name, for instance "1.2.8". */
  appVersion: string
}

export interface CheckUpdateAnswer extends Envelope<unknown> {
  /** At the top level beside `code`: true when a newer version is available. */
  needUpdate?: boolean
}
