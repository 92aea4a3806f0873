import type { AddressBar } from './types'

/** Where each history entry keeps the page url exactly as the frame gave it. */
const STATE_KEY = 'vanteloUrl'

function urlOfState(state: unknown): string | undefined {
  const url = (state as Record<string, unknown> | null)?.[STATE_KEY]
  return typeof url === 'string' ? url : undefined
}

/**
 * Undo what the browser does to a url it puts in the hash: it percent-encodes spaces and
 * non-ASCII characters ("生产" becomes "%E7%94%9F%E4%BA%A7"). Other escapes are the url's own
 * (records travel encoded in the query) and stay as they are, so a page still decodes them;
 * a full `decodeURI` would turn an encoded "%25" into a bare "%" that no page can decode.
 */
function undoBrowserEscapes(hash: string): string {
  return hash.replace(/(?:%[89A-F][0-9A-F]|%20)+/gi, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

/**
 * The browser's address bar as the page frame's: the top page shows as "#/pages/…?query", a
 * new page adds a history entry, and the back button (or Android's) goes back one page.
 *
 * The hash is not a faithful copy of the url (the browser re-encodes it), so every entry the
 * frame makes also carries the url in its history state, and a move back reports that one:
 * the frame finds the page below by comparing urls. Only a link typed or followed from outside
 * has no state and is read from the hash.
 */
export function createHashAddressBar(win: Window = window): AddressBar {
  function current(): string {
    return undoBrowserEscapes(win.location.hash.replace(/^#\/?/, ''))
  }
  return {
    initial: () => urlOfState(win.history.state) ?? current(),
    push(url) {
      const state = { [STATE_KEY]: url }
      // A followed link has already made the entry: give it the url instead of adding another.
      if (urlOfState(win.history.state) === undefined && current() === url) {
        win.history.replaceState(state, '', '#/' + url)
      } else {
        win.history.pushState(state, '', '#/' + url)
      }
    },
    replace(url) {
      win.history.replaceState({ [STATE_KEY]: url }, '', '#/' + url)
    },
    onPop(handler) {
      win.addEventListener('popstate', (event) => handler(urlOfState(event.state) ?? current()))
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
