import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import { listOf } from '@/utils/read'
import { NO_PERMISSION_PAGE, type PageLink, type TabPageLink } from '@/types/pages'

export const WORKBENCH_CODE = 300
export const HOME_PAGE = '/pages/index/index'
/** A tool whose page is not built yet. */
export const TOOL_NOT_READY = 'none' as const
export const WORKBENCH_TOASTS = { denied: '暂无权限', notReady: '正在建设中...' } as const
/**
 * The home screen opens the view named by this event. It is sent after the switch so that a
 * home screen created by the switch has had its chance to listen.
 */
export const TOP_INDEX_EVENT = 'topIndex'
const TOP_INDEX_DELAY_MS = 100

/** Where an entry or a tool card leads: a page, or none yet. */
export type WorkbenchTarget = PageLink | typeof TOOL_NOT_READY

interface WorkbenchEntryBase {
  title: string
  picture: string
  authId: number
}

export type WorkbenchEntry = WorkbenchEntryBase &
  (
    | { path: WorkbenchTarget; view?: undefined }
    /** The home screen's view (1 detection, 2 production) for entries that switch to it. */
    | { path: TabPageLink; view: 1 | 2 }
  )

export interface ToolCard {
  title: string
  subTitle: string
  /** Picture names under static/images. */
  background: string
  icon: string
  titleColor: string
  subTitleColor: string
  path: WorkbenchTarget
  authId: number
}

/** Section "生产管理". */
export const PRODUCTION_ENTRIES: readonly WorkbenchEntry[] = [
  { title: '生产记录', picture: 'workPlace-p-1', path: '/pages/production_records/index', authId: 3001 },
  { title: '实时生产', picture: 'workPlace-p-2', path: HOME_PAGE, authId: 3002, view: 2 },
  { title: '实时检测', picture: 'workPlace-p-3', path: HOME_PAGE, authId: 3003, view: 1 },
]

/** The row of two buttons under the section; the blanks around the texts are part of them. */
export const CONCRETE_ENTRIES: readonly WorkbenchEntry[] = [
  {
    title: ' 混凝土检测数据 ',
    picture: 'hunningtu-icon-1',
    path: '/pages/concrete_detection/index',
    authId: 3004,
  },
  {
    title: ' 混凝土抗压任务 ',
    picture: 'hunningtu-icon-2',
    path: '/pages/mission_center/index',
    authId: 3005,
  },
]

export const TOOL_LIST: readonly ToolCard[] = [
  {
    title: '速算配合比',
    subTitle: 'JGJ55规定快速计算配合比',
    background: 'workPlace-tool-bg-1',
    icon: 'workPlace-tool-icon-1',
    titleColor: '#2B9770',
    subTitleColor: '#4D8A7A',
    path: '/pages/tools_page/calculation/index',
    authId: 3006,
  },
  {
    title: '强度预测',
    subTitle: '数据回归预测混凝土强度',
    background: 'workPlace-tool-bg-2',
    icon: 'workPlace-tool-icon-2',
    titleColor: '#2B67FE',
    subTitleColor: '#6783CC',
    path: '/pages/tools_page/strengthPrediction/index',
    authId: 3007,
  },
]

/** Codes from the answer: a list of integers, anything else counts as none. */
function codesOf(data: readonly number[] | null | undefined): number[] {
  return listOf(data).map(Number).filter(Number.isInteger)
}

export function createWorkPlacePage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper } = app
  const state = reactive({
    // Empty until the first answer: every entry answers "暂无权限" until then.
    authList: [] as number[],
    toolList: TOOL_LIST.map((tool) => ({ ...tool })),
    platform: app.platform.device.info().platform as string,
  })

  const allowed = (code: number) => state.authList.includes(code)

  async function loadMenu(): Promise<void> {
    // The list is the answer's data whatever the code; a failed call leaves the codes as they were.
    const outcome = await host.latest('menu', app.api.getMenuList())
    if (outcome.kind === 'failed') return
    state.authList = codesOf(outcome.answer?.data)
    if (!allowed(WORKBENCH_CODE)) helper.switchTab(NO_PERMISSION_PAGE)
  }

  function jumpTo(path: WorkbenchTarget, code: number): void {
    if (!allowed(code)) return helper.showToast(WORKBENCH_TOASTS.denied)
    if (path === TOOL_NOT_READY) return helper.showToast(WORKBENCH_TOASTS.notReady)
    helper.navigateTo(path)
  }

  function switchTo(path: TabPageLink, view: 1 | 2, code: number): void {
    if (!allowed(code)) return helper.showToast(WORKBENCH_TOASTS.denied)
    host.later(() => app.events.emit(TOP_INDEX_EVENT, { msg: view }), TOP_INDEX_DELAY_MS)
    helper.switchTab(path)
  }

  /** An entry of the production section or the button row: the home screen's views switch, the rest navigate. */
  function open(entry: WorkbenchEntry): void {
    if (entry.view) switchTo(entry.path, entry.view, entry.authId)
    else jumpTo(entry.path, entry.authId)
  }

  return {
    state,
    behaviour,
    onShow() {
      state.platform = app.platform.device.info().platform
      void loadMenu()
    },
    jumpTo,
    switchTo,
    open,
  }
}

export type WorkPlacePage = ReturnType<typeof createWorkPlacePage>
