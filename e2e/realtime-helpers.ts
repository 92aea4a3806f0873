/**
 * Steps the real-time journeys share: the demo service as a child process with a fresh
 * database and its live ticker on, a signed-in user, and the page locators of the home screen.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { APP_DIST } from './browser'
import { startChildService, type ChildService } from '../server/testing/child-service'
import { createAppClient, fetchHttp, loginRequest } from '../server/testing/app-client'

export const PASSWORD = 'vantelo123'
export const FULL_ACCOUNT = '13800000000'
export const VISIBLE = '.page-layer:not([aria-hidden])'

export interface Demo {
  address: string
  child: ChildService
  close(): Promise<void>
}

/** The demo plant with a few days of history and its ticker adding a detection per device every `detectionMs`. */
export async function startDemo(env: Record<string, string> = {}): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'vantelo-realtime-'))
  const start = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10)
  const child = await startChildService({
    VANTELO_DB: join(dir, 'plant.db'),
    VANTELO_FRESH: '1',
    VANTELO_HISTORY_START: start,
    VANTELO_GO_LIVE: start,
    VANTELO_STATIC_DIR: resolve(APP_DIST),
    VANTELO_TICK_DETECTION_MS: '2000',
    VANTELO_TICK_BATCH_MS: '4000',
    // a new batch must arrive whatever the hour of the run
    VANTELO_LIVE_PACE: 'every-tick',
    ...env,
  })
  return {
    address: child.address,
    child,
    async close() {
      child.process.kill('SIGTERM')
      await child.exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A token of the account, as the login screen stores it (JSON text). */
export async function tokenOf(address: string, mobile = FULL_ACCOUNT): Promise<string> {
  const client = createAppClient(fetchHttp(), address)
  await client.signIn(mobile, PASSWORD)
  return client.store.read('token')
}

export { loginRequest }

export const visiblePath = (page: Page) => page.locator(VISIBLE).getAttribute('data-page')
export const inPage = (page: Page, selector: string) => page.locator(`${VISIBLE} ${selector}`)
export const byTestId = (page: Page, id: string) => inPage(page, `[data-testid="${id}"]`)
