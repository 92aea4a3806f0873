/**
 * The signed-in start of the data screen for the first-load bench: a browser profile that holds
 * the sign-in before the page loads, and the time to the first chart drawn, measured in Playwright.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { PHONE, chromiumPath } from '../e2e/browser'

/**
 * A fresh Chromium profile with `storage` in localStorage of the origin of `url`. The entries are
 * written on a page of that origin that is not the app (the service's 404 answer), so the profile
 * caches none of the app's files.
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
    await page.goto(new URL(url).origin + '/bench-profile-seed')
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
    // A read back makes sure the entries were committed before the browser closes.
    const stored = await page.evaluate(
      (keys) => keys.every((key) => localStorage.getItem(key) !== null),
      Object.keys(storage),
    )
    if (!stored) throw new Error('localStorage entries were not kept')
  } finally {
    await context.close()
  }
  return dir
}

/** Lighthouse's mobile preset, applied for real: slow 4G and a CPU four times slower. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

export interface ChartTimes {
  /** ms from the start of the navigation to the first canvas with painted pixels */
  chartAt: number
  /** the browser's own largest contentful paint (ms) once the network is quiet */
  lcp: number
}

/**
 * When the first chart was drawn and when the largest paint was, in a fresh phone-sized context
 * (cold cache) with `storage` in localStorage before the app starts.
 */
export async function chartDrawnAt(
  browser: Browser,
  url: string,
  storage?: Record<string, string>,
): Promise<ChartTimes> {
  const context = await browser.newContext(PHONE)
  try {
    if (storage) {
      await context.addInitScript((entries: Record<string, string>) => {
        if (window !== window.top || sessionStorage.getItem('__bench_seeded')) return
        sessionStorage.setItem('__bench_seeded', '1')
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, storage)
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    const at = await page.waitForFunction(
      () => {
        for (const source of document.querySelectorAll('canvas')) {
          if (!source.width || !source.height) continue
          // Read from a copy: reading the chart's own canvas back would slow its drawing.
          const copy = document.createElement('canvas')
          copy.width = source.width
          copy.height = source.height
          const ctx = copy.getContext('2d', { willReadFrequently: true })
          if (!ctx) continue
          ctx.drawImage(source, 0, 0)
          const { data } = ctx.getImageData(0, 0, copy.width, copy.height)
          let count = 0
          for (let i = 3; i < data.length && count <= 500; i += 4) if (data[i] > 0) count++
          if (count > 500) return performance.now()
        }
        return 0
      },
      undefined,
      { timeout: 120_000, polling: 50 },
    )
    const chartAt = (await at.jsonValue()) as number
    await page.waitForLoadState('networkidle')
    // The entries so far, delivered to a new observer (a canvas is never a candidate, so this is
    // the largest text or image); NaN when the browser reported none.
    const lcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          setTimeout(() => resolve(NaN), 5000)
          new PerformanceObserver((list) => {
            const entries = list.getEntries()
            resolve(entries[entries.length - 1].startTime)
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
    return { chartAt, lcp }
  } finally {
    await context.close()
  }
}
