/**
 * The permission codes screens test. A plain value module without schemas: the app imports it
 * as a value.
 */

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
