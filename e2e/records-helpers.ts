/**
 * Shared steps of the record journeys: the demo service in a child process on a fresh database,
 * calls of it, and the few controls every record page has (toasts, the picker sheet).
 */
import type { Page } from 'playwright-core'
import type { ChildService } from '../server/testing/child-service'
import type { AppPage } from './browser'
import { startDemoPlant } from './demo-plant'

export const visiblePage = '.page-layer:not([aria-hidden])'

export interface RecordsService {
  readonly child: ChildService
  readonly baseUrl: string
  /** Stop the service and start it again on the same database. */
  restart(): Promise<void>
  stop(): Promise<void>
}

/** The demo service with a fresh database holding a short history, serving the built app. */
export async function startRecordsService(): Promise<RecordsService> {
  const plant = await startDemoPlant({ historyDays: 20, env: { VANTELO_TICKER: '0' } })
  return {
    get child() {
      return plant.child
    },
    get baseUrl() {
      return plant.address
    },
    restart: () => plant.restart(),
    stop: () => plant.stop(),
  }
}

/** Call an endpoint of the service directly, as a signed-in user. */
export async function callService<T = unknown>(
  baseUrl: string,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${baseUrl}/api/kwesta/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

export const visible = (page: Page) => page.locator(visiblePage)
export const pageOf = (page: Page) => page.locator(visiblePage).getAttribute('data-page')
export const toast = (page: Page, text: string) =>
  page.locator('.van-toast', { hasText: text }).first().waitFor()

/** Confirm the date-time sheet that is open: "下一步" to the time, then "确认". */
export async function confirmDateTime(page: Page): Promise<void> {
  const sheet = page.locator('.van-picker-group:visible')
  await sheet.locator('.van-picker__confirm').click()
  await sheet.getByRole('tab', { name: '选择时间', selected: true }).waitFor()
  await sheet.locator('.van-picker__confirm').click()
  await sheet.waitFor({ state: 'hidden' })
}

/** The plant's local date-time as the editor and the service write it, some days back. */
export function plantTime(daysBack: number, hh = 9): string {
  const at = new Date(Date.now() + 8 * 3_600_000 - daysBack * 86_400_000)
  return `${at.toISOString().slice(0, 10)} ${String(hh).padStart(2, '0')}:30:00`
}

/** The field of a test age in the editor. */
export const AGE_FIELDS: Record<number, string> = {
  3: 'threeDayStrength',
  7: 'sevenDayStrength',
  28: 'twentyEightDayStrength',
  60: 'sixtyDayStrength',
  90: 'ninetyDayStrength',
}

/** Pull the visible page down with a finger, from near the top, and let go. */
export async function pullDown(app: AppPage): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 250 }] })
  for (let y = 260; y <= 500; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scroll the visible page to its end, passing through a frame above the bottom band first. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator(visiblePage).evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200))
        requestAnimationFrame(() => {
          el.scrollTo(0, el.scrollHeight)
          done()
        })
      }),
  )
}

/** The newest production record's id and test record's code, from the service. */
export async function sampleRecords(
  baseUrl: string,
  token: string,
): Promise<{ recordId: number; code: string }> {
  const production = await callService<{ data: { plc: { records: { id: number }[] } } }>(
    baseUrl,
    token,
    'GET',
    'prod/records/page?pageNum=1&pageSize=1',
  )
  const tests = await callService<{ data: { records: { concreteDetectionCode: string }[] } }>(
    baseUrl,
    token,
    'GET',
    'tongbiqcckyb/page?pageNum=1&pageSize=1&concreteDetectionCode=',
  )
  return { recordId: production.data.plc.records[0].id, code: tests.data.records[0].concreteDetectionCode }
}

/** The colours and ratio axe measured for a contrast finding, which say what to change. */
export function measuredColours(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const { fgColor, bgColor, contrastRatio } = data as Record<string, unknown>
  return fgColor ? `(${String(fgColor)} on ${String(bgColor)}: ${String(contrastRatio)})` : ''
}
