import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host, PanelHost } from '@/app/host'
import type {
  PanelModel,
  PanelModule,
  PanelName,
  PanelNotifications,
  PickerOption,
} from '@/components/data_items/contract'
import { createPageBehaviour, type PageBehaviour } from '@/utils/page-behaviour'
import { dataTypeSwitchCase, formatToISOString, toFixedRound } from '@/utils/format'
import { PermissionCode } from '@/types/permissions'
import type { StrengthPrice } from '@/types'
import { field as readField, listOf, recordOf } from '@/utils/read'
import {
  CONCRETE_RANGE_START,
  GRADES_WITHOUT_ALL,
  GRADES_WITH_ALL,
  INDICATOR_KINDS,
  NAV_LIST,
  RANGE_CHOICES,
  TIPS,
  tabStripOffset,
  type NavTab,
  type Option,
} from './options'

/** The panel modules found beside the contract, by panel name; a missing one is "not built". */
export type PanelModules = Partial<Record<PanelName, PanelModule>>

/** The panel folders present in this build (their views load lazily, their models are small). */
export function panelModulesOf(found: Record<string, unknown>): PanelModules {
  const modules: PanelModules = {}
  for (const entry of Object.values(found)) {
    const panel = (entry as { panel?: PanelModule } | undefined)?.panel
    if (panel && typeof panel.create === 'function' && typeof panel.name === 'string')
      modules[panel.name] = panel
  }
  return modules
}

const FOUND = import.meta.glob('../../../components/data_items/*/index.ts', { eager: true })
export const PANEL_MODULES: PanelModules = panelModulesOf(FOUND)

export interface NavEntry extends NavTab {
  selected: boolean
}

/** A panel the screen has built: its model, host and module (kept raw: never made reactive). */
export interface BuiltPanel {
  name: PanelName
  model: PanelModel
  module: PanelModule
  host: PanelHost
}

type GradeMode = 'withAll' | 'withoutAll' | 'kinds'

const SHOW_FLAG: Record<PanelName, string> = {
  core: 'showCore',
  productionRatio: 'showProductionRatio',
  productionCost: 'showProductionCost',
  concreteQuality: 'showConcreteQuality',
  meterialsQuality: 'showMeterialsQuality',
  waterUsing: 'showWaterUsing',
}

/** One row of the cost data popup, ready to show. */
export function costDataRow(row: StrengthPrice | null | undefined) {
  const r = recordOf(row)
  const paCost = Number(r.paCost)
  const floatValue = Number(r.floatValue)
  return {
    strength: r.strength === null || r.strength === undefined ? '-' : String(r.strength),
    paCost: paCost > 0 ? toFixedRound(paCost, 2) : '-',
    averagePrice: toFixedRound(r.averagePrice, 2) || '-',
    trend: floatValue > 0 ? ('up' as const) : floatValue < 0 ? ('down' as const) : ('none' as const),
    floatValue: toFixedRound(Number.isFinite(floatValue) ? floatValue : 0, 1),
  }
}

/** An option as a panel hands it: a record with value and label, or a bare text. */
function pickerOption(option: unknown): PickerOption {
  if (option && typeof option === 'object') {
    const { value, label } = option as { value?: unknown; label?: unknown }
    const text = String(label ?? value ?? '')
    return { value: String(value ?? text), label: text }
  }
  return { value: String(option ?? ''), label: String(option ?? '') }
}

export function createDataNewPageWith(modules: PanelModules) {
  return function createDataNewPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
    const device = app.platform.device.info()
    const state = reactive({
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
      calendarIndex: 1,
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
      /** Raised when the visible page should scroll back to its top. */
      scrollTopTick: 0,
      platform: device.platform,
      statusBarHeight: device.statusBarHeight,
    })
    /** The panel that opened a page over the screen, and its range, to show again on the way back. */
    let returnTo: { panel: PanelName; dataType: number } | undefined
    /** Built panels in tab order (raw objects: their models are reactive on their own). */
    const built = reactive<{ list: BuiltPanel[] }>({ list: [] })

    const panelOf = (name: PanelName): BuiltPanel | undefined => built.list.find((p) => p.name === name)
    const visibleName = (): PanelName | undefined => NAV_LIST[state.itemCurrentIndex]?.panel
    const visible = (name: PanelName) => visibleName() === name && !!panelOf(name)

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

    /** Run one operation of a panel; a missing operation or one that throws never stops the screen. */
    function run(name: PanelName, op: string, ...args: unknown[]): void {
      const panel = panelOf(name)
      if (!panel) return
      const fn = (panel.model as unknown as Record<string, unknown>)[op]
      if (typeof fn !== 'function') return
      try {
        const result = (fn as (...a: unknown[]) => unknown).apply(panel.model, args)
        if (result instanceof Promise)
          result.catch((error) => app.errors.report(error, `data panel ${name} ${op}`))
      } catch (error) {
        app.errors.report(error, `data panel ${name} ${op}`)
      }
    }
    const withRange = (name: PanelName, op: string) => run(name, op, ...rangeArgs())

    function write(name: PanelName, fields: Record<string, unknown>): void {
      const panel = panelOf(name)
      if (panel) Object.assign(panel.model.state as Record<string, unknown>, fields)
    }
    const read = (name: PanelName, field: string): unknown => readField(panelOf(name)?.model.state, field)

    // ---- panels

    function removePanels(): void {
      for (const panel of built.list) panel.host.unload()
      built.list = []
      for (const flag of Object.values(SHOW_FLAG)) (state as unknown as Record<string, boolean>)[flag] = false
      state.build++
    }

    function notificationsFor(name: PanelName): PanelNotifications {
      return {
        showUnit: () => openGradePicker(name === 'concreteQuality' ? 'withoutAll' : 'withAll'),
        showCostDataFunc: (rows) => {
          state.strengthPriceVOS = listOf(rows)
          state.showCostData = true
          state.show = true
        },
        showTips: (key) => {
          if (key in TIPS) state.tipsContent = TIPS[key]
          state.showTipsPopup = true
        },
        showBianhao: () => {
          state.showBianhao = true
        },
        showZhibiao: () => openGradePicker('kinds'),
        showZhibiaoChart: () => {
          // The popup opens on the panel's own choice (a rebuilt panel starts again on its first).
          const value = read('meterialsQuality', 'zhibiaoChartValue')
          const label = read('meterialsQuality', 'zhibiao_chart')
          if (typeof value === 'string' && typeof label === 'string') changeZhibiaoChartValue(value, label)
          state.showZhibiaoChart = true
          state.show = true
        },
        showCalendar: (index) => {
          state.calendarIndex = index === 2 ? 2 : 1
          state.showCalendar = true
        },
        showSelectPickerFunc: (options, index) => {
          state.selectColumns = (Array.isArray(options) ? options : []).map(pickerOption)
          state.pickerIndex = Number(index) || 1
          state.showSelect = true
        },
        returnHere: () => {
          returnTo = { panel: name, dataType: state.dataType }
        },
      }
    }

    function createPanel(tab: NavTab): BuiltPanel | undefined {
      const module = modules[tab.panel]
      if (!module) return undefined
      const panelHost = host.panel()
      try {
        const model = module.create({
          app,
          behaviour: createPageBehaviour(app.store),
          host: panelHost,
          notify: notificationsFor(tab.panel),
        })
        panelHost.attach(model)
        return { name: tab.panel, model: markRaw(model), module: markRaw(module), host: markRaw(panelHost) }
      } catch (error) {
        app.errors.report(error, `data panel ${tab.panel} create`)
        panelHost.unload()
        return undefined
      }
    }

    /** Permission load, at every show: the panels are built anew from the user's codes. */
    async function getMenuListFunc(): Promise<void> {
      removePanels()
      state.loadingMenu = true
      const outcome = await host.latest('menu', app.api.getMenuList())
      state.loadingMenu = false
      // The answer's code is not tested: a list is a list.
      const data = outcome.kind === 'failed' ? undefined : outcome.answer?.data
      state.menuFailed = !Array.isArray(data)
      if (!Array.isArray(data)) return
      const codes = [...new Set(data.map(Number).filter(Number.isFinite))].sort((a, b) => a - b)
      state.loaded = true
      if (!codes.includes(PermissionCode.Data)) {
        app.helper.switchTab('pages/index/noPermission')
        return
      }
      const tabs: NavEntry[] = []
      for (const code of codes) for (const tab of state.navList) if (tab.code === code) tabs.push(tab)
      // Coming back from a page a panel opened: that panel again, if the user still may see it.
      const back = returnTo
      returnTo = undefined
      const found = back ? tabs.findIndex((tab) => tab.panel === back.panel) : -1
      const position = Math.max(0, found)
      const startType = back && found >= 0 ? back.dataType : 7
      state.navList.forEach((tab) => (tab.selected = false))
      if (tabs[position]) tabs[position].selected = true
      state.navListTem = tabs
      state.swiperCurrentIndex = position
      state.startSwipe = position
      state.scrollLeft = tabStripOffset(position)
      state.itemCurrentIndex = tabs[position]?.itemIndex ?? 0
      const list: BuiltPanel[] = []
      for (const tab of tabs) {
        const panel = createPanel(tab)
        if (!panel) continue
        list.push(panel)
        ;(state as unknown as Record<string, boolean>)[SHOW_FLAG[tab.panel]] = true
      }
      built.list = list
      state.dataSlectedList[0].label = visibleName() === 'core' ? '实时' : '全部'
      if (tabs.length) confirmDataSelected(startType)
    }

    // ---- ranges

    function rangeName(type: number): string {
      const range = dataTypeSwitchCase(type, state.customerDateValue[0], state.customerDateValue[1])
      const name = range?.beginTime && range.endTime ? `${range.beginTime} - ${range.endTime}` : '全部'
      return visibleName() === 'core' && type === 1 ? '实时' : name
    }

    function closeDatePopup(): void {
      state.showDatePopup = false
      state.show = false
    }

    function confirmDataSelected(type: number): void {
      state.dataType = type
      getData()
      closeDatePopup()
      state.dataTypeName = rangeName(type)
    }

    /** The custom range: two yyyy-mm-dd dates (Date values are taken as local dates). */
    function customerDateValueChange(dates: readonly (string | Date)[]): void {
      const texts = (dates ?? [])
        .map((d) => (d instanceof Date ? (formatToISOString(d) ?? '') : String(d ?? '')))
        .filter((t) => t !== '')
      // A cleared range changes nothing: the previous range stays in force.
      if (texts.length === 0) return
      state.customerDateValue = [texts[0], texts[texts.length - 1]]
      state.dataType = 5
      getData()
      closeDatePopup()
      state.dataTypeName = `${state.customerDateValue[0]} - ${state.customerDateValue[1]}`
    }

    // ---- tabs

    function select(position: number): void {
      state.navListTem.forEach((tab, i) => (tab.selected = i === position))
      state.itemCurrentIndex = state.navListTem[position]?.itemIndex ?? state.itemCurrentIndex
    }

    /** A tab tap moves the swiper; the swiper's page change then loads (see `swiperChange`). */
    function navIndexChange(_tab: NavTab | undefined, position: number): void {
      state.scrollLeft = tabStripOffset(position)
      select(position)
      state.swiperCurrentIndex = position
    }

    function swiperChange(position: number): void {
      state.swiperCurrentIndex = position
      state.scrollLeft = tabStripOffset(position)
      select(position)
      const name = visibleName()
      if (name === 'core') write('core', { unitType: 'all' })
      if (name === 'concreteQuality') {
        write('concreteQuality', { unitType: 'C30' })
        const today = formatToISOString(new Date()) ?? ''
        state.dataType = 5
        state.customerDateValue = [CONCRETE_RANGE_START, today]
        state.dataTypeName = `${CONCRETE_RANGE_START} - ${today}`
      } else {
        state.dataType = 7
        state.dataTypeName = rangeName(7)
      }
      getData()
      state.dataSlectedList[0].label = name === 'core' ? '实时' : '全部'
      host.later(() => state.scrollTopTick++, 100)
    }

    // ---- dispatch

    function getData(): void {
      switch (visibleName()) {
        case 'core':
          withRange('core', 'getProductDataFunc')
          withRange('core', 'getCostAnalysisDataFunc')
          if (state.dataType === 5) {
            withRange('core', 'getCostAnalysisfenbuChartDataFunc')
            withRange('core', 'getCostAnalysisTrendChartDataFunc')
          } else {
            withRange('core', 'getCostAnalysisTrendChartDataFunc')
            withRange('core', 'getCostAnalysisfenbuChartDataFunc')
          }
          break
        case 'productionRatio':
          withRange('productionRatio', 'getProdanalysisFunc')
          break
        case 'productionCost':
          withRange('productionCost', 'getCostDataFunc')
          withRange('productionCost', 'getMaterialCostFunc')
          run('productionCost', 'getPrimeCostFunc')
          break
        case 'concreteQuality':
          withRange('concreteQuality', 'getFetchLastFunc')
          withRange('concreteQuality', 'getStandardDeviationFunc')
          void getBianhaoFunc()
          break
        case 'meterialsQuality':
          withRange('meterialsQuality', 'getMaterialanalysisDataFunc')
          withRange('meterialsQuality', 'getMaterialIndicatorsDataFunc')
          break
        case 'waterUsing':
          run('waterUsing', 'getProductionLineListFunc')
          break
      }
    }

    /** Formula numbers of the concrete quality panel's grade within the range, then its strength trend. */
    async function getBianhaoFunc(): Promise<void> {
      if (!panelOf('concreteQuality')) return
      const range = dataTypeSwitchCase(state.dataType, state.customerDateValue[0], state.customerDateValue[1])
      const slashed = (date: string | undefined) => (date ?? '').replace(/-/g, '/')
      const unitType = read('concreteQuality', 'unitType')
      const outcome = await host.latest(
        'bianhao',
        app.api.getListByFormulaid({
          beginTimeStr: slashed(range?.beginTime),
          endTimeStr: slashed(range?.endTime),
          strength: typeof unitType === 'string' ? unitType : String(unitType ?? ''),
        }),
      )
      if (outcome.kind !== 'ok') return
      state.bianhaoColumns = [
        { value: 'all', label: '所有' },
        ...listOf(outcome.data)
          .filter((id) => id !== null && id !== undefined)
          .map((id) => ({ value: id, label: String(id) })),
      ]
      withRange('concreteQuality', 'getStandardDeviationTrendFunc')
    }

    // ---- pickers and popups

    function openGradePicker(mode: GradeMode): void {
      state.gradeMode = mode
      state.columns = [
        ...(mode === 'withAll'
          ? GRADES_WITH_ALL
          : mode === 'withoutAll'
            ? GRADES_WITHOUT_ALL
            : INDICATOR_KINDS),
      ]
      state.showUnit = true
    }

    function unitTypeConfirm(option: Option | undefined): void {
      if (!option) return void (state.showUnit = false)
      switch (visibleName()) {
        case 'core':
          write('core', { unitType: option.value })
          state.showUnit = false
          withRange('core', 'getCostAnalysisTrendChartDataFunc')
          break
        case 'concreteQuality':
          write('concreteQuality', { unitType: option.value })
          void getBianhaoFunc()
          state.showUnit = false
          break
        case 'meterialsQuality': {
          const index = INDICATOR_KINDS.findIndex((k) => k.value === option.value)
          write('meterialsQuality', { zhibiao: option.value, zhibiaoIndex: index < 0 ? 0 : index })
          state.showUnit = false
          getData()
          break
        }
        default:
          state.showUnit = false
      }
    }

    function bianhaoConfirm(option: Option | undefined): void {
      state.showBianhao = false
      if (!option) return
      write('concreteQuality', { bianhao: option.value })
      withRange('concreteQuality', 'getStandardDeviationTrendFunc')
    }

    /** The mix or formula numbers of the chosen grade, "所有" first. */
    function numbersOf(groupKey: 'pb' | 'strength', grade: string): string[] | undefined {
      const group = listOf(recordOf(read('waterUsing', 'originProdYslList'))[groupKey])
      const entry = group.find((e) => recordOf(e).strength === grade)
      if (!entry) return undefined
      const items = listOf(recordOf(entry).value).filter((v) => v !== null && v !== undefined && v !== '')
      return ['所有', ...items.map(String)]
    }

    /**
     * Selections 1–3 belong to the production chart, 4–6 to the strength chart: line, grade,
     * number. A new grade (2 or 5) starts its numbers again on "所有".
     */
    function selectConfirm(option: PickerOption | undefined): void {
      state.showSelect = false
      const index = state.pickerIndex
      if (!option || index < 1 || index > 6) return
      const strengthSide = index > 3
      write('waterUsing', { [`selectValue${index}`]: option.label })
      if (index === 2 || index === 5) {
        const list = numbersOf(strengthSide ? 'strength' : 'pb', option.label)
        if (list)
          write('waterUsing', { [`selectValue${index + 1}List`]: list, [`selectValue${index + 1}`]: '所有' })
      }
      run('waterUsing', strengthSide ? 'getDataProdYslStrengthChartsFunc' : 'getDataProdYslProdChartsFunc')
    }

    function calendarConfirm(dates: readonly (Date | string)[] | Date | undefined): void {
      state.showCalendar = false
      const list = Array.isArray(dates) ? dates : dates ? [dates] : []
      const texts = list
        .map((d) => (d instanceof Date ? (formatToISOString(d) ?? '') : String(d)))
        .filter(Boolean)
      if (!texts.length) return
      const pair = [texts[0], texts[texts.length - 1]]
      if (state.calendarIndex === 2) {
        write('waterUsing', { customerDateValue2: pair })
        run('waterUsing', 'getDataProdYslStrengthChartsFunc')
      } else {
        write('waterUsing', { customerDateValue1: pair })
        run('waterUsing', 'getDataProdYslProdChartsFunc')
      }
    }

    function changeZhibiaoChartValue(value: string, label: string): void {
      state.zhibiaoChartValue = value
      state.zhibiao_chart = label
    }

    function showZhibiaoChartClose(): void {
      // The popup's own close event follows a confirm: act once.
      if (!state.showZhibiaoChart) return
      write('meterialsQuality', {
        zhibiaoChartValue: state.zhibiaoChartValue,
        zhibiao_chart: state.zhibiao_chart,
      })
      state.showZhibiaoChart = false
      state.show = false
      withRange('meterialsQuality', 'getMaterialIndicatorsDataFunc')
    }

    function openDatePopup(): void {
      state.showDatePopup = true
      state.show = true
    }

    function closeCostData(): void {
      state.showCostData = false
      state.show = false
    }

    return {
      state,
      behaviour,
      built,
      host,
      visible,
      rangeArgs,
      costDataRow,
      getMenuListFunc,
      confirmDataSelected,
      customerDateValueChange,
      navIndexChange,
      swiperChange,
      getData,
      getBianhaoFunc,
      unitTypeConfirm,
      bianhaoConfirm,
      selectConfirm,
      calendarConfirm,
      changeZhibiaoChartValue,
      showZhibiaoChartClose,
      openDatePopup,
      closeDatePopup,
      closeCostData,
      onLoad() {
        state.dataSlectedList[0].label = '实时'
      },
      onShow() {
        void getMenuListFunc()
      },
      onHide() {
        state.swiperCurrentIndex = 0
      },
    }
  }
}

export const createDataNewPage = createDataNewPageWith(PANEL_MODULES)
export type DataNewPage = ReturnType<typeof createDataNewPage>
