/**
 * Capabilities the app needs from the device. Everything outside `platform/` reaches the
 * browser or the phone only through these interfaces, so pages and models run unchanged
 * on the web, in the native shell and in tests (the in-memory implementation).
 */

/** Persistent key-value storage of texts. Synchronous: adapters with an asynchronous store preload it. */
export interface KeyValueStorage {
  /** The stored text, or null when the key is absent. */
  get(key: string): string | null
  /** Store a text; may throw when the store is full or unavailable. */
  set(key: string, value: string): void
  remove(key: string): void
  /** Remove every key. */
  clear(): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT'

export interface HttpRequest {
  /** Full address, possibly with a query text already in it. */
  url: string
  method: HttpMethod
  /** Query fields appended to `url` (GET). */
  query?: Record<string, string>
  /** JSON body (POST and PUT). */
  body?: unknown
  headers: Record<string, string>
  /** Time-out in ms; the call fails with an `HttpError` of kind "timeout" when no answer arrives in time. */
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
}

export class HttpError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface Http {
  /** Resolves with any answer, whatever its status; rejects with `HttpError` when there is none. */
  request(req: HttpRequest): Promise<HttpResponse>
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'
export type ToastPosition = 'middle' | 'bottom'

/** Toasts, the touch-blocking loading indicator and modal dialogs. */
export interface Feedback {
  /**
   * Show a short message. `durationMs` defaults to the platform's own duration (2000 ms).
   * `position` moves it off the middle of the screen, where it would cover what it is about.
   */
  toast(options: { title: string; icon?: ToastIcon; durationMs?: number; position?: ToastPosition }): void
  /** Show the one shared loading indicator; touches on the page are blocked while it is up. */
  showLoading(text: string): void
  /** Hide the loading indicator (no effect when it is not shown). Other toasts stay. */
  hideLoading(): void
  /** A modal dialog; resolves true on confirm, false on cancel. */
  confirm(options: {
    title?: string
    content: string
    confirmText?: string
    cancelText?: string
    showCancel?: boolean
  }): Promise<boolean>
}

/** Timers of the device; models use these so tests can drive them with fake clocks. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined | null): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined | null): void
  now(): number
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface DeviceInfo {
  /** "android", "ios", or "web" in a desktop browser. */
  platform: PlatformName
  brand: string
  model: string
  deviceId: string
  /** "phone", "pad" or "pc". */
  deviceType: string
  orientation: 'portrait' | 'landscape'
  pixelRatio: number
  /** Operating system and version, for instance "Android 14". */
  system: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** The app's version name and code. */
  appVersion: string
  appVersionCode: number
}

/** The app's own version, handed to the platform by the composition root (build settings live above it). */
export interface AppVersion {
  versionName: string
  versionCode: number
}

export interface Device {
  info(): DeviceInfo
  /** Lock the screen to primary portrait where the device allows it. */
  lockPortrait(): void
  /** The app icon's badge number; 0 clears it. */
  setBadge(count: number): void
}

export type LifecycleEvent = 'pause' | 'resume' | 'backButton'

export interface AppLifecycle {
  /** Subscribe; returns the unsubscribe function. */
  on(event: LifecycleEvent, handler: () => void): () => void
  /** Window-size changes; returns the unsubscribe function. */
  onResize(handler: (size: { width: number; height: number }) => void): () => void
  /** End the app and start it again from the entry page, as at a cold start. */
  restart(): void
  /** Leave the app (Android back on the last page). */
  exit(): void
  /** The first page has drawn: the native launch screen may go (the web's is part of the page). */
  hideLaunchScreen(): void
}

export interface PushMessage {
  /** "receive" for a message that has arrived. */
  type: string
  data: { title: string; content: string; payload: Record<string, unknown> }
}

export interface Push {
  /** The push service's client id of this device; "" where there is none (the web). */
  clientId(): Promise<string>
  onMessage(handler: (message: PushMessage) => void): () => void
  /** Taps on notifications, with the notification's payload. */
  onClick(handler: (payload: Record<string, unknown>) => void): () => void
  showLocalNotification(notification: {
    title: string
    content: string
    payload: Record<string, unknown>
  }): void
  /** Whether the app may show notifications. */
  permissionGranted(): Promise<boolean>
  /**
   * Open the system settings page of the app (notification permission). Where there is no such
   * page (a browser), ask for the permission instead, and say how that went.
   */
  openAppSettings(): Promise<AppSettingsOutcome>
}

/**
 * - `opened`: the system's settings page of the app is open; the user decides there.
 * - `granted`: notifications are allowed (now, or already were).
 * - `blocked`: the browser refuses them; only its own site settings can change that.
 * - `dismissed`: the user closed the browser's question without an answer.
 * - `unsupported`: this browser shows no notifications.
 */
export type AppSettingsOutcome = 'opened' | 'granted' | 'blocked' | 'dismissed' | 'unsupported'

export interface Browser {
  /** Open a web page or a store link outside the app. */
  openExternal(url: string): void
  /** Call a phone number with the dialler. */
  dial(phoneNumber: string): void
}

export interface Files {
  /**
   * Write a file into the app's public documents folder and return its full path.
   * `folder` is a sub-folder of the documents folder; `name` the file name.
   */
  writeDocument(folder: string, name: string, data: Blob | Uint8Array, mimeType: string): Promise<string>
  /** Open a saved document with the system's document opener. */
  openDocument(path: string, mimeType: string): Promise<void>
}

/**
 * Where the page frame writes the top page, so a link or the back button can reach it: the
 * browser's address bar, or a list in memory for tests.
 */
/**
 * Where the history entry that the user moved to comes from: one the address bar made since the
 * last relaunch (`current`), one it made before a relaunch or before the app started again
 * (`earlier`: its pages are gone), or none of its own (`outside`: a link typed or followed).
 */
export type HistoryOrigin = 'current' | 'earlier' | 'outside'

export interface AddressBar {
  /** The page url that the address bar held at start-up, or "". */
  initial(): string
  push(url: string): void
  replace(url: string): void
  /** Every page was closed (a relaunch): the entries made so far now count as `earlier`. */
  newGeneration(): void
  /**
   * The user moved in the history (back button, back gesture) or opened a link: `url` is the
   * page url the address bar now holds.
   */
  onPop(handler: (url: string, origin: HistoryOrigin) => void): void
}

/** All capabilities together, handed to the frame, the request layer and the page models. */
export interface Platform {
  storage: KeyValueStorage
  /** Storage for secrets (the bearer token); falls back to `storage` where the device has none. */
  secureStorage: KeyValueStorage
  http: Http
  feedback: Feedback
  timers: Timers
  device: Device
  lifecycle: AppLifecycle
  push: Push
  browser: Browser
  files: Files
}
