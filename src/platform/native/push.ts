import type { PushNotificationSchema } from '@capacitor/push-notifications'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import type { Push, PushMessage, Timers } from '../types'
import type { NativePlugins } from './plugins'

/** The one channel of the app's notifications (Android 8 and later). */
export const MESSAGE_CHANNEL = 'messages'
/** The push service has this long to hand out the client id before login carries on without it. */
export const CLIENT_ID_WAIT_MS = 30_000

type PushPlugins = Pick<NativePlugins, 'push' | 'localNotifications' | 'settings'>

/**
 * What a notification carries for the app when it is tapped: `type` ("navigateTo" or
 * "switchTab") and `url`. The sender puts them in the message's data, either as fields of their
 * own or as one JSON text under `payload` (push data are texts only).
 */
export function payloadOf(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object') return {}
  const fields = data as Record<string, unknown>
  let payload: unknown = fields.payload
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload)
    } catch {
      payload = undefined
    }
  }
  if (payload && typeof payload === 'object' && !Array.isArray(payload)) {
    return payload as Record<string, unknown>
  }
  const { type, url } = fields
  return type === undefined && url === undefined ? {} : { type, url }
}

function messageOf(notification: PushNotificationSchema): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    type: 'receive',
    data: {
      title: text(notification.title) || text(data.title),
      content: text(notification.body) || text(data.content) || text(data.body),
      payload: payloadOf(data),
    },
  }
}

/**
 * Push through the phone's push service (FCM on Android, APNs on iOS), and local
 * notifications for a message that arrives while the app is open.
 *
 * A vendor channel for phones without Google services (mainland China) is another
 * implementation of the same `Push`: it hands out its own client id and reports its messages
 * and taps the same way.
 *
 * A tap that starts the app arrives before the app listens for taps: it is kept and handed to
 * the first listener.
 */
export function createNativePush(
  plugins: PushPlugins,
  timers: Timers,
  platformName: 'android' | 'ios',
): Push {
  const { push, localNotifications, settings } = plugins
  const messageHandlers = new Set<(message: PushMessage) => void>()
  const clickHandlers = new Set<(payload: Record<string, unknown>) => void>()
  const unheardTaps: Record<string, unknown>[] = []
  let nextId = Math.floor(Date.now() / 1000) % 1_000_000

  let settleClientId: (id: string) => void = () => {}
  const clientId = new Promise<string>((resolve) => {
    settleClientId = resolve
    timers.setTimeout(() => resolve(''), CLIENT_ID_WAIT_MS)
  })

  function tapped(payload: Record<string, unknown>): void {
    if (clickHandlers.size === 0) {
      unheardTaps.push(payload)
      return
    }
    for (const handler of [...clickHandlers]) handler(payload)
  }

  const warn = (what: string) => (error: unknown) => console.warn(`push: ${what}`, error)

  void push.addListener('registration', (token) => settleClientId(token.value ?? ''))
  void push.addListener('registrationError', (error) => {
    console.warn('push: registration failed', error?.error)
    settleClientId('')
  })
  void push.addListener('pushNotificationReceived', (notification) => {
    const message = messageOf(notification)
    for (const handler of [...messageHandlers]) handler(message)
  })
  void push.addListener('pushNotificationActionPerformed', (action) =>
    tapped(payloadOf(action.notification?.data)),
  )
  void localNotifications.addListener('localNotificationActionPerformed', (action) =>
    tapped(payloadOf(action.notification?.extra)),
  )

  // Ask once (Android 13+ and iOS show the system prompt), then register with the push service.
  void (async () => {
    if (platformName === 'android') {
      const channel = {
        id: MESSAGE_CHANNEL,
        name: '消息通知',
        importance: 4 as const,
        visibility: 1 as const,
      }
      await push.createChannel(channel).catch(warn('no channel'))
    }
    let state = (await push.checkPermissions()).receive
    if (state === 'prompt' || state === 'prompt-with-rationale')
      state = (await push.requestPermissions()).receive
    if (state !== 'granted') {
      settleClientId('')
      return
    }
    await push.register()
  })().catch((error: unknown) => {
    warn('could not register')(error)
    settleClientId('')
  })

  return {
    clientId: () => clientId,
    onMessage(handler) {
      messageHandlers.add(handler)
      return () => void messageHandlers.delete(handler)
    },
    onClick(handler) {
      clickHandlers.add(handler)
      for (const payload of unheardTaps.splice(0)) handler(payload)
      return () => void clickHandlers.delete(handler)
    },
    showLocalNotification({ title, content, payload }) {
      nextId = (nextId + 1) % 2_147_483_647
      localNotifications
        .schedule({
          notifications: [
            {
              id: nextId,
              title,
              body: content,
              extra: { payload: JSON.stringify(payload) },
              channelId: MESSAGE_CHANNEL,
              smallIcon: 'ic_stat_vantelo',
            },
          ],
        })
        .catch(warn('could not show a notification'))
    },
    async permissionGranted() {
      try {
        return (await push.checkPermissions()).receive === 'granted'
      } catch {
        return false
      }
    },
    async openAppSettings() {
      try {
        await settings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App })
        return 'opened' as const
      } catch (error) {
        // The user is told the phone offers no such page rather than the tap doing nothing.
        warn('could not open the settings')(error)
        return 'unsupported' as const
      }
    },
  }
}
