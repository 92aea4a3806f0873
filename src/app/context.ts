import type { Platform } from '../platform/types'
import type { AppConfig } from '../config'
import { createFrame, type AddressBar, type Frame } from '../frame/frame'
import { createEventBus, type EventBus } from '../frame/events'
import { createAppStore, type AppStore } from '../utils/storage'
import { createRequest, type RequestFn } from '../utils/request'
import { createApi, type Api } from '../utils/api'
import { createHelper, type Helper } from '../utils/helper'
import { dateHelper } from '../utils/date-helper'
import { formatDate } from '../utils/format'
import { createSharedState, type SharedState } from './shared-state'
import { createAppObject, type AppObject } from './app-object'
import type { PageHandlers, PageInstance } from '../frame/frame'
import { createErrorSink, type ErrorSink } from './errors'
import { createPageHost, type Host } from './host'
import { promptUpdate } from '../utils/update-prompt'
import type { CheckUpdateAnswer, MenuListAnswer } from '../types'

/** Everything a page model or panel is handed: the app's services, one instance for the app. */
export interface AppContext {
  platform: Platform
  config: AppConfig
  frame: Frame
  events: EventBus
  store: AppStore
  request: RequestFn
  api: Api
  helper: Helper
  dateHelper: typeof dateHelper
  /** The display filter: a service time as yyyy-mm-dd hh:mm:ss, local. */
  formatDate: typeof formatDate
  shared: SharedState
  app: AppObject
  /** Where every error of the app goes (a console error; the app goes on). */
  errors: ErrorSink
  /** A host for a page's timers, listeners and calls; `usePage` makes one per page. */
  createHost(path: string): Host & { readonly handlers: PageHandlers }
  /** The update prompt for a `checkUpdate` answer; gives whether it was shown. */
  promptUpdate(answer: CheckUpdateAnswer | undefined): Promise<boolean>
  /** Start-up hooks the composition root sets. */
  hooks: {
    pageReady?: () => void
    /**
     * The permission list asked at start-up, right behind the unread count, when the app opens
     * on the entry page: the data screen's first show takes it instead of asking again.
     */
    startMenuList?: Promise<MenuListAnswer | undefined>
  }
}

export interface ContextOptions {
  platform: Platform
  config: AppConfig
  addressBar?: AddressBar
  onVisible?: (instance: PageInstance) => void
  errors?: ErrorSink
}

/** Build the app's services in start-up order: storage, frame, request layer, endpoints, shared state. */
export function createAppContext(options: ContextOptions): AppContext {
  const { platform, config } = options
  const store = createAppStore(platform)
  const errors = options.errors ?? createErrorSink()
  const events = createEventBus()
  const frame = createFrame({
    addressBar: options.addressBar,
    restartApp: () => platform.lifecycle.restart(),
    onVisible: options.onVisible,
    onError: (error, where) => errors.report(error, where),
  })
  const request = createRequest({
    http: platform.http,
    feedback: platform.feedback,
    timers: platform.timers,
    store,
    defaultServiceAddress: config.defaultServiceAddress,
    relaunch: (path) => {
      // The page is on top already and nothing else has been opened (a signed-out start on the
      // login page's link, or the second 401 of a burst): a relaunch would change nothing but
      // wipe what the user has typed there.
      const top = frame.top()
      if (top?.url === path && frame.livePages().every((page) => page === top || !page.loaded)) return
      frame.reLaunch(path)
    },
  })
  // Android's back button goes back one page; on the last page it leaves the app.
  platform.lifecycle.on('backButton', () => {
    if (!frame.navigateBack(1)) platform.lifecycle.exit()
  })
  const api = createApi(request)
  const shared = createSharedState({ store, defaultServiceAddress: config.defaultServiceAddress, api })
  const helper = createHelper({ feedback: platform.feedback, pages: frame, store })
  const app = createAppObject({
    platform,
    store,
    frame: {
      navigateTo: (url) => frame.navigateTo(url),
      switchTab: (url) => frame.switchTab(url),
      restart: () => frame.restart(),
      topUrl: () => frame.top()?.url ?? '',
    },
  })
  return {
    platform,
    config,
    frame,
    events,
    store,
    request,
    api,
    helper,
    dateHelper,
    formatDate,
    shared,
    app,
    errors,
    createHost: (path) => createPageHost({ timers: platform.timers, events, errors }, path),
    promptUpdate: (answer) =>
      promptUpdate(
        {
          feedback: platform.feedback,
          browser: platform.browser,
          device: platform.device,
          appStoreUrl: config.appStoreUrl,
        },
        answer,
      ),
    hooks: {},
  }
}
