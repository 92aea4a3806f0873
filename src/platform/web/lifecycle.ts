import type { AppLifecycle, LifecycleEvent } from '../types'
import { createEventHandlers } from '../events'

/**
 * Pause and resume follow the page's visibility. There is no back-button event on the web: the
 * page frame follows the browser's back button through the history itself.
 */
export function createWebLifecycle(): AppLifecycle {
  const { on, emit } = createEventHandlers<LifecycleEvent>()
  let hidden = document.visibilityState === 'hidden'

  document.addEventListener('visibilitychange', () => {
    const nowHidden = document.visibilityState === 'hidden'
    // Some browsers repeat the event without a change of state; report transitions only.
    if (nowHidden === hidden) return
    hidden = nowHidden
    emit(nowHidden ? 'pause' : 'resume')
  })

  return {
    on,
    onResize(handler) {
      const listener = () => handler({ width: window.innerWidth, height: window.innerHeight })
      window.addEventListener('resize', listener)
      return () => window.removeEventListener('resize', listener)
    },
    restart() {
      // A cold start at the entry page: drop the page address from the hash and from the
      // history state (the address bar keeps the top page's url there), then load afresh.
      // replaceState leaves no history entry and fires no hashchange for the frame to act on.
      try {
        history.replaceState(null, '', location.pathname + location.search)
      } catch {
        location.hash = ''
      }
      location.reload()
    },
    exit() {
      window.close()
    },
    hideLaunchScreen() {
      // The page's own launch screen is taken away by the start-up code.
    },
  }
}
