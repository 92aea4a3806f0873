/**
 * Steps the real-time journeys share: the demo service as a child process with a fresh
 * database and its live ticker on, and the page locators of the home screen.
 */
import type { Page } from 'playwright-core'
import { startDemoPlant } from './demo-plant'
import type { ChildService } from '../server/testing/child-service'

export const VISIBLE = '.page-layer:not([aria-hidden])'

export interface Demo {
  address: string
  child: ChildService
  close(): Promise<void>
}

/** The demo plant with a few days of history and its ticker adding a detection per device every `detectionMs`. */
export async function startDemo(env: Record<string, string> = {}): Promise<Demo> {
  const plant = await startDemoPlant({
    historyDays: 3,
    env: {
      VANTELO_TICK_DETECTION_MS: '2000',
      VANTELO_TICK_BATCH_MS: '4000',
      // a new batch must arrive whatever the hour of the run
      VANTELO_LIVE_PACE: 'every-tick',
      ...env,
    },
  })
  return { address: plant.address, child: plant.child, close: () => plant.stop() }
}

export const visiblePath = (page: Page) => page.locator(VISIBLE).getAttribute('data-page')
export const inPage = (page: Page, selector: string) => page.locator(`${VISIBLE} ${selector}`)
export const byTestId = (page: Page, id: string) => inPage(page, `[data-testid="${id}"]`)
