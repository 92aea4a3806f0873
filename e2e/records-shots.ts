// Screenshots of the record pages in their main states, normal and large text, for looking at:
//   VANTELO_URL=http://127.0.0.1:8787 npx tsx e2e/records-shots.ts <out-dir>
// Needs a running demo service that serves the built app.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { callService, visible } from './records-helpers'
import { openSignedIn, signIn } from './sign-in'

const baseUrl = process.env.VANTELO_URL ?? 'http://127.0.0.1:8787'
const outDir = process.argv[2] ?? 'screens'
// With recursive set, an output directory that already exists is no error, so repeated runs write
// over the pictures of the same name.
mkdirSync(outDir, { recursive: true })
const user = await signIn(baseUrl)
const { token } = user
/**
 * One real test code and one real production id are fetched before the table below is built,
 * because the paths in it embed them. Each request asks for a page of one record and reads entry
 * 0, so a service without records stops the script here, before a browser starts.
 */
const first = await callService<{ data: { records: { concreteDetectionCode: string }[] } }>(
  baseUrl,
  token,
  'GET',
  'tongbiqcckyb/page?pageNum=1&pageSize=1&concreteDetectionCode=',
)
const code = first.data.records[0].concreteDetectionCode
const production = await callService<{ data: { plc: { records: { id: number }[] } } }>(
  baseUrl,
  token,
  'GET',
  'prod/records/page?pageNum=1&pageSize=1',
)
const recordId = production.data.plc.records[0].id
// Gives the fetched test record a remark, so that the remark shot has text to show. This changes
// the data of the service being photographed, and the answer is not looked at.
await callService(baseUrl, token, 'POST', 'tongbiqcckyb/add', {
  concreteDetectionCode: code,
  remark: '试块养护室温度 19℃，送检人：陈立明。',
})

type Step = (page: Page) => Promise<void>
const settle = (page: Page) => page.waitForLoadState('networkidle')
/**
 * Each entry is a file name, the page to open and, where the state needs it, a step that brings
 * the page there. Names must differ, since a repeated one would overwrite the earlier picture.
 */
const shots: [string, string, Step?][] = [
  ['home', 'pages/index/index'],
  [
    'home-production',
    'pages/index/index',
    async (p) => visible(p).locator('[data-testid=view-production]').click(),
  ],
  ['home-picker', 'pages/index/index', async (p) => visible(p).locator('[data-testid=option]').click()],
  ['home-jipei', 'pages/index/index', async (p) => visible(p).locator('[data-testid=open-jipei]').click()],
  ['trend', 'pages/trendChart/index'],
  ['production-details', `pages/production_records/details?id=${recordId}`],
  [
    'production-details-bottom',
    `pages/production_records/details?id=${recordId}`,
    async (p) => visible(p).locator('[data-testid=pd-chart]').scrollIntoViewIfNeeded(),
  ],
  [
    'raw-data',
    `pages/production_records/details?id=${recordId}`,
    async (p) => visible(p).locator('[data-testid=pd-raw]').click(),
  ],
  [
    'raw-data-from-test',
    `pages/concrete_detection/details?concreteDetectionCode=${code}`,
    async (p) => visible(p).locator('[data-testid=raw-data]').click(),
  ],
  ['records', 'pages/production_records/index'],
  [
    'records-filter',
    'pages/production_records/index',
    async (p) => visible(p).locator('[data-testid=open-filter]').click(),
  ],
  [
    'records-select',
    `pages/production_records/index?selectMode=true&sampleTime=`,
    async (p) => visible(p).locator('[data-testid=select-marker]').nth(1).click(),
  ],
  [
    'records-empty',
    'pages/production_records/index',
    async (p) => {
      // The sheet's input and button are looked up in the whole page, with :visible choosing the
      // ones on display. The text typed is no real truck number, so the filter leaves the list
      // empty.
      await visible(p).locator('[data-testid=open-filter]').click()
      await p.locator('[data-testid=truck-input] input:visible').fill('无此车')
      await p.locator('[data-testid=filter-submit]:visible').click()
    },
  ],
  ['tests', 'pages/concrete_detection/index'],
  [
    'tests-filter',
    'pages/concrete_detection/index',
    async (p) => visible(p).locator('[data-testid=open-filter]').click(),
  ],
  ['editor-new', 'pages/concrete_detection/addOrEdit'],
  [
    'editor-time',
    'pages/concrete_detection/addOrEdit',
    async (p) => visible(p).locator('[data-testid=sample-time]').click(),
  ],
  [
    'editor-edit-open',
    `pages/concrete_detection/addOrEdit?editMode=true&concreteDetectionCode=${code}`,
    async (p) => {
      // The section is unfolded first, then its first sieve is brought into view for the picture.
      await visible(p).locator('[data-testid=toggle-jipei]').click()
      await visible(p).locator('[data-testid=sieve-0]').scrollIntoViewIfNeeded()
    },
  ],
  ['details', `pages/concrete_detection/details?concreteDetectionCode=${code}`],
  [
    'details-bottom',
    `pages/concrete_detection/details?concreteDetectionCode=${code}`,
    async (p) => visible(p).locator('[data-testid=raw-data]').scrollIntoViewIfNeeded(),
  ],
  [
    'details-remark',
    `pages/concrete_detection/details?concreteDetectionCode=${code}`,
    async (p) => {
      // Waiting for the head keeps the click from coming before the record is on the page.
      await visible(p).locator('[data-testid=record-head]').waitFor()
      await visible(p).locator('[data-testid=show-remark]').click()
    },
  ],
  ['mission', 'pages/mission_center/index'],
  [
    'mission-overdue',
    'pages/mission_center/index',
    async (p) => visible(p).locator('[data-testid=tab-2]').click(),
  ],
  [
    'mission-all',
    'pages/mission_center/index',
    async (p) => {
      // The tab comes first, so that the select-all control is used on the overdue tasks and not
      // on the tab shown at opening.
      await visible(p).locator('[data-testid=tab-2]').click()
      await visible(p).locator('[data-testid=check-all]').click()
    },
  ],
]

const browser = await launchBrowser()
// The whole table runs once in normal and once in large text; the entry "records" gives
// records.png and then records-big.png.
for (const bigMode of [false, true]) {
  for (const [name, path, step] of shots) {
    // Opened anew for each shot, so an open sheet or a filter from one step does not show in the
    // next picture. The sign-in made at the top is reused.
    const app = await openSignedIn(browser, baseUrl, user, { path, bigMode })
    await settle(app.page)
    if (step) await step(app.page)
    // Settled a second time because a step may open another page or send a request. The wait
    // before the step lets it act on loaded content.
    await settle(app.page)
    // Popups slide in; let their transition end before the picture.
    await app.page.waitForTimeout(500)
    const file = join(outDir, `${name}${bigMode ? '-big' : ''}.png`)
    await app.page.screenshot({ path: file })
    // Errors gathered while the page was open are printed beside the file name and do not stop the
    // run.
    console.log(file, app.errors.length ? app.errors : '')
    await app.context.close()
  }
}
await browser.close()
