/*
 * Exercises the settings screen through its model on a test app with an in-memory platform. Each
 * test opens the screen above the "my" tab, acts on the model, then reads the stored values, the
 * dialogs shown, the restarts counted or the page stack. Dialog answers are queued before the
 * action that asks for them. Time is faked because the permission check repeats every 200 ms and a
 * restart waits 100 ms.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { createSettingPage, SETTING_DIALOGS } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { userid: 7, name: '陈立明' }

/**
 * Storage holds JSON text, so plain values are serialised here. The relaunch puts a page under the
 * settings screen, which gives navigateBack somewhere to go.
 */
function setup(storage: Record<string, unknown> = {}) {
  const test = createTestApp({
    storage: Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])),
  })
  test.app.frame.reLaunch('pages/index/my')
  const opened = openPage(test.app, 'pages/mine/setting', createSettingPage)
  return { ...test, ...opened }
}

/**
 * Advancing by 0 ms settles pending promises without reaching the next 200 ms permission check.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const dialogs = (events: { kind: string; content?: string }[]) =>
  events.flatMap((e) => (e.kind === 'confirm' ? [e.content] : []))

describe('large-text mode', () => {
  test.each([
    [false, true, true, true],
    [false, true, false, false],
    [true, false, true, false],
    [true, false, false, true],
  ])('stored %s, switched to %s, confirmed %s: stored %s', async (before, to, confirmed, after) => {
    const { model, platform } = setup({ bigMode: before, userInfo: USER })
    expect(model.state.bigMode).toBe(before)
    platform.feedback.confirmAnswers.push(confirmed)
    await model.bigModeChange(to)
    // One text for switching on and off.
    expect(dialogs(platform.feedback.events)).toEqual([SETTING_DIALOGS.bigMode.content])
    // Declining writes the old value back: from false, switching to true and declining stores
    // !true, which is false.
    expect(JSON.parse(platform.storage.get('bigMode')!)).toBe(after)
    expect(model.state.bigMode).toBe(after)
    // The restart is due at exactly 100 ms, so 99 ms must show none and one more millisecond
    // triggers it.
    vi.advanceTimersByTime(99)
    expect(platform.restarts).toBe(0)
    vi.advanceTimersByTime(1)
    expect(platform.restarts).toBe(confirmed ? 1 : 0)
  })

  test('leaving the screen before the restart restarts at once, and only once', async () => {
    const { app, model, platform } = setup({ bigMode: false })
    await model.bigModeChange(true)
    // Going back disposes the host while the restart is pending, and that runs it without waiting
    // for the timer.
    app.frame.navigateBack()
    expect(platform.restarts).toBe(1)
    vi.runAllTimers()
    expect(platform.restarts).toBe(1)
  })
})

describe('notification switch', () => {
  test.each([
    [true, true, SETTING_DIALOGS.notifyOn.content, ['app-settings']],
    [true, false, SETTING_DIALOGS.notifyOn.content, []],
    [false, true, SETTING_DIALOGS.notifyOff.content, ['app-settings']],
    [false, false, SETTING_DIALOGS.notifyOff.content, []],
  ])('switched to %s, confirmed %s: %s', async (to, confirmed, content, opened) => {
    const { model, platform } = setup()
    platform.notificationsGranted = !to
    // Opening the screen has already asked once, so the changed permission is picked up by the
    // next check, 200 ms later.
    await vi.advanceTimersByTimeAsync(200)
    expect(model.state.checked).toBe(!to)
    platform.feedback.confirmAnswers.push(confirmed)
    await model.messageChange(to)
    expect(dialogs(platform.feedback.events)).toEqual([content])
    expect(platform.opened).toEqual(opened)
    // After a confirmed dialog the switch keeps the new position until a check corrects it, so the
    // immediate reversal is tested for a refusal alone.
    if (!confirmed) expect(model.state.checked).toBe(!to)
    // Back from the system settings with the permission changed: the switch follows in 200 ms.
    platform.notificationsGranted = to
    await vi.advanceTimersByTimeAsync(200)
    expect(model.state.checked).toBe(to)
  })

  test('the check runs only while the screen is shown', async () => {
    const { app, platform, model } = setup()
    await flush()
    app.frame.navigateTo('pages/mine/message-setting')
    // Spying starts after the screen is hidden, so the checks made while it was shown are not
    // counted. The 1000 ms below would hold five of them.
    const asked = vi.spyOn(platform.push, 'permissionGranted')
    platform.notificationsGranted = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).not.toHaveBeenCalled()
    expect(model.state.checked).toBe(false)
    app.frame.navigateBack()
    // Showing the screen asks at once, so no 200 ms wait is needed here.
    await flush()
    expect(model.state.checked).toBe(true)
  })
})

test('logout removes the user and what was kept about their plant, keeps the device settings', () => {
  const kept = {
    addressList: ['http://10.0.0.5', 'https://service.test'],
    customeAddress: 'http://10.0.0.5',
    bigMode: true,
    brand: 'test',
    windowWidth: 390,
  }
  const { app, model, platform } = setup({
    ...kept,
    token: 'secret-token',
    userInfo: USER,
    currentCompanyId: 'YD',
    homaPageTopIndex: 2,
    homePageCurrentOptionIndex: 1,
    currPageFullPath: '/pages/index/my',
  })
  expect(model.state.userInfo).toEqual(USER)
  app.shared.setUnreadMessageCount(4)
  model.logout()
  // Comparing the entire storage catches both a user key left behind and a device setting removed
  // by mistake.
  expect(Object.fromEntries([...platform.storage.entries].map(([k, v]) => [k, JSON.parse(v)]))).toEqual(kept)
  expect(app.shared.state.unreadmessagcount).toBe(0)
  // The login screen alone: nothing to go back to.
  expect(app.frame.state.stack.map((p) => p.path)).toEqual(['pages/login/index'])
  expect(app.frame.state.tabs.size).toBe(0)
  expect(app.frame.navigateBack()).toBe(false)
})

test('the setting entries open their pages', () => {
  const { app, model } = setup()
  model.openMessageSetting()
  expect(app.frame.top()?.path).toBe('pages/mine/message-setting')
  app.frame.navigateBack()
  model.openDanjia()
  expect(app.frame.top()?.path).toBe('pages/mine/danjia-setting')
})
