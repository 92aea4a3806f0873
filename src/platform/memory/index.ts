import {
  HttpError,
  type AppLifecycle,
  type AppSettingsOutcome,
  type DeviceInfo,
  type Feedback,
  type KeyValueStorage,
  type LifecycleEvent,
  type Platform,
  type PushMessage,
  type Timers,
  type ToastIcon,
} from '../types'
import { createScriptedService, isNetworkError, isNoAnswer, type ScriptedService } from './scripted'

export * from './scripted'

/** A storage backed by a Map; `entries` shows what is stored. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  entries: Map<string, string>
} {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    // Only a missing key gives null; a stored empty string comes back as it is.
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  }
}

export type FeedbackEvent =
  | {
      kind: 'toast'
      title: string
      icon: ToastIcon
      durationMs: number | undefined
      position?: 'middle' | 'bottom'
    }
  | { kind: 'showLoading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'confirm'; title?: string; content: string }

export interface MemoryFeedback extends Feedback {
  /** Everything shown, oldest first. */
  events: FeedbackEvent[]
  /** Titles of the toasts shown. */
  toasts(): string[]
  loadingShown: boolean
  /** What the next confirm dialogs answer (true when the queue is empty). */
  confirmAnswers: boolean[]
}

function createMemoryFeedback(): MemoryFeedback {
  // The methods go through this variable rather than `this`, so they still work when passed on
  // detached from the object.
  const feedback: MemoryFeedback = {
    events: [],
    loadingShown: false,
    confirmAnswers: [],
    toasts: () => feedback.events.flatMap((e) => (e.kind === 'toast' ? [e.title] : [])),
    toast({ title, icon = 'none', durationMs, position }) {
      // `position` is left out when not given, while `durationMs` stays as a key holding
      // undefined, which matters to strict equality checks.
      feedback.events.push({ kind: 'toast', title, icon, durationMs, ...(position ? { position } : {}) })
    },
    showLoading(text) {
      feedback.loadingShown = true
      feedback.events.push({ kind: 'showLoading', text })
    },
    hideLoading() {
      feedback.loadingShown = false
      feedback.events.push({ kind: 'hideLoading' })
    },
    confirm({ title, content }) {
      feedback.events.push({ kind: 'confirm', title, content })
      // Each dialog takes one answer from the front: with [false] queued, the first confirm gives
      // false and the second true.
      return Promise.resolve(feedback.confirmAnswers.shift() ?? true)
    },
  }
  return feedback
}

/**
 * Timers on the global functions, so `vi.useFakeTimers()` drives them. Under Node a timer is an
 * object whose primitive value is its id, which the clear functions accept in its place.
 */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => Number(setTimeout(fn, ms)),
  // A null id becomes undefined, which clears nothing.
  clearTimeout: (id) => clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => Number(setInterval(fn, ms)),
  clearInterval: (id) => clearInterval(id ?? undefined),
  now: () => Date.now(),
}

/**
 * The counters and flags here are plain fields that the methods update on the platform object, so
 * read them from it after the action; a destructured `restarts` or `badge` keeps its old value.
 */
export interface MemoryPlatform extends Platform {
  storage: ReturnType<typeof createMemoryStorage>
  secureStorage: ReturnType<typeof createMemoryStorage>
  feedback: MemoryFeedback
  service: ScriptedService
  deviceInfo: DeviceInfo
  /** Fire a lifecycle event or a resize as the device would. */
  emit(event: LifecycleEvent): void
  resize(width: number, height: number): void
  pushMessage(message: PushMessage): void
  tapNotification(payload: Record<string, unknown>): void
  restarts: number
  badge: number | undefined
  orientationLocked: boolean
  localNotifications: { title: string; content: string; payload: Record<string, unknown> }[]
  opened: string[]
  dialled: string[]
  files: Platform['files'] & { written: Map<string, { data: Blob | Uint8Array; mimeType: string }> }
  pushClientId: string
  notificationsGranted: boolean
  /** What opening the app's settings says (`opened` unless a test sets another). */
  appSettingsOutcome: AppSettingsOutcome
}

export interface MemoryPlatformOptions {
  storage?: Record<string, string>
  service?: ScriptedService
  device?: Partial<DeviceInfo>
}

/** The whole platform in memory, for model tests: a scripted service behind `http`. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // This one store serves as both `storage` and `secureStorage`: a key written through either is
  // visible in the other, and clearing one empties both.
  const storage = createMemoryStorage(options.storage)
  const service = options.service ?? createScriptedService()
  const handlers = new Map<LifecycleEvent, Set<() => void>>()
  const resizeHandlers = new Set<(size: { width: number; height: number }) => void>()
  const messageHandlers = new Set<(message: PushMessage) => void>()
  const clickHandlers = new Set<(payload: Record<string, unknown>) => void>()
  const written = new Map<string, { data: Blob | Uint8Array; mimeType: string }>()
  // The live device state: `options.device` overrides these defaults, and `resize` later changes
  // the two window sizes in place.
  const deviceInfo: DeviceInfo = {
    platform: 'android',
    brand: 'test',
    model: 'test-phone',
    deviceId: 'device-1',
    deviceType: 'phone',
    orientation: 'portrait',
    pixelRatio: 3,
    system: 'Android 14',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    appVersion: '1.2.8',
    appVersionCode: 128,
    ...options.device,
  }

  const lifecycle: AppLifecycle = {
    on(event, handler) {
      // The set is made at the first subscription to an event; being a set, it runs a handler
      // subscribed twice only once, and one unsubscribe removes it.
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(handler)
      return () => handlers.get(event)?.delete(handler)
    },
    onResize(handler) {
      resizeHandlers.add(handler)
      return () => resizeHandlers.delete(handler)
    },
    restart() {
      platform.restarts++
    },
    exit() {},
    hideLaunchScreen() {},
  }

  const platform: MemoryPlatform = {
    storage,
    secureStorage: storage,
    feedback: createMemoryFeedback(),
    timers: globalTimers,
    service,
    deviceInfo,
    restarts: 0,
    badge: undefined,
    orientationLocked: false,
    localNotifications: [],
    opened: [],
    dialled: [],
    pushClientId: '',
    notificationsGranted: false,
    appSettingsOutcome: 'opened',
    http: {
      request(req) {
        // The service records the request at once, before the promise settles. A url ending in
        // "/orders?page=2" is matched as "/orders" with query { page: '2' }; on a name clash the
        // value in `req.query` wins.
        const answer = service.handle({
          method: req.method,
          path: req.url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0],
          query: { ...Object.fromEntries(new URLSearchParams(req.url.split('?')[1] ?? '')), ...req.query },
          body: req.body,
          headers: req.headers,
        })
        // The two special answers are tested first because they are objects too and would
        // otherwise resolve as data. Any other answer resolves with status 200, so a service
        // error, such as the default answer for an unscripted route with its code 500, is found in
        // the body.
        return new Promise((resolve, reject) => {
          if (isNoAnswer(answer)) {
            // The time-out runs on the global timer, so with fake timers this request stays
            // pending until the test advances the clock by `timeoutMs`.
            setTimeout(() => reject(new HttpError('timeout', 'request:fail timeout')), req.timeoutMs)
          } else if (isNetworkError(answer)) {
            queueMicrotask(() => reject(new HttpError('network', 'request:fail')))
          } else {
            // A copy, so that the caller cannot change what the script holds.
            queueMicrotask(() => resolve({ status: 200, data: structuredClone(answer) }))
          }
        })
      },
    },
    device: {
      // A fresh copy per call: callers cannot alter the device, and a result taken before a
      // `resize` keeps the old sizes.
      info: () => ({ ...deviceInfo }),
      lockPortrait() {
        platform.orientationLocked = true
      },
      setBadge(count) {
        platform.badge = count
      },
    },
    lifecycle,
    push: {
      clientId: () => Promise.resolve(platform.pushClientId),
      onMessage(handler) {
        messageHandlers.add(handler)
        return () => messageHandlers.delete(handler)
      },
      onClick(handler) {
        clickHandlers.add(handler)
        return () => clickHandlers.delete(handler)
      },
      showLocalNotification(notification) {
        platform.localNotifications.push(notification)
      },
      // Read at call time, so a test can change the permission after creating the platform.
      permissionGranted: () => Promise.resolve(platform.notificationsGranted),
      openAppSettings() {
        // `opened` is one log in call order for the settings, external urls and documents alike.
        platform.opened.push('app-settings')
        return Promise.resolve(platform.appSettingsOutcome)
      },
    },
    browser: {
      openExternal(url) {
        platform.opened.push(url)
      },
      dial(number) {
        platform.dialled.push(number)
      },
    },
    files: {
      written,
      async writeDocument(folder, name, data, mimeType) {
        // The returned path is also the key in `written`, so folder "a" and name "b.pdf" give
        // "documents/a/b.pdf", and writing the same name again replaces the entry.
        const path = `documents/${folder}/${name}`
        written.set(path, { data, mimeType })
        return path
      },
      async openDocument(path) {
        platform.opened.push(path)
      },
    },
    emit(event) {
      // This walks the live set: a handler removed before its turn is skipped, and one added
      // during the walk still runs.
      for (const handler of handlers.get(event) ?? []) handler()
    },
    resize(width, height) {
      // The sizes are stored before the handlers run, so a handler that calls `device.info()`
      // already sees the new ones.
      deviceInfo.windowWidth = width
      deviceInfo.windowHeight = height
      for (const handler of resizeHandlers) handler({ width, height })
    },
    pushMessage(message) {
      for (const handler of messageHandlers) handler(message)
    },
    tapNotification(payload) {
      for (const handler of clickHandlers) handler(payload)
    },
  }
  return platform
}
