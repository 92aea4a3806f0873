import type { Envelope } from './envelope'

/** An identifier as the service gives it: some installations send numbers, others texts. */
export type Id = string | number

/** The request of an endpoint that sends no fields (a POST or PUT of this kind sends `{}`). */
export type NoFields = Record<string, never>

/** An answer whose `data` no caller reads: only `code` and `msg` matter. */
export type PlainAnswer = Envelope<unknown>

/**
 * Range types of the data screen's date bar. 1 "全部", 2 "昨日", 3 "过去7天", 4 "过去15天",
 * 5 custom (calendar), 6 "本周", 7 "本月", 8 "上月", 9 "今年至今".
 */
export type DateRangeType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/** Body of the analysis endpoints that take a plain date range. */
export interface DateRangeBody {
  /** First day, yyyy-mm-dd local date (an empty text for "全部" where the endpoint allows it). */
  beginTime: string
  /** Last day, yyyy-mm-dd local date (an empty text for "全部" where the endpoint allows it). */
  endTime: string
}

/** Body of the strength endpoints, whose dates use "/" as separator. */
export interface DateRangeStrBody {
  /** First day, yyyy/mm/dd; an empty text for "全部". */
  beginTimeStr: string
  /** Last day, yyyy/mm/dd; an empty text for "全部". */
  endTimeStr: string
}

/** Permission codes of the `getMenuList` answer that screens test. */
export const PermissionCode = {
  /** The home page (real-time monitoring). */
  Home: 100,
  /** The home page's real-time detection tab. */
  HomeDetection: 1001,
  /** The home page's real-time production tab. */
  HomeProduction: 1002,
  /** The data screen. */
  Data: 200,
  /** Core panel "核心". */
  DataCore: 2001,
  /** Production share panel "生产". */
  DataProductionRatio: 2002,
  /** Production cost panel "成本". */
  DataProductionCost: 2003,
  /** Concrete quality panel "混凝土质量". */
  DataConcreteQuality: 2004,
  /** Raw materials quality panel "原材料质量". */
  DataMaterialsQuality: 2005,
  /** Water usage panel "用水量分析". */
  DataWaterUsing: 2006,
  /** The workbench. */
  Workbench: 300,
  /** Workbench entry "生产记录". */
  WorkProductionRecords: 3001,
  /** Workbench entry "实时生产". */
  WorkRealtimeProduction: 3002,
  /** Workbench entry "实时检测". */
  WorkRealtimeDetection: 3003,
  /** Workbench entry "混凝土检测数据". */
  WorkConcreteDetection: 3004,
  /** Workbench entry "混凝土抗压任务". */
  WorkMissionCenter: 3005,
  /** Workbench tool "速算配合比". */
  ToolMixProportion: 3006,
  /** Workbench tool "强度预测". */
  ToolStrengthPrediction: 3007,
} as const

export type PermissionCodeValue = (typeof PermissionCode)[keyof typeof PermissionCode]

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
