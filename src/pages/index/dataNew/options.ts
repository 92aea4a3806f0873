/**
 * The fixed lists of the data screen: its tabs, its range choices, the option lists of its
 * pickers and the indicator choices of the indicator chart popup.
 */
import type { PanelName } from '@/components/data_items/contract'
import { PermissionCode } from '@/types/permissions'

export interface NavTab {
  label: string
  code: number
  /** Kind of the panel, 0 to 5, in the fixed order. */
  itemIndex: number
  panel: PanelName
  /** Title picture shown while the tab is selected, and its width in 750-unit screen units. */
  picture: string
  pictureWidth: number
}

export const NAV_LIST: readonly NavTab[] = [
  {
    label: '核心',
    code: PermissionCode.DataCore,
    itemIndex: 0,
    panel: 'core',
    picture: 'data-tab-core',
    pictureWidth: 80,
  },
  {
    label: '生产',
    code: PermissionCode.DataProductionRatio,
    itemIndex: 1,
    panel: 'productionRatio',
    picture: 'data-tab-production',
    pictureWidth: 80,
  },
  {
    label: '成本',
    code: PermissionCode.DataProductionCost,
    itemIndex: 2,
    panel: 'productionCost',
    picture: 'data-tab-cost',
    pictureWidth: 80,
  },
  {
    label: '混凝土质量',
    code: PermissionCode.DataConcreteQuality,
    itemIndex: 3,
    panel: 'concreteQuality',
    picture: 'data-tab-concrete',
    pictureWidth: 200,
  },
  {
    label: '原材料质量',
    code: PermissionCode.DataMaterialsQuality,
    itemIndex: 4,
    panel: 'meterialsQuality',
    picture: 'data-tab-materials',
    pictureWidth: 200,
  },
  {
    label: '用水量分析',
    code: PermissionCode.DataWaterUsing,
    itemIndex: 5,
    panel: 'waterUsing',
    picture: 'data-tab-water',
    pictureWidth: 200,
  },
]

export interface RangeChoice {
  label: string
  type: number
}

/** The first choice reads "实时" while the core tab is visible. */
export const RANGE_CHOICES: readonly RangeChoice[] = [
  { label: '全部', type: 1 },
  { label: '昨日', type: 2 },
  { label: '过去7天', type: 3 },
  { label: '过去15天', type: 4 },
  { label: '本周', type: 6 },
  { label: '本月', type: 7 },
  { label: '上月', type: 8 },
  { label: '今年至今', type: 9 },
]

export interface Option {
  value: string | number
  label: string
}

const GRADES = ['C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55'].map((g) => ({
  value: g,
  label: g,
}))

export const GRADES_WITH_ALL: readonly Option[] = [{ value: 'all', label: '所有' }, ...GRADES]
export const GRADES_WITHOUT_ALL: readonly Option[] = GRADES
export const INDICATOR_KINDS: readonly Option[] = [
  { value: '石子', label: '石子' },
  { value: '砂子', label: '砂子' },
]

export interface IndicatorChoice {
  value: string
  label: string
}

export const INDICATOR_GROUPS: readonly {
  key: string
  title: string
  choices: readonly IndicatorChoice[]
}[] = [
  {
    key: '1',
    title: '粗骨料',
    choices: [
      { value: 'cagWaterContentAvg', label: '含水率（大石子）' },
      { value: 'cagSeedWaterContentAvg', label: '含水率（瓜子石）' },
    ],
  },
  {
    key: '2',
    title: '细骨料',
    choices: [
      { value: 'sandRippleContentIrAvg', label: '微波测得的含水率' },
      { value: 'sandRippleContentIr2Avg', label: '微波测得的含水率2' },
      { value: 'sandWaterContentIrAvg', label: '含水率(均值）(红外）' },
      { value: 'sandWaterContentIr1Avg', label: '视觉测得的含水率1' },
      { value: 'sandWaterContentIr2Avg', label: '视觉测得的含水率2' },
    ],
  },
]

export const TIPS: Readonly<Record<string, string>> = {
  pan: '筛选时间范围内总生产盘数',
  che: '筛选时间范围内总发货车次',
}

/** Horizontal offset of the tab strip (px) for the selected position. */
export function tabStripOffset(position: number): number {
  return [0, 30, 40, 50, 120, 200][position] ?? 0
}

/** The concrete quality tab, reached by swipe or tap, opens on this custom range start. */
export const CONCRETE_RANGE_START = '2024-07-15'
