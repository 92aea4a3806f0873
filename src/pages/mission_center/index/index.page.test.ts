/*
 * Covers the mission centre page: the pure grouping and caption helpers first, then the page model
 * against a scripted service. Opening the page starts two independent loads, the tab's tasks
 * (preview, popup groups and count) and the paged timeline. The tests record which timeline pages
 * were requested, because skipping empty pages and loading at the bottom show up there. Timers are
 * faked so that chained requests can be run to their end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import type { RecordedRequest } from '@/platform/memory'
import type { Task } from '@/types'
import { createMissionCenterPage, dateColumn, groupByDetectionDate, taskCaption } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const TAB = 'GET /api/kwesta/task'
const TIMELINE = 'GET /api/kwesta/task/list'
const task = (code: string, detectionDate: string, type = 28): Task => ({
  concreteDetectionCode: code,
  type,
  detectionDate,
  ddate: '2024-04-08',
})

describe('grouping', () => {
  test.each([
    [[], []],
    [
      [task('A', '2024-05-06'), task('B', '2024-05-07'), task('C', '2024-05-06')],
      [
        ['2024-05-06', ['A', 'C']],
        ['2024-05-07', ['B']],
      ],
    ],
  ])('%j', (tasks, groups) => {
    // Groups are reduced to a date and its task codes. A and C share a date though B stands
    // between them, so they join the group that A opened.
    expect(
      groupByDetectionDate(tasks).map((g) => [g.detectionDate, g.tasks.map((t) => t.concreteDetectionCode)]),
    ).toEqual(groups)
  })

  test('date column and caption', () => {
    // The column is read from the first task's date, not from the group's own detectionDate.
    expect(dateColumn({ detectionDate: '2024-05-06', tasks: [task('A', '2024-05-06')] })).toEqual({
      month: '05月',
      day: '06日',
    })
    expect(taskCaption(task('A', '2024-05-06', 14))).toBe('检测14d强度')
  })
})

/**
 * Tab answers are chosen by taskType and timeline answers by page number; pageCount is returned as
 * total, which the page compares with its current page number.
 */
function setup(tabs: Record<number, Task[]>, timeline: (page: number) => Task[], pageCount = 3) {
  const test = createTestApp()
  test.service.answer(TAB, (req: RecordedRequest) => ({
    code: 200,
    data: tabs[Number(req.query.taskType)] ?? [],
  }))
  test.service.answer(TIMELINE, (req: RecordedRequest) => ({
    code: 200,
    data: null,
    tasks: timeline(Number(req.query.pageNum)),
    total: pageCount,
  }))
  openPage(test.app, 'pages/index/workPlace', () => ({}), 'reLaunch')
  const opened = openPage(test.app, 'pages/mission_center/index', createMissionCenterPage)
  const pagesAsked = () => test.service.requestsTo(TIMELINE).map((r) => r.query.pageNum)
  return { ...test, ...opened, pagesAsked }
}

/**
 * T0 to T3 fall on 6 May and T4 to T6 on 7 May, so the first three tasks make one group and all
 * seven make two.
 */
const seven = Array.from({ length: 7 }, (_, i) => task(`T${i}`, i < 4 ? '2024-05-06' : '2024-05-07'))

test.each([
  [3, 3, 1],
  [7, 5, 2],
])('a tab with %i tasks: %i preview rows and %i popup groups of all of them', async (n, rows, groups) => {
  const { model, service } = setup({ 1: seven.slice(0, n) }, () => [])
  await vi.runAllTimersAsync()
  expect(service.requestsTo(TAB)[0].query).toEqual({ taskType: '1', pageNum: '1', pageSize: '9999' })
  // The preview is cut to five rows, while the count and the popup groups cover the full answer.
  expect(model.state.missionExampleListTwo).toHaveLength(rows)
  expect(model.state.myTaskNum).toBe(n)
  expect(model.state.missionExampleList).toHaveLength(groups)
  expect(model.state.missionExampleList.flatMap((g) => g.tasks)).toHaveLength(n)
})

test('switching tabs asks for the overdue class; the count stays until the answer', async () => {
  // The timeline is empty here, so opening asks for page 1 and then ten more, the 11 requests
  // expected at the end. The total of 3 does not stop this, as skipping is limited by its own
  // counter.
  const { model, service } = setup({ 1: seven, 2: seven.slice(0, 2) }, () => [])
  await vi.runAllTimersAsync()
  model.missionIndexChange(2)
  expect(model.state).toMatchObject({ missionIndex: 2, myTaskNum: 7, missionExampleListTwo: [] })
  await vi.runAllTimersAsync()
  expect(model.state.myTaskNum).toBe(2)
  expect(service.requestsTo(TAB).map((r) => r.query.taskType)).toEqual(['1', '2'])
  // The timeline is not reloaded by a tab switch.
  expect(service.requestsTo(TIMELINE)).toHaveLength(11)
})

describe('the timeline', () => {
  test('two empty pages are skipped at once; the third page shows', async () => {
    const { model, pagesAsked } = setup({}, (page) => (page === 3 ? [task('C', '2024-05-06')] : []), 5)
    await vi.runAllTimersAsync()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(model.state.missionList.map((g) => g.tasks[0].concreteDetectionCode)).toEqual(['C'])
    // The counter is not reset by a page with tasks, so it still holds the two skips.
    expect(model.state.getTaskListPageFuncCount).toBe(2)
  })

  test('at most ten empty pages in a row, then nothing until the bottom', async () => {
    const { model, pagesAsked } = setup({}, () => [], 30)
    await vi.runAllTimersAsync()
    expect(pagesAsked()).toHaveLength(11)
    // Page 11 is below the total of 30, so the bottom moves on to page 12 and resets the skip
    // counter. Ten further skips end at page 22.
    model.onReachBottom()
    await vi.runAllTimersAsync()
    expect(pagesAsked()).toHaveLength(22)
  })

  test('the bottom loads the next page, then says "暂无更多"; a date on two pages gives two groups', async () => {
    const { model, pagesAsked } = setup({}, (page) => [task(`P${page}`, '2024-05-06')], 2)
    await vi.runAllTimersAsync()
    model.onReachBottom()
    await vi.runAllTimersAsync()
    expect(model.state).toMatchObject({ current: 2, showTemBox: true })
    // Grouping is done per page and the result appended, so equal dates on different pages stay
    // separate.
    expect(model.state.missionList.map((g) => g.detectionDate)).toEqual(['2024-05-06', '2024-05-06'])
    // Page 2 of 2 is already loaded, so this call sends no request and the flag changes
    // synchronously.
    model.onReachBottom()
    expect(model.state.showTemBox).toBe(false)
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  test('coming back from the editor shows the timeline once, from page 1, nothing doubled', async () => {
    const { model, app } = setup({ 1: seven }, (page) => (page === 1 ? seven : []), 1)
    await vi.runAllTimersAsync()
    model.jumpTo(seven[2])
    expect(app.frame.top()?.url).toBe(
      'pages/concrete_detection/addOrEdit?editMode=true&concreteDetectionCode=T2',
    )
    // Returning shows the page again, which empties the timeline and restarts it at page 1.
    // Without that reset the seven tasks would be there twice.
    app.frame.navigateBack()
    await vi.runAllTimersAsync()
    expect(model.state.missionList.flatMap((g) => g.tasks)).toHaveLength(7)
  })
})

test('a refused answer shows its msg and keeps the lists', async () => {
  const { model, service, platform } = setup({ 1: seven }, () => [task('A', '2024-05-06')], 1)
  await vi.runAllTimersAsync()
  // The refusal is set after the first load, so it reaches the second tab's request alone. That
  // branch returns before the count is written, and the 7 stays.
  service.answer(TAB, { code: 500, msg: '服务繁忙' })
  model.missionIndexChange(2)
  await vi.runAllTimersAsync()
  expect(platform.feedback.toasts()).toEqual(['服务繁忙'])
  expect(model.state.myTaskNum).toBe(7)
})
