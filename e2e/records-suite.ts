/**
 * The setting of a record journey file: one browser, the demo service on a fresh database and a
 * signed-in token, made before the file's journeys and ended after them.
 */
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import type { AppPage } from './browser'
import { startRecordsService, type RecordsService } from './records-helpers'
import { openSignedIn, signIn, type SignedIn } from './sign-in'

export interface RecordsSuite {
  browser: Browser
  service: RecordsService
  user: SignedIn
  token: string
  /** The app at a page, signed in as the suite's user. */
  open(path: string, settings?: { bigMode?: boolean }): Promise<AppPage>
}

export function recordsSuite(): RecordsSuite {
  const suite = {
    open: (path: string, settings?: { bigMode?: boolean }) =>
      openSignedIn(suite.browser, suite.service.baseUrl, suite.user, { path, ...settings }),
  } as RecordsSuite
  beforeAll(async () => {
    suite.browser = await launchBrowser()
    suite.service = await startRecordsService()
    suite.user = await signIn(suite.service.baseUrl)
    suite.token = suite.user.token
  })
  afterAll(async () => {
    await suite.browser?.close()
    await suite.service?.stop()
  })
  return suite
}
