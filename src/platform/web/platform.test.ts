// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createWebBrowser } from './browser'
import { createWebDevice, parseUserAgent } from './device'
import { createWebLifecycle } from './lifecycle'
import { createWebPush } from './push'
import { DEVICE_ID_KEY, createWebStorage } from './storage'

const VERSION = { versionName: '1.2.8', versionCode: 128 }

// The tests in this file share one happy-dom window, so a device id or token left in localStorage
// would be read by the next test. The visibility spy and the stubbed Notification are undone here
// too, because the platform code looks both up globally.
afterEach(() => {
  window.localStorage.clear()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** A Storage whose methods can be made to fail. */
function fakeStorage() {
  // The map holds the data and stays reachable when a method is replaced. A test can make setItem
  // fail while getItem still answers from what was stored before.
  const map = new Map<string, string>()
  const store = {
    get length() {
      return map.size
    },
    // Past the last entry this gives null, as a real Storage does. The walk by index in the
    // adapter's clear relies on that shape and skips nulls.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: vi.fn((key: string) => map.get(key) ?? null),
    setItem: vi.fn((key: string, value: string) => void map.set(key, value)),
    removeItem: vi.fn((key: string) => void map.delete(key)),
    clear: () => map.clear(),
  }
  return store
}

describe('web storage', () => {
  test('a full store makes set throw a clear error; reads still work', () => {
    const backing = fakeStorage()
    const storage = createWebStorage(backing as unknown as Storage)
    storage.set('token', '"abc"')
    // The failure starts only after "token" has been stored, so the last check reads a value that
    // really reached the store. The exception's name is what the adapter recognises as a quota
    // error.
    backing.setItem.mockImplementation(() => {
      throw new DOMException('exceeded', 'QuotaExceededError')
    })
    // The adapter wraps the DOMException in an Error that names the key. Its message goes on with
    // the length of the value, here "(10 characters)", which the pattern leaves open.
    expect(() => storage.set('big', 'x'.repeat(10))).toThrow(/Storage is full: could not store "big"/)
    expect(storage.get('token')).toBe('"abc"')
  })

  test('a blocked localStorage falls back to memory and never throws on get', () => {
    // An explicit null selects the memory map. Leaving the argument out would apply the default
    // parameter and open the window's localStorage instead.
    const blocked = createWebStorage(null)
    blocked.set('bigMode', 'true')
    expect(blocked.get('bigMode')).toBe('true')
    expect(blocked.get('missing')).toBeNull()

    // Here the store exists at first and fails on the first read. That read drops the store for
    // good and falls through to the memory map, which is empty, so the answer is null and not an
    // exception.
    const backing = fakeStorage()
    const revoked = createWebStorage(backing as unknown as Storage)
    backing.getItem.mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(revoked.get('token')).toBeNull()
  })

  test('clear removes the app data but keeps the device id', () => {
    const storage = createWebStorage(window.localStorage)
    // Reading the info creates the id and stores it under DEVICE_ID_KEY, so this has to come
    // before clear for there to be an id to keep.
    const id = createWebDevice(storage, VERSION).info().deviceId
    storage.set('token', '"t"')
    storage.set('bigMode', 'true')
    storage.clear()
    expect(storage.get('token')).toBeNull()
    expect(storage.get('bigMode')).toBeNull()
    expect(storage.get(DEVICE_ID_KEY)).toBe(id)
    // Made once: a new adapter on the same store reads the same id.
    expect(createWebDevice(createWebStorage(window.localStorage), VERSION).info().deviceId).toBe(id)
  })
})

describe('parseUserAgent', () => {
  // Each row is a user agent, the number of touch points and the full expected result. The
  // Macintosh row needs the second column: iPad Safari can send a desktop Mac string, and the 5
  // touch points are what sets it apart. The Android row with the model "K" expects an empty brand
  // and model, as browsers send that letter in place of the real model.
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      0,
      { platform: 'android', brand: 'samsung', model: 'SM-S918B', system: 'Android 14', deviceType: 'phone' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125 Mobile Safari/537.36',
      0,
      { platform: 'android', brand: '', model: '', system: 'Android 10', deviceType: 'phone' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel Tablet) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      0,
      {
        platform: 'android',
        brand: 'google',
        model: 'Pixel Tablet',
        system: 'Android 13',
        deviceType: 'pad',
      },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      { platform: 'ios', brand: 'Apple', model: 'iPhone', system: 'iOS 17.4.1', deviceType: 'phone' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15',
      5,
      { platform: 'ios', brand: 'Apple', model: 'iPad', system: 'iOS 17.2', deviceType: 'pad' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/130 Safari/537.36',
      0,
      { platform: 'web', brand: '', model: '', system: 'Linux', deviceType: 'pc' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/130 Safari/537.36',
      0,
      { platform: 'web', brand: '', model: '', system: 'Windows 10', deviceType: 'pc' },
    ],
  ])('%s', (ua, touchPoints, expected) => {
    expect(parseUserAgent(ua, touchPoints)).toEqual(expected)
  })
})

test('device info carries the app version and no status bar height', () => {
  // A memory-only storage is enough here, and it leaves no device id behind in localStorage.
  const info = createWebDevice(createWebStorage(null), VERSION).info()
  expect(info).toMatchObject({ appVersion: '1.2.8', appVersionCode: 128, statusBarHeight: 0 })
  expect(info.deviceId).toMatch(/^web-/)
})

test('pause and resume follow the page visibility, once per change', () => {
  let state: DocumentVisibilityState = 'visible'
  // The getter is replaced before the lifecycle is created, because createWebLifecycle reads the
  // visibility once at creation as its starting state and compares each later event with it.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
  const lifecycle = createWebLifecycle()
  const seen: string[] = []
  lifecycle.on('pause', () => seen.push('pause'))
  const off = lifecycle.on('resume', () => seen.push('resume'))
  const flip = (to: DocumentVisibilityState) => {
    state = to
    document.dispatchEvent(new Event('visibilitychange'))
  }
  // The second "hidden" is a repeated event without a change and must add nothing. After off() the
  // resume handler is gone while the pause handler stays, so the last two flips add only one
  // "pause".
  flip('hidden')
  flip('hidden')
  flip('visible')
  off()
  flip('hidden')
  flip('visible')
  expect(seen).toEqual(['pause', 'resume', 'pause'])
})

test('dial accepts digits, "+", "-" and spaces only', () => {
  const browser = createWebBrowser()
  // The bad values cover a query after a valid number, another URL scheme, the empty text, and
  // allowed characters without a single digit.
  for (const bad of ['400-000-0000?x=1', 'javascript:alert(1)', '', ' - ']) {
    expect(() => browser.dial(bad)).toThrow(/Not a phone number/)
  }
})

test('a local notification, when granted, hands its payload to the tap handlers', () => {
  const made: { onclick: (() => void) | null; close: () => void; title: string }[] = []
  class FakeNotification {
    /**
     * The permission is a plain static field so that the test can change it later. The push code
     * reads it anew for each notification.
     */
    static permission = 'granted'
    onclick: (() => void) | null = null
    close = vi.fn()
    /**
     * The options argument is ignored, so the payload can reach the tap handlers only through the
     * closure made in showLocalNotification, not through the notification's data.
     */
    constructor(readonly title: string) {
      made.push(this)
    }
  }
  vi.stubGlobal('Notification', FakeNotification)
  const push = createWebPush()
  const taps: unknown[] = []
  push.onClick((payload) => taps.push(payload))
  push.showLocalNotification({
    title: '新消息',
    content: '…',
    payload: { type: 'switchTab', url: '/pages/index/message' },
  })
  // Calling onclick by hand stands for the user's tap. It focuses the window, closes the
  // notification and then passes the payload to the registered handlers.
  made[0].onclick?.()
  expect(taps).toEqual([{ type: 'switchTab', url: '/pages/index/message' }])

  // With the permission refused, showLocalNotification returns before it constructs anything, so
  // the list still holds just the first notification.
  FakeNotification.permission = 'denied'
  push.showLocalNotification({ title: 'x', content: '', payload: {} })
  expect(made).toHaveLength(1)
})

test.each([
  ['granted before', 'granted', undefined, 'granted'],
  ['refused before', 'denied', undefined, 'blocked'],
  ['asked and allowed', 'default', 'granted', 'granted'],
  ['asked and refused', 'default', 'denied', 'blocked'],
  ['asked and the question closed', 'default', 'default', 'dismissed'],
  ['asked where asking throws', 'default', new Error('not allowed'), 'unsupported'],
] as const)('"open the settings" on the web, notifications %s: %s', async (_c, before, answer, outcome) => {
  // An Error in the answer column becomes a rejected promise, which openAppSettings turns into
  // "unsupported". Other answers resolve, and "default" after asking means the question was
  // closed, hence "dismissed".
  const requestPermission = vi.fn(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  )
  vi.stubGlobal('Notification', { permission: before, requestPermission })
  await expect(createWebPush().openAppSettings()).resolves.toBe(outcome)
  // Only an open question is asked; an answer given before is the browser's to change.
  expect(requestPermission).toHaveBeenCalledTimes(before === 'default' ? 1 : 0)
})

test('"open the settings" in a browser without notifications says so', async () => {
  // With the global set to undefined, typeof gives "undefined", the same as in a browser that
  // lacks the API, so the code returns before it touches the permission.
  vi.stubGlobal('Notification', undefined)
  await expect(createWebPush().openAppSettings()).resolves.toBe('unsupported')
})
