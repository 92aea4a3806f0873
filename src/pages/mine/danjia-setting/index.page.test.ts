/*
 * Drives the unit price screen against a scripted service: one answer for loading the list, one
 * for saving it. The tests edit rows through the model, save, and compare the request body with
 * what was loaded or typed. A successful save blocks further saves and goes back after 300 ms,
 * while a refused one keeps the edits and allows another try.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { createDanjiaSettingPage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST = 'GET /api/kwesta/material/price/list'
const SAVE = 'POST /api/kwesta/material/price/add'
const ROWS = [
  { id: 1, materialCode: 'SZ', materialName: '石子', price: 85, unit: '元/吨' },
  { id: 2, materialCode: 'SN', materialName: '水泥', price: 420.5, unit: '元/吨' },
  { id: 3, materialCode: 'S', materialName: '水', price: null },
]

/**
 * Passing `undefined` for `list` selects the default rows, so a test can script the save answer
 * alone.
 */
async function setup(
  list: unknown = { code: 200, data: ROWS },
  save: unknown = { code: 200, msg: '保存成功' },
) {
  const test = createTestApp()
  test.service.script({ [LIST]: list, [SAVE]: save })
  // The settings screen is opened first so that the delayed back has a page to return to.
  test.app.frame.reLaunch('pages/mine/setting')
  const { model } = openPage(test.app, 'pages/mine/danjia-setting', createDanjiaSettingPage)
  // Advancing by 0 ms lets the pending promises settle, so the rows are loaded before a test
  // touches them.
  await vi.advanceTimersByTimeAsync(0)
  return { ...test, model }
}
/**
 * Takes the latest save, so after a retry it is the second body that gets compared.
 */
const sent = (service: Awaited<ReturnType<typeof setup>>['service']) =>
  (service.requestsTo(SAVE).at(-1)!.body as { prices: unknown[] }).prices

test('saving without edits sends every price as received, with relationType 2, then goes back 300 ms later', async () => {
  const { app, model, platform, service } = await setup()
  expect(model.state.rows.map((r) => r.focused)).toEqual([false, false, false])
  await model.save()
  expect(sent(service)).toEqual([
    { id: 1, materialCode: 'SZ', relationType: 2, price: 85 },
    { id: 2, materialCode: 'SN', relationType: 2, price: 420.5 },
    { id: 3, materialCode: 'S', relationType: 2, price: null },
  ])
  expect(platform.feedback.toasts()).toEqual(['保存成功'])
  vi.advanceTimersByTime(299)
  expect(app.frame.top()?.path).toBe('pages/mine/danjia-setting')
  // A second tap meanwhile saves nothing more.
  await model.save()
  // At 299 + 1 = 300 ms the page closes; `saving` was still true at the second tap, hence the
  // single request below.
  vi.advanceTimersByTime(1)
  expect(app.frame.top()?.path).toBe('pages/mine/setting')
  expect(service.requestsTo(SAVE)).toHaveLength(1)
})

test('edited prices go as typed: a cleared one as "", a non-number unchecked', async () => {
  const { model, service } = await setup()
  model.setPrice(0, '')
  model.setPrice(1, '4x0')
  await model.save()
  expect(sent(service)).toMatchObject([{ price: '' }, { price: '4x0' }, { price: null }])
})

test('a refused save shows msg, stays, and can be saved again', async () => {
  const { app, model, platform, service } = await setup(undefined, {
    code: 400,
    msg: '水泥的单价不是有效的数字',
  })
  model.setPrice(1, 'abc')
  await model.save()
  // Would fire a delayed back if the refused save had set one.
  vi.runAllTimers()
  expect(platform.feedback.toasts()).toEqual(['水泥的单价不是有效的数字'])
  expect(app.frame.top()?.path).toBe('pages/mine/danjia-setting')
  expect(model.state.rows[1].price).toBe('abc')
  // From here the service accepts; the second save gets through because the refusal reset
  // `saving`.
  service.answer(SAVE, { code: 200 })
  model.setPrice(1, '430')
  await model.save()
  expect(sent(service)[1]).toMatchObject({ price: '430' })
})

test('a failed load shows msg; saving then sends an empty list', async () => {
  const { model, platform, service } = await setup({ code: 500, msg: '服务繁忙' })
  expect(platform.feedback.toasts()).toEqual(['服务繁忙'])
  expect(model.state).toMatchObject({ loaded: true, rows: [] })
  // A failed load does not block saving: the body is built from the rows, and there are none.
  await model.save()
  expect(sent(service)).toEqual([])
})

test('focusing a row outlines only it, and the outline stays until another row takes the focus', async () => {
  const { model, service } = await setup()
  model.focusRow(1)
  expect(model.state.rows.map((r) => r.focused)).toEqual([false, true, false])
  model.focusRow(2)
  expect(model.state.rows.map((r) => r.focused)).toEqual([false, false, true])
  // The outline is the screen's own: it is not sent.
  await model.save()
  expect(sent(service)[2]).not.toHaveProperty('focused')
})
