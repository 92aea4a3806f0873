// Scrolling a production record list of 500 records, loaded page by page as the user scrolls:
//   npm run build && npx tsx e2e/records-scroll.bench.ts
// Prints the cards in the page, the cards the browser actually lays out, and from a Chromium
// trace of one scroll from the top to the bottom the main-thread task times and frame intervals:
// as shipped (every card rendered), and with off-screen cards skipped by content-visibility, which
// was measured as the cheaper-looking alternative and costs more per frame while scrolling.
import { launchBrowser, openApp } from './browser'
import { startScriptedServer } from './scripted-server'
import type { RecordedRequest } from '../src/platform/memory/scripted'
import type { Page } from 'playwright-core'

const TOTAL = 500
const server = await startScriptedServer({ distDir: 'dist' })
server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: 0 })
server.service.answer('GET /api/kwesta/productionLine', { code: 200, data: [{ id: 3, line: '3号生产线' }] })
server.service.answer('GET /api/kwesta/prod/records/page', (req: RecordedRequest) => {
  const from = (Number(req.query.pageNum) - 1) * 10
  const records = Array.from({ length: Math.max(0, Math.min(10, TOTAL - from)) }, (_, i) => {
    const n = from + i + 1
    return {
      id: n,
      producecode: `HC2026122330${String(n).padStart(4, '0')}`,
      time: '2026-12-23T21:45:55.000+08:00',
      custerName: n % 3 ? '恒信市政' : '滨江路桥工程建设指挥部',
      taskNumber: `RW20261223${String(n % 17).padStart(2, '0')}`,
      concreteStrength: ['C20', 'C30', 'C35', 'C40'][n % 4],
      truckNo: String(n % 40).padStart(3, '0'),
      productionLineName: '3号生产线',
    }
  })
  return { code: 200, data: { plc: { records, total: TOTAL } } }
})

const layer = '.page-layer:not([aria-hidden])'
const browser = await launchBrowser()

async function loadAll(page: Page): Promise<void> {
  const cards = page.locator(`${layer} [data-testid=record-card]`)
  await cards.first().waitFor()
  for (let loaded = 10; loaded < TOTAL; loaded += 10) {
    await page.locator(layer).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(`${sel} [data-testid=record-card]`).length >= n,
      [layer, loaded + 10] as const,
    )
    // Leave the bottom band, in a frame of its own, so the next arrival counts as a new one.
    await page.locator(layer).evaluate(
      (el) =>
        new Promise<void>((done) => {
          el.scrollBy(0, -400)
          requestAnimationFrame(() => requestAnimationFrame(() => done()))
        }),
    )
  }
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  ts: number
  tid: number
  pid: number
  args?: { name?: string }
}

async function measure(skipOffScreen: boolean) {
  const app = await openApp(browser, { baseUrl: server.url, path: 'pages/production_records/index' })
  const { page } = app
  if (skipOffScreen)
    await page.addStyleTag({
      content: '.record-card { content-visibility: auto; contain-intrinsic-size: auto 46vw }',
    })
  await loadAll(page)
  const inPage = await page.locator(`${layer} [data-testid=record-card]`).count()
  await page.locator(layer).evaluate((el) => el.scrollTo(0, 0))

  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  })
  // One steady scroll to the bottom, 40 px per frame (about 2400 px/s), timed by the page's frames.
  // (A text, so that the script runner adds no helpers of its own to the page's function.)
  const intervals = (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(layer)})
    const seen = []
    let last = performance.now()
    const step = (now) => {
      seen.push(now - last)
      last = now
      el.scrollBy(0, 40)
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 60) done(seen.slice(1))
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`)) as number[]
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  // The cards the browser lays out at the end: those whose contents are not skipped.
  const laidOut = await page
    .locator(layer)
    .evaluate(
      (el) =>
        [...el.querySelectorAll('[data-testid=record-card] .record-card__code')].filter((code) =>
          code.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions),
        ).length,
    )
  await app.close()

  // The renderer's main thread: where script, style, layout and paint of the page run.
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = trace.traceEvents.filter(
    (e) => e.ph === 'X' && e.dur && mainThreads.has(`${e.pid}:${e.tid}`),
  )
  const tasks = onMain
    .filter((e) => e.name === 'RunTask')
    .map((e) => e.dur! / 1000)
    .sort((a, b) => a - b)
  const total = (names: string[]) =>
    +(onMain.filter((e) => names.includes(e.name)).reduce((n, e) => n + e.dur!, 0) / 1000).toFixed(1)
  const pct = (list: number[], p: number) => list[Math.min(list.length - 1, Math.floor(list.length * p))] ?? 0
  const sortedFrames = [...intervals].sort((a, b) => a - b)
  return {
    mode: skipOffScreen ? 'off-screen cards skipped (content-visibility)' : 'as shipped: every card rendered',
    cardsInPage: inPage,
    cardsLaidOut: laidOut,
    frames: intervals.length,
    frameP50ms: +pct(sortedFrames, 0.5).toFixed(1),
    frameP95ms: +pct(sortedFrames, 0.95).toFixed(1),
    framesOver25ms: intervals.filter((t) => t > 25).length,
    mainTaskP95ms: +pct(tasks, 0.95).toFixed(2),
    mainTaskMaxms: +(tasks.at(-1) ?? 0).toFixed(2),
    tasksOver16ms: tasks.filter((t) => t > 16).length,
    layoutAndStyleMs: total(['Layout', 'UpdateLayoutTree']),
    paintMs: total(['Paint', 'PrePaint', 'Layerize']),
  }
}

for (const skipOffScreen of [false, true]) console.log(JSON.stringify(await measure(skipOffScreen)))
await browser.close()
await server.close()
