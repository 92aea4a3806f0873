import type { AppVersion, Platform } from './types'
import { createWebPlatform, createWebStorage } from './web'

/** The shell's bridge announces itself on the window before the app's code runs. */
interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/** Whether the app runs inside the Android or iOS shell (not in a browser). */
export function isNativeShell(win: object = window): boolean {
  return (win as ShellWindow).Capacitor?.isNativePlatform?.() === true
}

/**
 * The platform for this start: the shell's inside the Android and iOS apps, the browser's
 * everywhere else. The native one is loaded only when needed, so the browser build stays
 * without the native plugins. Should it fail to start, the app still runs on the browser's, but
 * the token is then kept in memory only: the shell's web storage is plain files on the phone (and
 * in its backups), no place for a bearer token. The user signs in again at the next start.
 */
export async function startPlatform(
  version: AppVersion,
  options: {
    win?: object
    loadNative?: () => Promise<{ createNativePlatform(version: AppVersion): Promise<Platform> }>
  } = {},
): Promise<Platform> {
  const { win = window, loadNative = () => import('./native') } = options
  if (!isNativeShell(win)) return createWebPlatform(version)
  try {
    return await (await loadNative()).createNativePlatform(version)
  } catch (error) {
    console.error('native platform failed to start; going on with the browser one', error)
    return { ...createWebPlatform(version), secureStorage: createWebStorage(null) }
  }
}
