import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { AppSettingsOutcome } from '@/platform/types'

/**
 * Follow the system's notification permission while a screen is shown: asked at once and then
 * every `ms` through the host, so it stops on hide and unload by itself. The platform answers
 * asynchronously; a check still on its way is not asked again, and an answer that comes after
 * the screen was hidden is dropped.
 */
export function watchNotificationPermission(
  app: Pick<AppContext, 'platform'>,
  host: Host,
  ms: number,
  onState: (granted: boolean) => void,
) {
  let asking = false
  async function check(): Promise<void> {
    if (asking) return
    asking = true
    try {
      const granted = await app.platform.push.permissionGranted()
      if (host.state.shown) onState(granted === true)
    } catch {
      // A platform that cannot tell counts as not granted.
      if (host.state.shown) onState(false)
    } finally {
      asking = false
    }
  }
  return {
    /** (Re)start the check; a running one is replaced. */
    start(): void {
      if (host.every('notification-permission', () => void check(), ms)) void check()
    },
  }
}

/** What the user is told when no settings page opened. */
export const NOTIFICATION_SETTINGS_TOASTS = {
  granted: '通知已开启',
  blocked: '通知已被浏览器禁止，请在浏览器的网站设置中允许通知',
  unsupported: '当前浏览器不支持消息通知',
} as const

/**
 * Send the user to the app's notification settings. Where the platform has no such page (a
 * browser), say what happened instead, so that the tap never does nothing.
 */
export async function openNotificationSettings(app: Pick<AppContext, 'platform' | 'helper'>): Promise<void> {
  let outcome: AppSettingsOutcome
  try {
    outcome = await app.platform.push.openAppSettings()
  } catch {
    outcome = 'unsupported'
  }
  if (outcome === 'opened' || outcome === 'dismissed') return
  app.helper.showToast(NOTIFICATION_SETTINGS_TOASTS[outcome])
}
