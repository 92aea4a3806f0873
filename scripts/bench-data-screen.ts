/**
 * The Playwright side of the first-load bench: a browser profile that holds the sign-in but none
 * of the app's files, and a pass with slow 4G and 4× CPU applied through CDP that times, on a
 * cold cache, when the figures show, when the first chart is drawn, how many requests went out
 * before it, and on the data screen how soon each other panel shows its figures and its first
 * chart once swiped to.
 *
 * Every time is read in the page (`performance.now()`, milliseconds from the navigation start):
 * the figures and charts by a probe that checks every frame, the answers by Resource Timing.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { PHONE, chromiumPath, swipeLeft } from '../e2e/browser'

/**
 * A fresh Chromium profile with `storage` in localStorage of the origin of `url`. The entries are
 * written on a path of that origin with a file extension the app does not have, which the service
 * answers with its JSON 404 (an extensionless path would get the app's index.html, and with it
 * the app's files in the profile's cache); the HTTP cache is cleared before the profile closes.
 */
export async function seedProfile(url: string, storage: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'vantelo-bench-profile-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  try {
    const page = await context.newPage()
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    const answer = await page.goto(new URL(url).origin + '/bench-profile-seed.json')
    if (!answer || !/json/.test(answer.headers()['content-type'] ?? ''))
      throw new Error('the profile seed page is not the JSON 404: the app may have loaded in the profile')
    if (requested.length !== 1) throw new Error(`the profile seed page loaded files: ${requested.join(' ')}`)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
    // A read back makes sure the entries were committed before the browser closes.
    const stored = await page.evaluate(
      (keys) => keys.every((key) => localStorage.getItem(key) !== null),
      Object.keys(storage),
    )
    if (!stored) throw new Error('localStorage entries were not kept')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
  } finally {
    await context.close()
  }
  return dir
}

/** Lighthouse's mobile preset, applied for real: slow 4G (150 ms, 1.6 Mbps) and 4× CPU. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

/**
 * The figures of each panel of the data screen, as its view marks them: every element a selector
 * matches (at least one each) holds a figure other than its fallback. The figures read 0 or "-"
 * until their answer is in, so "real" is a text with a digit 1-9; the water usage panel has no
 * figure cards, and its figures are the line and grade selectors, filled from its first answers.
 */
export const PANEL_FIGURES: Record<string, { selectors: string[]; filled: 'digit' | 'text' }> = {
  core: {
    selectors: [
      '[data-testid=totalCostSaving]',
      '[data-testid=avgCostReduction]',
      '[data-testid=avgCostSaving]',
      '[data-testid=totalCost]',
      '[data-testid=avgCost]',
      '[data-testid=paCost]',
      '[data-testid=cost-row]:first-child',
    ],
    filled: 'digit',
  },
  productionRatio: {
    selectors: ['[data-testid=totalPQuality]', '[data-testid=prodpannum]', '[data-testid=totalCarnum]'],
    filled: 'digit',
  },
  productionCost: { selectors: ['[data-testid=primeCost]', '[data-testid=trendTotal]'], filled: 'digit' },
  concreteQuality: { selectors: ['[data-testid=hero-value]', '[data-testid=standardDev]'], filled: 'digit' },
  meterialsQuality: {
    selectors: ['[data-testid=hero-value]', '[data-testid=indicator-card]:first-child'],
    filled: 'digit',
  },
  waterUsing: { selectors: ['[data-testid^=select-]'], filled: 'text' },
}

/** The bare dashboard's six cards. */
const DASHBOARD_FIGURES = { dashboard: { selectors: ['[data-figure]'], filled: 'digit' as const } }

/**
 * The paths each panel asks (from the panel's model), to tell its answers from the others'.
 * Matched against the end of the request's path.
 */
export const PANEL_ENDPOINTS: Record<string, RegExp> = {
  core: /\/(data\/prod|cost_new|cost\/compare\/charts\/(histogram|line))$/,
  productionRatio: /\/prodanalysis$/,
  productionCost: /\/prime_cost(\/zhaopa|\/material)?$/,
  concreteQuality: /\/(twentyeight\/fetchLast|strength\/standard_deviation(\/trend)?)$/,
  meterialsQuality: /\/materialanalysis(\/materialIndicators)?$/,
  waterUsing: /\/(productionLine|dataProdYsl\/(strength|prod\/charts|strength\/charts))$/,
}

type FigureTable = Record<string, { selectors: string[]; filled: 'digit' | 'text' }>

interface ProbeSetup {
  figures: FigureTable
  /** The panel whose figures count at first: '' for the data screen's selected tab. */
  target: string
  storage?: Record<string, string>
}

interface Probe {
  figuresAt: number
  chartAt: number
  watch(target: string): void
}

/**
 * Runs in the page before its own scripts: seeds localStorage once, and from then on checks at
 * every frame whether the target's figures show and (at most every 50 ms, since reading pixels
 * costs) whether any canvas has painted pixels, keeping the first time of each.
 */
function installProbe(setup: ProbeSetup): void {
  if (window !== window.top) return
  if (setup.storage && !sessionStorage.getItem('__bench_seeded')) {
    sessionStorage.setItem('__bench_seeded', '1')
    for (const [key, value] of Object.entries(setup.storage)) localStorage.setItem(key, value)
  }
  performance.setResourceTimingBufferSize(10_000)
  let target = setup.target
  let lastCanvasCheck = -Infinity
  let running = false

  const scope = (): ParentNode => document.querySelector('.page-layer:not([aria-hidden])') ?? document
  function targetRoot(): { name: string; root: ParentNode } | undefined {
    if (setup.figures.dashboard) return { name: 'dashboard', root: document }
    const layer = scope()
    const name =
      target || layer.querySelector<HTMLElement>('[role=tab][aria-selected=true][data-tab]')?.dataset.tab
    const root = name ? layer.querySelector(`[data-panel="${name}"]`) : null
    return name && root ? { name, root } : undefined
  }
  function figuresShown(): boolean {
    const found = targetRoot()
    const rule = found && setup.figures[found.name]
    if (!found || !rule) return false
    return rule.selectors.every((selector) => {
      const elements = [...found.root.querySelectorAll<HTMLElement>(selector)]
      return (
        elements.length > 0 &&
        elements.every((el) => {
          if (el.matches('.panel-busy') || el.querySelector('.panel-busy')) return false
          const text = (el.textContent ?? '').trim()
          return rule.filled === 'digit' ? /[1-9]/.test(text) : text !== '' && text !== '-'
        })
      )
    })
  }
  const scratch = document.createElement('canvas')
  /** A canvas with painted pixels in the target panel once one is watched, else anywhere. */
  function chartDrawn(): boolean {
    const root = target ? targetRoot()?.root : document
    for (const source of root?.querySelectorAll('canvas') ?? []) {
      if (source === scratch || !source.width || !source.height) continue
      // Read from a copy: reading the chart's own canvas back would slow its drawing.
      scratch.width = source.width
      scratch.height = source.height
      const ctx = scratch.getContext('2d', { willReadFrequently: true })
      if (!ctx) continue
      ctx.drawImage(source, 0, 0)
      const { data } = ctx.getImageData(0, 0, scratch.width, scratch.height)
      let count = 0
      for (let i = 3; i < data.length && count <= 500; i += 4) if (data[i] > 0) count++
      if (count > 500) return true
    }
    return false
  }
  const probe: Probe = {
    figuresAt: 0,
    chartAt: 0,
    watch(next) {
      target = next
      probe.figuresAt = 0
      probe.chartAt = 0
      start()
    },
  }
  function tick() {
    const now = performance.now()
    if (!probe.figuresAt && figuresShown()) probe.figuresAt = now
    if (!probe.chartAt && now - lastCanvasCheck >= 50) {
      lastCanvasCheck = now
      if (chartDrawn()) probe.chartAt = now
    }
    running = !probe.figuresAt || !probe.chartAt
    if (running) requestAnimationFrame(tick)
  }
  function start() {
    if (!running) {
      running = true
      requestAnimationFrame(tick)
    }
  }
  ;(window as unknown as { __benchProbe: Probe }).__benchProbe = probe
  start()
}

export interface LoadTimes {
  /** ms from the navigation start until the first panel's figures (the dashboard's six) show */
  figuresAt: number
  /** ms from the navigation start until the first canvas with painted pixels */
  chartAt: number
  /** requests started before the first chart was drawn, the page itself included */
  requestsBeforeChart: number
  /** the browser's own largest contentful paint (ms) once the network is quiet */
  lcp: number
  /** bytes transferred for the page's scripts */
  jsTransferred: number
  /** files of the page's origin that came from the browser's cache (none on a cold load) */
  fromCache: string[]
}

export interface SwipeTimes {
  panel: string
  /** how the panel was reached: a finger drag, or a tap on its tab when the drag did not move it */
  by: 'drag' | 'tap'
  /** ms from the last of the panel's answers arriving until its figures showed (< 0: before it) */
  figuresAfterAnswers: number
  /** ms from the swipe until the last of its answers arrived */
  answersAt: number
  /** ms from the last of its answers until the first chart of the panel was drawn */
  chartAfterAnswers: number
}

export interface OpenedPage {
  page: Page
  close(): Promise<void>
}

/** A phone-sized page in a fresh context (an empty cache) with the slowdown on and the probe in. */
async function openSlowed(browser: Browser, setup: ProbeSetup): Promise<OpenedPage> {
  const context = await browser.newContext(PHONE)
  // tsx keeps function names with a helper call the page does not have: the probe brings its own.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' })
  await context.addInitScript(installProbe, setup)
  const page = await context.newPage()
  // The session stays open with the page: the slowdown lasts as long as it does.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, close: () => context.close() }
}

const probeValue = (page: Page, key: 'figuresAt' | 'chartAt') =>
  page.evaluate((k) => (window as unknown as { __benchProbe: Record<string, number> }).__benchProbe[k], key)

async function waitForProbe(page: Page, key: 'figuresAt' | 'chartAt', what: string): Promise<number> {
  try {
    await page.waitForFunction(
      (k) => (window as unknown as { __benchProbe?: Record<string, number> }).__benchProbe?.[k],
      key,
      { timeout: 120_000, polling: 250 },
    )
  } catch (error) {
    const seen = await page
      .evaluate(() =>
        JSON.stringify((window as unknown as { __benchProbe?: unknown }).__benchProbe ?? 'no probe'),
      )
      .catch(() => 'page gone')
    throw new Error(`${what} never came on ${page.url()} (probe: ${seen})`, { cause: error })
  }
  return probeValue(page, key)
}

/** The first load: figures, first chart, the requests before it, the LCP, and the cache check. */
async function firstLoad(page: Page, url: string): Promise<LoadTimes> {
  await page.goto(url, { waitUntil: 'commit' })
  const figuresAt = await waitForProbe(page, 'figuresAt', 'the figures')
  const chartAt = await waitForProbe(page, 'chartAt', 'a drawn chart')
  await page.waitForLoadState('networkidle')
  return page.evaluate(
    ({ chartAt, figuresAt }) =>
      new Promise<LoadTimes>((resolve) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        const own = entries.filter((e) => new URL(e.name).origin === location.origin)
        const finish = (lcp: number) =>
          resolve({
            figuresAt,
            chartAt,
            requestsBeforeChart: 1 + entries.filter((e) => e.startTime < chartAt).length,
            lcp,
            jsTransferred: own
              .filter((e) => new URL(e.name).pathname.endsWith('.js'))
              .reduce((sum, e) => sum + e.transferSize, 0),
            // A file from the HTTP cache has a body but transferred nothing (one asked again in
            // the same load may come from memory the second time: one transfer is enough).
            fromCache: own
              .filter((e) => e.transferSize === 0 && e.encodedBodySize > 0)
              .filter((e) => !own.some((other) => other.name === e.name && other.transferSize > 0))
              .map((e) => e.name),
          })
        // The entries so far, delivered to a new observer (a canvas is never a candidate, so this
        // is the largest text or image); NaN when the browser reported none.
        const timer = setTimeout(() => finish(NaN), 5000)
        new PerformanceObserver((list) => {
          clearTimeout(timer)
          const all = list.getEntries()
          finish(all[all.length - 1].startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
    { chartAt, figuresAt },
  )
}

function checkCold(times: LoadTimes, url: string): void {
  if (times.fromCache.length || times.jsTransferred === 0)
    throw new Error(`${url} was not loaded cold: ${times.fromCache.join(' ')} from the cache`)
}

/** The bare dashboard's first load, cold, slowed. */
export async function dashboardLoad(browser: Browser, url: string): Promise<LoadTimes> {
  const opened = await openSlowed(browser, { figures: DASHBOARD_FIGURES, target: '' })
  try {
    const times = await firstLoad(opened.page, url)
    checkCold(times, url)
    return times
  } finally {
    await opened.close()
  }
}

const tabSelected = (page: Page, panel: string) =>
  page
    .locator(`.page-layer:not([aria-hidden]) [role=tab][data-tab="${panel}"][aria-selected=true]`)
    .waitFor({ timeout: 5_000 })
    .then(
      () => true,
      () => false,
    )

/**
 * The data screen's first load, then a swipe to each other panel in the tab strip's order: per
 * panel, how long after the last of its answers its figures showed.
 */
export async function dataScreenLoad(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<{ load: LoadTimes; swipes: SwipeTimes[] }> {
  const opened = await openSlowed(browser, { figures: PANEL_FIGURES, target: '', storage })
  const { page } = opened
  try {
    const load = await firstLoad(page, url)
    checkCold(load, url)
    const tabs = await page
      .locator('.page-layer:not([aria-hidden]) [role=tab][data-tab]')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tab ?? ''))
    // The panel's answers in flight, to know when the last has come.
    const inFlight = new Set<string>()
    let watched: RegExp | undefined
    const ofPanel = (requestUrl: string) => Boolean(watched?.test(new URL(requestUrl).pathname))
    page.on('request', (request) => {
      if (ofPanel(request.url())) inFlight.add(request.url())
    })
    let answered: (() => void) | undefined
    const done = (request: { url(): string }) => {
      if (inFlight.delete(request.url()) && !inFlight.size) answered?.()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    const allAnswered = (panel: string) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`answers of ${panel} still out after 60 s`)), 60_000)
        answered = () => {
          clearTimeout(timer)
          resolve()
        }
        if (!inFlight.size) answered()
      })

    const swipes: SwipeTimes[] = []
    for (const panel of tabs.slice(1)) {
      watched = PANEL_ENDPOINTS[panel]
      if (!watched) throw new Error(`no endpoints known for the panel ${panel}`)
      const swipeAt = await page.evaluate((name) => {
        ;(window as unknown as { __benchProbe: Probe }).__benchProbe.watch(name)
        return performance.now()
      }, panel)
      await swipeLeft(page)
      let by: SwipeTimes['by'] = 'drag'
      if (!(await tabSelected(page, panel))) {
        by = 'tap'
        await page.locator(`.page-layer:not([aria-hidden]) [role=tab][data-tab="${panel}"]`).click()
        if (!(await tabSelected(page, panel))) throw new Error(`the panel ${panel} was not reached`)
      }
      const figuresAt = await waitForProbe(page, 'figuresAt', `the figures of ${panel}`)
      const chartAt = await waitForProbe(page, 'chartAt', `a drawn chart of ${panel}`)
      // Every answer asked for the panel has come.
      await allAnswered(panel)
      const answersAt = await page.evaluate(
        ({ source, since }) => {
          const pattern = new RegExp(source)
          const ends = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.startTime >= since && pattern.test(new URL(e.name).pathname))
            .map((e) => e.responseEnd)
          return ends.length ? Math.max(...ends) : NaN
        },
        { source: watched.source, since: swipeAt },
      )
      swipes.push({
        panel,
        by,
        answersAt: answersAt - swipeAt,
        figuresAfterAnswers: figuresAt - answersAt,
        chartAfterAnswers: chartAt - answersAt,
      })
    }
    return { load, swipes }
  } finally {
    await opened.close()
  }
}
