import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import { createPager } from '@/utils/pager'
import type { Task } from '@/types'
import { countOf, listOf } from '@/utils/read'

export const EDITOR_PAGE = '/pages/concrete_detection/addOrEdit'
export const PREVIEW_SIZE = 5
/** Empty timeline pages skipped in a row before the page waits for the bottom again. */
export const MAX_EMPTY_PAGES = 10
export const TAB_TASKS_PAGE_SIZE = 9999

export type MissionIndex = 1 | 2

export interface TaskGroup {
  detectionDate: string
  tasks: Task[]
}

/** Tasks grouped by due date, groups in the order their dates first occur, tasks in their order. */
export function groupByDetectionDate(tasks: readonly Task[]): TaskGroup[] {
  const groups = new Map<string, TaskGroup>()
  for (const task of tasks) {
    const key = String(task?.detectionDate ?? '')
    let group = groups.get(key)
    if (!group) groups.set(key, (group = { detectionDate: key, tasks: [] }))
    group.tasks.push(task)
  }
  return [...groups.values()]
}

/** The date column of a group: "2024-05-06" → month "05月" over day "06日". */
export function dateColumn(group: TaskGroup): { month: string; day: string } {
  const [, month = '', day = ''] = String(group.tasks[0]?.detectionDate ?? '').split('-')
  return { month: month + '月', day: day + '日' }
}

/** "检测28d强度" for a 28-day test. */
export function taskCaption(task: Task): string {
  return `检测${task.type}d强度`
}

export function createMissionCenterPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper, api } = app
  // The timeline's page size is the service's; its total counts pages.
  const timeline = createPager<TaskGroup>({ totalCounts: 'pages' })
  const state = reactive({
    missionIndex: 1 as MissionIndex,
    missionExampleListTwo: [] as Task[],
    missionExampleList: [] as TaskGroup[],
    myTaskNum: 0,
    missionList: timeline.list,
    current: timeline.pageNum,
    total: timeline.total,
    getTaskListPageFuncCount: 0,
    showTemBox: true,
    show: false,
    /** A timeline page is on its way. */
    loading: timeline.loading,
    /** The tab's first answer has come (until then the preview shows no empty state). */
    tabLoaded: false,
    timelineLoaded: false,
  })

  async function getTaskListFunc(): Promise<void> {
    // A tab switched meanwhile drops this answer.
    const outcome = await host.latest(
      'tab',
      api.getTaskList({ taskType: state.missionIndex, pageNum: 1, pageSize: TAB_TASKS_PAGE_SIZE }),
    )
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind !== 'ok') return
    state.tabLoaded = true
    if (!Array.isArray(outcome.data)) return
    const tasks = outcome.data
    state.missionExampleListTwo = tasks.slice(0, PREVIEW_SIZE)
    state.missionExampleList = groupByDetectionDate(tasks)
    state.myTaskNum = tasks.length
  }

  async function getTaskListPageFunc(): Promise<void> {
    // Showing the page again starts the timeline afresh and drops a page still on its way.
    const outcome = await timeline.during(
      host.latest('timeline', api.getTaskListPage({ pageNum: state.current })),
    )
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind !== 'ok') return
    state.timelineLoaded = true
    const tasks = listOf(outcome.answer.tasks)
    timeline.append(groupByDetectionDate(tasks), countOf(outcome.answer.total))
    if (tasks.length === 0 && state.getTaskListPageFuncCount < MAX_EMPTY_PAGES) {
      state.current += 1
      state.getTaskListPageFuncCount += 1
      void getTaskListPageFunc()
    }
  }

  return {
    state,
    behaviour,
    onShow() {
      void getTaskListFunc()
      timeline.reset()
      state.getTaskListPageFuncCount = 0
      state.showTemBox = true
      void getTaskListPageFunc()
    },
    onReachBottom() {
      const step = timeline.bottom()
      if (step === 'next') {
        state.getTaskListPageFuncCount = 0
        state.showTemBox = true
        void getTaskListPageFunc()
      } else if (step === 'end') {
        state.showTemBox = false
      }
    },
    getTaskListFunc,
    getTaskListPageFunc,
    groupByDetectionDate,
    missionIndexChange(index: MissionIndex) {
      if (index === state.missionIndex) return
      state.missionIndex = index
      state.missionExampleListTwo = []
      state.missionExampleList = []
      state.tabLoaded = false
      void getTaskListFunc()
    },
    checkAllFunc() {
      state.show = true
    },
    closePopup() {
      state.show = false
    },
    jumpTo(task: Task) {
      const code = encodeURIComponent(String(task.concreteDetectionCode))
      helper.navigateTo(`${EDITOR_PAGE}?editMode=true&concreteDetectionCode=${code}`)
    },
  }
}

export type MissionCenterPage = ReturnType<typeof createMissionCenterPage>
