/**
 * How the chart library reaches the chart views. In a build it is a classic script of its own
 * (`__CHART_SCRIPT__`, written by the build beside the app's chunks): a screen can start its
 * download early with `preloadChartRuntime()` and still choose when the library's half a
 * megabyte of code runs, since downloading and running a classic script are two steps. The entry
 * screen holds the run until its first figures are on the screen (`holdChartsUntil`), so a slow
 * phone parses the figures' answers and paints them before it turns to the charts. Under the dev
 * server and in unit tests the library is the `chart-runtime` module itself.
 */
import type * as Runtime from './chart-runtime'

export type ChartRuntime = Pick<typeof Runtime, 'createChart'>

/** The global the built chart script assigns its exports to (the library build's `name`). */
export const CHART_GLOBAL = '__vanteloChartRuntime'

declare global {
  interface Window {
    [CHART_GLOBAL]?: ChartRuntime
  }
}

let hold: Promise<unknown> = Promise.resolve()
let running: Promise<ChartRuntime> | undefined

/** The script's address: the build puts it beside the app's chunks, this module's among them. */
function scriptUrl(): string {
  return new URL(__CHART_SCRIPT__, import.meta.url).href
}

/** Runs the built chart script once; a failed load is forgotten, so the next chart view asks again. */
function runScript(): Promise<ChartRuntime> {
  running ??= new Promise<ChartRuntime>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = scriptUrl()
    script.async = true
    script.onload = () => {
      const runtime = window[CHART_GLOBAL]
      if (runtime) resolve(runtime)
      else reject(new Error('the chart script ran without handing over its runtime'))
    }
    script.onerror = () => {
      script.remove()
      reject(new Error(`the chart script ${script.src} failed to load`))
    }
    document.head.appendChild(script)
  }).catch((error: unknown) => {
    running = undefined
    throw error
  })
  return running
}

/**
 * The chart library, once whatever holds it has settled. Chart views call it when their box
 * first has a size; a rejection (the script did not load) is theirs to report.
 */
export async function loadChartRuntime(): Promise<ChartRuntime> {
  await hold
  if (import.meta.env.DEV) return import('./chart-runtime')
  const runtime = await runScript()
  // A chart view is made when its answer arrives, with the figures of that answer and of the
  // panel's other answers: making and drawing it before the browser has rendered would keep
  // those figures off the screen until the chart is done.
  await afterRender()
  return runtime
}

/** Resolves in a task after the browser's next rendering of the page. */
function afterRender(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(undefined)
    }),
  )
}

/**
 * Charts wait for `until` (fulfilled or not) before the library runs: what a screen needs on it
 * first gets the phone's processor first. Its download is not held.
 */
export function holdChartsUntil(until: Promise<unknown>): void {
  const before = hold
  hold = Promise.allSettled([before, until])
}

/**
 * Frames after which a paint counts as on the screen when the browser has not said so: a frame
 * reaches the screen a few frames after it is drawn, and the largest-paint report follows it.
 */
const FRAMES_TO_SCREEN = 10

/**
 * Resolves once what `within` holds now has reached the screen. Chromium reports a paint that is
 * the page's largest so far once it is on the screen (a `largest-contentful-paint` entry, some
 * frames after it was drawn); a paint that is not the largest is reported by nothing, so after a
 * few frames without a report of an element inside `within` it counts as shown. (A hidden page
 * draws no frames: it resolves when the page is shown.)
 */
export function afterOnScreen(within: () => Element | null | undefined): Promise<void> {
  const since = performance.now()
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    let shown = false
    const done = () => {
      shown = true
      observer?.disconnect()
      resolve()
    }
    const inside = (entry: PerformanceEntry) => {
      const element = (entry as PerformanceEntry & { element?: Element | null }).element
      return entry.startTime >= since && !!element && !!within()?.contains(element)
    }
    if (globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some(inside)) done()
      })
      observer.observe({ type: 'largest-contentful-paint', buffered: true })
    }
    let frames = 0
    const next = () => {
      if (shown) return
      if (++frames > FRAMES_TO_SCREEN) done()
      else requestAnimationFrame(next)
    }
    requestAnimationFrame(next)
  })
}

/**
 * Starts downloading the chart script without running it, unless it is already on its way (the
 * entry page's preload list names it when the app opens signed in on that page).
 */
export function preloadChartRuntime(): void {
  if (import.meta.env.DEV || running) return
  const url = scriptUrl()
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]'))
    if (link.href === url) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'script'
  link.href = url
  link.setAttribute('fetchpriority', 'low')
  document.head.appendChild(link)
}
