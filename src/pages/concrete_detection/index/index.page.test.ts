/*
 * Drives the list page through searches, scrolling, returns from other pages and refusals, with a
 * service that serves numbered records page by page. Most checks compare the queries the service
 * received with the state the page ended in. Loading starts when the page is shown, so setup has
 * already caused one request before a test acts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import type { RecordedRequest } from '@/platform/memory'
import { createTestListPage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST = 'GET /api/kwesta/tongbiqcckyb/page'
/**
 * Answers like a paged list of the given total. With 23 records, page 3 starts from 20 and holds
 * min(10, 3) = 3 records, KY21 to KY23; a page past the end would give a negative count, which
 * Math.max turns into an empty list.
 */
const pages = (total: number) => (req: RecordedRequest) => {
  const from = (Number(req.query.pageNum) - 1) * 10
  const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
    concreteDetectionCode: `KY${from + i + 1}`,
  }))
  return { code: 200, data: { records, total } }
}

async function setup(total = 23) {
  const test = createTestApp()
  test.service.answer(LIST, pages(total))
  const opened = openPage(test.app, 'pages/concrete_detection/index', createTestListPage)
  await vi.runAllTimersAsync()
  // A function and not a fixed array, so each call sees the requests made up to that moment.
  const sent = () => test.service.requestsTo(LIST).map((r) => r.query)
  return { ...test, ...opened, sent }
}

/**
 * Months count from 0 in Date, so 4 is May. The time is local, which lets the expected texts hold
 * the same hour in whatever zone the tests run.
 */
const at = (h: number, m = 0, s = 0) => new Date(2024, 4, 6, h, m, s).getTime()

describe('the list request', () => {
  // Columns are the case name, the form fields to set, the query fields expected beyond the
  // defaults, and whether the tag bar shows afterwards.
  test.each([
    ['an empty form', {}, {}, false],
    ['a test number', { jiancedanhao: 'KY7' }, { concreteDetectionCode: 'KY7' }, true],
    ['only an end time', { end: at(18) }, { endTime: '2024-05-06 18:00:00' }, true],
    [
      'a range and a number',
      { start: at(9, 5, 3), end: at(18), jiancedanhao: 'KY' },
      { beginTime: '2024-05-06 09:05:03', endTime: '2024-05-06 18:00:00', concreteDetectionCode: 'KY' },
      true,
    ],
  ])('"提 交" with %s', async (_, form, fields, tagBar) => {
    const { model, sent } = await setup()
    model.showSelectFunc()
    if ('start' in form) model.state.startDate = form.start
    if ('end' in form) model.state.endDate = form.end
    if ('jiancedanhao' in form) model.state.selectForm.jiancedanhao = form.jiancedanhao
    model.confirmSearchFunc()
    await vi.runAllTimersAsync()
    // Numbers arrive as text because they are read from the query. Comparing the whole query also
    // shows that an end time alone brings no begin time with it.
    expect(sent().at(-1)).toEqual({ pageNum: '1', pageSize: '10', concreteDetectionCode: '', ...fields })
    // With an empty form the bar is switched on by the confirm and off again by the request that
    // follows, so the end state is false.
    expect(model.state).toMatchObject({ show: false, selectConfirm: tagBar })
  })

  test('removing the only tag hides the tag bar; a number typed but not applied still goes out', async () => {
    const { model, sent, instance, app } = await setup()
    model.state.selectForm.jiancedanhao = 'KY1'
    model.confirmSearchFunc()
    await vi.runAllTimersAsync()
    expect(model.state.selectConfirm).toBe(true)
    model.tagClose('code')
    await vi.runAllTimersAsync()
    expect(model.state).toMatchObject({ selectConfirm: false, jiancedanhaoTag: '' })
    expect(sent().at(-1)?.concreteDetectionCode).toBe('')

    model.showSelectFunc()
    model.state.selectForm.jiancedanhao = 'KY9'
    model.closePopup()
    // Back from the editor: the page is shown again.
    app.frame.navigateTo('pages/concrete_detection/addOrEdit')
    app.frame.navigateBack()
    await vi.runAllTimersAsync()
    expect(app.frame.top()).toBe(instance)
    // The request is built from the form and not from the tags, so KY9 goes out although
    // closePopup applied nothing.
    expect(sent().at(-1)).toMatchObject({ pageNum: '1', concreteDetectionCode: 'KY9' })
    expect(model.state.jiancedanhaoTag).toBe('')
  })
})

test('returning after three pages shows page 1 again, then 2 and 3 as the user scrolls', async () => {
  const { model, sent, app } = await setup()
  model.onReachBottom()
  await vi.runAllTimersAsync()
  model.onReachBottom()
  await vi.runAllTimersAsync()
  // All 23 records are in by now, so this third scroll must send nothing; the page numbers checked
  // at the end would otherwise include a 4.
  model.onReachBottom()
  await vi.runAllTimersAsync()
  expect(model.state.concreteDetectionList).toHaveLength(23)
  app.frame.navigateTo('pages/concrete_detection/details?concreteDetectionCode=KY1')
  // Going back shows the list page again, which empties it and asks for page 1.
  app.frame.navigateBack()
  await vi.runAllTimersAsync()
  expect(model.state.concreteDetectionList.map((r) => r.concreteDetectionCode)).toEqual(
    Array.from({ length: 10 }, (_, i) => `KY${i + 1}`),
  )
  // Paging must resume from 2, which shows that the return reset the page counter as well as the
  // list.
  model.onReachBottom()
  await vi.runAllTimersAsync()
  model.onReachBottom()
  await vi.runAllTimersAsync()
  expect(sent().map((q) => q.pageNum)).toEqual(['1', '2', '3', '1', '2', '3'])
  expect(model.state.concreteDetectionList).toHaveLength(23)
})

test('a refused answer shows its msg; the reloaded list stays empty', async () => {
  const { model, service, platform } = await setup()
  // Replaces the answer after the first page has loaded, so the empty list at the end proves that
  // the reload cleared those ten records.
  service.answer(LIST, { code: 400, msg: '起始时间不能晚于结束时间' })
  model.confirmSearchFunc()
  await vi.runAllTimersAsync()
  expect(platform.feedback.toasts()).toEqual(['起始时间不能晚于结束时间'])
  expect(model.state.concreteDetectionList).toEqual([])
})

// The space in 'KY 1' checks the encoding: it must reach the address as %201 and not as a bare
// space.
test.each([
  [{ to: 'new' }, 'pages/concrete_detection/addOrEdit'],
  [
    { to: 'edit', code: 'KY 1' },
    'pages/concrete_detection/addOrEdit?editMode=true&concreteDetectionCode=KY%201',
  ],
  [{ to: 'details', code: 'KY1' }, 'pages/concrete_detection/details?concreteDetectionCode=KY1'],
] as const)('jumpTo %j opens %s', async (target, url) => {
  const { model, app } = await setup()
  model.jumpTo(target)
  expect(app.frame.top()?.url).toBe(url)
})
