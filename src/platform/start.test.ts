// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest'
import type { Platform } from './types'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
/**
 * Imported dynamically, after the style mocks above are registered, so that loading ./start gets
 * the empty modules instead of Vant's real styles.
 */
const { startPlatform, isNativeShell } = await import('./start')

const VERSION = { versionName: '1.2.8', versionCode: 128 }
const shell = (native: boolean) => ({ Capacitor: { isNativePlatform: () => native } })

test.each([
  ['a browser', {}, false],
  ["the shell's bridge in a browser (the web build of the plugins)", shell(false), false],
  ['the Android or iOS shell', shell(true), true],
])('in %s the app starts on the native platform: %s', async (_, win, native) => {
  const nativePlatform = { lifecycle: {} } as Platform
  // Stands in for the default `import('./native')`. Counting its calls shows more than the result
  // does: in a browser the native module must not even be requested, so the count is 0 there and 1
  // in the shell.
  const loadNative = vi.fn(async () => ({ createNativePlatform: async () => nativePlatform }))
  expect(isNativeShell(win)).toBe(native)
  const platform = await startPlatform(VERSION, { win, loadNative })
  expect(loadNative).toHaveBeenCalledTimes(native ? 1 : 0)
  if (native) expect(platform).toBe(nativePlatform)
  // The browser's platform: localStorage holds the token, as it always has.
  else expect(platform.secureStorage).toBe(platform.storage)
})

test('a native platform that cannot start leaves the app on the browser one, with the error logged', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
  const platform = await startPlatform(VERSION, {
    win: shell(true),
    loadNative: async () => ({
      // The loader succeeds and only the creation rejects. startPlatform awaits that promise
      // inside its try block, so the rejection ends in its fallback and not at the caller.
      createNativePlatform: () => Promise.reject(new Error('plugin missing')),
    }),
  })
  expect(platform.device.info().platform).toBe('web')
  expect(logged).toHaveBeenCalledOnce()
  // The token then stays in memory: the shell's web storage is no place for it.
  platform.secureStorage.set('token', '"t"')
  // The fallback swaps only `secureStorage` for a store made with null; `storage` stays a separate
  // one, so the token must not turn up there.
  expect(platform.storage.get('token')).toBeNull()
})
