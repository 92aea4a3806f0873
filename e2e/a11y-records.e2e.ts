/*
 * Scans the home, trend and record screens with axe and fails on serious or critical faults. A
 * table pairs an address with a `ready` step that brings the page to the state to scan. The loop
 * opens each entry afresh, runs `ready`, waits until the screen stands still, scans it and closes
 * it. The whole table runs twice, in normal and in large text. Faults are gathered in one list and
 * judged at the end, so a fault on one screen does not hide those on later ones.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { settled } from './browser'
import { callService, measuredColours, pageOf, sampleRecords, visible, visiblePage } from './records-helpers'
import { recordsSuite } from './records-suite'

const suite = recordsSuite()

interface Screen {
  /**
   * The address the app is opened at, query included; `ready` may lead on from there to another
   * page.
   */
  path: string
  /** Brings the screen to the state that is checked, and waits for its content. */
  ready(page: Page): Promise<unknown>
  /** Checks the sheets the page puts at the end of the document too. */
  sheets?: boolean
}

/**
 * Returns a function instead of waiting at once, so the table of screens can name a wait before
 * any page exists.
 */
const shown = (selector: string) => (page: Page) => visible(page).locator(selector).first().waitFor()

/** Wait for the screen, tap a control on it and wait for the sheet it opens. */
const opened =
  (ready: string, control: string, sheet = '.van-popup') =>
  async (page: Page) => {
    await shown(ready)(page)
    await visible(page).locator(control).first().click()
    // A sheet may open over another popup that is still visible; `last` takes the one latest in
    // the document.
    const open = page.locator(`${sheet}:visible`).last()
    await open.waitFor()
    // The sheet slides in; its colours are checked once it stands still.
    await open.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
    )
  }

test('the home, trend and record screens have no serious or critical accessibility faults', async () => {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  const { recordId, code } = await sampleRecords(suite.service.baseUrl, suite.token)
  // Gives the sample test a remark, which the details screen needs for the `show-remark` entry
  // further down.
  await callService(suite.service.baseUrl, suite.token, 'POST', 'tongbiqcckyb/add', {
    concreteDetectionCode: code,
    remark: '试块养护室温度 19℃。',
  })
  const screens: Screen[] = [
    { path: 'pages/index/index', ready: shown('[data-testid=history-card]') },
    {
      path: 'pages/index/index',
      // The same address as the entry before, but scanned after the tap that switches to the
      // production view.
      ready: async (page) => {
        await visible(page).locator('[data-testid=view-production]').click()
        await visible(page).locator('[data-testid=pd-box]').first().waitFor()
      },
    },
    { path: 'pages/trendChart/index', ready: shown('[data-testid=chart-jipei] canvas') },
    { path: 'pages/production_records/index', ready: shown('[data-testid=record-card]') },
    { path: 'pages/production_records/index?selectMode=true', ready: shown('[data-testid=select-marker]') },
    { path: `pages/production_records/details?id=${recordId}`, ready: shown('[data-testid=pd-raw]') },
    {
      path: `pages/production_records/details?id=${recordId}`,
      // The raw data page is entered by a tap on the record, not by its own address. The scan
      // therefore runs on `detailsData`, which is why a finding is labelled with the page read
      // from the screen and not with `path`.
      ready: async (page) => {
        await visible(page).locator('[data-testid=pd-raw]').click()
        await expect.poll(() => pageOf(page)).toBe('pages/production_records/detailsData')
        await visible(page).locator('[data-testid=raw-feed]').first().waitFor()
      },
    },
    { path: 'pages/concrete_detection/index', ready: shown('[data-testid=test-card]') },
    { path: 'pages/concrete_detection/addOrEdit', ready: shown('[data-testid=pick-record]') },
    {
      path: `pages/concrete_detection/addOrEdit?editMode=true&concreteDetectionCode=${code}`,
      ready: shown('[data-testid=record-box]'),
    },
    {
      path: `pages/concrete_detection/details?concreteDetectionCode=${code}`,
      ready: shown('[data-testid=actual-box]'),
    },
    { path: 'pages/mission_center/index', ready: shown('[data-testid=timeline]') },
    // The sheets and popups the screens open.
    { path: 'pages/index/index', ready: opened('[data-testid=history-card]', '[data-testid=option]') },
    {
      path: 'pages/index/index',
      ready: opened('[data-testid=history-card]', '[data-testid=open-jipei]', '.jipei'),
    },
    {
      path: 'pages/trendChart/index',
      ready: opened('[data-testid=chart-jipei] canvas', '[data-testid=trend-sieve]'),
    },
    {
      path: 'pages/production_records/index',
      ready: opened('[data-testid=record-card]', '[data-testid=open-filter]'),
    },
    {
      path: 'pages/production_records/index',
      // Two layers are opened: the filter, then the line picker on top of it. The picker hangs
      // directly under `body`, outside the visible page, so this entry needs `sheets`.
      ready: async (page) => {
        await opened('[data-testid=record-card]', '[data-testid=open-filter]')(page)
        await page.locator('[data-testid=line-picker]:visible').click()
        await page.locator('body > .van-popup .van-picker:visible').waitFor()
      },
      sheets: true,
    },
    {
      path: `pages/production_records/details?id=${recordId}`,
      ready: opened('[data-testid=pd-raw]', '[data-testid=pd-jipei]', '.jipei'),
    },
    {
      path: 'pages/concrete_detection/index',
      ready: opened('[data-testid=test-card]', '[data-testid=open-filter]'),
    },
    {
      path: 'pages/concrete_detection/addOrEdit',
      // The time picker also hangs under `body`, so without `sheets` the scan would leave it out.
      ready: async (page) => {
        await visible(page).locator('[data-testid=sample-time]').click()
        await page.locator('body > .van-popup .van-picker-group:visible').waitFor()
      },
      sheets: true,
    },
    {
      path: `pages/concrete_detection/details?concreteDetectionCode=${code}`,
      ready: opened('[data-testid=actual-box]', '[data-testid=show-remark]'),
    },
    {
      path: 'pages/mission_center/index',
      ready: async (page) => {
        // The overdue tasks are more than the preview holds: "查看全部" lists them in a sheet.
        await shown('[data-testid=timeline-task]')(page)
        await visible(page).locator('[data-testid=tab-2]').click()
        await opened('[data-testid=preview-task]', '[data-testid=check-all]')(page)
      },
    },
  ]
  const found: string[] = []
  for (const bigMode of [false, true]) {
    for (const { path, ready, sheets } of screens) {
      const app = await suite.open(path, { bigMode })
      await ready(app.page)
      await settled(app.page)
      const axe = new AxeBuilder({ page: app.page }).include(visiblePage)
      // The scan covers the visible page alone until this line adds the popups that are direct
      // children of `body`.
      if (sheets) axe.include('body > .van-popup')
      // The picker's wheel is the library's own markup (list items given the role of buttons);
      // nothing the app writes can change it.
      axe.exclude('.van-picker-column__wrapper')
      const { violations } = await axe.analyze()
      const where = `${await pageOf(app.page)}${bigMode ? ' (large text)' : ''}`
      // Lesser impacts are dropped, and at most four elements are listed for a rule: one broken on
      // ten elements adds four lines.
      for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'))
        for (const node of v.nodes.slice(0, 4))
          found.push(`${where}: ${v.id} ${node.target.join(' ')} ${measuredColours(node.any[0]?.data)}`)
      await app.close()
    }
  }
  expect(found).toEqual([])
})
