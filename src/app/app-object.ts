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
  const state = { pausedAt: null as number | null }
  let listeningForResize = false

  function onNotificationTap(payload: Record<string, unknown>): void {
    platform.timers.setTimeout(() => {
      const url = typeof payload?.url === 'string' ? payload.url : ''
      // The frame opens only pages of the page table; any other url opens nothing.
      if (payload?.type === 'navigateTo') frame.navigateTo(url)
      else if (payload?.type === 'switchTab') frame.switchTab(url)
    }, NOTIFICATION_TAP_DELAY_MS)
  }

  // iOS suspends timers in the background, so the time away is measured, not counted.
  function onPause(): void {
    if (platform.device.info().platform !== 'ios') return
    state.pausedAt = platform.timers.now()
  }

  function onResume(): void {
    if (platform.device.info().platform === 'ios' && state.pausedAt !== null) {
      const seconds = Math.floor((platform.timers.now() - state.pausedAt) / 1000)
      state.pausedAt = null
      if (seconds >= BACKGROUND_RESTART_SECONDS) {
        frame.restart()
        return
      }
    }
    app.show()
  }

  /** Android: a new window width (split screen, fold) restarts the app so every page is laid out anew. */
  function onResize(size: { width: number }): void {
    const stored = store.read('windowWidth')
    // A store that refuses the write must not break the resize listener; the restart rule still holds.
    store.tryWrite('windowWidth', size.width)
    if (stored !== undefined && stored !== size.width) {
      store.tryWrite('currPageFullPath', '/' + frame.topUrl())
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
