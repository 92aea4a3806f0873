/**
 * First load of the data screen (the entry page, signed in) against a bare dashboard, and of the
 * login screen against a bare login page, all on a cold cache, measured in one run.
 *
 *   npm run bench:app [-- --runs 5]
 *
 * Builds the app as a user gets it and, beside it, two bare pages from the same stack
 * (scripts/bench-pages.ts): the login form alone, and a dashboard of a tab strip, six figure
 * cards and a line and a bar chart whose figures come from one JSON request. Each is served by
 * the demo service's static files (same compression and cache headers) on its own port; the
 * app's server also has a demo plant with about two months of history.
 *
 * Each run, the four pages take turns in two passes, `--runs` times (5 by default):
 * - Lighthouse 12.2.3, mobile preset (simulated slow 4G and 4× CPU), in a fresh Chromium. The
 *   login and bare pages run with Lighthouse's own storage reset. The data screen runs in a fresh
 *   profile whose localStorage holds a token the service gave out, written on a JSON 404 page of
 *   the origin (no file of the app ever loads there) and with the HTTP cache cleared after, and
 *   Lighthouse keeps the storage; a run where a file of the page's origin came from the cache,
 *   or that did not stay on the data screen, fails the script.
 * - Playwright (scripts/bench-data-screen.ts) in a fresh context, slow 4G (150 ms, 1.6 Mbps)
 *   and 4× CPU through CDP: the time from the navigation start to the figures shown (the data
 *   screen's first panel's figure cards holding real values, not their fallbacks; the bare
 *   dashboard's six cards filled), to the first chart drawn (a canvas with painted pixels), and
 *   the requests started before that chart; it checks that nothing came from the cache. On the
 *   data screen it then swipes (a finger drag, a tab tap only when the drag did not move the
 *   swiper) to each other panel in turn, timing how long after the last of that panel's answers
 *   its figures showed and its first chart was drawn.
 *
 * Printed: the medians in the table (score, LCP, TBT, first-load JS as bytes transferred, the
 * number of requests, figures shown, first chart drawn, requests before it), further Lighthouse
 * figures, the serious and critical axe-core findings on the login page, the per-panel swipe
 * medians, and last the ratios to the bare pages, each beside its goal. The figures are
 * reported, never enforced: the script exits 0 unless it fails itself.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { spawnSync } from 'node:child_process'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { AxeBuilder } from '@axe-core/playwright'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/open'
import { ensureSeeded } from '../server/sim/seed'
import { testSettings, type Settings } from '../server/settings'
import { PHONE, chromiumPath, launchBrowser } from '../e2e/browser'
import { signedInStorage, signIn } from '../e2e/sign-in'
import { buildBarePage, compressLikeApp } from './bench-pages'
import {
  dashboardLoad,
  dataScreenLoad,
  seedProfile,
  type LoadTimes,
  type SwipeTimes,
} from './bench-data-screen'

const WORK = resolve('dist-bench')
const LOGIN = '#/pages/login/index'
const DATA = '#/pages/index/dataNew'

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

function buildTheApp(outDir: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      // The service address is the serving origin, as for the end-to-end journeys.
      env: { ...process.env, VITE_DEFAULT_SERVICE_ADDRESS: '', VITE_DEV_PAGES: '' },
    },
  )
  if (result.status !== 0) throw new Error('vite build of the app failed')
}

const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10)

/**
 * The demo service's static files over `dir`, on a free port. With `plant`, its API on the same
 * origin has a fresh in-memory plant of about two months of history, so the data screen has figures.
 */
async function serve(dir: string, plant = false) {
  const settings: Settings = testSettings({ staticDir: dir, historyStart: day(-70), goLiveDate: day(-40) })
  const db = openDatabase(settings.databaseFile)
  if (plant) ensureSeeded(db, settings, Date.now())
  const service = buildApp({ settings, db })
  const address = await service.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: address.replace('localhost', '127.0.0.1'),
    settings,
    close: async () => {
      await service.close()
      db.close()
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Lighthouse
// ---------------------------------------------------------------------------------------------

interface Figures {
  score: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  tti: number
  /** bytes transferred for the page's scripts and style sheets (compressed as served) */
  js: number
  css: number
  requests: number
}

/** Accessibility audits that failed, by page, with the elements Lighthouse names. */
const failedAudits = new Map<string, Set<string>>()

const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start as root without it; nobody else needs it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  resourceSize?: number
}

/**
 * One Lighthouse run in a fresh Chromium. With `storage`, the browser's profile has those
 * localStorage entries on the page's origin before the load (as after a sign-in) and nothing in
 * its HTTP cache, and Lighthouse is told not to clear the origin's storage.
 */
async function lighthouseRun(name: string, url: string, storage?: Record<string, string>): Promise<Figures> {
  const profile = storage ? await seedProfile(url, storage) : undefined
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    ...(profile ? { userDataDir: profile } : {}),
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: Boolean(storage),
    })
    if (!result) throw new Error('Lighthouse gave no result for ' + url)
    const { lhr } = result
    // Without the token the app would have gone to the login screen: that would be no figure
    // of the data screen.
    if (storage && !lhr.finalDisplayedUrl.includes(new URL(url).hash)) {
      throw new Error(`Lighthouse ended on ${lhr.finalDisplayedUrl}, not ${url}: the sign-in was not kept`)
    }
    // The last report of each page stays for a closer look (critical chains, the LCP element).
    writeFileSync(join(WORK, `lighthouse-${name.replace(/\W/g, '-')}.json`), JSON.stringify(lhr))
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const failed = failedAudits.get(name) ?? new Set<string>()
    failedAudits.set(name, failed)
    for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
      const result = lhr.audits[ref.id]
      if (ref.weight > 0 && result?.score !== null && result?.score !== undefined && result.score < 1) {
        failed.add(`${ref.id}: ${result.title}`)
      }
    }
    const items = (
      (lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items ?? []
    ).filter((item) => /^https?:/.test(item.url))
    // A file with a body that transferred nothing came from the cache: the load was not cold.
    // (A file asked again in the same load comes from memory the second time: one transfer is enough.)
    const origin = new URL(url).origin
    const transferred = new Set(items.filter((item) => item.transferSize).map((item) => item.url))
    const cached = items.filter(
      (item) => item.url.startsWith(origin) && !transferred.has(item.url) && (item.resourceSize ?? 0) > 0,
    )
    if (cached.length)
      throw new Error(
        `${name} was not loaded cold: ${cached.map((item) => item.url).join(' ')} from the cache`,
      )
    const bytesOf = (type: string) =>
      items
        .filter((item) => item.resourceType === type)
        .reduce((sum, item) => sum + (item.transferSize ?? 0), 0)
    const js = bytesOf('Script')
    if (js === 0) throw new Error(`${name}: no script was transferred`)
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      tti: audit('interactive'),
      js,
      css: bytesOf('Stylesheet'),
      requests: items.length,
    }
  } finally {
    await chrome.kill()
    if (profile) rmSync(profile, { recursive: true, force: true })
  }
}

async function axeFindings(url: string): Promise<string[]> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('.page-layer:not([aria-hidden]) .login').waitFor()
    // The toast of the 401 that brought us here is not part of the screen.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    const results = await new AxeBuilder({ page }).analyze()
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)
  } finally {
    await browser.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Printing
// ---------------------------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The median of each numeric field over the runs. */
function medians<T extends object>(runs: T[]): T {
  const keys = (Object.keys(runs[0]) as (keyof T)[]).filter((key) => typeof runs[0][key] === 'number')
  return Object.fromEntries(
    keys.map((key) => [key, median(runs.map((run) => run[key] as unknown as number))]),
  ) as unknown as T
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const secs = (ms: number) => (Number.isNaN(ms) ? '-' : (ms / 1000).toFixed(2) + ' s')
const msText = (ms: number) => (Number.isNaN(ms) ? '-' : `${Math.round(ms)} ms`)
const times = (a: number, b: number) => (b === 0 || Number.isNaN(a / b) ? '-' : (a / b).toFixed(2) + '×')

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')
  return [line(head), ...rows.map(line)].join('\n')
}

// ---------------------------------------------------------------------------------------------

type PageName = 'data screen' | 'bare dashboard' | 'login' | 'bare login'

async function main() {
  const runs = Number(option('runs') ?? 5)
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs')
  const began = Date.now()
  mkdirSync(WORK, { recursive: true })
  console.log('building the app and the bare pages …')
  const appDir = join(WORK, 'app')
  buildTheApp(appDir)
  const bareLogin = await buildBarePage(WORK, 'bare-login')
  const bareDashboard = await buildBarePage(WORK, 'bare-dashboard')
  const precompressed = compressLikeApp(appDir, bareLogin) && compressLikeApp(appDir, bareDashboard)

  const servers = {
    app: await serve(appDir, true),
    bareLogin: await serve(bareLogin),
    bareDashboard: await serve(bareDashboard),
  }
  const browser = await launchBrowser()
  try {
    // The data screen opens as after a sign-in: with a token the service gave out.
    const { mobile, password } = servers.app.settings.accounts.full
    const signedIn = signedInStorage(await signIn(servers.app.url, mobile, password))
    const urls: Record<PageName, string> = {
      'data screen': servers.app.url + '/' + DATA,
      'bare dashboard': servers.bareDashboard.url + '/',
      login: servers.app.url + '/' + LOGIN,
      'bare login': servers.bareLogin.url + '/',
    }
    const pages = Object.keys(urls) as PageName[]
    const lh = new Map<PageName, Figures[]>(pages.map((name) => [name, []]))
    const loads = { 'data screen': [] as LoadTimes[], 'bare dashboard': [] as LoadTimes[] }
    const swipes: SwipeTimes[][] = []
    for (let i = 0; i < runs; i++) {
      for (const name of pages) {
        const figures = await lighthouseRun(name, urls[name], name === 'data screen' ? signedIn : undefined)
        lh.get(name)!.push(figures)
        console.log(
          `run ${i + 1}/${runs} Lighthouse ${name}: score ${figures.score}, LCP ${secs(figures.lcp)}`,
        )
      }
      const data = await dataScreenLoad(browser, urls['data screen'], signedIn)
      const bare = await dashboardLoad(browser, urls['bare dashboard'])
      loads['data screen'].push(data.load)
      loads['bare dashboard'].push(bare)
      swipes.push(data.swipes)
      console.log(
        `run ${i + 1}/${runs} slowed: figures ${secs(data.load.figuresAt)} / ${secs(bare.figuresAt)}, ` +
          `first chart ${secs(data.load.chartAt)} / ${secs(bare.chartAt)} (data screen / bare dashboard); swipes ` +
          data.swipes.map((s) => `${s.panel} ${msText(s.figuresAfterAnswers)} (${s.by})`).join(', '),
      )
    }
    const findings = await axeFindings(urls.login)

    const med = new Map([...lh].map(([name, list]) => [name, medians(list)]))
    const slow = {
      'data screen': medians(loads['data screen']),
      'bare dashboard': medians(loads['bare dashboard']),
    }
    const ofSlow = (name: PageName) => (name in slow ? slow[name as keyof typeof slow] : undefined)

    console.log(
      `\nmedians of ${runs} interleaved runs, cold cache. Score, LCP, TBT, JS and requests: Lighthouse 12.2.3 ` +
        'mobile preset (simulated slow 4G, 4× CPU); JS is the bytes transferred for the scripts of the first ' +
        'load, compressed as the service sends them. Figures shown, first chart and the requests before it: ' +
        'Playwright with slow 4G (150 ms, 1.6 Mbps) and 4× CPU through CDP, from the navigation start.' +
        (precompressed ? ' The app ships precompressed files; the bare pages were given the same.' : ''),
    )
    // One row per page: its Lighthouse medians and, for the pages with figures, the slowed pass's.
    const byPage = (head: string[], cells: (f: Figures, s?: LoadTimes) => string[]) =>
      table(
        ['page', ...head],
        pages.map((name) => [name, ...cells(med.get(name)!, ofSlow(name))]),
      )
    console.log(
      byPage(
        ['score', 'LCP', 'TBT', 'JS', 'requests', 'figures shown', 'first chart', 'requests before chart'],
        (f, s) => [
          String(f.score),
          secs(f.lcp),
          msText(f.tbt),
          kb(f.js),
          String(f.requests),
          s ? secs(s.figuresAt) : '',
          s ? secs(s.chartAt) : '',
          s ? String(s.requestsBeforeChart) : '',
        ],
      ),
    )
    console.log(
      '\nmore of the same runs (Lighthouse, and the browser’s own LCP and JS in the Playwright pass):',
    )
    console.log(
      byPage(['a11y', 'FCP', 'CLS', 'TTI', 'CSS', 'real LCP', 'JS (slowed pass)'], (f, s) => [
        String(f.accessibility),
        secs(f.fcp),
        f.cls.toFixed(3),
        secs(f.tti),
        kb(f.css),
        s ? secs(s.lcp) : '',
        s ? kb(s.jsTransferred) : '',
      ]),
    )
    for (const [name, failed] of failedAudits) {
      if (failed.size)
        console.log(`\nLighthouse accessibility audits failed on ${name}:\n  ` + [...failed].join('\n  '))
    }
    console.log(`\naxe-core on the login page: ${findings.length} serious or critical`)
    for (const finding of findings) console.log('  ' + finding)

    // Per panel, in the tab strip's order.
    const panels = [...new Set(swipes.flat().map((s) => s.panel))]
    const swipeMedians = panels.map((panel) => {
      const list = swipes.flat().filter((s) => s.panel === panel)
      const taps = list.filter((s) => s.by === 'tap').length
      return {
        panel,
        after: median(list.map((s) => s.figuresAfterAnswers)),
        answers: median(list.map((s) => s.answersAt)),
        chart: median(list.map((s) => s.chartAfterAnswers)),
        by: taps === 0 ? 'drag' : taps === list.length ? 'tab tap' : `drag, ${taps} tab tap`,
      }
    })
    console.log(
      '\nswiping on the data screen after the first load (slow 4G, 4× CPU), medians per panel: the last of ' +
        "the panel's answers after the swipe, and its figures shown and its first chart drawn after that " +
        'answer (negative: before it):',
    )
    console.log(
      table(
        ['panel', 'answers in', 'figures after answers', 'first chart after answers', 'moved by'],
        swipeMedians.map((s) => [s.panel, msText(s.answers), msText(s.after), msText(s.chart), s.by]),
      ),
    )
    const worstSwipe = Math.max(...swipeMedians.map((s) => s.after))

    const data = med.get('data screen')!
    const dash = med.get('bare dashboard')!
    const login = med.get('login')!
    const bareLoginFigures = med.get('bare login')!
    const goal = (label: string, value: string, target: string) =>
      console.log(`  ${label.padEnd(46)} ${value.padStart(7)}   goal ${target}`)
    console.log('\nratios to the bare pages and goals (reported, not enforced):')
    goal(
      'data screen figures shown ÷ bare',
      times(slow['data screen'].figuresAt, slow['bare dashboard'].figuresAt),
      '≤ 1.30×',
    )
    goal(
      'data screen first chart ÷ bare',
      times(slow['data screen'].chartAt, slow['bare dashboard'].chartAt),
      '≤ 1.30×',
    )
    goal('data screen LCP ÷ bare', times(data.lcp, dash.lcp), '≤ 1.30×')
    goal('data screen Lighthouse score', String(data.score), '≥ 95')
    goal(
      'data screen requests before the first chart',
      String(slow['data screen'].requestsBeforeChart),
      '≤ 25',
    )
    goal('login Lighthouse score', String(login.score), '≥ 98')
    goal('login LCP ÷ bare', times(login.lcp, bareLoginFigures.lcp), '≤ 1.20×')
    goal('login first-load JS ÷ bare', times(login.js, bareLoginFigures.js), 'toward 1.30×')
    goal('swipe: figures after the answers (worst panel)', msText(worstSwipe), '≤ 300 ms')
    console.log(`\n(${runs} runs in ${Math.round((Date.now() - began) / 1000)} s)`)
  } finally {
    await browser.close()
    for (const server of Object.values(servers)) await server.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
