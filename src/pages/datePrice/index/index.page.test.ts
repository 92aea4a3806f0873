/*
 * Runs the price page in a test app whose service answers are set by hand and whose clock stands
 * at 12 March 2025, 09:30. setup opens the page and lets its first fetch finish, so a test starts
 * with ROW on screen unless it passes another answer. The tests then call the model and read what
 * reached the service, the feedback and the file store.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { buildPriceExport } from '@/utils/price-export'
import { createDatePricePage } from './index.page'

// The month counts from 0, so 2 is March. The clock must be fixed before setup opens the page, as
// onLoad takes the end date from it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 12, 9, 30))
})
afterEach(() => vi.useRealTimers())

const PRICES = 'POST /api/kwesta/material/price_date/date_price/new'
const ROW = {
  dayDate: '2024-08-01T00:00:00',
  stonePrice: 350,
  cementPrice: 420,
  fmhPrice: 180,
  sandPrice: 95,
  mineralPrice: 260,
  waterReducingPrice: 3500,
  waterPrice: null,
}

async function setup(answer: unknown = { code: 200, data: [ROW] }) {
  const test = createTestApp()
  test.service.answer(PRICES, answer)
  const { model } = openPage(test.app, 'pages/datePrice/index', createDatePricePage)
  // Advancing by 0 ms lets the answer to the fetch started by onLoad arrive without moving the
  // clock.
  await vi.advanceTimersByTimeAsync(0)
  return { ...test, model }
}
const text = (data: Blob | Uint8Array) => new TextDecoder().decode(data as Uint8Array)

test('load asks for 2024-07-15 to today; a picked range asks again', async () => {
  const { model, service } = await setup()
  expect(model.rangeText()).toBe('2024-07-15 - 2025-03-12')
  expect(model.state.rows).toEqual([ROW])
  model.confirmRange(new Date(2025, 0, 1), new Date(2025, 0, 31))
  // Checked before any await: the flag goes up in the same call that picks the range.
  expect(model.state.loading).toBe(true)
  await vi.advanceTimersByTimeAsync(0)
  expect(service.requestsTo(PRICES).map((r) => r.body)).toEqual([
    { beginTime: '2024-07-15', endTime: '2025-03-12' },
    { beginTime: '2025-01-01', endTime: '2025-01-31' },
  ])
  expect(model.state.loading).toBe(false)
})

test('a refused fetch shows msg and keeps the rows for the screen and the export', async () => {
  const { model, service, platform } = await setup()
  service.answer(PRICES, { code: 400, msg: '开始日期不能晚于结束日期' })
  model.confirmRange(new Date(2025, 1, 1), new Date(2025, 1, 2))
  await vi.advanceTimersByTimeAsync(0)
  expect(platform.feedback.toasts()).toEqual(['开始日期不能晚于结束日期'])
  expect(model.state.rows).toEqual([ROW])
  await model.exportData()
  expect(text([...platform.files.written.values()][0].data)).toBe(buildPriceExport([ROW]))
})

test('export: writes UTF-8 into "excel" under a new name, then "导出成功" and the opener 500 ms later', async () => {
  const { model, platform } = await setup()
  await model.exportData()
  const [path] = [...platform.files.written.keys()]
  expect(path).toBe(`documents/excel/日期单价_${Date.now()}.xlsx`)
  expect(text(platform.files.written.get(path)!.data)).toBe(buildPriceExport([ROW]))
  expect(platform.feedback.loadingShown).toBe(false)
  expect(platform.feedback.events.slice(-2)).toEqual([
    { kind: 'showLoading', text: '正在导出' },
    { kind: 'hideLoading' },
  ])
  // 499 ms and then 1 ms pin the 500 ms delay from both sides.
  vi.advanceTimersByTime(499)
  expect(platform.feedback.toasts()).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(platform.feedback.toasts()).toEqual(['导出成功'])
  expect(platform.opened).toEqual([`file://${path}`])

  // The clock is now 507 ms past the first export (499 + 1 + 7), so the time in the second name
  // differs and the write adds an entry.
  vi.advanceTimersByTime(7)
  await model.exportData()
  expect(platform.files.written.size).toBe(2)
})

test.each([
  ['no app opens the file', { code: 1 }, ['导出成功', '未找到能打开xlsx类型文件的手机应用']],
  ['another opener failure', { code: 2 }, ['导出成功']],
])('%s', async (_name, error, toasts) => {
  const { model, platform } = await setup()
  // Replacing the method after setup works because the page looks it up on platform.files at each
  // export.
  platform.files.openDocument = () => Promise.reject(error)
  await model.exportData()
  await vi.runAllTimersAsync()
  expect(platform.feedback.toasts()).toEqual(toasts)
})

test('a failed write hides the loading indicator and shows nothing', async () => {
  const { model, platform } = await setup()
  platform.files.writeDocument = () => Promise.reject(new Error('disk full'))
  await model.exportData()
  await vi.runAllTimersAsync()
  expect(platform.feedback.loadingShown).toBe(false)
  expect(platform.feedback.toasts()).toEqual([])
  expect(platform.opened).toEqual([])
})
