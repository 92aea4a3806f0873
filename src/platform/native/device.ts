import type { AppVersion, Device, DeviceInfo, PlatformName } from '../types'
import type { NativePlugins } from './plugins'

/** What the phone tells once at start-up; the window's size and orientation are read live. */
export interface DeviceFacts {
  platform: PlatformName
  brand: string
  model: string
  deviceId: string
  system: string
  statusBarHeight: number
}

/** A phone's screen is narrower than 600 px on its short side; tablets are wider. */
const TABLET_MIN_WIDTH = 600

export async function readDeviceFacts(
  plugins: Pick<NativePlugins, 'device' | 'statusBar'>,
): Promise<DeviceFacts> {
  const [info, id, bar] = await Promise.all([
    plugins.device.getInfo(),
    plugins.device.getId().catch(() => ({ identifier: '' })),
    // The status bar's height in CSS px; the pages fall back to the safe area when it is unknown.
    plugins.statusBar.getInfo().catch(() => ({ height: 0 })),
  ])
  const platform: PlatformName = info.platform === 'ios' ? 'ios' : 'android'
  return {
    platform,
    brand: info.manufacturer ?? '',
    model: info.model ?? '',
    deviceId: id.identifier,
    system: `${platform === 'ios' ? 'iOS' : 'Android'} ${info.osVersion ?? ''}`.trim(),
    statusBarHeight: Math.max(0, Math.round(bar.height ?? 0)),
  }
}

function deviceType(facts: DeviceFacts, screenWidth: number, screenHeight: number): 'phone' | 'pad' {
  if (facts.platform === 'ios') return /^iPad/i.test(facts.model) ? 'pad' : 'phone'
  return Math.min(screenWidth, screenHeight) >= TABLET_MIN_WIDTH ? 'pad' : 'phone'
}

export function createNativeDevice(
  facts: DeviceFacts,
  version: AppVersion,
  plugins: Pick<NativePlugins, 'screenOrientation' | 'badge'>,
  win: Window = window,
): Device {
  return {
    info(): DeviceInfo {
      const width = win.innerWidth
      const height = win.innerHeight
      return {
        ...facts,
        deviceType: deviceType(facts, win.screen.width, win.screen.height),
        orientation: width > height ? 'landscape' : 'portrait',
        pixelRatio: win.devicePixelRatio || 1,
        windowWidth: width,
        windowHeight: height,
        appVersion: version.versionName,
        appVersionCode: version.versionCode,
      }
    },
    lockPortrait() {
      // The shells are portrait-only already; the lock also holds on tablets that ignore that.
      plugins.screenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => {})
    },
    setBadge(count) {
      const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
      const done = n > 0 ? plugins.badge.set({ count: n }) : plugins.badge.clear()
      // A launcher without badges (some Android ones) refuses; there is nothing to show then.
      done.catch(() => {})
    },
  }
}
