/**
 * The data screen: up to six analysis panels under a strip of tabs and a date bar. Its parts:
 * `screen.ts` (state and built panels), `panels.ts` (building them), `tabs.ts` (tab strip and
 * swiper), `ranges.ts` (date bar and its popup), `pickers.ts` (the pickers and popups the
 * panels ask for) and `dispatch.ts` (the loads of the visible panel).
 */
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import { toFixedRound } from '@/utils/format'
import { PermissionCode } from '@/types/permissions'
import { NO_PERMISSION_PAGE } from '@/types/pages'
import type { StrengthPrice } from '@/types'
import { recordOf } from '@/utils/read'
import { tabStripOffset } from './options'
import { createScreen, type NavEntry } from './screen'
import { createDispatch } from './dispatch'
import { createRanges } from './ranges'
import { createTabs } from './tabs'
import { createPickers } from './pickers'
import { createPanels, PANEL_MODULES, type PanelModules } from './panels'

export { PANEL_MODULES, panelModulesOf, type PanelModules } from './panels'
export type { AnyBuiltPanel, BuiltPanel, NavEntry } from './screen'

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

export function createDataNewPageWith(modules: PanelModules) {
  return function createDataNewPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
    const screen = createScreen(app, host)
    const { state, built, panelOf, visibleName } = screen
    const dispatch = createDispatch(screen)
    const ranges = createRanges(screen, dispatch)
    const tabs = createTabs(screen, dispatch, ranges)
    const pickers = createPickers(screen, dispatch)
    const panels = createPanels(screen, pickers, modules)

    /**
     * Permission load, at every show: the panels are built anew from the user's codes. Resolves
     * once the first panel's loads have settled too (or at once when there is nothing to load).
     */
    async function getMenuListFunc(): Promise<void> {
      panels.removePanels()
      state.loadingMenu = true
      // The first show after start-up takes the list that start-up asked for (see main.ts).
      const asked = app.hooks.startMenuList ?? app.api.getMenuList()
      app.hooks.startMenuList = undefined
      const outcome = await host.latest('menu', asked)
      state.loadingMenu = false
      // The answer's code is not tested: a list is a list.
      const data = outcome.kind === 'failed' ? undefined : outcome.answer?.data
      state.menuFailed = !Array.isArray(data)
      if (!Array.isArray(data)) return
      const codes = [...new Set(data.map(Number).filter(Number.isFinite))].sort((a, b) => a - b)
      state.loaded = true
      if (!codes.includes(PermissionCode.Data)) {
        app.helper.switchTab(NO_PERMISSION_PAGE)
        return
      }
      const allowed: NavEntry[] = []
      for (const code of codes) for (const tab of state.navList) if (tab.code === code) allowed.push(tab)
      // Coming back from a page a panel opened: that panel again, if the user still may see it.
      const back = pickers.takeReturn()
      const found = back ? allowed.findIndex((tab) => tab.panel === back.panel) : -1
      const position = Math.max(0, found)
      const startType = back && found >= 0 ? back.dataType : 7
      state.navList.forEach((tab) => (tab.selected = false))
      if (allowed[position]) allowed[position].selected = true
      state.navListTem = allowed
      state.swiperCurrentIndex = position
      state.startSwipe = position
      state.scrollLeft = tabStripOffset(position)
      state.itemCurrentIndex = allowed[position]?.itemIndex ?? 0
      panels.buildPanels(allowed.map((tab) => tab.panel))
      screen.markShown(position)
      state.dataSlectedList[0].label = visibleName() === 'core' ? '实时' : '全部'
      if (allowed.length) await ranges.confirmDataSelected(startType)
    }

    let firstLoaded: () => void = () => undefined
    /**
     * The first show's permission and panel loads have settled, however they ended, or the screen
     * was left before (what waits on it must not wait for a screen nobody looks at).
     */
    const firstLoad = new Promise<void>((resolve) => (firstLoaded = resolve))

    return {
      state,
      behaviour,
      firstLoad,
      built,
      host,
      panelOf,
      visible: (name: Parameters<typeof panelOf>[0]) => visibleName() === name && !!panelOf(name),
      rangeArgs: screen.rangeArgs,
      costDataRow,
      getMenuListFunc,
      confirmDataSelected: ranges.confirmDataSelected,
      customerDateValueChange: ranges.customerDateValueChange,
      openDatePopup: ranges.openDatePopup,
      closeDatePopup: ranges.closeDatePopup,
      navIndexChange: tabs.navIndexChange,
      swiperChange: tabs.swiperChange,
      swiperDragStart: tabs.swiperDragStart,
      getData: dispatch.getData,
      getBianhaoFunc: dispatch.getBianhaoFunc,
      unitTypeConfirm: pickers.unitTypeConfirm,
      bianhaoConfirm: pickers.bianhaoConfirm,
      selectConfirm: pickers.selectConfirm,
      calendarConfirm: pickers.calendarConfirm,
      changeZhibiaoChartValue: pickers.changeZhibiaoChartValue,
      showZhibiaoChartClose: pickers.showZhibiaoChartClose,
      closeCostData: pickers.closeCostData,
      onLoad() {
        state.dataSlectedList[0].label = '实时'
      },
      onShow() {
        // Only the first settling counts: resolving the settled promise again changes nothing.
        getMenuListFunc().then(firstLoaded, firstLoaded)
      },
      onHide() {
        state.swiperCurrentIndex = 0
        firstLoaded()
      },
      onUnload() {
        firstLoaded()
      },
    }
  }
}

export const createDataNewPage = createDataNewPageWith(PANEL_MODULES)
export type DataNewPage = ReturnType<typeof createDataNewPage>
