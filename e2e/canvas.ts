// Probes of what a page drew on its canvases, for the journeys that show charts.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/**
 * Painted (not fully transparent) pixels of the canvas in each element that `selector` matches
 * (the element itself when it is a canvas); 0 where there is no canvas yet.
 *
 * The chart's own canvas is never read back: each probe draws it onto a scratch canvas made
 * with `willReadFrequently` and reads that one. Reading a drawing canvas again and again makes
 * Chromium warn about repeated readbacks, and polling on a slow machine means many reads.
 */
export function paintedPixels(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const scratch = document.createElement('canvas')
    return elements.map((element) => {
      const canvas = element instanceof HTMLCanvasElement ? element : element.querySelector('canvas')
      if (!canvas || !canvas.width || !canvas.height) return 0
      scratch.width = canvas.width
      scratch.height = canvas.height
      const context = scratch.getContext('2d', { willReadFrequently: true })
      if (!context) return 0
      context.clearRect(0, 0, scratch.width, scratch.height)
      context.drawImage(canvas, 0, 0)
      const { data } = context.getImageData(0, 0, scratch.width, scratch.height)
      let painted = 0
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++
      return painted
    })
  })
}

/**
 * Wait until every element that `selector` matches holds a canvas with at least `minPixels`
 * painted pixels (charts animate in, so the first frames may still be blank). Fails with the
 * names of the blank ones (their `data-chart`, else their index) if that does not come.
 */
export async function expectCanvasDrawn(
  page: Page,
  selector: string,
  { minPixels = 50, timeout = 60_000 }: { minPixels?: number; timeout?: number } = {},
): Promise<void> {
  const names = await page
    .locator(selector)
    .evaluateAll((elements) => elements.map((el, i) => el.getAttribute('data-chart') ?? String(i)))
  expect(names.length, `nothing matches ${selector}`).toBeGreaterThan(0)
  await expect
    .poll(
      async () => {
        const painted = await paintedPixels(page, selector)
        return names.filter((_, i) => (painted[i] ?? 0) < minPixels)
      },
      { timeout, message: `blank canvases in ${selector}` },
    )
    .toEqual([])
}
