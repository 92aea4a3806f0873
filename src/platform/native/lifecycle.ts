import type { AppLifecycle, LifecycleEvent } from '../types'
import { createEventHandlers } from '../events'
import { createWebLifecycle } from '../web/lifecycle'
import { closeTopPopup } from './back-button'
import type { NativePlugins } from './plugins'

/**
 * Pause, resume and the back button from the shell; window sizes, restart and leaving as in the
 * browser (the shell's web view reloads the app the same way).
 */
export function createNativeLifecycle(
  plugins: Pick<NativePlugins, 'app' | 'splashScreen'>,
  doc: Document = document,
): AppLifecycle {
  const { app, splashScreen } = plugins
  // The web lifecycle's own pause and resume (page visibility) are not listened to here.
  const web = createWebLifecycle()
  const { on, emit } = createEventHandlers<LifecycleEvent>()
  void app.addListener('pause', () => emit('pause'))
  void app.addListener('resume', () => emit('resume'))
  // Listening takes the button over from the web view, which would otherwise walk its history.
  void app.addListener('backButton', () => {
    if (!closeTopPopup(doc)) emit('backButton')
  })

  return {
    on,
    onResize: (handler) => web.onResize(handler),
    restart: () => web.restart(),
    exit() {
      // Android only; an iOS app is never closed by itself.
      app.exitApp().catch(() => {})
    },
    hideLaunchScreen() {
      splashScreen.hide().catch(() => {})
    },
  }
}
