import { createApp } from 'vue'
import App from './App.vue'
import { config } from './config'
import { startPlatform } from './platform/start'
import type { Platform } from './platform/types'
import { createHashAddressBar } from './platform/address-bar'
import { createAppContext } from './app/context'
import { APP_CONTEXT } from './app/usePage'
import { ENTRY_PAGE, parsePageUrl } from './frame/pages'
import { isTabPage } from './types/pages'
import { loadView } from './pages/registry'
import { ROOT_TEXT_PAGES, rootFontSize } from './utils/format'
import { readBigMode } from './utils/page-behaviour'
import { nameVantControls } from './components/vant-names'

// The shell's platform inside the Android and iOS apps, the browser's everywhere else.
void startPlatform(config).then(start)

function start(platform: Platform): void {
  const addressBar = createHashAddressBar()
  const linked = parsePageUrl(addressBar.initial())

  // 1–2. Shared state and helpers (inside the context), 3. the application object.
  const context = createAppContext({
    platform,
    config,
    addressBar,
    onVisible(instance) {
      // Pages that follow large-text mode size their text against the root text size.
      const kind = ROOT_TEXT_PAGES[instance.path]
      const root = document.documentElement
      if (kind) {
        root.style.fontSize =
          rootFontSize(kind, readBigMode(context.store), platform.device.info().platform) + 'px'
      } else {
        root.style.removeProperty('font-size')
      }
    },
  })

  // The launch screen stays up until the first page has rendered.
  context.hooks.pageReady = () => {
    dropLaunchScreen()
    context.hooks.pageReady = undefined
  }

  // Every error that reaches the top goes to the one sink; the launch screen never stays up over one.
  const dropLaunchScreen = () => {
    document.getElementById('launch')?.remove()
    platform.lifecycle.hideLaunchScreen()
  }
  const vue = createApp(App, { loadView })
  vue.config.errorHandler = (error, _instance, info) => {
    context.errors.report(error, `view ${info}`)
    dropLaunchScreen()
  }
  window.addEventListener('error', (event) => context.errors.report(event.error ?? event.message, 'uncaught'))
  window.addEventListener('unhandledrejection', (event) =>
    context.errors.report(event.reason, 'unhandled rejection'),
  )
  vue.provide(APP_CONTEXT, context)
  vue.mount('#app')
  // Sheets, calendars and dialogs are put at the end of the document: their library controls get
  // names and fitting roles wherever they appear.
  nameVantControls(document.body)
  context.app.launch()

  // 4. The unread count, asked once and quietly.
  void context.shared.loadUnreadMessageCount()
  // The entry page asks for the permission list when it is shown, and nothing is asked between
  // the unread count and that show: asking here, while the page's code still loads, keeps the
  // order of requests and takes the wait for the page's code out of the wait for its panels.
  // Only when the app opens on the entry page (a linked page keeps it hidden until it comes up)
  // and signed in (without a token the unread count's refusal takes the user to the login page).
  if ((!linked || linked.path === ENTRY_PAGE) && context.store.read('token'))
    context.hooks.startMenuList = context.api.getMenuList()

  // 5. The entry page; a link to another page of the page table opens it on top.
  context.frame.reLaunch(ENTRY_PAGE)
  if (linked && linked.path !== ENTRY_PAGE) {
    if (isTabPage(linked.path)) context.frame.switchTab(linked.url)
    else context.frame.navigateTo(linked.url)
  }
}
