/*
 * Runs the version page's update check against a scripted service answer and compares the toasts,
 * the dialog and the address opened. One table covers an update accepted or declined, no update, a
 * refusal and a failed request, with version 1.2.8 installed.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { networkError } from '@/platform/memory'
import { createVersionPage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CHECK = 'GET /api/kwesta/appVersion/check/update'

function setup(answer: unknown, platform: 'android' | 'ios' = 'android') {
  const test = createTestApp({ device: { platform, appVersion: '1.2.8' } })
  test.service.answer(CHECK, answer)
  const opened = openPage(test.app, 'pages/mine/version', createVersionPage)
  return { ...test, ...opened }
}

test.each([
  ['android', { code: 200, needUpdate: true }, true, ['正在检查'], ['market://search?q=Vantelo']],
  ['ios', { code: 200, needUpdate: true }, true, ['正在检查'], ['APP_STORE']],
  ['android', { code: 200, needUpdate: true }, false, ['正在检查'], []],
  ['android', { code: 200, needUpdate: false }, true, ['正在检查', '已是最新'], []],
  ['android', { code: 200 }, true, ['正在检查', '已是最新'], []],
  ['android', { code: 500, msg: '版本服务不可用' }, true, ['正在检查', '版本服务不可用'], []],
  // No answer: the request layer's own message, no dialog and no "已是最新".
  ['android', networkError, true, ['正在检查'], []],
] as const)('on %s, %j, confirm %s: toasts %j, opens %j', async (os, answer, confirm, toasts, opened) => {
  const { app, model, platform, service } = setup(answer, os)
  expect(model.state.version).toBe('1.2.8')
  platform.feedback.confirmAnswers.push(confirm)
  await model.checkUpdate()
  expect(service.requestsTo(CHECK)[0].query).toEqual({ appVersion: '1.2.8' })
  const shown = platform.feedback.events.flatMap((e) => (e.kind === 'confirm' ? [e.content] : []))
  // The dialog depends on needUpdate being true; the user's answer decides merely whether
  // something is opened.
  expect(shown).toEqual(
    typeof answer === 'object' && 'needUpdate' in answer && answer.needUpdate
      ? ['检测到新版本，是否更新？']
      : [],
  )
  // The request layer shows a message of its own when the network fails. Filtering by the page's
  // texts keeps that message out of the comparison, so the networkError row expects just the
  // checking toast.
  const pageTexts = ['正在检查', '已是最新', '版本服务不可用']
  expect(platform.feedback.toasts().filter((t) => pageTexts.includes(t))).toEqual(toasts)
  // APP_STORE in the table is a marker, replaced here by the configured store address.
  expect(platform.opened).toEqual(opened.map((url) => (url === 'APP_STORE' ? app.config.appStoreUrl : url)))
})
