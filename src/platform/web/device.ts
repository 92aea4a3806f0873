import type { AppVersion, Device, DeviceInfo, KeyValueStorage, PlatformName } from '../types'
import { DEVICE_ID_KEY } from './storage'

export interface UserAgentInfo {
  platform: PlatformName
  brand: string
  model: string
  system: string
  deviceType: 'phone' | 'pad' | 'pc'
}

// Model prefixes → brand, for the Android user agents that name only the model.
const ANDROID_BRANDS: [RegExp, string][] = [
  [/^(SM-|SAMSUNG|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(HUAWEI|ALN-|NOH-|LIO-|ELS-|ANA-|VOG-)/i, 'huawei'],
  [/^(HONOR|HRY-|PGT-)/i, 'honor'],
  [/^(Redmi|MI |Mi |XIAOMI|M2\d{3}|2\d{3}[A-Z0-9]{4,})/i, 'xiaomi'],
  [/^(OPPO|CPH\d|PH[A-Z]{2}\d|PE[A-Z]{2}\d)/i, 'oppo'],
  [/^(vivo|V\d{4}[A-Z]?)/i, 'vivo'],
  [/^(OnePlus|[A-Z]{2}\d{4}$)/i, 'oneplus'],
  [/^(RMX|realme)/i, 'realme'],
  [/^(Moto|XT\d)/i, 'motorola'],
]

/** Platform, brand, model and system from a user agent; best effort, unknown parts stay "". */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UserAgentInfo {
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    // "…(Linux; Android 14; SM-S918B Build/UP1A…)" or "…(Linux; Android 10; K)" (reduced UA).
    const model = (
      /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua)?.[1] ??
      ''
    )
      .trim()
      .replace(/^wv$/, '')
    const brand = ANDROID_BRANDS.find(([re]) => re.test(model))?.[1] ?? ''
    return {
      platform: 'android',
      brand,
      model: model === 'K' ? '' : model,
      system: ('Android ' + android[1]).trim(),
      // Android tablets leave "Mobile" out of their user agent.
      deviceType: /Mobile/i.test(ua) ? 'phone' : 'pad',
    }
  }
  const iosDevice = /(iPhone|iPad|iPod)/.exec(ua)
  // iPadOS asks for desktop pages and says "Macintosh"; only its touch screen gives it away.
  const desktopIpad = !iosDevice && /Macintosh/.test(ua) && maxTouchPoints > 1
  if (iosDevice || desktopIpad) {
    const version =
      /OS (\d+(?:[_.]\d+)*) like Mac OS X/.exec(ua)?.[1] ?? /Version\/([\d.]+)/.exec(ua)?.[1] ?? ''
    const model = iosDevice ? iosDevice[1] : 'iPad'
    return {
      platform: 'ios',
      brand: 'Apple',
      model,
      system: ('iOS ' + version.replace(/_/g, '.')).trim(),
      deviceType: model === 'iPad' ? 'pad' : 'phone',
    }
  }
  let system = ''
  const windows = /Windows NT ([\d.]+)/.exec(ua)
  const mac = /Mac OS X ([\d_.]+)/.exec(ua)
  if (windows)
    system = 'Windows ' + ({ '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7' }[windows[1]] ?? windows[1])
  else if (mac) system = 'macOS ' + mac[1].replace(/_/g, '.')
  else if (/CrOS/.test(ua)) system = 'ChromeOS'
  else if (/Linux/.test(ua)) system = 'Linux'
  return { platform: 'web', brand: '', model: '', system, deviceType: 'pc' }
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The id of this browser: made once and kept in storage. */
export function deviceId(storage: KeyValueStorage): string {
  const stored = storage.get(DEVICE_ID_KEY)
  if (stored) return stored
  const id = 'web-' + randomId()
  try {
    storage.set(DEVICE_ID_KEY, id)
  } catch {
    // A full store: the id lasts for this run only.
  }
  return id
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }
type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

export function createWebDevice(storage: KeyValueStorage, version: AppVersion): Device {
  let id: string | undefined
  return {
    info(): DeviceInfo {
      const ua = parseUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0)
      const width = window.innerWidth
      const height = window.innerHeight
      const type = screen.orientation?.type
      return {
        ...ua,
        deviceId: (id ??= deviceId(storage)),
        orientation: type
          ? type.startsWith('landscape')
            ? 'landscape'
            : 'portrait'
          : width > height
            ? 'landscape'
            : 'portrait',
        pixelRatio: window.devicePixelRatio || 1,
        // The safe area at the top is padded in CSS with env(safe-area-inset-top).
        statusBarHeight: 0,
        windowWidth: width,
        windowHeight: height,
        appVersion: version.versionName,
        appVersionCode: version.versionCode,
      }
    },
    lockPortrait() {
      // Browsers lock only in full screen or installed apps; elsewhere the lock is refused.
      try {
        const orientation = screen.orientation as LockableOrientation | undefined
        orientation?.lock?.('portrait-primary')?.catch(() => {})
      } catch {
        // Not supported here.
      }
    },
    setBadge(count) {
      const nav = navigator as BadgeNavigator
      try {
        const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
        done?.catch(() => {})
      } catch {
        // No badge outside an installed web app.
      }
    },
  }
}
