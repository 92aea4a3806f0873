/**
 * Steps the data screen's journeys share: the demo service in a child process with a fresh,
 * short history, and a probe that tells whether a chart has drawn anything.
 */
import { AxeBuilder } from '@axe-core/playwright'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startDemoPlant } from './demo-plant'

export { swipeLeft } from './browser'

export const visiblePage = '.page-layer:not([aria-hidden])'

export interface DataService {
  address: string
  stop(): Promise<void>
}

/** The demo plant with about two months of history, so every range of the date bar has figures. */
export async function startDataService(): Promise<DataService> {
  const plant = await startDemoPlant({ historyDays: 70, goLiveDays: 40, env: { VANTELO_TICKER: '0' } })
  return { address: plant.address, stop: () => plant.stop() }
}

/** Pixels of a canvas that are not blank, read from a copy (never from the chart's own canvas). */
function drawnPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((source: HTMLCanvasElement) => {
    if (!source.width || !source.height) return 0
    const copy = document.createElement('canvas')
    copy.width = source.width
    copy.height = source.height
    const ctx = copy.getContext('2d', { willReadFrequently: true })
    if (!ctx) return 0
    ctx.drawImage(source, 0, 0)
    const { data } = ctx.getImageData(0, 0, copy.width, copy.height)
    let count = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++
    return count
  })
}

/** The chart in the place labelled `label` of the visible panel has drawn something. */
export async function expectChartDrawn(page: Page, label: string): Promise<void> {
  const canvas = page.locator(`${visiblePage} [data-chart="${label}"] canvas`).first()
  await canvas.waitFor()
  await expect.poll(() => drawnPixels(canvas), { timeout: 20_000 }).toBeGreaterThan(500)
}

export const panel = (page: Page, name: string) => page.locator(`${visiblePage} [data-panel=${name}]`)
export const dateBar = (page: Page) => page.locator(`${visiblePage} [data-testid=date-bar]`)
export const tab = (page: Page, name: string) => page.locator(`${visiblePage} [data-tab=${name}]`)

/** The six panels, in the tab strip's order. */
export const PANEL_TABS = [
  'core',
  'productionRatio',
  'productionCost',
  'concreteQuality',
  'meterialsQuality',
  'waterUsing',
] as const

/**
 * Tap the panel's tab and wait until the panel has answered (see `panelAnswered`). Waits by the
 * page, so scripts can use it too.
 */
export async function showPanel(page: Page, name: string): Promise<void> {
  await tab(page, name).click()
  await panelAnswered(page, name)
}

/**
 * Wait until the panel has answered: its tab selected, no chart busy, no loading toast and every
 * chart of the panel drawn (read from copies).
 */
export async function panelAnswered(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    ({ scope, name }) => {
      const tabOn = document.querySelector(`${scope} [data-tab=${name}]`)?.getAttribute('aria-selected')
      const place = document.querySelector(`${scope} [data-panel=${name}]`)
      if (tabOn !== 'true' || !place || place.querySelector('[aria-busy=true]')) return false
      // The request layer's loading toast has gone (it shows while any loud request runs).
      if ([...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility())) return false
      return [...place.querySelectorAll('[data-chart]')].every((chart) => {
        const source = chart.querySelector('canvas')
        if (!source || !source.width || !source.height) return false
        const copy = document.createElement('canvas')
        copy.width = source.width
        copy.height = source.height
        const ctx = copy.getContext('2d', { willReadFrequently: true })
        if (!ctx) return false
        ctx.drawImage(source, 0, 0)
        const { data } = ctx.getImageData(0, 0, copy.width, copy.height)
        let count = 0
        for (let i = 3; i < data.length && count <= 500; i += 4) if (data[i] > 0) count++
        return count > 500
      })
    },
    { scope: visiblePage, name },
    { timeout: 30_000, polling: 250 },
  )
}

/** Serious and critical accessibility findings on the visible page, one line each. */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('.page-layer[aria-hidden]').analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    )
}
