// Memory soak of the home screen: each view (detection, then production) runs through 720
// refreshes (an hour of the 5 s timer) in Chromium against the demo plant, with Playwright's
// clock driving the page's timers, so the hour passes as fast as the answers come.
//   npm run soak:home            (builds the app into dist-soak first; SOAK_SKIP_BUILD=1 reuses dist/)
//   SOAK_REFRESHES=2160 npm run soak:home     (a longer run)
//
// For each view it prints, after 20 warm-up refreshes, half way and at the end: the JS heap after
// a full garbage collection, the live chart instances (chart boxes ECharts still owns) and the
// DOM nodes of the document. It runs twice, in a fresh browser for each view:
// - with V8's optimising compilers off (--no-opt --no-maglev): only objects that stay reachable
//   can grow the heap, which is what the check is after. This run decides: the heap may grow by
//   at most 5 %, chart instances and DOM nodes must not change.
// - with the compilers on, as on a phone. The heap then also takes the optimised code of the hot
//   functions of ECharts, Vue and the page: about +30 % over the first 1,000 refreshes, then it
//   flattens (+1.8 % from 1,080 to 2,160 refreshes), while the run without them stays within
//   +1.2 % over 2,160. Printed for comparison; it does not decide the exit code.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/browser'
import { startDemo } from '../e2e/realtime-helpers'
import { signIn } from '../e2e/sign-in'

const WARM_UP = 20
const TOTAL = Number(process.env.SOAK_REFRESHES) || 720
const MIDDLE = Math.round(TOTAL / 2)
const HEAP_LIMIT = 1.05
const REFRESH_MS = 5000

const RUNS = [
  { label: 'optimising compilers off', jsFlags: '--no-opt --no-maglev', decides: true },
  { label: 'optimising compilers on', jsFlags: '', decides: false },
]
const VIEWS = [
  { view: 1, name: 'detection', answer: /\/deviceDetection\/current\?/, chart: '[data-testid=curve] canvas' },
  {
    view: 2,
    name: 'production',
    answer: /\/deviceDetection\/current\/production\//,
    chart: '[data-testid=pd-chart] canvas',
  },
] as const

const skipBuild = !!process.env.SOAK_SKIP_BUILD
const distDir = skipBuild ? 'dist' : 'dist-soak'
if (!skipBuild) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_DEFAULT_SERVICE_ADDRESS: '' },
    },
  )
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MB'

interface Sample {
  heap: number
  charts: number
  nodes: number
}

// Playwright's clock replaces the page's `performance`, so the heap is read over the DevTools
// protocol, after its own full garbage collection.
async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  // Page functions are given as text: the TypeScript loader would add helpers the page lacks.
  const dom = (await page.evaluate(`({
    charts: document.querySelectorAll('[_echarts_instance_]:not([_echarts_instance_=""])').length,
    nodes: document.getElementsByTagName('*').length,
  })`)) as Omit<Sample, 'heap'>
  return { heap: usedSize, ...dom }
}

/** One refresh: the clock moves on by the timer's period; the refresh's answer arrives and is drawn. */
async function refresh(page: Page, view: (typeof VIEWS)[number]): Promise<void> {
  await Promise.all([
    page.waitForResponse((r) => view.answer.test(r.url()), { timeout: 60_000 }),
    page.clock.runFor(REFRESH_MS),
  ])
  // The production panel builds its chart anew with each answer; wait until it stands again.
  await page.locator(view.chart).first().waitFor({ timeout: 60_000 })
}

async function soakView(
  address: string,
  token: string,
  run: (typeof RUNS)[number],
  view: (typeof VIEWS)[number],
) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...(run.jsFlags ? [`--js-flags=${run.jsFlags}`] : []), '--disable-gpu', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    await context.addInitScript(
      ({ token, view }) => {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('homaPageTopIndex', JSON.stringify(view))
      },
      { token, view: view.view },
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    await page.clock.install()
    await page.goto(address + '/#/pages/index/index')
    await page.locator(view.chart).first().waitFor({ timeout: 60_000 })

    const started = Date.now()
    for (let i = 0; i < WARM_UP; i++) await refresh(page, view)
    const start = await sample(page, cdp)
    for (let i = WARM_UP; i < MIDDLE; i++) await refresh(page, view)
    const middle = await sample(page, cdp)
    for (let i = MIDDLE; i < TOTAL; i++) await refresh(page, view)
    const end = await sample(page, cdp)
    const ratio = end.heap / start.heap
    const steady = start.charts === end.charts && start.nodes === end.nodes
    const passed = errors.length === 0 && steady && (!run.decides || ratio <= HEAP_LIMIT)
    console.log(
      `\n${run.label}, view ${view.view} (${view.name}): ${TOTAL} refreshes in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    console.log(
      `  after ${WARM_UP}: heap ${mb(start.heap)} (${start.heap} bytes), chart instances ${start.charts}, DOM nodes ${start.nodes}`,
    )
    console.log(`  after ${MIDDLE}: heap ${mb(middle.heap)} (${middle.heap} bytes)`)
    console.log(
      `  after ${TOTAL}: heap ${mb(end.heap)} (${end.heap} bytes), chart instances ${end.charts}, DOM nodes ${end.nodes}`,
    )
    console.log(
      `  heap ratio ${ratio.toFixed(4)} (limit ${HEAP_LIMIT}${run.decides ? '' : ', not deciding'}); ` +
        `chart instances and DOM nodes ${steady ? 'constant' : 'CHANGED'}`,
    )
    if (errors.length) console.error('  page errors:\n  ' + errors.join('\n  '))
    return passed
  } finally {
    await browser.close()
  }
}

const demo = await startDemo({ VANTELO_STATIC_DIR: distDir })
let passed = true
try {
  const { token } = await signIn(demo.address)
  for (const run of RUNS)
    for (const view of VIEWS) passed = (await soakView(demo.address, token, run, view)) && passed
} finally {
  await demo.close()
  // Build output only; removed so that linters and formatters never see it.
  if (!skipBuild) rmSync(distDir, { recursive: true, force: true })
}
console.log(passed ? '\nsoak passed' : '\nsoak FAILED')
process.exit(passed ? 0 : 1)
