import type { AddressBar } from '../frame/frame'

/**
 * The browser's address bar as the page frame's: the top page shows as "#/pages/…?query", a
 * new page adds a history entry, and the back button (or Android's) goes back one page.
 */
export function createHashAddressBar(win: Window = window): AddressBar {
  function current(): string {
    const hash = win.location.hash.replace(/^#\/?/, '')
    try {
      return decodeURI(hash)
    } catch {
      return hash
    }
  }
  return {
    initial: current,
    push(url) {
      if (win.location.hash !== '#/' + url) win.history.pushState(null, '', '#/' + url)
    },
    replace(url) {
      win.history.replaceState(null, '', '#/' + url)
    },
    onPop(handler) {
      win.addEventListener('popstate', () => handler(current()))
    },
  }
}

/** An address bar in memory, for tests. */
export function createMemoryAddressBar(initialUrl = '') {
  const entries: string[] = initialUrl ? [initialUrl] : []
  let pop: (url: string) => void = () => {}
  return {
    entries,
    initial: () => initialUrl,
    push: (url: string) => void entries.push(url),
    replace: (url: string) => {
      if (entries.length) entries[entries.length - 1] = url
      else entries.push(url)
    },
    onPop: (handler: (url: string) => void) => {
      pop = handler
    },
    /** The user pressed back. */
    goBack() {
      entries.pop()
      pop(entries[entries.length - 1] ?? '')
    },
    /** The user typed or followed a link to `url`. */
    follow(url: string) {
      entries.push(url)
      pop(url)
    },
    current: () => entries[entries.length - 1] ?? '',
  } satisfies AddressBar & Record<string, unknown>
}
