/*
 * Runs the application object and the shared state on an in-memory platform, so pushes, pauses,
 * resizes and back presses are raised by hand and their effects read back from the platform, the
 * store or a mocked frame. Most lifecycle tests go through `setup`, which launches the app first
 * because launching is what subscribes the handlers. Time is faked for every test, which lets the
 * tap delay and the time in the background be checked at their exact limits. The last test uses
 * the fully wired test app instead, since the back button is handled in the app context and needs
 * a real page stack.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { createAppStore } from '../utils/storage'
import { createAppObject } from './app-object'
import { createSharedState } from './shared-state'
import { badgeOf } from '../components/tabbar'

function setup(platformName: 'android' | 'ios' = 'ios') {
  const platform = createMemoryPlatform({ device: { platform: platformName } })
  const store = createAppStore(platform)
  const frame = {
    navigateTo: vi.fn(() => true),
    switchTab: vi.fn(() => true),
    restart: vi.fn(),
    topUrl: () => 'pages/mine/setting?a=1',
  }
  // Launch also runs `show`, which on Android adds the resize listener; without it the events
  // emitted by the tests would reach no handler.
  const app = createAppObject({ platform, frame, store })
  app.launch()
  return { platform, store, frame, app }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('application object', () => {
  test('launch locks portrait, clears the badge, shows received pushes as local notifications', () => {
    const { platform } = setup()
    expect(platform.orientationLocked).toBe(true)
    expect(platform.badge).toBe(0)
    platform.pushMessage({
      type: 'receive',
      data: { title: 'T', content: 'C', payload: { url: '/pages/index/message' } },
    })
    // A message of type "click" is dropped by the `onMessage` handler, so the list below still
    // holds one notification.
    platform.pushMessage({ type: 'click', data: { title: 'X', content: 'Y', payload: {} } })
    expect(platform.localNotifications).toEqual([
      { title: 'T', content: 'C', payload: { url: '/pages/index/message' } },
    ])
  })

  // The third case has a type the tap handler doesn't know, so neither frame method may be called
  // even after the delay.
  test.each([
    [{ type: 'navigateTo', url: '/pages/mine/setting' }, 'navigateTo'],
    [{ type: 'switchTab', url: '/pages/index/message' }, 'switchTab'],
    [{ type: 'redirect', url: '/pages/mine/setting' }, undefined],
  ])('a tap on %o opens the page 1000 ms later', (payload, op) => {
    const { platform, frame } = setup()
    platform.tapNotification(payload)
    vi.advanceTimersByTime(999)
    expect(frame.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    if (op === 'navigateTo') expect(frame.navigateTo).toHaveBeenCalledWith(payload.url)
    else if (op === 'switchTab') expect(frame.switchTab).toHaveBeenCalledWith(payload.url)
    else expect([...frame.navigateTo.mock.calls, ...frame.switchTab.mock.calls]).toEqual([])
  })

  // Whole seconds are compared with a limit of 29 that is itself included: 28 goes on to `show`,
  // 29 restarts.
  test.each([
    [28, 0],
    [29, 1],
    [45, 1],
  ])('iOS: %i s in the background restarts %i times', (seconds, restarts) => {
    const { platform, frame, app } = setup('ios')
    platform.emit('pause')
    // The phone suspends timers in the background: only the clock moves.
    vi.setSystemTime(Date.now() + seconds * 1000)
    platform.emit('resume')
    expect(frame.restart).toHaveBeenCalledTimes(restarts)
    // The pause time is cleared on both paths, restart or not, so a later resume can't measure
    // from an old pause.
    expect(app.state.pausedAt).toBeNull()
  })

  test('Android: the background is not counted', () => {
    const { platform, frame } = setup('android')
    // On Android `onPause` returns before it stores a time, so the 60 seconds that follow have
    // nothing to be measured against.
    platform.emit('pause')
    vi.advanceTimersByTime(60_000)
    platform.emit('resume')
    expect(frame.restart).not.toHaveBeenCalled()
  })

  test('Android: the first width change only records it; a different width restarts on the top page', () => {
    const { platform, frame, store } = setup('android')
    platform.resize(390, 844)
    expect(store.read('windowWidth')).toBe(390)
    expect(frame.restart).not.toHaveBeenCalled()
    // Only the height differs here; the stored width is still 390, so nothing restarts.
    platform.resize(390, 700)
    expect(frame.restart).not.toHaveBeenCalled()
    platform.resize(600, 844)
    expect(frame.restart).toHaveBeenCalledOnce()
    // The frame gives its url without a leading slash and `onResize` puts one in front before
    // saving it.
    expect(store.read('currPageFullPath')).toBe('/pages/mine/setting?a=1')
    expect(store.read('windowWidth')).toBe(600)
  })
})

describe('shared state', () => {
  test('unread count: set on 200, kept otherwise', async () => {
    const platform = createMemoryPlatform()
    const fetchMessageList = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, data: 7 })
      .mockResolvedValueOnce({ code: 500, msg: 'x' })
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('timeout'))
    const shared = createSharedState({
      store: createAppStore(platform),
      defaultServiceAddress: 'D',
      api: { fetchMessageList },
    })
    // One call for each queued answer: 7 is stored, then a 500, an undefined answer and a
    // rejection each leave it alone. The rejection must also be swallowed, or the await would fail
    // the test.
    for (let i = 0; i < 4; i++) await shared.loadUnreadMessageCount()
    expect(shared.state.unreadmessagcount).toBe(7)
    expect(fetchMessageList).toHaveBeenCalledWith(0)
  })

  // Anything but a non-empty JSON array falls back to the default address alone.
  test.each([
    [undefined, ['D']],
    ['', ['D']],
    ['not json', ['D']],
    ['{"a":1}', ['D']],
    ['[]', ['D']],
    ['["http://a:1","D"]', ['http://a:1', 'D']],
  ])('address list from stored %s', (stored, list) => {
    const platform = createMemoryPlatform({ storage: stored === undefined ? {} : { addressList: stored } })
    const shared = createSharedState({
      store: createAppStore(platform),
      defaultServiceAddress: 'D',
      api: { fetchMessageList: vi.fn() },
    })
    expect(shared.state.addressList).toEqual(list)
  })

  test('add goes to the front, delete by index, both saved', () => {
    const platform = createMemoryPlatform()
    const shared = createSharedState({
      store: createAppStore(platform),
      defaultServiceAddress: 'D',
      api: { fetchMessageList: vi.fn() },
    })
    shared.addAddress('http://a:1')
    shared.addAddress('http://a:1')
    // Duplicates are kept: the list is a:1, a:1, D before this, and removing index 0 leaves one
    // a:1.
    shared.delAddress(0)
    expect(JSON.parse(platform.storage.get('addressList')!)).toEqual(['http://a:1', 'D'])
    // From here saving fails, yet the list in memory must still take the new address.
    platform.storage.set = () => {
      throw new Error('full')
    }
    shared.addAddress('http://b')
    expect(shared.state.addressList).toEqual(['http://b', 'http://a:1', 'D'])
  })
})

// The text is capped at 99, and `wide` starts at 11, not at the first two-digit count.
test.each([
  [0, undefined],
  [5, { text: '5', wide: false }],
  [10, { text: '10', wide: false }],
  [11, { text: '11', wide: true }],
  [99, { text: '99', wide: true }],
  [100, { text: '99', wide: true }],
])('tab bar badge for %i', (count, badge) => {
  expect(badgeOf(count)).toEqual(badge)
})

test("Android's back button goes back one page, and leaves the app from the last one", async () => {
  const { createTestApp } = await import('./test-app')
  const { app, platform } = createTestApp()
  const exit = vi.spyOn(platform.lifecycle, 'exit')
  app.frame.reLaunch('pages/index/dataNew')
  app.frame.navigateTo('pages/mine/setting')
  platform.emit('backButton')
  expect(app.frame.top()?.path).toBe('pages/index/dataNew')
  expect(exit).not.toHaveBeenCalled()
  // One page is left, so `navigateBack` returns false and the handler exits.
  platform.emit('backButton')
  expect(exit).toHaveBeenCalledOnce()
})
