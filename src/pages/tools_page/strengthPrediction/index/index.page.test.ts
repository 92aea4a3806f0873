/*
 * Drives the 7-day strength screen's model against a scripted forecast answer and checks both
 * ends: the number sent and the text shown. `setup` scripts the one endpoint before it opens the
 * page, and a test then types into the state and awaits `predict`. No timer has to be advanced,
 * because a scripted answer settles in a microtask.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { createStrengthPredictionPage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const FORECAST = 'GET /api/kwesta/strength/forecast'

function setup(answer: unknown) {
  const test = createTestApp()
  test.service.answer(FORECAST, answer)
  const { model } = openPage(
    test.app,
    'pages/tools_page/strengthPrediction/index',
    createStrengthPredictionPage,
  )
  return { ...test, model }
}

// The input goes through `Number`, so "25.50" is sent as 25.5; a null answer shows as 0.00.
test.each([
  ['25', 35.2, '25', '35.20'],
  ['25.50', 40, '25.5', '40.00'],
  ['18', null, '18', '0.00'],
  ['30', 41.005, '30', '41.01'],
])('7-day %s: sends strength7=%s… and shows %s MPa', async (typed, data, sent, shown) => {
  const { model, service } = setup({ code: 200, data })
  model.state.strength7 = typed
  await model.predict()
  expect(service.requestsTo(FORECAST).map((r) => r.query.strength7)).toEqual([sent])
  expect(model.state).toMatchObject({ showResult: true, strength28: shown })
  model.closeResult()
  expect(model.state).toMatchObject({ showResult: false, strength7: typed })
})

test('an empty input is refused and nothing is sent', async () => {
  const { model, platform, service } = setup({ code: 200, data: 30 })
  await model.predict()
  expect(platform.feedback.toasts()).toEqual(['请输入7d抗压强度'])
  expect(service.requestsTo(FORECAST)).toHaveLength(0)
})

// A code other than 200 comes back as a refusal with its msg.
test('another code shows msg and no overlay', async () => {
  const { model, platform } = setup({ code: 400, msg: '7天强度超出范围' })
  model.state.strength7 = '900'
  await model.predict()
  expect(platform.feedback.toasts()).toEqual(['7天强度超出范围'])
  expect(model.state.showResult).toBe(false)
})
