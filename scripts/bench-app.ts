/**
 * First load of the login screen against a bare page, and of the data screen after sign-in
 * against the bare chart page, measured in one run.
 *
 *   npm run bench:app [-- --runs 3] [-- --gzip]
 *
 * Builds the app as a user gets it and, beside it, two bare pages this script writes itself: a
 * Vite + Vue + Vant page with the same login form, and the same page with one tree-shaken
 * ECharts bar chart. All three are served the same way (the demo service's static files, each
 * on its own port), then Lighthouse (mobile preset: simulated slow 4G and 4× CPU) loads each
 * page in a fresh headless Chromium, the three pages taking turns, `--runs` times each.
 *
 * The data screen opens with a token the demo service gave out already in localStorage (the
 * browser profile Lighthouse runs in holds it, and Lighthouse keeps the origin's storage). The
 * time to its first chart drawn (a canvas with painted pixels) is measured in a separate
 * Playwright pass, with the preset's network and CPU slowdown applied for real; the same pass
 * reads the browser's own largest contentful paint, beside Lighthouse's simulated one (a chart's
 * canvas is never a largest-paint candidate, so both are the largest text or image).
 *
 * Printed: the medians of the performance and accessibility scores, FCP, LCP, TBT, CLS and
 * time to interactive; the JS and CSS of the first load (gzip sizes of what was fetched, so
 * the figure does not depend on whether the server compresses) and the number of requests;
 * then the serious and critical axe-core findings on the login page; last, the ratios of the
 * app to the bare page. Figures are reported, not enforced.
 *
 * `--gzip` compresses every answer of all three servers alike (for a service that does not
 * compress yet, to see the figures as they will be once it does).
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { AxeBuilder } from '@axe-core/playwright'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/open'
import { ensureSeeded } from '../server/sim/seed'
import { testSettings, type Settings } from '../server/settings'
import { PHONE, chromiumPath, launchBrowser } from '../e2e/browser'
import { chartDrawnAt, seedProfile, type ChartTimes } from './bench-data-screen'
import { signedInStorage, signIn } from '../e2e/sign-in'

const WORK = resolve('dist-bench')
const LOGIN = '#/pages/login/index'
const DATA = '#/pages/index/dataNew'

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

// ---------------------------------------------------------------------------------------------
// The pages
// ---------------------------------------------------------------------------------------------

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

const BARE_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Bare</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`

/** The login form as a plain page: the same texts, fields and buttons, none of the app around it. */
const BARE_FORM = `<script setup lang="ts">
import { ref } from 'vue'
const userName = ref('')
const password = ref('')
const checked = ref(false)
</script>

<template>
  <div class="login">
    <h1 class="title">欢迎使用</h1>
    <p class="slogan">专注混凝土业务</p>
    <section class="card">
      <div class="address"><span class="scheme">http:</span><span class="host">127.0.0.1/</span><button type="button">切换</button></div>
      <van-field v-model="userName" placeholder="请输入账号" autocomplete="username" clearable aria-label="账号" />
      <van-field v-model="password" type="password" placeholder="请输入密码" autocomplete="current-password" clearable aria-label="密码" />
    </section>
    <div class="agreement">
      <button type="button" role="checkbox" :aria-checked="checked" aria-label="同意用户协议和隐私政策" class="tick" @click="checked = !checked" />
      <span>我已阅读并同意</span><a href="#">《用户协议》</a><a href="#">《隐私政策》</a>
    </div>
    <van-button block round color="#23252d">登 录</van-button>
    <slot />
  </div>
</template>

<style>
body { margin: 0; background: #f8f8f8; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
.login { padding: 29vw 6.4vw 8vw; color: #121212; }
.title { margin: 0; font-size: 7.5vw; }
.slogan { color: #5b6170; }
.card { margin: 10vw 0 14vw; padding: 2vw 4vw; background: #fff; border-radius: 4vw; }
.address { display: flex; align-items: center; min-height: 13vw; gap: 2vw; }
.scheme { color: #1f4fd1; font-weight: 600; }
.host { flex: 1; }
.agreement { display: flex; align-items: center; gap: 1vw; margin-bottom: 4vw; font-size: 3.2vw; color: #5c5c5c; }
.agreement a { color: #1f4fd1; text-decoration: none; }
.tick { width: 4.5vw; height: 4.5vw; border: 1px solid #8a8f99; border-radius: 50%; background: #fff; }
</style>
`

const BARE_MAIN = `import { createApp } from 'vue'
import Form from './Form.vue'
createApp(Form).mount('#app')
`

/** The same page with one bar chart under the form, drawn with the parts of ECharts it needs. */
const CHART_MAIN = `import { createApp, h, onMounted, ref } from 'vue'
import { init, use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import Form from './Form.vue'
use([BarChart, GridComponent, CanvasRenderer])

const Chart = {
  setup() {
    const box = ref<HTMLDivElement>()
    onMounted(() => {
      init(box.value!).setOption({
        xAxis: { type: 'category', data: ['C20', 'C25', 'C30', 'C35', 'C40'] },
        yAxis: { type: 'value' },
        series: [{ type: 'bar', data: [120, 200, 150, 80, 70] }],
      })
    })
    return () => h('div', { ref: box, style: 'height: 260px' })
  },
}
createApp({ render: () => h(Form, null, { default: () => h(Chart) }) }).mount('#app')
`

async function buildBare(name: string, main: string): Promise<string> {
  const root = join(WORK, `${name}-src`)
  const outDir = join(WORK, name)
  rmSync(root, { recursive: true, force: true })
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), BARE_HTML)
  writeFileSync(join(root, 'main.ts'), main)
  writeFileSync(join(root, 'Form.vue'), BARE_FORM)
  await build({
    root,
    configFile: false,
    base: './',
    // The chart variant is one big chunk on purpose; its size warning is no news.
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

async function bodyOf(payload: unknown): Promise<Buffer> {
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) return Buffer.from(payload)
  const chunks: Buffer[] = []
  for await (const chunk of payload as AsyncIterable<Buffer | string>) chunks.push(Buffer.from(chunk))
  return Buffer.concat(chunks)
}

const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10)

/**
 * The demo service's static files over `dir`, on a free port. With `plant`, its API on the same
 * origin has a fresh in-memory plant of about two months of history, so the data screen has figures.
 */
async function serve(dir: string, gzip: boolean, plant = false) {
  const settings: Settings = testSettings({ staticDir: dir, historyStart: day(-70), goLiveDate: day(-40) })
  const db = openDatabase(settings.databaseFile)
  if (plant) ensureSeeded(db, settings, Date.now())
  const service = buildApp({ settings, db })
  if (gzip) {
    // Added before the static files are registered (at start), so it applies to them.
    service.addHook('onSend', async (request, reply, payload) => {
      if (payload === null || payload === undefined || reply.getHeader('content-encoding')) return payload
      if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload
      const body = gzipSync(await bodyOf(payload))
      reply
        .header('content-encoding', 'gzip')
        .header('vary', 'accept-encoding')
        .removeHeader('content-length')
      return body
    })
  }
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
// Measuring
// ---------------------------------------------------------------------------------------------

interface Figures {
  score: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  tti: number
  jsGzip: number
  cssGzip: number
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

const gzipCache = new Map<string, number>()
async function gzipSize(url: string): Promise<number> {
  const known = gzipCache.get(url)
  if (known !== undefined) return known
  const body = Buffer.from(await (await fetch(url)).arrayBuffer())
  const size = gzipSync(body).length
  gzipCache.set(url, size)
  return size
}

interface NetworkItem {
  url: string
  resourceType?: string
}

/**
 * One Lighthouse run in a fresh Chromium. With `storage`, the browser's profile has those
 * localStorage entries on the page's origin before the load (as after a sign-in), and Lighthouse
 * is told not to clear the origin's storage; the profile never loaded the page, so its cache is
 * as cold as in a fresh profile.
 */
async function measure(name: string, url: string, storage?: Record<string, string>): Promise<Figures> {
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
    let jsGzip = 0
    let cssGzip = 0
    for (const item of items) {
      if (item.resourceType === 'Script') jsGzip += await gzipSize(item.url)
      if (item.resourceType === 'Stylesheet') cssGzip += await gzipSize(item.url)
    }
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      tti: audit('interactive'),
      jsGzip,
      cssGzip,
      requests: items.length,
    }
  } finally {
    await chrome.kill()
    if (profile) rmSync(profile, { recursive: true, force: true })
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function medians(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]) as (keyof Figures)[]
  return Object.fromEntries(
    keys.map((key) => [key, median(runs.map((run) => run[key]))]),
  ) as unknown as Figures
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

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const secs = (ms: number) => (ms / 1000).toFixed(2) + ' s'
const ratio = (a: number, b: number) => (b === 0 ? '-' : (a / b).toFixed(2) + '×')

function row(name: string, f: Figures): string {
  return [
    name.padEnd(12),
    String(f.score).padStart(5),
    String(f.accessibility).padStart(5),
    secs(f.fcp).padStart(8),
    secs(f.lcp).padStart(8),
    `${Math.round(f.tbt)} ms`.padStart(8),
    f.cls.toFixed(3).padStart(6),
    secs(f.tti).padStart(8),
    kb(f.jsGzip).padStart(9),
    kb(f.cssGzip).padStart(9),
    String(f.requests).padStart(5),
  ].join(' ')
}

async function main() {
  const runs = Number(option('runs') ?? 3)
  const gzip = process.argv.includes('--gzip')
  mkdirSync(WORK, { recursive: true })
  console.log('building the app and the bare pages …')
  buildTheApp(join(WORK, 'app'))
  const bareDir = await buildBare('bare', BARE_MAIN)
  const chartDir = await buildBare('bare-chart', CHART_MAIN)

  const servers = {
    app: await serve(join(WORK, 'app'), gzip, true),
    bare: await serve(bareDir, gzip),
    'bare+chart': await serve(chartDir, gzip),
  }
  try {
    // The data screen opens as after a sign-in: with a token the service gave out.
    const { mobile, password } = servers.app.settings.accounts.full
    const signedIn = signedInStorage(await signIn(servers.app.url, mobile, password))
    const dataUrl = servers.app.url + '/' + DATA
    const chartUrl = servers['bare+chart'].url + '/'
    const pages: [string, string, Record<string, string>?][] = [
      ['app', servers.app.url + '/' + LOGIN],
      ['bare', servers.bare.url + '/'],
      ['bare+chart', chartUrl],
      ['app data', dataUrl, signedIn],
    ]
    const results = new Map<string, Figures[]>(pages.map(([name]) => [name, []]))
    for (let i = 0; i < runs; i++) {
      for (const [name, url, storage] of pages) {
        const figures = await measure(name, url, storage)
        results.get(name)!.push(figures)
        console.log(`run ${i + 1}/${runs} ${name}: score ${figures.score}, LCP ${secs(figures.lcp)}`)
      }
    }
    const findings = await axeFindings(pages[0][1])

    // Time to the first chart drawn, in a separate pass: Lighthouse does not see canvas pixels.
    const chartTimes = { 'app data': [] as ChartTimes[], 'bare+chart': [] as ChartTimes[] }
    const browser = await launchBrowser()
    try {
      for (let i = 0; i < runs; i++) {
        const data = await chartDrawnAt(browser, dataUrl, signedIn)
        const chart = await chartDrawnAt(browser, chartUrl)
        chartTimes['app data'].push(data)
        chartTimes['bare+chart'].push(chart)
        console.log(
          `run ${i + 1}/${runs} first chart drawn (LCP): app data ${secs(data.chartAt)} (${secs(data.lcp)}), ` +
            `bare+chart ${secs(chart.chartAt)} (${secs(chart.lcp)})`,
        )
      }
    } finally {
      await browser.close()
    }

    const med = new Map([...results].map(([name, list]) => [name, medians(list)]))
    const app = med.get('app')!
    const bare = med.get('bare')!
    const data = med.get('app data')!
    const chart = med.get('bare+chart')!
    const dataChartAt = median(chartTimes['app data'].map((t) => t.chartAt))
    const bareChartAt = median(chartTimes['bare+chart'].map((t) => t.chartAt))
    const dataLcp = median(chartTimes['app data'].map((t) => t.lcp))
    const bareLcp = median(chartTimes['bare+chart'].map((t) => t.lcp))
    console.log(
      `\nmedians of ${runs} Lighthouse runs (mobile preset), the login screen on first load, ` +
        (gzip ? 'all pages served with gzip:' : 'all pages served uncompressed:'),
    )
    console.log(
      'page         score  a11y      FCP      LCP      TBT    CLS      TTI   JS gzip  CSS gzip  reqs',
    )
    for (const [name, figures] of med) if (name !== 'app data') console.log(row(name, figures))
    console.log(
      '\nthe data screen after sign-in (opened with the token stored) against the bare chart page, ' +
        "same run; first chart drawn and the browser's own LCP measured in Playwright with slow 4G " +
        'and 4× CPU applied:',
    )
    console.log(
      'page         score  a11y      FCP      LCP      TBT    CLS      TTI   JS gzip  CSS gzip  reqs  chart drawn  real LCP',
    )
    console.log(row('app data', data) + secs(dataChartAt).padStart(13) + secs(dataLcp).padStart(10))
    console.log(row('bare+chart', chart) + secs(bareChartAt).padStart(13) + secs(bareLcp).padStart(10))
    for (const [name, failed] of failedAudits) {
      if (failed.size)
        console.log(`\nLighthouse accessibility audits failed on ${name}:\n  ` + [...failed].join('\n  '))
    }
    console.log(`\naxe-core on the login page: ${findings.length} serious or critical`)
    for (const finding of findings) console.log('  ' + finding)
    console.log('\nratios of the app to the bare page:')
    console.log(`  first-load JS  ${ratio(app.jsGzip, bare.jsGzip)}  (goal ≤ 1.30×)`)
    console.log(`  first-load CSS ${ratio(app.cssGzip, bare.cssGzip)}`)
    console.log(`  requests       ${ratio(app.requests, bare.requests)}`)
    console.log(`  FCP            ${ratio(app.fcp, bare.fcp)}`)
    console.log(`  LCP            ${ratio(app.lcp, bare.lcp)}  (goal ≤ 1.20×)`)
    console.log(`  TTI            ${ratio(app.tti, bare.tti)}`)
    console.log(`  score          ${app.score} against ${bare.score}  (goal ≥ 98; accessibility ≥ 95)`)
    console.log('\nratios of the data screen to the bare chart page:')
    console.log(`  first-load JS  ${ratio(data.jsGzip, chart.jsGzip)}  (${kb(data.jsGzip)}; goal ≤ 250 KB)`)
    console.log(`  first-load CSS ${ratio(data.cssGzip, chart.cssGzip)}`)
    console.log(`  requests       ${ratio(data.requests, chart.requests)}`)
    console.log(`  FCP            ${ratio(data.fcp, chart.fcp)}`)
    console.log(
      `  LCP            ${ratio(data.lcp, chart.lcp)}  (${secs(data.lcp)}; goal ≤ 1.5 s and ≤ 1.30×)`,
    )
    console.log(`  TBT            ${ratio(data.tbt, chart.tbt)}`)
    console.log(`  chart drawn    ${ratio(dataChartAt, bareChartAt)}`)
    console.log(`  real LCP       ${ratio(dataLcp, bareLcp)}  (${secs(dataLcp)}, Playwright)`)
    console.log(`  CLS            ${data.cls.toFixed(3)} against ${chart.cls.toFixed(3)}  (goal ≤ 0.02)`)
    console.log(`  score          ${data.score} against ${chart.score}  (goal ≥ 95)`)
  } finally {
    for (const server of Object.values(servers)) await server.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
