import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import {
  dateBar,
  expectChartDrawn,
  openSignedIn,
  panel,
  startDataService,
  swipeLeft,
  tab,
  visiblePage,
  type DataService,
} from './data-helpers'

let browser: Browser
let service: DataService

beforeAll(async () => {
  ;[browser, service] = await Promise.all([launchBrowser(), startDataService()])
})
afterAll(async () => {
  await browser?.close()
  await service?.stop()
})

const pageOf = (page: Page) => page.locator(visiblePage).getAttribute('data-page')
const today = () => {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
const monthStart = () => today().slice(0, 8) + '01'
const anyFigure = /[1-9]/

/** Pick the first option whose text is `label` in the open picker and confirm it. */
async function pick(page: Page, label: string) {
  const picker = page.locator(`${visiblePage} .van-popup .van-picker`).first()
  await picker.waitFor()
  await picker.locator('.van-picker-column__item', { hasText: label }).first().click()
  // The column settles on the tapped option before the confirm reads it.
  await expect
    .poll(() => picker.locator('.van-picker-column__item--selected').first().innerText())
    .toBe(label)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'detached' })
}

test('full permissions: each panel shows figures and drawn charts; ranges, pickers and popups work', async () => {
  const app = await openSignedIn(browser, service.address, '13800000000')
  const { page } = app

  // The entry page, with every tab in the fixed order and the core panel on 本月.
  await expect.poll(() => pageOf(page)).toBe('pages/index/dataNew')
  await expect
    .poll(() =>
      page
        .locator(`${visiblePage} [role=tab][data-tab]`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    )
    .toEqual(['核心', '生产', '成本', '混凝土质量', '原材料质量', '用水量分析'])
  await expect.poll(() => dateBar(page).innerText()).toBe(`${monthStart()} - ${today()}`)
  const core = panel(page, 'core')
  await expect.poll(() => core.locator('[data-testid=totalCostSaving]').innerText()).toMatch(anyFigure)
  await expect.poll(() => core.locator('[data-testid=cost-row]').first().innerText()).toMatch(/C\d\d/)
  await expectChartDrawn(page, '单Mpa成本趋势')
  await expectChartDrawn(page, '单方成本对比')

  // A range change asks again with the new range; "全部" reads "实时" on the core tab.
  await dateBar(page).click()
  const popup = page.locator(`${visiblePage} .range-popup`)
  await popup.getByText('日期选择').waitFor()
  await expect.poll(() => popup.locator('.range-popup__choice').first().innerText()).toBe('实时')
  const asked = page.waitForRequest(
    (r) => r.url().includes('/data/prod') && r.url().includes('dataDateType=3'),
  )
  await popup.getByRole('button', { name: '过去7天' }).click()
  await asked
  await expect.poll(() => dateBar(page).innerText()).not.toBe(`${monthStart()} - ${today()}`)
  await expectChartDrawn(page, '单Mpa成本趋势')
  await dateBar(page).click()
  await popup.getByRole('button', { name: '实时' }).click()
  await expect.poll(() => dateBar(page).innerText()).toBe('实时')

  // Grade picker (with 所有) → the trend alone is asked again for the grade.
  await core.locator('[data-testid=grade-selector]').click()
  await expect
    .poll(() => page.locator(`${visiblePage} .van-picker-column__item`).first().innerText())
    .toBe('所有')
  const trend = page.waitForRequest((r) => r.url().includes('/charts/line?strength=C30'))
  await pick(page, 'C30')
  await trend
  await expect.poll(() => core.locator('[data-testid=grade-selector]').innerText()).toBe('C30')
  await expectChartDrawn(page, '单Mpa成本趋势')

  // Cost data popup.
  await core.locator('[data-testid=cost-block]').click()
  const costRows = page.locator(`${visiblePage} [data-testid=cost-data-row]`)
  await costRows.first().waitFor()
  expect(await costRows.first().innerText()).toMatch(/元\/MPa[\s\S]*元\/m³[\s\S]*%/)
  await page.locator(`${visiblePage} .cost-popup__close`).click()
  await costRows.first().waitFor({ state: 'hidden' })

  // Production share: figures, both charts, the tips popup; "全部" reads "全部" here.
  await tab(page, 'productionRatio').click()
  const ratio = panel(page, 'productionRatio')
  await expect.poll(() => ratio.locator('[data-testid=totalPQuality]').innerText()).toMatch(anyFigure)
  await expect.poll(() => ratio.locator('[data-testid=share-row]').count()).toBeGreaterThan(0)
  await expectChartDrawn(page, '生产占比')
  await expectChartDrawn(page, '生产趋势')
  await ratio.getByRole('button', { name: '生产总盘数说明' }).click()
  await page.locator(`${visiblePage} [data-testid=tips]`, { hasText: '筛选时间范围内总生产盘数' }).waitFor()
  await page
    .locator(`${visiblePage} .van-overlay`)
    .last()
    .click({ position: { x: 20, y: 20 } })
  await page.locator(`${visiblePage} [data-testid=tips]`).waitFor({ state: 'hidden' })
  await dateBar(page).click()
  await expect.poll(() => popup.locator('.range-popup__choice').first().innerText()).toBe('全部')
  await popup.getByRole('button', { name: '全部' }).click()
  await expect.poll(() => dateBar(page).innerText()).toBe('全部')

  // Production cost: figures and three charts.
  await tab(page, 'productionCost').click()
  const cost = panel(page, 'productionCost')
  await expect.poll(() => cost.locator('[data-testid=primeCost]').innerText()).toMatch(anyFigure)
  await expect
    .poll(() => cost.locator('[data-testid=material-row]').first().innerText())
    .toMatch(/吨[\s\S]*%/)
  await expectChartDrawn(page, '材料消耗')
  await expectChartDrawn(page, '材料成本')
  await expectChartDrawn(page, '成本趋势')

  // Custom range from the calendar: the first and the last day of this month so far.
  await dateBar(page).click()
  await popup.locator('[data-testid=custom-range]').click()
  const calendar = page.locator(`${visiblePage} .van-calendar`).first()
  await calendar.waitFor()
  const days = calendar
    .locator('.van-calendar__month')
    .last()
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
  const asks = page.waitForRequest((r) => r.url().includes('/prime_cost/material') && r.method() === 'POST')
  await days.first().click()
  await days.last().click()
  await calendar.locator('.van-calendar__confirm').click()
  await asks
  await expect.poll(() => dateBar(page).innerText()).toBe(`${monthStart()} - ${today()}`)
  await expectChartDrawn(page, '成本趋势')

  // The concrete quality tab takes its own range; the water usage tab has no date bar.
  await tab(page, 'concreteQuality').click()
  await expect.poll(() => dateBar(page).innerText()).toBe(`2024-07-15 - ${today()}`)
  await tab(page, 'waterUsing').click()
  await expect.poll(() => dateBar(page).count()).toBe(0)
  await tab(page, 'core').click()
  await expect.poll(() => dateBar(page).innerText()).toBe(`${monthStart()} - ${today()}`)
  await expectChartDrawn(page, '单方成本对比')

  await app.close()
})

test('fewer codes: only the allowed tabs, in the fixed order; a swipe moves to the next panel', async () => {
  const app = await openSignedIn(browser, service.address, '13800000001')
  const { page } = app
  await expect
    .poll(() =>
      page
        .locator(`${visiblePage} [role=tab][data-tab]`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    )
    .toEqual(['核心', '生产', '成本', '混凝土质量', '原材料质量'])
  await expectChartDrawn(page, '单方成本对比')

  await swipeLeft(page)
  await expect.poll(() => tab(page, 'productionRatio').getAttribute('aria-selected')).toBe('true')
  await expect
    .poll(() => panel(page, 'productionRatio').locator('[data-testid=totalPQuality]').innerText())
    .toMatch(anyFigure)
  await expectChartDrawn(page, '生产趋势')
  await app.close()
})

test('without the data screen code: the no-permission page with the tab bar', async () => {
  const app = await openSignedIn(browser, service.address, '13800000002')
  const { page } = app
  await expect.poll(() => pageOf(page)).toBe('pages/index/noPermission')
  await page.locator(visiblePage).getByText('暂无权限,请联系管理员').waitFor()
  await page.locator(`${visiblePage} .tabbar`).waitFor()
  await app.close()
})
