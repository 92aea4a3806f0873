// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import type { NativePlugins } from './plugins'

// Vitest loads Vant from node_modules without Vite, so Node itself would meet its .css files.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * Loaded with a top-level `await import`, after the two style mocks are registered, so the modules
 * that pull in the toast and dialog styles get empty objects for them.
 */
const { createNativePlatform } = await import('./index')
const { createNativePush, payloadOf, CLIENT_ID_WAIT_MS } = await import('./push')
const { createNativeFiles, base64Of } = await import('./files')
const { createNativeBrowser } = await import('./browser')
const { createAppStore } = await import('../../utils/storage')
const { createAppContext } = await import('../../app/context')
const { createMemoryAddressBar } = await import('../address-bar')
const { globalTimers } = await import('../memory')
const { config } = await import('../../config')

/**
 * The device test expects these two values back as `appVersion` and `appVersionCode`.
 */
const VERSION = { versionName: '1.2.8', versionCode: 128 }

type Listener = (event: unknown) => void

/**
 * Stands in for the phone. The two maps outlive a platform built on them, so calling
 * `createNativePlatform` twice with the same fakes plays a restart: the second start reads what
 * the first one wrote. Options set the state before the first start; the defaults are Android,
 * empty stores and a granted permission.
 */
function createFakePlugins(
  options: {
    platform?: 'android' | 'ios'
    preferences?: Record<string, string>
    secure?: Record<string, string>
    permission?: 'granted' | 'denied' | 'prompt'
  } = {},
) {
  const listeners = new Map<string, Listener[]>()
  // Makes one plugin's `addListener`. The plugin name goes into the key, so `registration` on
  // `push` is filed as `push.registration`, the name `fire` takes. The body has no `await`, so the
  // listener is in the map as soon as `addListener` is called, and a test may fire an event
  // straight after building an adapter.
  const listen = (plugin: string) =>
    vi.fn(async (event: string, fn: Listener) => {
      const key = `${plugin}.${event}`
      listeners.set(key, [...(listeners.get(key) ?? []), fn])
      // Removing does nothing here: a listener stays registered for as long as the fakes live,
      // including those of an earlier platform built on them.
      return { remove: async () => {} }
    })
  const prefs = new Map(Object.entries(options.preferences ?? {}))
  const secure = new Map(Object.entries(options.secure ?? {}))
  // Read at each call, so `setPermission` takes effect on adapters that already exist. With
  // `prompt`, a request answers `granted` but leaves this variable alone; the next check still
  // says `prompt` until a test changes it.
  let permission = options.permission ?? 'granted'

  const plugins = {
    app: {
      addListener: listen('app'),
      exitApp: vi.fn(async () => {}),
    },
    browser: { open: vi.fn(async () => {}) },
    device: {
      getInfo: vi.fn(async () => ({
        platform: options.platform ?? 'android',
        manufacturer: 'HUAWEI',
        model: 'ALN-AL00',
        osVersion: '14',
        operatingSystem: options.platform ?? 'android',
      })),
      getId: vi.fn(async () => ({ identifier: 'a1b2c3' })),
    },
    filesystem: {
      checkPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
      requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
      writeFile: vi.fn(async ({ path }: { path: string }) => ({
        uri: `file:///storage/emulated/0/Documents/${path}`,
      })),
    },
    localNotifications: {
      addListener: listen('localNotifications'),
      schedule: vi.fn(async () => ({ notifications: [] })),
    },
    preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
      clear: vi.fn(async () => prefs.clear()),
    },
    push: {
      addListener: listen('push'),
      createChannel: vi.fn(async () => {}),
      checkPermissions: vi.fn(async () => ({ receive: permission })),
      requestPermissions: vi.fn(async () => ({ receive: permission === 'prompt' ? 'granted' : permission })),
      register: vi.fn(async () => {}),
    },
    screenOrientation: { lock: vi.fn(async () => {}) },
    splashScreen: { hide: vi.fn(async () => {}) },
    statusBar: { getInfo: vi.fn(async () => ({ height: 32.4 })) },
    badge: { set: vi.fn(async () => {}), clear: vi.fn(async () => {}) },
    fileOpener: { open: vi.fn(async () => {}) },
    secureStorage: {
      keys: vi.fn(async () => ({ value: [...secure.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => {
        // A missing key is an error in this store, while the preferences fake answers null. Code
        // that reads or removes blindly therefore fails here.
        if (!secure.has(key)) throw new Error('Item with given key does not exist')
        return { value: secure.get(key)! }
      }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        secure.set(key, value)
        return { value: true }
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        // `Map.delete` answers false for an absent key, so one call both removes the item and
        // detects that there was none.
        if (!secure.delete(key)) throw new Error('Item with given key does not exist')
        return { value: true }
      }),
      clear: vi.fn(async () => {
        secure.clear()
        return { value: true }
      }),
    },
    settings: { open: vi.fn(async () => ({ status: true })) },
  }

  // The same objects go out under two types: `plugins` is cast to the full interface, of which the
  // fakes implement a part, and `mocks` keeps the `vi.fn` types, so tests can read calls and
  // replace a single answer.
  return {
    plugins: plugins as unknown as NativePlugins,
    mocks: plugins,
    /** What the phone's plain preferences and secure store hold now. */
    prefs,
    secure,
    setPermission(state: 'granted' | 'denied' | 'prompt') {
      permission = state
    },
    /** Deliver a plugin event ("push.registration", "app.backButton" …) to its listeners. */
    fire(event: string, payload?: unknown) {
      // Handlers run synchronously, in the order they were added. An event without listeners does
      // nothing.
      for (const fn of listeners.get(event) ?? []) fn(payload)
    },
  }
}

/** Lets the adapters' start-up calls (permission, registration, listeners) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * `createPreloadedStorage` adds `flushed()` to the plain storage interface; the tests cast to this
 * type to wait for the queued writes.
 */
type Flushable = { flushed(): Promise<void> }

// A test that fails halfway may leave fake timers on, and `settle` would then hang in the next
// one. The console spies are undone for the same reason, and the body is emptied because the
// dialog and popup are looked up by class in the whole document.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('storage', () => {
  test('the token goes to the Keychain / Keystore, never to the plain preferences, and is there at the next start', async () => {
    const fakes = createFakePlugins()
    const platform = await createNativePlatform(VERSION, fakes.plugins)
    const store = createAppStore(platform)
    store.write('token', 't-1')
    store.write('bigMode', true)
    store.write('userInfo', { userid: 7, name: '张三' })
    // Writes are queued behind promises and each store has its own queue, so both must drain
    // before the fakes are inspected.
    await (platform.storage as unknown as Flushable).flushed()
    await (platform.secureStorage as unknown as Flushable).flushed()

    // The store keeps JSON text: the string `t-1` arrives with its quotes, as `"t-1"`.
    expect(fakes.secure.get('token')).toBe('"t-1"')
    expect([...fakes.prefs.keys()].sort()).toEqual(['bigMode', 'userInfo'])
    // Looks at the calls and not just at the final map: a token written to the preferences and
    // deleted again would leave the map clean but still show up here.
    const plainKeys = fakes.mocks.preferences.set.mock.calls.map(([{ key }]) => key)
    expect(plainKeys).not.toContain('token')

    // The next start reads both stores back before the app asks.
    const again = createAppStore(await createNativePlatform(VERSION, fakes.plugins))
    expect(again.read('token')).toBe('t-1')
    expect(again.read('bigMode')).toBe(true)

    // Logout empties both; removing a token that is not there does not trouble the Keychain.
    again.clear()
    // `clear()` has emptied the copy in memory and loading had succeeded, so this removal finds
    // nothing and queues no call. The fake would throw if it were asked.
    again.remove('token')
    await settle()
    // The sizes are added up, so the sum is 0 just when both stores are empty.
    expect(fakes.secure.size + fakes.prefs.size).toBe(0)
    expect(fakes.mocks.secureStorage.remove).not.toHaveBeenCalled()
  })

  test('writes reach the phone in order; a refused one is logged and holds for this run; an unreadable store starts empty', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fakes = createFakePlugins()
    const platform = await createNativePlatform(VERSION, fakes.plugins)
    // The first write takes 5 ms and the second none. If the second did not wait for the first,
    // the late `1` would overwrite `2` on the phone.
    fakes.mocks.preferences.set.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5))
      fakes.prefs.set('homaPageTopIndex', '1')
    })
    platform.storage.set('homaPageTopIndex', '1')
    platform.storage.set('homaPageTopIndex', '2')
    // The phone refuses this write, but the value is already in memory, so the read below still
    // finds the token.
    fakes.mocks.secureStorage.set.mockRejectedValueOnce(new Error('keystore locked'))
    platform.secureStorage.set('token', '"t"')
    await (platform.storage as unknown as Flushable).flushed()
    // Resolves despite the refused write: the queue turns a failure into a log call, which also
    // lets later writes go on.
    await (platform.secureStorage as unknown as Flushable).flushed()
    expect(fakes.prefs.get('homaPageTopIndex')).toBe('2')
    expect(platform.secureStorage.get('token')).toBe('"t"')
    expect(warn).toHaveBeenCalledWith('secure storage: could not store "token"', expect.any(Error))

    // Makes the loading itself fail. The error is caught and an empty map takes its place, so the
    // platform is still created and the token reads as null.
    fakes.mocks.secureStorage.keys.mockRejectedValueOnce(new Error('keystore gone'))
    const fresh = await createNativePlatform(VERSION, fakes.plugins)
    expect(fresh.secureStorage.get('token')).toBeNull()
  })
})

describe('push', () => {
  // Each row holds a label, the data of the notification and the expected payload. An object under
  // `payload`, or JSON text that parses to one, wins; otherwise `type` and `url` are taken from
  // the data itself. The broken text `{"type":` makes `JSON.parse` throw, and as there is no
  // `type` or `url` beside it, the result is an empty object.
  test.each([
    [
      'fields of their own',
      { type: 'switchTab', url: '/pages/index/message' },
      { type: 'switchTab', url: '/pages/index/message' },
    ],
    [
      'one JSON text',
      { payload: '{"type":"navigateTo","url":"/pages/mine/setting"}' },
      { type: 'navigateTo', url: '/pages/mine/setting' },
    ],
    [
      'an object (a local notification of the app)',
      { payload: { type: 'navigateTo', url: '/a' } },
      { type: 'navigateTo', url: '/a' },
    ],
    ['broken JSON', { payload: '{"type":' }, {}],
    ['nothing for the app', { aps: { alert: 'x' } }, {}],
    ['no data at all', undefined, {}],
  ])('the payload of a notification from %s', (_, data, payload) => {
    expect(payloadOf(data)).toEqual(payload)
  })

  test('the client id is the push token; "" when notifications are refused or the service never answers', async () => {
    // Must come before the adapter is created, because the wait for the client id starts there and
    // has to run on the fake clock.
    vi.useFakeTimers()
    const granted = createFakePlugins()
    const push = createNativePush(granted.plugins, globalTimers, 'android')
    // Advancing by 0 ms moves no time but lets pending promises run: channel, permission check,
    // then registration.
    await vi.advanceTimersByTimeAsync(0)
    expect(granted.mocks.push.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'messages' }))
    expect(granted.mocks.push.register).toHaveBeenCalledOnce()
    // Settles the client id. The timeout still pending resolves the same promise later, which has
    // no effect on a settled one.
    granted.fire('push.registration', { value: 'fcm-token-1' })
    await expect(push.clientId()).resolves.toBe('fcm-token-1')

    // A refusal settles the id with an empty string at once; the clock is not advanced by the
    // waiting time before the answer is expected.
    const refused = createFakePlugins({ permission: 'denied' })
    const noPush = createNativePush(refused.plugins, globalTimers, 'ios')
    await vi.advanceTimersByTimeAsync(0)
    expect(refused.mocks.push.register).not.toHaveBeenCalled()
    await expect(noPush.clientId()).resolves.toBe('')

    // Permission is granted and registration is requested, but no `registration` event is fired,
    // so the timeout is what answers.
    const silent = createNativePush(createFakePlugins().plugins, globalTimers, 'ios')
    const id = silent.clientId()
    await vi.advanceTimersByTimeAsync(CLIENT_ID_WAIT_MS)
    await expect(id).resolves.toBe('')
  })

  test("asks for the permission once when the phone has not asked yet; reports it and opens the app's notification settings", async () => {
    const fakes = createFakePlugins({ permission: 'prompt' })
    const push = createNativePush(fakes.plugins, globalTimers, 'android')
    // The check says `prompt`, the request then answers `granted`, and registration follows. All
    // of it runs in the background after creation, hence the wait.
    await settle()
    expect(fakes.mocks.push.requestPermissions).toHaveBeenCalledOnce()
    expect(fakes.mocks.push.register).toHaveBeenCalledOnce()
    // `permissionGranted` asks the plugin at each call and keeps no copy, so a change made in the
    // phone's settings is seen without a restart.
    fakes.setPermission('denied')
    await expect(push.permissionGranted()).resolves.toBe(false)
    fakes.setPermission('granted')
    await expect(push.permissionGranted()).resolves.toBe(true)
    push.openAppSettings()
    // No `await` is needed before this check: the method calls the plugin before its first
    // suspension.
    expect(fakes.mocks.settings.open).toHaveBeenCalledWith({
      optionAndroid: 'app_notification',
      optionIOS: 'app',
    })
  })

  test('a message that arrives while the app is open is reported, shown as a local notification, and its tap hands the payload back', async () => {
    const fakes = createFakePlugins()
    const push = createNativePush(fakes.plugins, globalTimers, 'android')
    const messages: unknown[] = []
    const taps: unknown[] = []
    // The handler has to be there before the event. A message without a handler is dropped,
    // whereas a tap without one is kept for the first `onClick`.
    push.onMessage((message) => messages.push(message))
    push.onClick((payload) => taps.push(payload))
    fakes.fire('push.pushNotificationReceived', {
      id: '1',
      title: '新消息',
      body: '明日有3组试块到期',
      data: { type: 'switchTab', url: '/pages/index/message' },
    })
    // The notification's `body` comes out as `content`, and the loose `type` and `url` fields are
    // gathered under `payload`.
    expect(messages).toEqual([
      {
        type: 'receive',
        data: {
          title: '新消息',
          content: '明日有3组试块到期',
          payload: { type: 'switchTab', url: '/pages/index/message' },
        },
      },
    ])
    push.showLocalNotification({
      title: '新消息',
      content: '…',
      payload: { type: 'switchTab', url: '/pages/index/message' },
    })
    // The fake `schedule` declares no parameters, so the type of its recorded calls has no
    // arguments and must be cast.
    const [{ notifications }] = fakes.mocks.localNotifications.schedule.mock.calls[0] as unknown as [
      { notifications: { extra: unknown; channelId: string; id: number }[] },
    ]
    expect(notifications[0]).toMatchObject({ channelId: 'messages' })
    // Android takes notification ids as 32-bit integers. The adapter starts from whole seconds
    // modulo 1,000,000, adds one for each notification and wraps before 2,147,483,647.
    expect(Number.isInteger(notifications[0].id)).toBe(true)
    // Hands back the very notification that was scheduled, so the payload makes the full trip:
    // object to JSON text in `extra.payload`, then through `payloadOf` to an object again.
    fakes.fire('localNotifications.localNotificationActionPerformed', {
      actionId: 'tap',
      notification: notifications[0],
    })
    expect(taps).toEqual([{ type: 'switchTab', url: '/pages/index/message' }])
  })
})

describe('a tapped notification opens its page', () => {
  // Builds the app on the native platform but does not launch it, so a test can place a tap before
  // or after the launch.
  async function startApp(fakes: ReturnType<typeof createFakePlugins>) {
    const platform = await createNativePlatform(VERSION, fakes.plugins)
    const app = createAppContext({ platform, config, addressBar: createMemoryAddressBar() })
    return app
  }

  // The last column is the page on top once the delay is over. The first two rows carry the target
  // as separate fields and as JSON text; the last two must leave the start page where it is.
  test.each([
    ['navigateTo', { type: 'navigateTo', url: '/pages/mine/setting' }, 'pages/mine/setting'],
    ['switchTab', { payload: '{"type":"switchTab","url":"/pages/index/message"}' }, 'pages/index/message'],
    [
      'a page outside the page table',
      { type: 'navigateTo', url: '/pages/elsewhere/index' },
      'pages/index/dataNew',
    ],
    ['another type', { type: 'redirectTo', url: '/pages/mine/setting' }, 'pages/index/dataNew'],
  ])('%s, 1000 ms after the tap, also when the tap started the app', async (_, data, top) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Runs each row in both orders: the tap after the start page is open, and the tap before
    // `launch()`, as when the notification itself started the app.
    for (const coldStart of [false, true]) {
      const fakes = createFakePlugins()
      const tap = () =>
        fakes.fire('push.pushNotificationActionPerformed', {
          actionId: 'tap',
          notification: { id: '1', data },
        })
      // Switched on anew in each round, before the app exists, so its delay is counted on a fresh
      // fake clock.
      vi.useFakeTimers()
      const app = await startApp(fakes)
      if (coldStart) tap()
      app.app.launch()
      app.frame.reLaunch('pages/index/dataNew')
      if (!coldStart) tap()
      // 999 ms and then 1 ms pin the delay to exactly 1000 ms: a page opened too early fails the
      // first check, one opened too late fails the second.
      await vi.advanceTimersByTimeAsync(999)
      expect(app.frame.top()?.path).toBe('pages/index/dataNew')
      await vi.advanceTimersByTimeAsync(1)
      expect(app.frame.top()?.path).toBe(top)
      vi.useRealTimers()
    }
  })
})

test('the icon badge shows the number it is given and clears at 0; the app clears it when it comes to the front', async () => {
  const fakes = createFakePlugins()
  const platform = await createNativePlatform(VERSION, fakes.plugins)
  // 3 and 120 are passed on unchanged; 0, -2 and NaN each clear the badge, which makes three
  // `clear` calls and two `set` calls.
  for (const count of [3, 120, 0, -2, Number.NaN]) platform.device.setBadge(count)
  expect(fakes.mocks.badge.set.mock.calls).toEqual([[{ count: 3 }], [{ count: 120 }]])
  expect(fakes.mocks.badge.clear).toHaveBeenCalledTimes(3)

  const app = createAppContext({ platform, config, addressBar: createMemoryAddressBar() })
  app.app.launch()
  // The three calls from above plus one from launching the app.
  expect(fakes.mocks.badge.clear).toHaveBeenCalledTimes(4)
  // Some launchers have no badges. A refusal by the plugin must not reach the caller of
  // `setBadge`.
  fakes.mocks.badge.set.mockRejectedValueOnce(new Error('launcher without badges'))
  expect(() => platform.device.setBadge(1)).not.toThrow()
})

test('device information comes from the phone once; the window is read live', async () => {
  const android = await createNativePlatform(VERSION, createFakePlugins().plugins)
  // The plugin reports a status bar of 32.4, which comes out as 32, and `android` with version
  // `14` becomes `Android 14`. The window width is compared with the live window, not with a
  // plugin answer.
  expect(android.device.info()).toMatchObject({
    platform: 'android',
    brand: 'HUAWEI',
    model: 'ALN-AL00',
    deviceId: 'a1b2c3',
    system: 'Android 14',
    statusBarHeight: 32,
    appVersion: '1.2.8',
    appVersionCode: 128,
    windowWidth: window.innerWidth,
  })
  const ipad = createFakePlugins({ platform: 'ios' })
  // The one-time answers are set before the platform is created, because `info()` is synchronous
  // and the plugins have to be asked during creation.
  ipad.mocks.device.getInfo.mockResolvedValueOnce({
    platform: 'ios',
    manufacturer: 'Apple',
    model: 'iPad13,4',
    osVersion: '17.4',
    operatingSystem: 'ios',
  })
  // A status bar that cannot be measured counts as height 0 and does not stop the start.
  ipad.mocks.statusBar.getInfo.mockRejectedValueOnce(new Error('not ready'))
  const info = (await createNativePlatform(VERSION, ipad.plugins)).device.info()
  expect(info).toMatchObject({ platform: 'ios', system: 'iOS 17.4', deviceType: 'pad', statusBarHeight: 0 })
})

describe('files', () => {
  test('the export is written to Documents/excel and opened with its MIME type', async () => {
    const fakes = createFakePlugins()
    const files = createNativeFiles(fakes.plugins, 'android')
    // The two Chinese characters take three bytes each in UTF-8, 19 bytes in all, so an encoding
    // that worked by character instead of by byte would not survive the comparison below.
    const bytes = new TextEncoder().encode('<html>日期</html>')
    const path = await files.writeDocument(
      'excel',
      '日期单价_1718000000000.xlsx',
      bytes,
      'application/vnd.ms-excel',
    )
    // The fake `writeFile` declares just `path`; the cast gives access to the other options that
    // were passed.
    const [[written]] = fakes.mocks.filesystem.writeFile.mock.calls as unknown as [
      [{ path: string; data: string; directory: string; recursive: boolean }],
    ]
    // `recursive` lets the plugin create the `excel` folder when it does not exist yet.
    expect(written).toMatchObject({
      path: 'excel/日期单价_1718000000000.xlsx',
      directory: 'DOCUMENTS',
      recursive: true,
    })
    // `atob` yields one character per byte, so the character codes are the original bytes.
    expect(Uint8Array.from(atob(written.data), (c) => c.charCodeAt(0))).toEqual(bytes)
    // The result is the `uri` answered by the plugin, and the opener below receives it unchanged.
    expect(path).toBe('file:///storage/emulated/0/Documents/excel/日期单价_1718000000000.xlsx')

    await files.openDocument(path, 'application/vnd.ms-excel')
    expect(fakes.mocks.fileOpener.open).toHaveBeenCalledWith({
      filePath: path,
      contentType: 'application/vnd.ms-excel',
      openWithDefault: true,
    })
  })

  test.each([
    ['no app opens it', '8', 1],
    ["the plugin's own code 1 (an internal error)", '1', undefined],
    ['a missing file', '9', undefined],
  ])('an opener failure: %s gives code %s', async (_, pluginCode, code) => {
    const fakes = createFakePlugins()
    // The plugin's codes are texts while the caller gets a number. `8` becomes 1, meaning that no
    // app can open the file; the plugin's own `1` is something else and must not pass through as
    // that number.
    fakes.mocks.fileOpener.open.mockRejectedValueOnce(
      Object.assign(new Error('failed'), { code: pluginCode }),
    )
    const files = createNativeFiles(fakes.plugins, 'ios')
    await expect(files.openDocument('file:///x.xlsx', 'application/vnd.ms-excel')).rejects.toMatchObject({
      code,
    })
  })

  test('Android without access to the documents folder writes nothing; long files survive base64', async () => {
    const fakes = createFakePlugins()
    // Plays the sequence check, ask, refused. Each answer holds for one call, after which the
    // fakes grant access again.
    fakes.mocks.filesystem.checkPermissions.mockResolvedValueOnce({ publicStorage: 'prompt' })
    fakes.mocks.filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: 'denied' })
    const files = createNativeFiles(fakes.plugins, 'android')
    await expect(files.writeDocument('excel', 'a.xlsx', new Uint8Array(1), 'x')).rejects.toThrow(
      /documents folder/,
    )
    // The refusal has to come before the write, not after a failed attempt.
    expect(fakes.mocks.filesystem.writeFile).not.toHaveBeenCalled()

    // 200,000 bytes are far more than a short document. The values repeat every 251, a prime, so
    // the pattern does not line up with power-of-two blocks and a lost or swapped block would
    // show. The length leaves two bytes over after groups of three, so padding is covered too.
    const big = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251)
    expect(Uint8Array.from(atob(base64Of(big)), (c) => c.charCodeAt(0))).toEqual(big)
  })
})

describe('lifecycle', () => {
  test("Android's back button closes the popup on top first, then the confirm dialog answers cancel, then it goes back a page", async () => {
    const fakes = createFakePlugins()
    const platform = await createNativePlatform(VERSION, fakes.plugins)
    const backs: string[] = []
    platform.lifecycle.on('backButton', () => backs.push('back'))

    // The popup reports closing through `update:show`, which writes to this ref, so its value
    // tells whether the popup has been closed.
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp(
      defineComponent(
        () => () =>
          h(
            Popup,
            { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), position: 'bottom' },
            () => '选择地址',
          ),
      ),
    ).mount(host)
    // Renders the popup before the dialog is opened, which puts the dialog on top.
    await nextTick()
    const answer = platform.feedback.confirm({ title: '提示', content: '确定吗？' })
    // The dialog appears some time after `confirm` is called, and the back press must find it on
    // the page.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__cancel')).not.toBeNull())

    // Stays undefined until the dialog is answered, which keeps "not answered yet" apart from the
    // `false` of a cancel.
    let answered: boolean | undefined
    void answer.then((value) => (answered = value))
    fakes.fire('app.backButton')
    await vi.waitFor(() => expect(answered).toBe(false))
    // One press closes one layer: the popup beneath the dialog is still open.
    expect(show.value).toBe(true)
    // The element stays in the document after closing and is merely hidden. Waiting for that makes
    // sure the next press meets the popup and not a dialog on its way out.
    await vi.waitFor(() =>
      expect((document.querySelector('.van-dialog') as HTMLElement).style.display).toBe('none'),
    )

    fakes.fire('app.backButton')
    expect(show.value).toBe(false)
    // Both presses so far were used up by the layers, so the app's own `backButton` listener has
    // not been called.
    expect(backs).toEqual([])
    await vi.waitFor(() =>
      expect((document.querySelector('.van-popup--bottom') as HTMLElement).style.display).toBe('none'),
    )

    // With nothing left open, the press reaches the listener, which is where going back a page
    // begins.
    fakes.fire('app.backButton')
    expect(backs).toEqual(['back'])
  })

  test('pause, resume, the launch screen and leaving go through the shell', async () => {
    const fakes = createFakePlugins()
    const platform = await createNativePlatform(VERSION, fakes.plugins)
    const seen: string[] = []
    platform.lifecycle.on('pause', () => seen.push('pause'))
    platform.lifecycle.on('resume', () => seen.push('resume'))
    fakes.fire('app.pause')
    fakes.fire('app.resume')
    // The page's visibility is not a second source of pause and resume.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['pause', 'resume'])
    // These calls return without being awaited, and the plugins must already have been called when
    // the checks run.
    platform.lifecycle.hideLaunchScreen()
    platform.lifecycle.exit()
    platform.device.lockPortrait()
    expect(fakes.mocks.splashScreen.hide).toHaveBeenCalledOnce()
    expect(fakes.mocks.app.exitApp).toHaveBeenCalledOnce()
    expect(fakes.mocks.screenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
  })
})

test('web pages open in the in-app browser view; store links go to the phone', () => {
  const fakes = createFakePlugins()
  const assign = vi.fn()
  // The window is a bare object with `location.assign`, so the test records the navigation without
  // leaving the page.
  const browser = createNativeBrowser(fakes.plugins, { location: { assign } } as unknown as Window)
  browser.openExternal('https://example.com/privacy')
  browser.openExternal('market://search?q=Vantelo')
  browser.openExternal('https://apps.apple.com/cn/app/id1234567890')
  expect(fakes.mocks.browser.open).toHaveBeenCalledWith(
    expect.objectContaining({ url: 'https://example.com/privacy' }),
  )
  // Comparing the full list also proves that the ordinary web page did not go through `assign`. A
  // store link is recognised both by the `market:` scheme and by the App Store's https address,
  // which would otherwise look like a web page.
  expect(assign.mock.calls).toEqual([
    ['market://search?q=Vantelo'],
    ['https://apps.apple.com/cn/app/id1234567890'],
  ])
})
