/**
 * What the parts of the data screen share: its state, the panels it has built and the range the
 * visible panel analyses.
 */
import { reactive, shallowReactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { StrengthPrice } from '@/types'
import type { Host, PanelHost } from '@/app/host'
import type {
  OperationsOf,
  PanelModel,
  PanelModule,
  PanelName,
  PickerOption,
  WaterRange,
} from '@/components/data_items/contract'
import { GRADES_WITH_ALL, NAV_LIST, RANGE_CHOICES, type NavTab, type Option } from './options'

export interface NavEntry extends NavTab {
  selected: boolean
}

export type GradeMode = 'withAll' | 'withoutAll' | 'kinds'

/** A panel the screen has built (kept raw: never made reactive; the model is reactive on its own). */
export interface BuiltPanel<N extends PanelName = PanelName> {
  name: N
  model: PanelModel<N>
  /** The model's operations, each one reporting its own failure instead of stopping the screen. */
  operations: OperationsOf<N>
  module: PanelModule<N>
  host: PanelHost
}

/** Any one built panel, with its name and types kept together. */
export type AnyBuiltPanel = { [N in PanelName]: BuiltPanel<N> }[PanelName]

function createScreenState(app: AppContext) {
  const device = app.platform.device.info()
  return reactive({
    navList: NAV_LIST.map((tab): NavEntry => ({ ...tab, selected: false })),
    navListTem: [] as NavEntry[],
    swiperCurrentIndex: 0,
    itemCurrentIndex: 0,
    scrollLeft: 0,
    showCore: false,
    showProductionRatio: false,
    showProductionCost: false,
    showConcreteQuality: false,
    showMeterialsQuality: false,
    showWaterUsing: false,
    dataType: 7,
    dataTypeName: '全部',
    customerDateValue: [] as string[],
    dataSlectedList: RANGE_CHOICES.map((c, i) => ({ ...c, label: i === 0 ? '实时' : c.label })),
    columns: [...GRADES_WITH_ALL] as Option[],
    bianhaoColumns: [] as Option[],
    selectColumns: [] as PickerOption[],
    pickerIndex: 1,
    calendarIndex: 1 as WaterRange,
    zhibiaoChartValue: 'cagWaterContentAvg',
    zhibiao_chart: '含水率（大石子）',
    strengthPriceVOS: [] as StrengthPrice[],
    tipsContent: '-',
    show: false,
    showDatePopup: false,
    showCalendar: false,
    showUnit: false,
    showSelect: false,
    showBianhao: false,
    showZhibiaoChart: false,
    showCostData: false,
    showTipsPopup: false,
    /** Which grade list the grade picker shows. */
    gradeMode: 'withAll' as GradeMode,
    /** Raised at every rebuild of the panels, so the swiper starts again on its first page. */
    build: 0,
    /** The permission load has answered at least once (until then the screen shows its skeleton). */
    loaded: false,
    /** The permission answer is outstanding: the panels are being rebuilt. */
    loadingMenu: false,
    /** The last permission load got no list (no connection, an expired sign-in, a bad answer). */
    menuFailed: false,
    /** The swiper's page when the panels are rebuilt (the first, unless coming back to a panel). */
    startSwipe: 0,
    /**
     * The panels whose page has been shown since the last rebuild. Only their views are mounted:
     * a hidden panel's view (and its chart views) waits for its first show, then stays.
     */
    shown: {} as Partial<Record<PanelName, true>>,
    /** Raised when the visible page should scroll back to its top. */
    scrollTopTick: 0,
    platform: device.platform,
    statusBarHeight: device.statusBarHeight,
  })
}

export type ScreenState = ReturnType<typeof createScreenState>

export function createScreen(app: AppContext, host: Host) {
  const state = createScreenState(app)
  /** Built panels in tab order, and the same by name for typed access (raw objects, tracked lists). */
  const built = shallowReactive<{ list: AnyBuiltPanel[]; byName: BuiltPanels }>({ list: [], byName: {} })

  function setPanels(list: AnyBuiltPanel[]): void {
    const byName: BuiltPanels = {}
    for (const panel of list) put(byName, panel)
    built.byName = byName
    built.list = list
  }

  /** The panel at this position of the tab strip has been shown (see `shown`). */
  function markShown(position: number): void {
    const name = state.navListTem[position]?.panel
    if (name && !state.shown[name]) state.shown[name] = true
  }

  const panelOf = <N extends PanelName>(name: N): BuiltPanel<N> | undefined => built.byName[name]
  const visibleName = (): PanelName | undefined => NAV_LIST[state.itemCurrentIndex]?.panel

  /** The range as the panels take it: the type, and for a custom range its two dates. */
  function rangeArgs(): [number, string?, string?] {
    return state.dataType === 5
      ? [
          5,
          state.customerDateValue[0] ?? '',
          state.customerDateValue[state.customerDateValue.length - 1] ?? '',
        ]
      : [state.dataType]
  }

  return { app, host, state, built, setPanels, markShown, panelOf, visibleName, rangeArgs }
}

type BuiltPanels = { [N in PanelName]?: BuiltPanel<N> }

function put<N extends PanelName>(map: BuiltPanels, panel: BuiltPanel<N>): void {
  ;(map as { [K in N]?: BuiltPanel<K> })[panel.name] = panel
}

export type Screen = ReturnType<typeof createScreen>
