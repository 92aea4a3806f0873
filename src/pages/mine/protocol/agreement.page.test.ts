/*
 * Opens the agreement page once per row, with a scripted answer, and checks the request, heading,
 * toasts and web address. The last two rows cover a refusal and an empty answer, where the
 * built-in title stays.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { agreementPage } from './agreement.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Columns: kind, path, requested type, service answer, expected heading, expected toasts.
test.each([
  [
    'privacy',
    'pages/mine/privacy',
    '1',
    { code: 200, data: { title: '隐私保护指引', content: '…' } },
    '隐私保护指引',
    [],
  ],
  [
    'agreement',
    'pages/mine/protocol',
    '2',
    { code: 200, data: { title: '服务协议', content: '…' } },
    '服务协议',
    [],
  ],
  ['privacy', 'pages/mine/privacy', '1', { code: 404, msg: '协议不存在' }, '隐私政策', ['协议不存在']],
  ['agreement', 'pages/mine/protocol', '2', { code: 200, data: null }, '用户协议', []],
] as const)(
  'the %s page asks for its type and shows the heading',
  async (kind, path, type, answer, title, toasts) => {
    const { app, service, platform } = createTestApp()
    service.answer('GET /api/kwesta/agreement', answer)
    const { model } = openPage(app, path, agreementPage(kind))
    await vi.advanceTimersByTimeAsync(0)
    // The page passes a number, but the recorded query holds text, so '1' is compared and not 1.
    expect(service.requestsTo('GET /api/kwesta/agreement')[0].query).toEqual({ type })
    expect(model.state.title).toBe(title)
    expect(platform.feedback.toasts()).toEqual(toasts)
    // The web page shows whatever the service answered.
    expect(model.url).toBe(kind === 'privacy' ? app.config.privacyUrl : app.config.agreementUrl)
  },
)
