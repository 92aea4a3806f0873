import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'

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
