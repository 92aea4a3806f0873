/**
 * Every page of the page table, signed in, in both text modes, with the sheets and dialogs it
 * opens: no serious or critical accessibility fault. The pages come from the page table itself,
 * so a page added to it is checked here without a word more; what a page needs to show its
 * content (a record from the service, a tap that opens a sheet) is listed below by its path.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES } from '../src/frame/pages'
import type { PagePath } from '../src/types/pages'
import { openApp, settled } from './browser'
import { measuredColours, pageOf, sampleRecords, visible, visiblePage } from './records-helpers'
import { recordsSuite } from './records-suite'

const suite = recordsSuite()

/** What the journey knows of the demo plant once it runs. */
interface Plant {
  recordId: number
  code: string
}

interface Visit {
  /** The page with its query, when it needs one. */
  link?(plant: Plant): string
  /** Taps that lead to the page from the one the link opens. */
  reach?(page: Page): Promise<unknown>
  /** Taps that bring the page (or a page it leads to) to the state checked. */
  states?: Record<string, (page: Page) => Promise<unknown>>
}

/** Tap a control of the visible page and wait for the sheet or dialog it opens. */
const opens =
  (control: string, sheet = '.van-popup') =>
  async (page: Page) => {
    await visible(page).locator(control).first().click()
    await page.locator(`${sheet}:visible`).last().waitFor()
  }

const VISITS: Partial<Record<PagePath, Visit>> = {
  'pages/index/dataNew': {
    states: {
      'the range sheet': opens('[data-testid=date-bar]', '.range-popup'),
      'the custom calendar': async (page) => {
        await opens('[data-testid=date-bar]', '.range-popup')(page)
        await page.locator('[data-testid=custom-range]').click()
        await page.locator('.van-calendar:visible').waitFor()
      },
    },
  },
  'pages/index/index': { states: { 'the device sheet': opens('[data-testid=option]') } },
  'pages/index/message': {
    states: {
      'the clear-all question': opens('[data-testid=clear-all]', '.van-dialog'),
      "a message's whole text": async (page) => {
        await visible(page).locator('[data-testid=message-whole]').first().click()
        await visible(page).locator('[data-testid=message-whole][aria-expanded=true]').waitFor()
      },
    },
  },
  'pages/index/my': {
    states: {
      'the plant sheet': opens('[data-testid=switch-company]'),
      'the customer service call': opens('button:has-text("联系客服")', '.kefu'),
    },
  },
  'pages/login/index': { states: { 'the address sheet': opens('.login__switch') } },
  'pages/mine/address-setting': { states: { 'the scheme picker': opens('[data-testid=scheme]') } },
  'pages/tools_page/calculation/index': { states: { 'a choice picker': opens('.calc__select') } },
  'pages/mine/setting': {
    states: { 'the notification question': opens('[data-testid=notify-switch]', '.van-dialog') },
  },
  'pages/mine/set-username': { link: () => 'pages/mine/set-username?name=' + encodeURIComponent('张工') },
  'pages/production_records/index': { states: { 'the filter': opens('[data-testid=open-filter]') } },
  'pages/production_records/details': {
    link: ({ recordId }) => `pages/production_records/details?id=${recordId}`,
  },
  'pages/production_records/detailsData': {
    // The raw data are reached from the record, which hands them over.
    link: ({ recordId }) => `pages/production_records/details?id=${recordId}`,
    reach: async (page) => {
      await visible(page).locator('[data-testid=pd-raw]').click()
      await expect.poll(() => pageOf(page)).toBe('pages/production_records/detailsData')
      await visible(page).locator('[data-testid=raw-feed]').first().waitFor()
    },
  },
  'pages/concrete_detection/index': { states: { 'the filter': opens('[data-testid=open-filter]') } },
  'pages/concrete_detection/addOrEdit': {
    link: ({ code }) => `pages/concrete_detection/addOrEdit?editMode=true&concreteDetectionCode=${code}`,
  },
  'pages/concrete_detection/details': {
    link: ({ code }) => `pages/concrete_detection/details?concreteDetectionCode=${code}`,
    states: { 'the remark': opens('[data-testid=show-remark]') },
  },
  'pages/mission_center/index': {
    states: {
      'all overdue tasks': async (page) => {
        await visible(page).locator('[data-testid=tab-2]').click()
        await opens('[data-testid=check-all]')(page)
      },
    },
  },
  'pages/trendChart/index': {
    states: {
      'the device sheet': opens('[data-testid=trend-device]'),
      'the sieve sheet': opens('[data-testid=trend-sieve]'),
    },
  },
  'pages/tools_page/calculation/result': {
    link: () =>
      'pages/tools_page/calculation/result?result=' +
      encodeURIComponent(JSON.stringify({ shuijiaobi: 0.42, shalv: 38.5, shuiniliang: 312.6 })),
  },
  'pages/tools_page/strengthPrediction/index': {
    states: {
      'the prediction': async (page) => {
        await visible(page).locator('[data-testid=strength7]').fill('30')
        await visible(page).locator('[data-testid=predict]').click()
        await page.locator('[data-testid=close-result]:visible').waitFor()
      },
    },
  },
  'pages/datePrice/index': { states: { 'the calendar': opens('[data-testid=range]', '.van-calendar') } },
}

/** Wait until the page's requests are all answered and the screen stands still. */
async function quiet(page: Page, pending: () => number): Promise<void> {
  await expect.poll(pending).toBe(0)
  await settled(page)
}

test('every page of the page table, with its sheets, in both text modes: no serious or critical fault', async () => {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  const plant: Plant = await sampleRecords(suite.service.baseUrl, suite.token)
  const found: string[] = []
  for (const bigMode of [false, true]) {
    for (const { path } of PAGES) {
      const visit: Visit = VISITS[path as PagePath] ?? {}
      const link = visit.link?.(plant) ?? path
      // The page as it opens, then each state it is brought to, every one from a fresh start.
      const states: [string, ((page: Page) => Promise<unknown>) | undefined][] = [
        ['', undefined],
        ...Object.entries(visit.states ?? {}),
      ]
      for (const [name, bring] of states) {
        let pending = 0
        const app = await openApp(suite.browser, {
          baseUrl: suite.service.baseUrl,
          path: link,
          storage: { token: JSON.stringify(suite.token), bigMode: JSON.stringify(bigMode) },
          watch(page) {
            page.on('request', () => (pending += 1))
            page.on('requestfinished', () => (pending -= 1))
            page.on('requestfailed', () => (pending -= 1))
          },
        })
        await visible(app.page).waitFor()
        await quiet(app.page, () => pending)
        if (visit.reach) {
          await visit.reach(app.page)
          await quiet(app.page, () => pending)
        }
        if (bring) {
          await bring(app.page).catch((error: Error) => {
            throw new Error(`${link}, ${name}${bigMode ? ' (large text)' : ''}: ${error.message}`)
          })
          await quiet(app.page, () => pending)
        }
        const where = `${await pageOf(app.page)}${name ? ', ' + name : ''}${bigMode ? ' (large text)' : ''}`
        expect(await pageOf(app.page), where).toBe(path)
        // Also the check, still marked experimental, that a control's spoken name holds its visible words.
        const axe = new AxeBuilder({ page: app.page })
          .include(visiblePage)
          .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        // Sheets, dialogs and the calendar are put at the end of the document.
        if (bring) axe.include('body > .van-popup').include('body > .van-dialog')
        // The picker's wheel is the library's own markup (list items given the role of buttons);
        // nothing the app writes can change it.
        axe.exclude('.van-picker-column__wrapper')
        const { violations } = await axe.analyze()
        for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'))
          for (const node of v.nodes.slice(0, 4))
            found.push(`${where}: ${v.id} ${node.target.join(' ')} ${measuredColours(node.any[0]?.data)}`)
        await app.close()
      }
    }
  }
  expect(found).toEqual([])
})
