/*
 * Opens the workbench page with a chosen menu answer and checks what each entry does under those
 * permission codes. setup waits for the codes to arrive and then records the topIndex events, so a
 * test can tap at once and inspect the toasts, the top page and the events. The fake clock makes
 * the delay between the tab switch and its event exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { noAnswer } from '@/platform/memory'
import { CONCRETE_ENTRIES, PRODUCTION_ENTRIES, TOOL_LIST, createWorkPlacePage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MENU = 'GET /api/kwesta/system/menuList'

/**
 * `noAnswer` is passed through as it is, while other values become the data of a successful
 * answer. A null therefore stands for an answer without a list, not for a failed call.
 */
async function setup(codes: unknown) {
  const test = createTestApp()
  test.service.answer(MENU, codes === noAnswer ? noAnswer : { code: 200, data: codes })
  const page = openPage(test.app, 'pages/index/workPlace', createWorkPlacePage, 'switchTab')
  await vi.advanceTimersByTimeAsync(0)
  const events: unknown[] = []
  test.app.events.on('topIndex', (payload) => events.push(payload))
  return { ...test, model: page.model, events }
}

/**
 * 300 admits the user to the page itself, and each of the others guards one entry or tool.
 */
const ALL = [300, 3001, 3002, 3003, 3004, 3005, 3006, 3007]
/**
 * The lookup asserts a match, so a code that no entry carries would give undefined and make `open`
 * throw.
 */
const entry = (code: number) => [...PRODUCTION_ENTRIES, ...CONCRETE_ENTRIES].find((e) => e.authId === code)!
const tool = (code: number) => TOOL_LIST.find((t) => t.authId === code)!

describe('entries with every code', () => {
  test.each([
    [3001, 'pages/production_records/index'],
    [3004, 'pages/concrete_detection/index'],
    [3005, 'pages/mission_center/index'],
  ])('code %i navigates to %s without a query', async (code, path) => {
    const { app, model } = await setup(ALL)
    model.open(entry(code))
    expect(app.frame.top()?.url).toBe(path)
  })

  test.each([
    [3006, 'pages/tools_page/calculation/index'],
    [3007, 'pages/tools_page/strengthPrediction/index'],
  ])('tool %i navigates to %s', async (code, path) => {
    const { app, model } = await setup(ALL)
    model.jumpTo(tool(code).path, code)
    expect(app.frame.top()?.url).toBe(path)
  })

  test.each([
    [3002, 2],
    [3003, 1],
  ])('code %i switches to the home tab at once and sends topIndex %i 100 ms later', async (code, view) => {
    const { app, model, events } = await setup(ALL)
    model.open(entry(code))
    expect(app.frame.top()?.path).toBe('pages/index/index')
    // The switch is immediate but the event waits 100 ms, so nothing may have arrived at 99 and
    // exactly one event at 100.
    vi.advanceTimersByTime(99)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual([{ msg: view }])
  })

  test('a tool whose page is not built yet says so', async () => {
    const { app, platform, model } = await setup(ALL)
    // The permission check comes first, so a granted code is needed to reach the not-ready
    // message.
    model.jumpTo('none', 3006)
    expect(platform.feedback.toasts()).toEqual(['正在建设中...'])
    expect(app.frame.top()?.path).toBe('pages/index/workPlace')
  })
})

// 300 is included so that the page stays open. The four entries and two tools without a grant give
// the six refusals.
test('with [300, 3002] only "实时生产" opens; every other entry says "暂无权限"', async () => {
  const { app, platform, model, events } = await setup([300, 3002])
  for (const code of [3001, 3003, 3004, 3005]) model.open(entry(code))
  for (const code of [3006, 3007]) model.jumpTo(tool(code).path, code)
  expect(platform.feedback.toasts()).toEqual(Array(6).fill('暂无权限'))
  // Code 3003 would have sent an event, so running well past the delay shows that a refused entry
  // schedules none.
  vi.advanceTimersByTime(1000)
  expect(events).toEqual([])
  expect(app.frame.top()?.path).toBe('pages/index/workPlace')
  model.open(entry(3002))
  vi.advanceTimersByTime(100)
  expect(events).toEqual([{ msg: 2 }])
})

test('a tap before the codes have arrived says "暂无权限"', async () => {
  // Without an answer the code list keeps its initial empty value. That refuses the tap, but
  // doesn't send the user to the no-permission page.
  const { app, platform, model } = await setup(noAnswer)
  model.open(entry(3001))
  expect(platform.feedback.toasts()).toEqual(['暂无权限'])
  expect(app.frame.top()?.path).toBe('pages/index/workPlace')
})

// Holding 3001 and 3002 doesn't help without 300, and a null list counts as no codes, so both rows
// end on the same page.
test.each([
  ['without 300', [3001, 3002]],
  ['no list at all', null],
])('%s: switches to the no-permission page', async (_name, codes) => {
  const { app } = await setup(codes)
  expect(app.frame.top()?.path).toBe('pages/index/noPermission')
})

test('every show asks for the codes again, so a changed grant takes effect', async () => {
  const { app, service, model, platform } = await setup([300])
  // Replaces the answer after the first load, which granted just 300. Until the page is shown
  // again, entry 3001 would still be refused.
  service.answer(MENU, { code: 200, data: ALL })
  app.frame.switchTab('pages/index/my')
  app.frame.switchTab('pages/index/workPlace')
  await vi.advanceTimersByTimeAsync(0)
  expect(service.requestsTo(MENU)).toHaveLength(2)
  model.open(entry(3001))
  expect(platform.feedback.toasts()).toEqual([])
  expect(app.frame.top()?.path).toBe('pages/production_records/index')
})
