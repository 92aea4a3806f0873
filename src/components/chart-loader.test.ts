// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ChartRuntime } from './chart-loader'

/**
 * The built app's path: the chart library is a classic script the loader adds to the page. The
 * script elements are caught on their way into the document and played by the test (loaded or
 * failed), so nothing is fetched.
 */
const SCRIPT = './chart-runtime-test.js'
/**
 * Compared by identity or equality, with `createChart` never called, so an empty spy is enough.
 */
const runtime: ChartRuntime = { createChart: vi.fn() as unknown as ChartRuntime['createChart'] }

/**
 * Script elements the loader tried to add, in order. Its length counts load attempts, and the
 * tests play the outcome by calling the handlers on an entry.
 */
let added: HTMLScriptElement[]
beforeEach(() => {
  // The loader keeps its hold and its running script in module variables. Without a fresh module
  // per test, a script loaded in one test would satisfy the next without adding an element.
  vi.resetModules()
  // Steers the loader off its development branch, which would import the `chart-runtime` module
  // and add no script.
  vi.stubEnv('DEV', false)
  vi.stubGlobal('__CHART_SCRIPT__', SCRIPT)
  added = []
  // Bound before the spy is installed, so that other nodes, such as preload links, still reach the
  // real method instead of calling the spy again.
  const append = document.head.appendChild.bind(document.head)
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) {
      added.push(node)
      return node
    }
    return append(node)
  })
  // A preload link left from an earlier test would make `preloadChartRuntime` return early.
  document.head.innerHTML = ''
})
// Removing the global matters as much as the stubs: if it stayed, the test of a script that ran
// without its runtime would find one and resolve.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  delete window.__vanteloChartRuntime
})

/**
 * Imported dynamically so that the module is evaluated after the stubs are in place, and anew
 * after each `resetModules`.
 */
const loader = () => import('./chart-loader')

/** Lets pending promise callbacks run. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Plays a successful script. The global is set first because the loader reads it inside `onload`,
 * as a real script would have run before its load event.
 */
function loaded(script: HTMLScriptElement) {
  window.__vanteloChartRuntime = runtime
  script.onload?.(new Event('load'))
}

describe('the chart script', () => {
  test('is added once for all chart views and hands over its runtime', async () => {
    const { loadChartRuntime } = await loader()
    // Both calls are made before any script exists, so they must end up sharing one pending load.
    const views = [loadChartRuntime(), loadChartRuntime()]
    await settle()
    expect(added).toHaveLength(1)
    expect(added[0].src).toMatch(/\/chart-runtime-test\.js$/)
    loaded(added[0])
    expect(await Promise.all(views)).toEqual([runtime, runtime])
    expect(await loadChartRuntime()).toBe(runtime)
    expect(added).toHaveLength(1)
  })

  test('that failed to load is asked for again by the next chart view', async () => {
    const { loadChartRuntime } = await loader()
    const first = loadChartRuntime()
    await settle()
    // The loader clears its remembered promise on failure, which is why the second call below adds
    // a second element instead of repeating the old rejection.
    added[0].onerror?.(new Event('error'))
    await expect(first).rejects.toThrow(/failed to load/)
    const second = loadChartRuntime()
    await settle()
    expect(added).toHaveLength(2)
    loaded(added[1])
    expect(await second).toBe(runtime)
  })

  test('that ran without its runtime is a failure, not a view waiting for ever', async () => {
    const { loadChartRuntime } = await loader()
    const view = loadChartRuntime()
    await settle()
    // The load event without the global: the loader has to reject here, as no later event would
    // settle the promise.
    added[0].onload?.(new Event('load'))
    await expect(view).rejects.toThrow(/without handing over/)
  })

  test('waits for what holds it, however that ends, and only then is added', async () => {
    const { holdChartsUntil, loadChartRuntime } = await loader()
    // The no-op values satisfy the compiler; the promise executors below run synchronously and
    // replace both before they are used.
    let release: (value: unknown) => void = () => undefined
    let fail: (error: unknown) => void = () => undefined
    // Two holds in a row: the later one wraps the earlier, so releasing the first alone must not
    // let the script in.
    holdChartsUntil(new Promise((resolve) => (release = resolve)))
    holdChartsUntil(new Promise((_, reject) => (fail = reject)))
    const view = loadChartRuntime()
    await settle()
    expect(added).toHaveLength(0)
    release(undefined)
    await settle()
    expect(added).toHaveLength(0)
    // A rejected hold counts as settled too, so failed figures do not keep the charts away.
    fail(new Error('the figures did not come'))
    await settle()
    expect(added).toHaveLength(1)
    loaded(added[0])
    expect(await view).toBe(runtime)
  })

  test('preloads once, beside a preload the entry page already has', async () => {
    const { preloadChartRuntime } = await loader()
    preloadChartRuntime()
    preloadChartRuntime()
    const links = () => document.head.querySelectorAll('link[rel="preload"][as="script"]')
    expect(links()).toHaveLength(1)
    expect((links()[0] as HTMLLinkElement).href).toMatch(/\/chart-runtime-test\.js$/)
    expect(links()[0].getAttribute('fetchpriority')).toBe('low')
    expect(added).toHaveLength(0)

    // The loader compares resolved addresses, so the entry page's link is written with the
    // absolute one read back from the first link.
    const url = (links()[0] as HTMLLinkElement).href
    document.head.innerHTML = `<link rel="preload" as="script" href="${url}">`
    // A fresh module has no memory of the preload; the link found in the document is what prevents
    // a second one.
    vi.resetModules()
    ;(await loader()).preloadChartRuntime()
    expect(links()).toHaveLength(1)
  })
})

describe('a paint on the screen', () => {
  /** Frames the test plays, and the largest-paint observer the page made. */
  let frames: FrameRequestCallback[]
  // Set while an observer exists and cleared by `disconnect`, so it being undefined at the end
  // shows that the observer was released.
  let report: ((entries: { startTime: number; element: Element | null }[]) => void) | undefined
  beforeEach(() => {
    frames = []
    report = undefined
    // Queues the callback without running it; the new length that `push` returns serves as the
    // frame's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    class Observer {
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(callback: (list: { getEntries(): unknown[] }) => void) {
        report = (entries) => callback({ getEntries: () => entries })
      }
      observe() {}
      disconnect() {
        report = undefined
      }
    }
    vi.stubGlobal('PerformanceObserver', Observer)
  })

  // Plays the oldest queued frame and lets its promises run. Frames requested by that callback
  // wait for the next call.
  async function frame() {
    frames.shift()?.(0)
    await settle()
  }

  test('is the largest paint of an element inside the region, reported after the call', async () => {
    const { afterOnScreen } = await loader()
    document.body.innerHTML = '<div id="panel"><b id="figure"></b></div><i id="tab"></i>'
    const region = () => document.getElementById('panel')
    let shown = false
    const since = performance.now()
    void afterOnScreen(region).then(() => (shown = true))
    // Three paints that must not count, one for each condition: before the call, outside the
    // region, and without an element.
    report?.([
      { startTime: since - 1, element: document.getElementById('figure') },
      { startTime: since + 5, element: document.getElementById('tab') },
      { startTime: since + 5, element: null },
    ])
    await frame()
    expect(shown).toBe(false)
    report?.([{ startTime: since + 9, element: document.getElementById('figure') }])
    await settle()
    expect(shown).toBe(true)
    expect(report).toBeUndefined()
  })

  test('comes before a chart view is handed its runtime: the answer that made the view is painted first', async () => {
    const { loadChartRuntime } = await loader()
    let handed = false
    void loadChartRuntime().then(() => (handed = true))
    await settle()
    loaded(added[0])
    await settle()
    // The script has handed over its runtime, but the loader still waits for a frame.
    expect(handed).toBe(false)
    await frame()
    // After the frame the loader also waits for a `MessageChannel` message. That is a task of its
    // own, which draining microtasks does not reach, hence the polling.
    await vi.waitFor(() => expect(handed).toBe(true))
  })

  test('without such a report, is a few frames later', async () => {
    const { afterOnScreen } = await loader()
    let shown = false
    void afterOnScreen(() => document.body).then(() => (shown = true))
    // Five frames stay below the loader's limit of 10; the paint counts as shown in the eleventh.
    // After that no frame is requested, which ends the loop below.
    for (let i = 0; i < 5; i++) await frame()
    expect(shown).toBe(false)
    while (frames.length) await frame()
    expect(shown).toBe(true)
  })
})
