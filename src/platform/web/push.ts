import type { Push } from '../types'

/**
 * The web has no push service of the app: no client id and no pushed messages. Local
 * notifications use the Notification API once the user has granted it.
 */
export function createWebPush(): Push {
  const clickHandlers = new Set<(payload: Record<string, unknown>) => void>()
  const granted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

  return {
    clientId: () => Promise.resolve(''),
    onMessage: () => () => {},
    onClick(handler) {
      clickHandlers.add(handler)
      return () => void clickHandlers.delete(handler)
    },
    showLocalNotification({ title, content, payload }) {
      if (!granted()) return
      let notification: Notification
      try {
        notification = new Notification(title, { body: content, data: payload })
      } catch {
        // Android browsers allow notifications only through a service worker.
        return
      }
      notification.onclick = () => {
        window.focus()
        notification.close()
        for (const handler of [...clickHandlers]) handler(payload)
      }
    },
    permissionGranted: () => Promise.resolve(granted()),
    // A page cannot open the browser's site settings. What it can do is ask for the permission
    // while the user has not yet answered; once refused, only those settings can change it.
    async openAppSettings() {
      if (typeof Notification === 'undefined') return 'unsupported'
      let answer: NotificationPermission = Notification.permission
      if (answer === 'default') {
        try {
          answer = await Notification.requestPermission()
        } catch {
          // Older browsers take a callback only, and some refuse outside a secure page.
          return 'unsupported'
        }
      }
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'blocked' : 'dismissed'
    },
  }
}
