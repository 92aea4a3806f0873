import type { Browser } from '../types'
import { createWebBrowser } from '../web/browser'
import type { NativePlugins } from './plugins'

/** The App Store's pages: the phone opens them in the App Store itself, not in a browser view. */
const APP_STORE = /^https:\/\/(apps|itunes)\.apple\.com\//i

/**
 * Web pages open in the in-app browser view (Custom Tabs, Safari view); store links
 * ("market://…", the App Store page) and the dialler ("tel:") are addresses the shell hands to
 * the phone, which opens the app that serves them.
 */
export function createNativeBrowser(plugins: Pick<NativePlugins, 'browser'>, win: Window = window): Browser {
  const web = createWebBrowser()
  return {
    openExternal(url) {
      if (/^https?:\/\//i.test(url) && !APP_STORE.test(url)) {
        plugins.browser.open({ url, presentationStyle: 'fullscreen' }).catch(() => win.location.assign(url))
      } else {
        win.location.assign(url)
      }
    },
    dial: (phoneNumber) => web.dial(phoneNumber),
  }
}
