import type { AddressBar, HistoryOrigin } from './types'

/** Where each history entry keeps the page url exactly as the frame gave it. */
const STATE_KEY = 'vanteloUrl'
/** …and the generation of pages it belongs to (see `newGeneration`). */
const GENERATION_KEY = 'vanteloGeneration'

function field(state: unknown, key: string): string | undefined {
  const value = (state as Record<string, unknown> | null)?.[key]
  return typeof value === 'string' ? value : undefined
}

function urlOfState(state: unknown): string | undefined {
  return field(state, STATE_KEY)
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
 *
 * Each entry also carries its generation: a relaunch starts a new one, and so does every start
 * of the app (a reload or a restart leaves the old entries in the history). Moving back onto an
 * entry of another generation must not bring back the pages a relaunch closed (the user who has
 * just signed out would see the previous user's screen again).
 */
export function createHashAddressBar(win: Window = window): AddressBar {
  // Unique to this start of the app, so no entry left by an earlier start can match.
  const start = Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
  let count = 0
  let generation = `${start}.${count}`

  function current(): string {
    return undoBrowserEscapes(win.location.hash.replace(/^#\/?/, ''))
  }
  function entry(url: string) {
    return { [STATE_KEY]: url, [GENERATION_KEY]: generation }
  }
  function originOf(state: unknown): HistoryOrigin {
    if (urlOfState(state) === undefined) return 'outside'
    return field(state, GENERATION_KEY) === generation ? 'current' : 'earlier'
  }
  return {
    initial: () => urlOfState(win.history.state) ?? current(),
    push(url) {
      // A followed link has already made the entry: give it the url instead of adding another.
      if (urlOfState(win.history.state) === undefined && current() === url) {
        win.history.replaceState(entry(url), '', '#/' + url)
      } else {
        win.history.pushState(entry(url), '', '#/' + url)
      }
    },
    replace(url) {
      win.history.replaceState(entry(url), '', '#/' + url)
    },
    newGeneration() {
      generation = `${start}.${++count}`
    },
    onPop(handler) {
      win.addEventListener('popstate', (event) =>
        handler(urlOfState(event.state) ?? current(), originOf(event.state)),
      )
    },
  }
}

/** An address bar in memory, for tests. An entry without a generation was made outside. */
export function createMemoryAddressBar(initialUrl = '') {
  const entries: { url: string; generation?: number }[] = initialUrl ? [{ url: initialUrl }] : []
  let generation = 0
  let pop: (url: string, origin: HistoryOrigin) => void = () => {}
  const last = () => entries[entries.length - 1]
  return {
    entries,
    initial: () => initialUrl,
    push: (url: string) => void entries.push({ url, generation }),
    replace: (url: string) => {
      if (entries.length) entries[entries.length - 1] = { url, generation }
      else entries.push({ url, generation })
    },
    newGeneration: () => void generation++,
    onPop: (handler: (url: string, origin: HistoryOrigin) => void) => {
      pop = handler
    },
    /** The user pressed back. */
    goBack() {
      entries.pop()
      const now = last()
      const origin: HistoryOrigin =
        now?.generation === undefined ? 'outside' : now.generation === generation ? 'current' : 'earlier'
      pop(now?.url ?? '', origin)
    },
    /** The user typed or followed a link to `url`. */
    follow(url: string) {
      entries.push({ url })
      pop(url, 'outside')
    },
    current: () => last()?.url ?? '',
  } satisfies AddressBar & Record<string, unknown>
}
