// Memory soak of ChartView: the gallery's soak mode mounts one chart view, lets it draw, and
// unmounts it, 2,000 times in Chromium (the home screen does this every 5 s for hours). The JS
// heap, after a forced garbage collection, is read after the first 100 and after all 2,000;
// the run fails when the second reading is more than 10 % above the first.
//   npm run soak:chart            (builds dist-dev first; SOAK_SKIP_BUILD=1 reuses it)
//
// V8's optimising compilers are off by default here (--no-opt --no-maglev): with them on, the
// heap keeps growing for a few thousand cycles with optimised machine code for hot functions
// (heap snapshots show only InstructionStream, Code and their weak lists growing, no objects),
// which on this small page is some 10 % of the heap and hides what the check is after: objects
// that stay reachable. SOAK_FULL_JIT=1 runs with the compilers on, for comparison.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser'
import { startScriptedServer } from '../e2e/scripted-server'

const WARM_UP = 100
const TOTAL = 2000
const LIMIT = 1.1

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

const server = await startScriptedServer({ distDir: 'dist-dev' })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    process.env.SOAK_FULL_JIT ? '--js-flags=--expose-gc' : '--js-flags=--expose-gc --no-opt --no-maglev',
    '--enable-precise-memory-info',
    '--disable-gpu',
    '--no-first-run',
  ],
})
let exitCode = 0
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  await page.goto(server.url + '/src/dev/gallery.html?soak')
  await page.waitForFunction("typeof window.soakChart === 'function'")

  // Page functions are given as text: the TypeScript loader would add helpers the page lacks.
  const heap = () =>
    page.evaluate(`(async () => {
      for (let i = 0; i < 3; i++) { gc(); await new Promise((r) => setTimeout(r, 50)) }
      return performance.memory.usedJSHeapSize
    })()`) as Promise<number>
  const run = (times: number) => page.evaluate(`window.soakChart(${times})`) as Promise<number>

  const started = Date.now()
  await run(WARM_UP)
  const afterWarmUp = await heap()
  const cycles = await run(TOTAL - WARM_UP)
  const afterAll = await heap()
  const ratio = afterAll / afterWarmUp
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MB'
  console.log(`cycles: ${cycles} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  console.log(`heap after ${WARM_UP}: ${mb(afterWarmUp)} (${afterWarmUp} bytes)`)
  console.log(`heap after ${TOTAL}: ${mb(afterAll)} (${afterAll} bytes)`)
  console.log(
    `ratio: ${ratio.toFixed(4)} (limit ${LIMIT}${process.env.SOAK_FULL_JIT ? ', optimising compilers on' : ''})`,
  )
  if (errors.length) {
    console.error('page errors:\n' + errors.join('\n'))
    exitCode = 1
  }
  if (cycles !== TOTAL || ratio > LIMIT) exitCode = 1
} finally {
  await browser.close()
  await server.close()
  // Build output only; removed so that linters and formatters never see it.
  if (!process.env.SOAK_SKIP_BUILD) rmSync('dist-dev', { recursive: true, force: true })
}
process.exit(exitCode)
