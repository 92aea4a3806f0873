import { reactive } from 'vue'
import type { AppStore } from './storage'
import { dataTypeSwitchCase, formatToISOString, formatToISOStringWithHMS, numberToCurrencyNo } from './format'

/** Scrolled further than this (px), a page's top bar takes its dark background. */
export const DARK_THEME_SCROLL_PX = 31

/**
 * The behaviour every page and panel shares: its own copy of `bigMode` (read once, when the page
 * is created: switching it restarts the app) and `showDarkTheme`, plus the shared formatters.
 */
/** Large-text mode as stored; a missing value counts as off. */
export function readBigMode(store: AppStore): boolean {
  return store.read('bigMode')
}

export function createPageBehaviour(store: AppStore) {
  const state = reactive({
    bigMode: readBigMode(store),
    showDarkTheme: false,
  })
  return {
    state,
    numberToCurrencyNo,
    formatToISOString,
    formatToISOStringWithHMS,
    dataTypeSwitchCase,
    /** Lifecycle handlers the frame calls for the page. */
    handlers: {
      onPageScroll(event: { scrollTop: number }) {
        state.showDarkTheme = event.scrollTop > DARK_THEME_SCROLL_PX
      },
    },
  }
}

export type PageBehaviour = ReturnType<typeof createPageBehaviour>
