/** Steps shared by the "my" and message journeys: the demo service, calls of it, the maker's pages. */
import type { BrowserContext, Page } from 'playwright-core'
import { startDemoPlant } from './demo-plant'

export const visiblePage = '.page-layer:not([aria-hidden])'

export interface DemoService {
  url: string
  close(): Promise<void>
}

/**
 * The demo service in its own process with a fresh database and a short history. The live ticker
 * is off so that no message arrives while a journey counts unread ones.
 */
export async function startDemoService(): Promise<DemoService> {
  const plant = await startDemoPlant({ historyDays: 30, env: { VANTELO_TICKER: '0' } })
  return { url: plant.address, close: () => plant.stop() }
}

/** A call of the service's HTTP interface from the test itself. */
export async function call<T = Record<string, unknown>>(
  service: DemoService,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(service.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: 'Bearer ' + token } : {}),
    },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  })
  return (await response.json()) as T
}

/**
 * The maker's agreement and privacy pages stand outside this closed network: every address off
 * this machine gets a stand-in page, so the embedded view loads a page rather than the browser's
 * error page.
 */
export async function standInMakerPages(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => /^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="zh-CN"><title>协议</title><p>协议正文</p></html>',
      }),
  )
}

/**
 * The harness seeds storage with a script that runs in every frame, also in the embedded maker
 * page, where Chromium refuses storage to a frame of another site. The app uses no sessionStorage.
 */
export const MAKER_FRAME_ERRORS = [/^Failed to read the 'sessionStorage' property from 'Window'/]

export const pageOf = (page: Page) => page.locator(visiblePage).getAttribute('data-page')
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
export const rootFontSize = (page: Page) => page.evaluate(() => document.documentElement.style.fontSize)
export const toast = (page: Page, text: string) =>
  page.locator('.van-toast', { hasText: text }).first().waitFor()
export const badge = (page: Page) => page.locator(`${visiblePage} [data-testid=tab-badge]`)
/** The badge's text, or "" when there is none (read at once: it may go while we look). */
export async function badgeText(page: Page): Promise<string> {
  return (await badge(page).allTextContents()).join('')
}
