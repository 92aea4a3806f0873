import type { Feedback, ToastIcon, ToastPosition } from '../platform/types'
import type { AppStore } from './storage'
import type { PageLink, TabPageLink } from '../types/pages'
import { decode, encode } from './format'

/** The page-stack operations the helper object wraps. */
export interface PageStack {
  navigateTo(url: PageLink): boolean
  redirectTo(url: PageLink): boolean
  switchTab(url: TabPageLink): boolean
  navigateBack(delta?: number): boolean
}

/** The server address list as stored: none unless a non-empty list of texts is stored. */
export function readAddressList(store: AppStore): string[] | undefined {
  return store.read('addressList')
}

export function writeAddressList(store: AppStore, list: readonly string[]): void {
  // A full or blocked store: the list in memory stays changed and is written with the next change.
  store.tryWrite('addressList', [...list])
}

/**
 * The helper object every page and panel uses for toasts, the page stack and storage. Storage
 * goes by the known keys only, each read giving its value's type (see `STORAGE_KEYS`).
 */
export function createHelper(deps: { feedback: Feedback; pages: PageStack; store: AppStore }) {
  const { feedback, pages, store } = deps
  return {
    showToast(title: string, icon: ToastIcon = 'none', duration = 2000, position?: ToastPosition): void {
      feedback.toast({ title, icon, durationMs: duration, ...(position ? { position } : {}) })
    },
    /** The one shared loading indicator, which blocks touches while it is up. */
    showLoading: (text: string) => feedback.showLoading(text),
    hideLoading: () => feedback.hideLoading(),
    /** A modal dialog; true on confirm. */
    showModal: (options: Parameters<Feedback['confirm']>[0]) => feedback.confirm(options),
    navigateBack(delta = 1): boolean {
      return pages.navigateBack(delta)
    },
    navigateTo: (url: PageLink) => pages.navigateTo(url),
    redirectTo: (url: PageLink) => pages.redirectTo(url),
    switchTab: (url: TabPageLink) => pages.switchTab(url),
    save: store.write,
    /** The stored value as its key's type; the key's fallback when nothing usable is stored. */
    get: store.read,
    remove: store.remove,
    clear(): void {
      store.clear()
    },
    encode,
    decode,
    saveAddressList: (list: readonly string[]) => writeAddressList(store, list),
    getAddressList: () => readAddressList(store),
  }
}

export type Helper = ReturnType<typeof createHelper>
