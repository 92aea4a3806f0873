import { shallowReactive } from 'vue'
import { ENTRY_PAGE, parsePageUrl, type PageEntry, type PageUrl } from './pages'
import type { AddressBar } from '../platform/types'

/** Lifecycle handlers a page model (or a helper of it) hands to the frame. All optional. */
export interface PageHandlers {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
}

/** One live page. Reactive fields drive the view layer. */
export interface PageInstance {
  readonly id: number
  readonly entry: PageEntry
  readonly path: string
  readonly query: Record<string, string>
  /** The url the page was opened with ("pages/…?…"). */
  readonly url: string
  /** Handler sets attached by the page's model and its helpers; load runs once the first is attached. */
  handlers: PageHandlers[]
  loaded: boolean
  shown: boolean
  /** The pull-down indicator is showing. */
  refreshing: boolean
}

export type FrameChange = 'push' | 'replace'

export type { AddressBar }

export interface FrameOptions {
  addressBar?: AddressBar
  /** End the app and start it again as at a cold start. */
  restartApp?: () => void
  /** Called whenever another page becomes the visible one. */
  onVisible?: (instance: PageInstance) => void
  /** Unknown page urls are reported here (never thrown at the caller). */
  warn?: (message: string) => void
  /** Errors thrown by a page's lifecycle handlers. */
  onError?: (error: unknown, where: string) => void
}

export type Frame = ReturnType<typeof createFrame>

/** What an async function returns; a rejection of one is reported like a throw. */
export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

/**
 * The page stack. The bottom entry may be a tab page; every other entry is a normal page.
 * Tab pages stay alive once opened (in `tabs`), also while another tab is shown.
 *
 * Lifecycle order: the page that is covered gets onHide before the new page's onLoad/onShow;
 * a page that is closed gets onUnload (no onHide first); the page uncovered by going back gets
 * onShow after the closed pages' onUnload.
 */
export function createFrame(options: FrameOptions = {}) {
  let nextId = 1
  const state = shallowReactive({
    stack: [] as PageInstance[],
    tabs: new Map<string, PageInstance>(),
  })
  const warn = options.warn ?? ((message: string) => console.warn(message))
  const report = options.onError ?? ((error: unknown, where: string) => console.error(where, error))

  function create(url: PageUrl): PageInstance {
    const { entry } = url
    return shallowReactive({
      id: nextId++,
      entry,
      path: url.path,
      query: url.query,
      url: url.url,
      handlers: [],
      loaded: false,
      shown: false,
      refreshing: false,
    })
  }

  function call<K extends keyof PageHandlers>(
    instance: PageInstance,
    name: K,
    ...args: Parameters<NonNullable<PageHandlers[K]>>
  ): void {
    // Each handler runs on its own: one that throws is reported and the others still run, so
    // a page is never left half shown or half closed.
    for (const handlers of [...instance.handlers]) callOne(instance, handlers, name, ...args)
  }

  function callOne<K extends keyof PageHandlers>(
    instance: PageInstance,
    handlers: PageHandlers,
    name: K,
    ...args: Parameters<NonNullable<PageHandlers[K]>>
  ): void {
    const fn = handlers[name] as ((...a: typeof args) => unknown) | undefined
    const failed = (error: unknown) => report(error, `${instance.path} ${name}`)
    try {
      const result = fn?.apply(handlers, args)
      if (isThenable(result)) result.then(undefined, failed)
    } catch (error) {
      failed(error)
    }
  }

  function top(): PageInstance | undefined {
    return state.stack[state.stack.length - 1]
  }

  function hide(instance: PageInstance | undefined): void {
    if (!instance || !instance.shown) return
    instance.shown = false
    call(instance, 'onHide')
  }

  function unload(instance: PageInstance): void {
    instance.shown = false
    if (instance.loaded) call(instance, 'onUnload')
    instance.handlers = []
    if (instance.entry.tab && state.tabs.get(instance.path) === instance) state.tabs.delete(instance.path)
  }

  /** Make the top page the visible one: show it once its model is attached. */
  function showTop(change: FrameChange): void {
    const current = top()
    if (!current) return
    if (current.loaded && !current.shown) {
      current.shown = true
      call(current, 'onShow')
    }
    options.onVisible?.(current)
    if (change === 'push') options.addressBar?.push(current.url)
    else options.addressBar?.replace(current.url)
    // A new array so that the view layer sees the change (tab changes always come with one).
    state.stack = [...state.stack]
  }

  function resolve(url: string, kind: string): PageUrl | undefined {
    const parsed = parsePageUrl(url)
    if (!parsed) warn(`${kind}: no such page: ${String(url)}`)
    return parsed
  }

  function closeNormalPages(): void {
    while (state.stack.length && !top()!.entry.tab) unload(state.stack.pop()!)
    // A tab page left below others stays alive but leaves the stack.
    state.stack = []
  }

  const frame = {
    state,
    top,

    /** Attach a model's handlers; the first attach runs onLoad, then onShow when the page is on top. */
    attach(instance: PageInstance, handlers: PageHandlers): void {
      if (!isLive(instance)) return
      instance.handlers.push(handlers)
      if (!instance.loaded) {
        instance.loaded = true
        call(instance, 'onLoad', instance.query)
      } else {
        callOne(instance, handlers, 'onLoad', instance.query)
      }
      if (top() === instance) {
        if (!instance.shown) {
          instance.shown = true
          call(instance, 'onShow')
        } else {
          callOne(instance, handlers, 'onShow')
        }
      }
    },

    /** Push a page. A tab page is switched to instead. */
    navigateTo(url: string): boolean {
      const target = resolve(url, 'navigateTo')
      if (!target) return false
      if (target.entry.tab) return frame.switchTab(url)
      hide(top())
      state.stack.push(create(target))
      showTop('push')
      return true
    },

    /** Replace the top page. */
    redirectTo(url: string): boolean {
      const target = resolve(url, 'redirectTo')
      if (!target) return false
      if (target.entry.tab) return frame.switchTab(url)
      const current = top()
      if (current && !current.entry.tab) {
        state.stack.pop()
        unload(current)
      } else {
        hide(current)
      }
      state.stack.push(create(target))
      showTop('replace')
      return true
    },

    /** Show a tab page; every normal page is closed. */
    switchTab(url: string): boolean {
      const target = resolve(url, 'switchTab')
      if (!target) return false
      if (!target.entry.tab) {
        warn(`switchTab: not a tab page: ${url}`)
        return false
      }
      const previous = top()
      closeNormalPages()
      let tab = state.tabs.get(target.path)
      if (previous && previous !== tab && previous.entry.tab) hide(previous)
      if (!tab) {
        tab = create(target)
        state.tabs.set(target.path, tab)
      }
      state.stack = [tab]
      showTop('replace')
      return true
    },

    /** Close every page, tab pages included, and open one. */
    reLaunch(url: string): boolean {
      const target = resolve(url, 'reLaunch')
      if (!target) return false
      while (state.stack.length) {
        const instance = state.stack.pop()!
        if (!instance.entry.tab) unload(instance)
      }
      for (const tab of [...state.tabs.values()]) unload(tab)
      state.tabs.clear()
      const instance = create(target)
      if (instance.entry.tab) state.tabs.set(instance.path, instance)
      state.stack = [instance]
      // The history before this point belongs to pages that are gone.
      options.addressBar?.newGeneration()
      showTop('replace')
      return true
    },

    /** Close `delta` pages (at least one page stays). Gives false when there is nothing to go back to. */
    navigateBack(delta = 1): boolean {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
      if (count < 1) return false
      for (let i = 0; i < count; i++) {
        unload(state.stack.pop()!)
      }
      showTop('replace')
      return true
    },

    /** End the app and start it again from the entry page. */
    restart(): void {
      if (options.restartApp) options.restartApp()
      else frame.reLaunch(ENTRY_PAGE)
    },

    /** Every live page: the alive tab pages and the normal pages of the stack. */
    livePages(): PageInstance[] {
      const pages = [...state.tabs.values()]
      for (const instance of state.stack) if (!instance.entry.tab) pages.push(instance)
      return pages
    },

    /** Events the view layer reports for a page. */
    pageScroll(instance: PageInstance, scrollTop: number): void {
      if (isLive(instance)) call(instance, 'onPageScroll', { scrollTop })
    },
    reachBottom(instance: PageInstance): void {
      if (isLive(instance)) call(instance, 'onReachBottom')
    },
    pullDownRefresh(instance: PageInstance): void {
      if (!isLive(instance) || !instance.entry.pullDown) return
      instance.refreshing = true
      call(instance, 'onPullDownRefresh')
    },
    /** Stop the pull-down indicator of the top page (pages call it when their reload is done). */
    stopPullDownRefresh(): void {
      for (const instance of frame.livePages()) instance.refreshing = false
    },
  }

  function isLive(instance: PageInstance): boolean {
    return state.stack.includes(instance) || state.tabs.get(instance.path) === instance
  }

  options.addressBar?.onPop((url, origin) => {
    // The browser has already moved; bring the stack in step with it.
    if (origin === 'earlier') {
      // An entry from before a relaunch or a restart: its page was closed on purpose (a logout,
      // an expired sign-in). It reopens nothing; the entry shows the page on top instead.
      const current = top()
      if (current) options.addressBar?.replace(current.url)
      return
    }
    const below = state.stack.slice(0, -1).map((p) => p.url)
    const depth = below.lastIndexOf(url)
    if (depth >= 0) {
      frame.navigateBack(state.stack.length - 1 - depth)
      return
    }
    const target = parsePageUrl(url)
    if (target && target.url !== top()?.url) {
      // A link typed or followed in the address bar opens that page.
      frame.navigateTo(target.url)
      return
    }
    if (!frame.navigateBack(1)) {
      const current = top()
      if (current) options.addressBar?.replace(current.url)
    }
  })

  return frame
}
