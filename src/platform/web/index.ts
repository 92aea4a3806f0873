import type { AppVersion, Platform } from '../types'
import { createWebBrowser } from './browser'
import { createWebDevice } from './device'
import { createWebFeedback } from './feedback'
import { createWebFiles } from './files'
import { createWebHttp } from './http'
import { createWebLifecycle } from './lifecycle'
import { createWebPush } from './push'
import { createWebStorage } from './storage'
import { webTimers } from './timers'

export { createWebStorage, createWebHttp, createWebFeedback, webTimers }

/** The platform in a browser: the demo, the end-to-end journeys and development. */
export function createWebPlatform(version: AppVersion): Platform {
  const storage = createWebStorage()
  return {
    storage,
    // The web has no secure store: the token lives in localStorage like every other key.
    secureStorage: storage,
    http: createWebHttp(webTimers),
    feedback: createWebFeedback(),
    timers: webTimers,
    device: createWebDevice(storage, version),
    lifecycle: createWebLifecycle(),
    push: createWebPush(),
    browser: createWebBrowser(),
    files: createWebFiles(webTimers),
  }
}
