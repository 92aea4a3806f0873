/**
 * The setting of a record journey file: one browser, the demo service on a fresh database and a
 * signed-in token, made before the file's journeys and ended after them.
 */
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import type { AppPage } from './browser'
import { callService, plantTime, startRecordsService, type RecordsService } from './records-helpers'
import { openSignedIn, signIn, type SignedIn } from './sign-in'

export interface RecordsSuite {
  browser: Browser
  service: RecordsService
  user: SignedIn
  token: string
  /** The app at a page, signed in as the suite's user. */
  open(path: string, settings?: { bigMode?: boolean }): Promise<AppPage>
}

/**
 * Three tests sampled ten days ago with no results yet: their 3- and 7-day tests are overdue.
 * The simulated lab tests nearly every sample at its ages, so how much overdue work the history
 * leaves depends on the day; the task centre's journeys need a full page of it.
 */
async function addOverdueTests(baseUrl: string, token: string): Promise<void> {
  const records = await callService<{ data: { plc: { records: { producecode: string }[] } } }>(
    baseUrl,
    token,
    'GET',
    'prod/records/page?pageNum=1&pageSize=3&hid=&bajarid=&carid=',
  )
  for (const { producecode } of records.data.plc.records) {
    const saved = await callService<{ code: number }>(baseUrl, token, 'POST', 'tongbiqcckyb/add', {
      producecode,
      sampleTime: plantTime(10),
    })
    if (saved.code !== 200) throw new Error(`adding an overdue test failed: ${JSON.stringify(saved)}`)
  }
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
    await addOverdueTests(suite.service.baseUrl, suite.token)
  })
  afterAll(async () => {
    await suite.browser?.close()
    await suite.service?.stop()
  })
  return suite
}
