/**
 * The home screen ("实时"): what the plant is doing now. View 1 shows the latest detection of a
 * detection device with its history; view 2 the current batch of a production line through the
 * production detail panel. One refresh timer serves the open view; the unread-count polling
 * runs for as long as the page lives.
 */
import { markRaw, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host, PanelHost } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import { createPager } from '@/utils/pager'
import type { CurrentDetection, DetectionHistoryEntry, Id, SieveEntry } from '@/types'
import { PermissionCode } from '@/types/permissions'
import { LOGIN_PAGE, NO_PERMISSION_PAGE } from '@/types/pages'
import {
  createProductionDetailsPanel,
  type ProductionDetailsPanel,
} from '@/components/productionDetails/panel'
import { takeGrading } from '@/components/productionDetails/display'
import { isRecord, listOf, recordOf } from '@/utils/read'

export const HOME_TEXTS = {
  signInAgain: '请重新登录',
  noLine: '暂无数据',
  notLinked: '暂未关联，请稍后重试',
} as const

export const REFRESH_MS = 5000
export const UNREAD_POLL_MS = 5000
export const HISTORY_PAGE_SIZE = 10
/** Pages asked at once, one after another, while each brings only entries already shown. */
const MAX_FOLLOW_ON_PAGES = 3
const LOGIN_DELAY_MS = 100

export const TREND_PAGE = 'pages/trendChart/index'
export const DETAILS_PAGE = 'pages/production_records/details'

export type View = 1 | 2

export interface PickerOption {
  label: string
  value: Id
}

/** The picker options of a list of lines or devices; entries that are not records are left out. */
function optionsOf<T extends object>(
  list: readonly T[] | null | undefined,
  label: (entry: T) => unknown,
  value: (entry: T) => Id,
): PickerOption[] {
  return listOf(list)
    .filter(isRecord)
    .map((entry) => ({ label: String(label(entry) ?? ''), value: value(entry) }))
}

/** What tells two history entries apart: the detection's code, else the entry's id. */
function historyKey(entry: { testCode?: unknown; id?: unknown }): string | undefined {
  for (const [kind, value] of [
    ['code', entry.testCode],
    ['id', entry.id],
  ] as const) {
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number')
      return `${kind}:${value}`
  }
  return undefined
}

export function createHomePage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper, api } = app
  // New detections arrive at the head of the history between two pages and push older ones
  // on to the next page, so a page may repeat entries already shown: the key leaves them out.
  const history = createPager<DetectionHistoryEntry>({ pageSize: HISTORY_PAGE_SIZE, key: historyKey })

  const state = reactive({
    topIndex: 1 as View,
    hideDetection: false,
    hideProduction: false,
    columns: [] as PickerOption[],
    currentOptionIndex: 0,
    currentOptionName: '',
    showProduction: false,
    productionObj: {} as Partial<CurrentDetection>,
    jipeiList: [] as SieveEntry[],
    chartLabel: [] as string[],
    chartValue: [] as number[],
    showChart: false,
    showJipei: false,
    historyList: history.list,
    current: history.pageNum,
    total: history.total,
    currentCompanyId: '',
    platform: app.platform.device.info().platform as string,
    /** A history page is on its way (the bottom is not asked again meanwhile). */
    historyLoading: history.loading,
  })

  /** The embedded production detail panel, while view 2 is open. */
  const panel = shallowRef<ProductionDetailsPanel>()
  let panelHost: PanelHost | undefined

  const chosen = (): PickerOption | undefined => state.columns[state.currentOptionIndex]

  /**
   * The device whose grading the table and the curve hold. A detection without sieves keeps the
   * grading of the same device's last one that had them, never another device's.
   */
  let gradingDevice: Id | undefined

  function forgetGrading(): void {
    gradingDevice = undefined
    state.jipeiList = []
    state.chartLabel = []
    state.chartValue = []
    state.showChart = false
  }

  // ---- the embedded panel

  function createPanel(): ProductionDetailsPanel {
    if (panel.value) return panel.value
    panelHost = host.panel()
    const model = createProductionDetailsPanel(app, panelHost)
    model.state.currentCompanyId = state.currentCompanyId || model.state.currentCompanyId
    panelHost.attach({})
    panel.value = markRaw(model)
    return model
  }

  function removePanel(): void {
    panelHost?.unload()
    panelHost = undefined
    panel.value = undefined
  }

  // ---- views

  function changeTopIndexFunc(view: View): void {
    host.stop('refresh')
    state.topIndex = view
    state.currentOptionIndex = 0
    state.columns = []
    helper.save('homaPageTopIndex', view)
    state.currentOptionName = ''
    if (view === 2) {
      createPanel()
      void loadLines()
    } else {
      removePanel()
      resetHistory()
      void getProductOrEquipmentListFunc()
    }
  }

  async function loadLines(): Promise<void> {
    // The list answers of both views share one key: only the view opened last acts on its list.
    const outcome = await host.latest('options', api.getProductionLineList())
    const model = panel.value
    if (!model || state.topIndex !== 2) return
    model.state.showTop = false
    if (outcome.kind === 'failed') return
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    const lines = optionsOf(
      outcome.data,
      (e) => e.line,
      (e) => e.id,
    )
    if (!lines.length) return helper.showToast(HOME_TEXTS.noLine)
    state.columns = lines
    state.currentOptionName = lines[0].label
    void model.getCurrentDetectionDetailsFunc(lines[0].value)
    host.every(
      'refresh',
      () => {
        const line = chosen()
        if (line && panel.value) void panel.value.getCurrentDetectionDetailsFunc(line.value)
      },
      REFRESH_MS,
    )
  }

  // ---- view 1: detection

  function resetHistory(): void {
    history.reset()
  }

  async function getProductOrEquipmentListFunc(): Promise<void> {
    app.frame.stopPullDownRefresh()
    host.stop('refresh')
    state.columns = []
    const outcome = await host.latest('options', api.getProductOrEquipmentList({ type: 1 }))
    if (state.topIndex !== 1 || outcome.kind === 'failed') return
    if (outcome.kind === 'refused' || !Array.isArray(outcome.data)) {
      return helper.showToast(outcome.kind === 'refused' ? outcome.msg : outcome.answer.msg || '')
    }
    state.columns = optionsOf(
      outcome.data,
      (e) => e.name,
      (e) => e.equipmentid,
    )
    if (!state.columns.length) return
    // The stored pick is shared with view 2's lines: an index past the devices means the first.
    const stored = helper.get('homePageCurrentOptionIndex')
    state.currentOptionIndex = stored > 0 && stored < state.columns.length ? stored : 0
    state.currentOptionName = chosen()?.label ?? ''
    void getDeviceDetectionDataFunc()
    host.every('refresh', () => void getDeviceDetectionDataFunc(), REFRESH_MS)
    void getHistoryListFunc()
  }

  /** The latest detection of the device chosen now. Applied as it arrives, like every refresh. */
  async function getDeviceDetectionDataFunc(): Promise<void> {
    const device = chosen()
    if (!device) return
    const outcome = await host.call(api.getDeviceDetectionData({ deviceId: device.value }))
    if (outcome.kind === 'failed') return
    if (device.value !== gradingDevice) forgetGrading()
    const data = outcome.kind === 'ok' ? outcome.data : outcome.answer?.data
    if (!isRecord(data)) {
      state.productionObj = {}
      state.showChart = false
      return
    }
    state.productionObj = data
    if (takeGrading(state, data.cagSieves)) gradingDevice = device.value
    else state.showChart = false
  }

  /**
   * One page of the history. `followOns` counts the pages asked at once after pages of repeats
   * only; a service that sends the same page whatever the number asked would otherwise be asked
   * page after page without end.
   */
  async function getHistoryListFunc(followOns = 0): Promise<void> {
    const device = chosen()
    if (!device) return
    // A page asked for another device or before a reload must not land in the new list.
    const outcome = await history.during(
      host.latest(
        'history',
        api.getHistoryList({ deviceId: device.value, pageNum: state.current, pageSize: HISTORY_PAGE_SIZE }),
      ),
    )
    helper.hideLoading()
    if (outcome.kind === 'failed') return
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    const page = recordOf(outcome.data)
    const records = listOf(page.records).filter(isRecord)
    const total = Number(page.total)
    const fresh = history.append(records, Number.isFinite(total) && total > 0 ? total : undefined)
    // A page of repeats only (many detections came in meanwhile) adds nothing to scroll through:
    // the user is still at the bottom, so the next page follows at once.
    if (records.length && !fresh.length && state.historyList.length < state.total) {
      if (followOns >= MAX_FOLLOW_ON_PAGES) return
      state.current += 1
      void getHistoryListFunc(followOns + 1)
    }
  }

  // ---- picks, popups, cards

  function confirmProduction(index: number): void {
    const option = state.columns[index]
    state.showProduction = false
    if (!option) return
    state.currentOptionIndex = index
    state.currentOptionName = option.label
    helper.save('homePageCurrentOptionIndex', index)
    // The running refresh timer reads the pick at its next tick.
    if (state.topIndex === 1) {
      if (option.value !== gradingDevice) forgetGrading()
      void getDeviceDetectionDataFunc()
      resetHistory()
      void getHistoryListFunc()
    } else {
      void panel.value?.getCurrentDetectionDetailsFunc(option.value)
    }
  }

  function jumpToDetails(entry: DetectionHistoryEntry): void {
    if (entry.producecode === null || entry.producecode === undefined || entry.producecode === '') {
      return helper.showToast(HOME_TEXTS.notLinked)
    }
    helper.navigateTo(`${DETAILS_PAGE}?historyId=${encodeURIComponent(String(entry.id))}`)
  }

  // ---- show: company, permissions, token

  async function loadCompany(): Promise<void> {
    const outcome = await host.call(api.getUserCompany())
    if (outcome.kind !== 'ok' || !Array.isArray(outcome.data)) return
    const company = outcome.data.find((c) => isRecord(c) && c.isDefault === true)
    if (!company || company.id === null || company.id === undefined) return
    state.currentCompanyId = String(company.id)
    helper.save('currentCompanyId', state.currentCompanyId)
    if (panel.value) panel.value.state.currentCompanyId = state.currentCompanyId
  }

  async function applyPermissions(): Promise<void> {
    const outcome = await host.call(api.getMenuList())
    if (outcome.kind === 'failed') return
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    const codes = new Set(listOf(outcome.data).map(Number))
    if (!codes.has(PermissionCode.Home)) {
      helper.switchTab(NO_PERMISSION_PAGE)
      return
    }
    const detection = codes.has(PermissionCode.HomeDetection)
    const production = codes.has(PermissionCode.HomeProduction)
    if (!detection) {
      state.hideDetection = true
      changeTopIndexFunc(2)
    }
    if (!production) {
      state.hideProduction = true
      changeTopIndexFunc(1)
    }
    if (detection && production) changeTopIndexFunc(helper.get('homaPageTopIndex') ?? 1)
  }

  // ---- first load: the workbench's event, the unread count, the update check

  /** Poll the unread count for the page's whole life: a hidden home tab keeps the badge fresh. */
  function startPolling(): void {
    const tick = () => {
      void app.shared.loadUnreadMessageCount()
      host.later(tick, UNREAD_POLL_MS)
    }
    host.later(tick, UNREAD_POLL_MS)
  }

  async function openNotify(): Promise<void> {
    const outcome = await host.call(api.checkUpdate({ appVersion: app.platform.device.info().appVersion }))
    if (outcome.kind !== 'failed') await app.promptUpdate(outcome.answer)
  }

  return {
    state,
    behaviour,
    panel,
    changeTopIndexFunc,
    getProductOrEquipmentListFunc,
    getDeviceDetectionDataFunc,
    getHistoryListFunc,
    confirmProduction,
    jumpToDetails,
    openPicker(): void {
      state.showProduction = true
    },
    closePicker(): void {
      state.showProduction = false
    },
    showJipeiFunc(): void {
      state.showJipei = true
    },
    jipeiClose(): void {
      state.showJipei = false
    },
    /** The trend screen opens on the device shown here. */
    openTrend(): void {
      const device = state.topIndex === 1 ? chosen() : undefined
      helper.navigateTo(device ? `${TREND_PAGE}?deviceId=${helper.encode(device.value)}` : TREND_PAGE)
    },
    onLoad(): void {
      host.listen('topIndex', (payload) => {
        const msg = Number(isRecord(payload) ? payload.msg : payload)
        if (msg === 1 || msg === 2) changeTopIndexFunc(msg)
      })
      startPolling()
      void openNotify()
    },
    onShow(): void {
      state.hideDetection = false
      state.hideProduction = false
      state.platform = app.platform.device.info().platform
      state.productionObj = {}
      state.columns = []
      if (!helper.get('token')) {
        helper.showToast(HOME_TEXTS.signInAgain)
        host.later(() => helper.redirectTo(LOGIN_PAGE), LOGIN_DELAY_MS)
        return
      }
      void loadCompany()
      void applyPermissions()
    },
    onReachBottom(): void {
      if (state.topIndex !== 1 || history.bottom() !== 'next') return
      helper.showLoading('')
      void getHistoryListFunc()
    },
    onPullDownRefresh(): void {
      if (state.topIndex === 2) return app.frame.stopPullDownRefresh()
      resetHistory()
      void getProductOrEquipmentListFunc()
    },
  }
}

export type HomePage = ReturnType<typeof createHomePage>
