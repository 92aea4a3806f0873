import type { AppVersion, Platform } from '../types'
import { createWebFeedback } from '../web/feedback'
import { createWebHttp } from '../web/http'
import { webTimers } from '../web/timers'
import { createNativeBrowser } from './browser'
import { createNativeDevice, readDeviceFacts } from './device'
import { createNativeFiles } from './files'
import { createNativeLifecycle } from './lifecycle'
import { nativePlugins, type NativePlugins } from './plugins'
import { createNativePush } from './push'
import { createPreloadedStorage, preferencesStore, secureStore } from './storage'

/**
 * The platform inside the Android and iOS shells. Loaded only there (start-up imports it on
 * demand), so the browser build carries none of the plugins.
 *
 * HTTP stays the web view's own `fetch` with the request layer's time-outs: the shells' origins
 * (https://localhost, capacitor://localhost) are allowed by the service's CORS setting. Toasts
 * and dialogs are the same controls as in the browser.
 */
export async function createNativePlatform(
  version: AppVersion,
  plugins: NativePlugins = nativePlugins,
): Promise<Platform> {
  const [storage, secureStorage, facts] = await Promise.all([
    createPreloadedStorage(preferencesStore(plugins.preferences), 'preferences'),
    createPreloadedStorage(secureStore(plugins.secureStorage), 'secure storage'),
    readDeviceFacts(plugins),
  ])
  return {
    storage,
    // The token goes to the Keychain / Keystore, never to the plain preferences.
    secureStorage,
    http: createWebHttp(webTimers),
    feedback: createWebFeedback(),
    timers: webTimers,
    device: createNativeDevice(facts, version, plugins),
    lifecycle: createNativeLifecycle(plugins),
    push: createNativePush(plugins, webTimers, facts.platform === 'ios' ? 'ios' : 'android'),
    browser: createNativeBrowser(plugins),
    files: createNativeFiles(plugins, facts.platform === 'ios' ? 'ios' : 'android'),
  }
}
