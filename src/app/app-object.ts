import type { Platform } from '../platform/types'
import type { AppStore } from '../utils/storage'

/** What the application object needs of the page frame. */
export interface AppFrame {
  navigateTo(url: string): boolean
  switchTab(url: string): boolean
  restart(): void
  /** The url of the page on top ("pages/…?…"), or "". */
  topUrl(): string
}

export const NOTIFICATION_TAP_DELAY_MS = 1000
/** Seconds in the background after which an iOS app starts again from its entry page. */
export const BACKGROUND_RESTART_SECONDS = 29

/**
 * The application object: launch, foreground and background handling, push notifications.
 * Handlers are subscribed once; `show` runs at launch and at every return to the foreground.
 */
export function createAppObject(deps: { platform: Platform; frame: AppFrame; store: AppStore }) {
  const { platform, frame, store } = deps
  const state = { timer: null as number | null, timerCount: 0 }
  let listeningForResize = false

  function onNotificationTap(payload: Record<string, unknown>): void {
    platform.timers.setTimeout(() => {
      const url = typeof payload?.url === 'string' ? payload.url : ''
      // The frame opens only pages of the page table; any other url opens nothing.
      if (payload?.type === 'navigateTo') frame.navigateTo(url)
      else if (payload?.type === 'switchTab') frame.switchTab(url)
    }, NOTIFICATION_TAP_DELAY_MS)
  }

  function onPause(): void {
    if (platform.device.info().platform !== 'ios') return
    if (state.timer !== null) platform.timers.clearInterval(state.timer)
    state.timerCount = 0
    state.timer = platform.timers.setInterval(() => {
      state.timerCount++
    }, 1000)
  }

  function onResume(): void {
    if (platform.device.info().platform === 'ios') {
      const counted = state.timerCount
      if (state.timer !== null) {
        platform.timers.clearInterval(state.timer)
        state.timer = null
      }
      state.timerCount = 0
      if (counted >= BACKGROUND_RESTART_SECONDS) {
        frame.restart()
        return
      }
    }
    app.show()
  }

  /** Android: a new window width (split screen, fold) restarts the app so every page is laid out anew. */
  function onResize(size: { width: number }): void {
    const stored = store.get('windowWidth')
    store.save('windowWidth', size.width)
    if (stored !== '' && stored !== null && Number(stored) !== size.width) {
      store.save('currPageFullPath', '/' + frame.topUrl())
      frame.restart()
    }
  }

  const app = {
    state,
    launch(): void {
      platform.device.lockPortrait()
      platform.push.onMessage((message) => {
        if (message?.type !== 'receive' || !message.data) return
        const { title, content, payload } = message.data
        platform.push.showLocalNotification({ title, content, payload: payload ?? {} })
      })
      platform.push.onClick(onNotificationTap)
      platform.lifecycle.on('pause', onPause)
      platform.lifecycle.on('resume', onResume)
      app.show()
    },
    /** The app came to the foreground. */
    show(): void {
      platform.device.setBadge(0)
      if (platform.device.info().platform === 'android' && !listeningForResize) {
        listeningForResize = true
        platform.lifecycle.onResize(onResize)
      }
    },
  }
  return app
}

export type AppObject = ReturnType<typeof createAppObject>
