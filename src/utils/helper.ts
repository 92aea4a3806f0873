import type { Feedback, ToastIcon } from '../platform/types'
import type { AppStore } from './storage'
import { decode, encode } from './format'

/** The page-stack operations the helper object wraps. */
export interface PageStack {
  navigateTo(url: string): boolean
  redirectTo(url: string): boolean
  switchTab(url: string): boolean
  navigateBack(delta?: number): boolean
}

/**
 * The server address list as stored: none when nothing or an empty text is stored, when the
 * text does not parse, or when it is not a list of texts.
 */
export function readAddressList(store: AppStore): string[] | undefined {
  const text = store.getText('addressList')
  if (!text) return undefined
  try {
    const list: unknown = JSON.parse(text)
    // An empty list would leave the login screen without any address to offer.
    if (!Array.isArray(list) || !list.length || !list.every((entry) => typeof entry === 'string'))
      return undefined
    return list as string[]
  } catch {
    return undefined
  }
}

export function writeAddressList(store: AppStore, list: readonly string[]): void {
  try {
    store.save('addressList', list)
  } catch {
    // A full or blocked store: the list in memory stays changed and is written with the next change.
  }
}

export function createHelper(deps: { feedback: Feedback; pages: PageStack; store: AppStore }) {
  const { feedback, pages, store } = deps
  return {
    showToast(title: string, icon: ToastIcon = 'none', duration = 2000): void {
      feedback.toast({ title, icon, durationMs: duration })
    },
    navigateBack(delta = 1): boolean {
      return pages.navigateBack(delta)
    },
    navigateTo: (url: string) => pages.navigateTo(url),
    redirectTo: (url: string) => pages.redirectTo(url),
    switchTab: (url: string) => pages.switchTab(url),
    save(key: string, value: unknown): void {
      store.save(key, value)
    },
    /** The stored value parsed from JSON, or "" when nothing is stored. */
    get(key: string): unknown {
      return store.get(key)
    },
    remove(key: string): void {
      store.remove(key)
    },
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
