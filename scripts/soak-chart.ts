// Memory soak of ChartView: the gallery's soak mode mounts one chart view, lets it draw, and
// unmounts it, 2,000 times in Chromium (the home screen does this every 5 s for hours). The JS
// heap, after a forced garbage collection, is read after the first 100 cycles, after 1,000 and
// after all 2,000.
//   npm run soak:chart            (builds dist-dev first; SOAK_SKIP_BUILD=1 reuses it)
//
// It runs twice, in a fresh browser each time:
// - with V8's optimising compilers off (--no-opt --no-maglev). Only objects that stay reachable
//   can grow the heap here, which is what the check is after; the run fails when the heap after
//   2,000 is more than 10 % above the heap after 100.
// - with the compilers on, as on a phone. The heap then also holds optimised machine code for
//   the hot functions of ECharts, Vue and the page, which keeps being added for a few thousand
//   cycles and then flattens out (about +11 % from 100 to 2,000 cycles, +1.5 % more from 2,000
//   to 6,000). Heap snapshots taken after 100 and after 6,000 cycles differ only in Code objects
//   and V8's weak lists (no Vue or ECharts object, closure, listener or DOM node more; a dozen
//   strings and numbers at most). This figure is printed for comparison and does not decide
//   the exit code.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser'
import { startScriptedServer } from '../e2e/scripted-server'

const WARM_UP = 100
const MIDDLE = 1000
const TOTAL = 2000
const LIMIT = 1.1

const RUNS = [
  { label: 'optimising compilers off', jsFlags: '--expose-gc --no-opt --no-maglev', decides: true },
  { label: 'optimising compilers on', jsFlags: '--expose-gc', decides: false },
]

if (!process.env.SOAK_SKIP_BUILD) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', 'dist-dev', '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_DEV_PAGES: 'true' },
    },
  )
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MB'

/** One soak in a fresh browser; returns whether it passed (errors, cycle count, and the limit if it decides). */
async function soak(url: string, run: (typeof RUNS)[number]): Promise<boolean> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [`--js-flags=${run.jsFlags}`, '--enable-precise-memory-info', '--disable-gpu', '--no-first-run'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    await page.goto(url + '/src/dev/gallery.html?soak')
    await page.waitForFunction("typeof window.soakChart === 'function'")

    // Page functions are given as text: the TypeScript loader would add helpers the page lacks.
    const heap = () =>
      page.evaluate(`(async () => {
        for (let i = 0; i < 3; i++) { gc(); await new Promise((r) => setTimeout(r, 50)) }
        return performance.memory.usedJSHeapSize
      })()`) as Promise<number>
    const cycle = (times: number) => page.evaluate(`window.soakChart(${times})`) as Promise<number>

    const started = Date.now()
    await cycle(WARM_UP)
    const afterWarmUp = await heap()
    await cycle(MIDDLE - WARM_UP)
    const afterMiddle = await heap()
    const cycles = await cycle(TOTAL - MIDDLE)
    const afterAll = await heap()
    const ratio = afterAll / afterWarmUp
    const over = ratio > LIMIT
    console.log(`\n${run.label}: ${cycles} cycles in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    console.log(`  heap after ${WARM_UP}: ${mb(afterWarmUp)} (${afterWarmUp} bytes)`)
    console.log(`  heap after ${MIDDLE}: ${mb(afterMiddle)} (${afterMiddle} bytes)`)
    console.log(`  heap after ${TOTAL}: ${mb(afterAll)} (${afterAll} bytes)`)
    console.log(
      `  ratio ${TOTAL}/${WARM_UP}: ${ratio.toFixed(4)} (limit ${LIMIT}: ${over ? 'over' : 'within'}` +
        `${run.decides ? '' : ', not deciding'}); ratio ${TOTAL}/${MIDDLE}: ${(afterAll / afterMiddle).toFixed(4)}`,
    )
    if (errors.length) console.error('  page errors:\n' + errors.join('\n'))
    return errors.length === 0 && cycles === TOTAL && !(run.decides && over)
  } finally {
    await browser.close()
  }
}

const server = await startScriptedServer({ distDir: 'dist-dev' })
let passed = true
try {
  for (const run of RUNS) passed = (await soak(server.url, run)) && passed
} finally {
  await server.close()
  // Build output only; removed so that linters and formatters never see it.
  if (!process.env.SOAK_SKIP_BUILD) rmSync('dist-dev', { recursive: true, force: true })
}
process.exit(passed ? 0 : 1)
