/**
 * Which permission codes reach which endpoint. The app hides a screen without its code, but the
 * service must refuse the data too, or any token would read every dashboard. Each endpoint is
 * mapped to the screen that owns it; a route is served when the user holds every code of at
 * least one of its ways in (a screen and the page or tab it sits on). The workbench entries open
 * the same screens as the home page tabs, and the screens behind a workbench entry do not test
 * their code again (the test editor opens the record list and a record, the task centre opens
 * the test editor), so those ways are listed too.
 *
 * Endpoints not listed need only a signed-in user: sign-in and account, companies, the shared
 * lists of devices and lines, messages, notification settings, agreements, the version check and
 * the unit prices of the my page.
 */
import { PermissionCode as P } from '../../src/types'

const B = '/api/kwesta'
const A = `${B}/concretequalityanalysis`

/** Names of the screens, for the refusal message. */
const SCREEN_NAMES: Record<number, string> = {
  [P.HomeDetection]: '实时检测',
  [P.HomeProduction]: '实时生产',
  [P.DataCore]: '核心',
  [P.DataProductionRatio]: '生产',
  [P.DataProductionCost]: '成本',
  [P.DataConcreteQuality]: '混凝土质量',
  [P.DataMaterialsQuality]: '原材料质量',
  [P.DataWaterUsing]: '用水量分析',
  [P.WorkProductionRecords]: '生产记录',
  [P.WorkConcreteDetection]: '混凝土检测数据',
  [P.WorkMissionCenter]: '混凝土抗压任务',
  [P.ToolMixProportion]: '速算配合比',
  [P.ToolStrengthPrediction]: '强度预测',
}

type Way = readonly number[]

const detection: Way[] = [
  [P.Home, P.HomeDetection],
  [P.Workbench, P.WorkRealtimeDetection],
]
const production: Way[] = [
  [P.Home, P.HomeProduction],
  [P.Workbench, P.WorkRealtimeProduction],
]
const panel = (code: number): Way[] => [[P.Data, code]]
const tests: Way[] = [
  [P.Workbench, P.WorkConcreteDetection],
  [P.Workbench, P.WorkMissionCenter],
]
const records: Way[] = [[P.Workbench, P.WorkProductionRecords], ...tests]

/** Route path (as registered) → its ways in. */
export const ROUTE_PERMISSIONS: Readonly<Record<string, readonly Way[]>> = {
  [`${B}/deviceDetection/current`]: detection,
  [`${B}/deviceDetection/history/page`]: detection,
  [`${B}/deviceDetection/charts`]: detection,
  [`${B}/deviceDetection/detail/:id`]: detection,
  [`${B}/deviceDetection/current/production/:line`]: production,

  [`${B}/data/prod`]: panel(P.DataCore),
  [`${A}/cost_new`]: panel(P.DataCore),
  [`${A}/cost/compare/charts/histogram`]: panel(P.DataCore),
  [`${A}/cost/compare/charts/line`]: panel(P.DataCore),
  [`${A}/prodanalysis`]: panel(P.DataProductionRatio),
  [`${A}/prime_cost`]: panel(P.DataProductionCost),
  [`${A}/prime_cost/zhaopa`]: panel(P.DataProductionCost),
  [`${A}/prime_cost/material`]: panel(P.DataProductionCost),
  // the dated price table is opened from the production cost panel only
  [`${B}/material/price_date/date_price/new`]: panel(P.DataProductionCost),
  [`${A}/twentyeight/fetchLast`]: panel(P.DataConcreteQuality),
  [`${A}/strength/standard_deviation`]: panel(P.DataConcreteQuality),
  [`${A}/strength/standard_deviation/trend`]: panel(P.DataConcreteQuality),
  [`${A}/strength/standard_deviation/formulaid`]: panel(P.DataConcreteQuality),
  [`${A}/materialanalysis`]: panel(P.DataMaterialsQuality),
  [`${A}/materialanalysis/materialIndicators`]: panel(P.DataMaterialsQuality),
  [`${B}/dataProdYsl/strength`]: panel(P.DataWaterUsing),
  [`${B}/dataProdYsl/prod/charts`]: panel(P.DataWaterUsing),
  [`${B}/dataProdYsl/strength/charts`]: panel(P.DataWaterUsing),

  [`${B}/prod/records/page`]: records,
  [`${B}/prod/records/detail/:record`]: records,
  [`${B}/tongbiqcckyb/page`]: tests,
  [`${B}/tongbiqcckyb/detail/:code`]: tests,
  [`${B}/tongbiqcckyb/add`]: tests,
  [`${B}/setting/task/list`]: tests,
  [`${B}/task`]: [[P.Workbench, P.WorkMissionCenter]],
  [`${B}/task/list`]: [[P.Workbench, P.WorkMissionCenter]],
  [`${B}/peihebi/add`]: [[P.Workbench, P.ToolMixProportion]],
  [`${B}/strength/forecast`]: [[P.Workbench, P.ToolStrengthPrediction]],
}

/**
 * The refusal message when `held` opens none of the route's ways in, else null (also for a
 * route that needs no code).
 */
export function permissionRefusal(route: string, held: ReadonlySet<number>): string | null {
  const ways = ROUTE_PERMISSIONS[route]
  if (!ways || ways.some((way) => way.every((code) => held.has(code)))) return null
  const names = [...new Set(ways.map((way) => SCREEN_NAMES[way[way.length - 1]]))]
  return `当前账号没有“${names.join('”或“')}”的权限`
}
