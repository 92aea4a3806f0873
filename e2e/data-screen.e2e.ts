/*
 * Drives the data screen in a real browser against a running demo service and checks its tabs,
 * figures, charts, pickers and calendars. One browser and one service are started before the tests
 * and shared by them, while each test opens the app for itself as one of the demo accounts, which
 * decides the tabs it sees. Where a tap must reload data, the order is fixed: start listening for
 * the request, tap, await the request, then poll the text or the canvas. Polling is needed because
 * figures and charts arrive some time after the tap.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import {
  axeFindings,
  dateBar,
  expectChartDrawn,
  PANEL_TABS,
  panel,
  panelAnswered,
  showPanel,
  startDataService,
  swipeLeft,
  tab,
  visiblePage,
  type DataService,
} from './data-helpers'
import { openAs } from './sign-in'

/**
 * Both are assigned only when both starts have succeeded, and no test may close them, since the
 * later tests go on using them.
 */
let browser: Browser
let service: DataService

beforeAll(async () => {
  ;[browser, service] = await Promise.all([launchBrowser(), startDataService()])
})
// The optional calls matter when the start failed: the variables are then still undefined, and a
// plain call would throw here as well and add a second error to the real one.
afterAll(async () => {
  await browser?.close()
  await service?.stop()
})

/**
 * Reads the name of the page on screen from the layer that is not hidden, so it follows navigation
 * without looking at the address.
 */
const pageOf = (page: Page) => page.locator(visiblePage).getAttribute('data-page')
/**
 * Builds the date from the test process's local clock in the form the date bar shows. Months count
 * from 0, hence the +1, and both parts are padded: 7 March 2025 gives 2025-03-07.
 */
const today = () => {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
/**
 * Keeps the first eight characters, year and month with their dashes, and adds the first day:
 * 2025-03-07 becomes 2025-03-01.
 */
const monthStart = () => today().slice(0, 8) + '01'
/**
 * Asks for a digit other than zero, so a fallback such as "0.00" does not count as a figure while
 * "12.50" does.
 */
const anyFigure = /[1-9]/

/** Pick the first option whose text is `label` in the open picker and confirm it. */
async function pick(page: Page, label: string) {
  const picker = page.locator(`${visiblePage} .van-popup .van-picker`).first()
  await picker.waitFor()
  // `hasText` also matches part of a text, so the first hit need not be the exact option. The poll
  // below compares the whole text and fails if another option was selected.
  await picker.locator('.van-picker-column__item', { hasText: label }).first().click()
  // The column settles on the tapped option before the confirm reads it.
  await expect
    .poll(() => picker.locator('.van-picker-column__item--selected').first().innerText())
    .toBe(label)
  await picker.locator('.van-picker__confirm').click()
  // Waits until the picker has left the document, not just the screen, so that the next call
  // cannot take hold of the closing one.
  await picker.waitFor({ state: 'detached' })
}

// A long journey on a single page: later steps rely on the range, grade and tab the earlier ones
// left behind, so moving a block changes what the next one must expect.
test('full permissions: each panel shows figures and drawn charts; ranges, pickers and popups work', async () => {
  const app = await openAs(browser, service.address, '13800000000')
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
  // The date bar starts on the current month up to today, which is the baseline the later range
  // changes are compared with.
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
  // The listener is set before the tap and awaited after it. Set after the tap, it could miss a
  // request that had already gone out and would then wait until its timeout.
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
  // The query string is part of the match, so a reload of the trend for another grade does not
  // satisfy this wait.
  const trend = page.waitForRequest((r) => r.url().includes('/charts/line?strength=C30'))
  await pick(page, 'C30')
  await trend
  await expect.poll(() => core.locator('[data-testid=grade-selector]').innerText()).toBe('C30')
  await expectChartDrawn(page, '单Mpa成本趋势')

  // Cost data popup.
  await core.locator('[data-testid=cost-block]').click()
  const costRows = page.locator(`${visiblePage} [data-testid=cost-data-row]`)
  await costRows.first().waitFor()
  // The texts of a row stand on separate lines, and a dot does not match a line break; `[\s\S]*`
  // lets the pattern run across them.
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
  // Taps the overlay near its top left corner, because a click aims at the centre by default and
  // the popup may cover that.
  await page
    .locator(`${visiblePage} .van-overlay`)
    .last()
    .click({ position: { x: 20, y: 20 } })
  await page.locator(`${visiblePage} [data-testid=tips]`).waitFor({ state: 'hidden' })
  await dateBar(page).click()
  // The first choice reads "全部" on this tab but "实时" on the core tab, so the wording depends on
  // the tab from which the popup was opened.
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
  // The cost panel asks for its materials by POST, and the method is checked along with the path.
  // The listener is set before the days are tapped, well ahead of the confirm that applies the
  // range.
  const asks = page.waitForRequest((r) => r.url().includes('/prime_cost/material') && r.method() === 'POST')
  await days.first().click()
  await days.last().click()
  await calendar.locator('.van-calendar__confirm').click()
  await asks
  await expect.poll(() => dateBar(page).innerText()).toBe(`${monthStart()} - ${today()}`)
  await expectChartDrawn(page, '成本趋势')

  // The concrete quality tab takes its own range; the water usage tab has no date bar.
  await tab(page, 'concreteQuality').click()
  // This tab starts from a fixed day instead of the range just chosen on the cost tab.
  await expect.poll(() => dateBar(page).innerText()).toBe(`2024-07-15 - ${today()}`)
  await tab(page, 'waterUsing').click()
  await expect.poll(() => dateBar(page).count()).toBe(0)
  await tab(page, 'core').click()
  // The core tab was last left on "实时", yet now shows the range picked on the cost tab: these tabs
  // share one range. The concrete quality tab's own range has not overwritten it.
  await expect.poll(() => dateBar(page).innerText()).toBe(`${monthStart()} - ${today()}`)
  await expectChartDrawn(page, '单方成本对比')

  await app.close()
})

// This account lacks the water usage tab, so five of the six are expected. The list is compared as
// a whole, which checks the order as well as the absence.
test('fewer codes: only the allowed tabs, in the fixed order; a swipe moves to the next panel', async () => {
  const app = await openAs(browser, service.address, '13800000001')
  const { page } = app
  await expect
    .poll(() =>
      page
        .locator(`${visiblePage} [role=tab][data-tab]`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    )
    .toEqual(['核心', '生产', '成本', '混凝土质量', '原材料质量'])
  await expectChartDrawn(page, '单方成本对比')

  // The swipe goes from right to left, so it moves from the core panel to the next tab in the
  // strip, production share.
  await swipeLeft(page)
  await expect.poll(() => tab(page, 'productionRatio').getAttribute('aria-selected')).toBe('true')
  await expect
    .poll(() => panel(page, 'productionRatio').locator('[data-testid=totalPQuality]').innerText())
    .toMatch(anyFigure)
  await expectChartDrawn(page, '生产趋势')
  await app.close()
})

/** A figure of each panel that reads a number once the panel's answers are in (none on water usage). */
const FIGURE: Record<(typeof PANEL_TABS)[number], string | undefined> = {
  core: '[data-testid=totalCostSaving]',
  productionRatio: '[data-testid=totalPQuality]',
  productionCost: '[data-testid=primeCost]',
  concreteQuality: '[data-testid=standardDev]',
  meterialsQuality: '[data-testid=indicator-card]',
  waterUsing: undefined,
}

// Walks through the panels in tab order without tapping a tab, to show that a panel is mounted,
// and asks for its data, when it is first shown.
test("a fresh load swiped through by finger: each panel's view comes with its first show and asks then; its figures and charts arrive", async () => {
  const app = await openAs(browser, service.address, '13800000000')
  const { page } = app
  const mounted = () =>
    page
      .locator(`${visiblePage} [data-panel]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-panel')))
  // Collects the paths of the service requests, without their queries, in the order they are sent.
  // The order matters for the check on the water usage panel below.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/kwesta/')) asked.push(new URL(r.url()).pathname)
  })
  // The first panel is already on screen after the load, so the swipe and the request count apply
  // from the second one on.
  for (const [i, name] of PANEL_TABS.entries()) {
    if (i > 0) {
      // Empties the array in place because the request listener holds this same array; what
      // remains after the swipe belongs to the new panel.
      asked.length = 0
      await swipeLeft(page)
    }
    await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true')
    await panelAnswered(page, name)
    const figure = FIGURE[name]
    if (figure)
      await expect.poll(() => panel(page, name).locator(figure).first().innerText()).toMatch(anyFigure)
    // The panels shown so far are mounted and kept; the hidden ones are not there at all.
    expect(await mounted()).toEqual(PANEL_TABS.slice(0, i + 1))
    // A swipe asks for the new panel alone (the water usage panel starts with its production lines).
    if (i > 0) expect(asked.length).toBeGreaterThan(0)
    // Looks at the first request only: the production lines must be asked for before anything else
    // on this panel.
    if (name === 'waterUsing') expect(asked[0]).toBe('/api/kwesta/productionLine')
  }
  await app.close()
})

// Leaves the data screen for another page and returns with the browser's back, where tab and range
// must both survive. A switch through the tab bar behaves differently: the concrete quality test
// expects the panels to start anew then.
test('back from the price comparison: the cost tab again, with its range and its charts', async () => {
  const app = await openAs(browser, service.address, '13800000000')
  const { page } = app
  await showPanel(page, 'productionCost')
  await dateBar(page).click()
  const popup = page.locator(`${visiblePage} .range-popup`)
  await popup.getByRole('button', { name: '过去7天' }).click()
  await expect.poll(() => dateBar(page).innerText()).not.toBe(`${monthStart()} - ${today()}`)
  // Keeps the range as the bar displays it, so the check after the return compares text with text
  // and needs no date arithmetic for the last seven days.
  const range = await dateBar(page).innerText()

  await panel(page, 'productionCost').getByRole('button', { name: '单价对比' }).click()
  await expect.poll(() => pageOf(page)).toBe('pages/datePrice/index')
  await page.goBack()
  await expect.poll(() => pageOf(page)).toBe('pages/index/dataNew')
  await expect.poll(() => tab(page, 'productionCost').getAttribute('aria-selected')).toBe('true')
  await expect.poll(() => dateBar(page).innerText()).toBe(range)
  // The swiper stands on the cost panel's page: its charts are the ones on screen.
  const box = await panel(page, 'productionCost').boundingBox()
  // The panel must lie within the 390 pixel wide screen. A selected tab alone would not prove
  // this: with the swiper still on its first page, the cost panel would sit to the right of the
  // screen. A missing box gives null, which fails the comparison too.
  expect(box && Math.round(box.x)).toBeGreaterThanOrEqual(0)
  expect(box && box.x + box.width).toBeLessThanOrEqual(390)
  await expectChartDrawn(page, '成本趋势')
  await app.close()
})

test('offline: a new range shows a loading state, then its fallbacks, never the figures of the range before', async () => {
  // The browser reports each request it could not send; that is the point of this journey.
  const app = await openAs(browser, service.address, '13800000000', {
    allowErrors: [/ERR_INTERNET_DISCONNECTED/],
  })
  const { page, context } = app
  const core = panel(page, 'core')
  const saving = core.locator('[data-testid=totalCostSaving]')
  // Real figures must be there before the connection is cut; otherwise the fallbacks checked later
  // could simply be the state before the first answer.
  await expect.poll(() => saving.innerText()).toMatch(anyFigure)
  await expect.poll(() => core.locator('[data-testid=cost-row]').first().innerText()).toMatch(/C\d\d/)

  await context.setOffline(true)
  await dateBar(page).click()
  await page.locator(`${visiblePage} .range-popup`).getByRole('button', { name: '过去7天' }).click()
  // The timeout message shows that the requests have failed. Only after it, and once no chart is
  // busy, are the fallbacks read, without polling.
  await page.getByText('请求超时').first().waitFor()
  await expect.poll(() => core.locator('[aria-busy=true]').count()).toBe(0)
  expect(await dateBar(page).innerText()).not.toBe(`${monthStart()} - ${today()}`)
  // The old figure had a digit other than zero, so "0.00" proves that it was cleared and not left
  // standing under the new range.
  expect(await saving.innerText()).toBe('0.00')
  expect(await core.locator('[data-testid=paCost]').innerText()).toBe('0')
  // A row with data shows a grade such as C30; the fallback row begins with a dash instead.
  expect(await core.locator('[data-testid=cost-row]').first().innerText()).toMatch(/^-/)

  // Online again, the same choice brings the range's own figures.
  await context.setOffline(false)
  // Choosing the range that is already selected must still send the requests again, since nothing
  // else reloads the panel here.
  await dateBar(page).click()
  await page.locator(`${visiblePage} .range-popup`).getByRole('button', { name: '过去7天' }).click()
  await expect.poll(() => saving.innerText()).toMatch(anyFigure)
  await app.close()
})

// An account without access lands on a page of its own instead of an empty data screen, and the
// tab bar stays so that the other pages can be reached.
test('without the data screen code: the no-permission page with the tab bar', async () => {
  const app = await openAs(browser, service.address, '13800000002')
  const { page } = app
  await expect.poll(() => pageOf(page)).toBe('pages/index/noPermission')
  await page.locator(visiblePage).getByText('暂无权限,请联系管理员').waitFor()
  await page.locator(`${visiblePage} .tabbar`).waitFor()
  await app.close()
})

/**
 * Waits for a request whose path ends in `path` and whose parameters pass `test`. Call it before
 * the tap that causes the request and await the result afterwards.
 */
const request = (page: Page, path: string, test: (body: Record<string, unknown>, url: URL) => boolean) =>
  page.waitForRequest((r) => {
    const url = new URL(r.url())
    // Compares the end of the path without the query, so "/materialanalysis" does not match
    // "/materialanalysis/materialIndicators".
    if (!url.pathname.endsWith(path)) return false
    // Puts the JSON body of a POST and the query of other methods into one shape, so the tests
    // need not know which is used. Query values are strings while JSON may hold numbers. A POST
    // without a body gives an empty object.
    const body = (r.method() === 'POST' ? r.postDataJSON() : Object.fromEntries(url.searchParams)) ?? {}
    return test(body as Record<string, unknown>, url)
  })

/** The texts of the open picker's options. */
const pickerOptions = async (page: Page) => {
  const column = page.locator(`${visiblePage} .van-popup .van-picker .van-picker-column__item`)
  // `allInnerTexts` does not wait for anything, so without this line a picker that is still
  // opening would give an empty list.
  await column.first().waitFor()
  return column.allInnerTexts()
}

test('concrete quality: figures and both charts; the grade and formula-number pickers reload the trend; built anew after another tab page', async () => {
  const app = await openAs(browser, service.address, '13800000000')
  const { page } = app
  await showPanel(page, 'concreteQuality')
  const quality = panel(page, 'concreteQuality')
  await expect.poll(() => quality.locator('[data-testid=hero-value]').innerText()).toMatch(anyFigure)
  await expect.poll(() => quality.locator('[data-testid=standardDev]').innerText()).toMatch(anyFigure)

  // The grade picker here has no "所有"; a grade asks the formula numbers, then the trend, again.
  await quality.locator('[data-testid=select-unit]').click()
  expect(await pickerOptions(page)).toEqual(['C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55'])
  // One pick sends two requests, and both listeners are set before it, so neither is missed
  // whatever their order.
  const numbers = request(page, '/standard_deviation/formulaid', (b) => b.strength === 'C35')
  const gradeTrend = request(page, '/standard_deviation/trend', (b) => b.strength === 'C35')
  await pick(page, 'C35')
  await Promise.all([numbers, gradeTrend])
  await expect.poll(() => quality.locator('[data-testid=select-unit]').innerText()).toBe('C35')
  await expectChartDrawn(page, '强度标准差走势图')

  // The formula-number picker: "所有" first, then the grade's numbers; one of them is asked for.
  await quality.locator('[data-testid=select-bianhao]').click()
  const options = await pickerOptions(page)
  expect(options[0]).toBe('所有')
  expect(options.length).toBeGreaterThan(1)
  // Takes the first real number after "所有" from the list itself, so the test does not depend on
  // which numbers the demo data holds.
  const formula = options[1]
  // The grade is checked along with the number, to show that the second picker keeps the choice
  // made in the first. `String` covers a number sent as a JSON number, because the picker's label
  // is text.
  const formulaTrend = request(
    page,
    '/standard_deviation/trend',
    (b) => String(b.formulaid) === formula && b.strength === 'C35',
  )
  await pick(page, formula)
  await formulaTrend
  await expect.poll(() => quality.locator('[data-testid=select-bianhao]').innerText()).toBe(formula)
  await expect.poll(() => quality.locator('[aria-busy=true]').count()).toBe(0)
  await expectChartDrawn(page, '强度标准差走势图')

  // Back from another tab page, the panels are built anew and start on the first one.
  await page.locator(`${visiblePage} .tabbar [data-target="/pages/index/my"]`).click()
  await expect.poll(() => pageOf(page)).toBe('pages/index/my')
  await page.locator(`${visiblePage} .tabbar [data-target="/pages/index/dataNew"]`).click()
  await expect.poll(() => pageOf(page)).toBe('pages/index/dataNew')
  await expect.poll(() => tab(page, 'core').getAttribute('aria-selected')).toBe('true')
  await showPanel(page, 'concreteQuality')
  // C35 and a formula number were chosen before leaving; C30 and "所有" show that the panel has gone
  // back to its defaults.
  await expect.poll(() => quality.locator('[data-testid=select-unit]').innerText()).toBe('C30')
  await expect.poll(() => quality.locator('[data-testid=select-bianhao]').innerText()).toBe('所有')
  await app.close()
})

test('raw materials: figures, cards and charts; the kinds picker and the indicator popup reload', async () => {
  const app = await openAs(browser, service.address, '13800000000')
  const { page } = app
  await showPanel(page, 'meterialsQuality')
  const materials = panel(page, 'meterialsQuality')
  await expect.poll(() => materials.locator('[data-testid=hero-value]').innerText()).toMatch(anyFigure)
  await expect.poll(() => materials.locator('[data-testid=material-row]').count()).toBeGreaterThan(0)
  await expect
    .poll(() => materials.locator('[data-testid=indicator-card]').first().innerText())
    .toMatch(/含水率/)

  // Kinds picker: "石子" / "砂子"; the sand cards come with the reload of both requests.
  await materials.locator('[data-testid=select-zhibiao]').click()
  expect(await pickerOptions(page)).toEqual(['石子', '砂子'])
  // The parameters are left unchecked here; a request to this path after the pick is enough, and
  // the cards below show whether the content has changed.
  const analysis = request(page, '/materialanalysis', () => true)
  await pick(page, '砂子')
  await analysis
  await expect.poll(() => materials.locator('[data-testid=select-zhibiao]').innerText()).toBe('砂子')
  // Waits for the reload to end before looking at the cards, which still belong to the stones
  // until the new answer is in.
  await expect.poll(() => materials.locator('[aria-busy=true]').count()).toBe(0)
  await expect
    .poll(() => materials.locator('[data-testid=indicator-card]').allInnerTexts())
    .not.toContainEqual(expect.stringMatching(/大石子/))

  // Indicator chart popup: the current choice is marked; another one reloads the trend under its name.
  await materials.locator('[data-testid=select-zhibiao-chart]').click()
  const popup = page.locator(`${visiblePage} .zhibiao-popup`)
  await expect.poll(() => popup.locator('.zhibiao-popup__choice--on').innerText()).toBe('含水率（大石子）')
  // A tap on a choice only moves the mark. The reload comes with the confirm, which is why the
  // listener is set between the two.
  await popup.getByRole('button', { name: '视觉测得的含水率1' }).click()
  await expect.poll(() => popup.locator('.zhibiao-popup__choice--on').innerText()).toBe('视觉测得的含水率1')
  const indicators = request(page, '/materialanalysis/materialIndicators', () => true)
  await popup.getByRole('button', { name: '确认' }).click()
  await indicators
  await popup.waitFor({ state: 'hidden' })
  await expect
    .poll(() => materials.locator('[data-testid=select-zhibiao-chart]').innerText())
    .toBe('视觉测得的含水率1')
  await expect.poll(() => materials.locator('[aria-busy=true]').count()).toBe(0)
  // The chart's label is built from the chosen indicator's name followed by "走势图", so finding it
  // also shows that the title has changed.
  await expectChartDrawn(page, '视觉测得的含水率1走势图')
  await app.close()
})

test('water usage: six selections each reload their chart; the calendar sets a range and reloads', async () => {
  const app = await openAs(browser, service.address, '13800000000')
  const { page } = app
  await showPanel(page, 'waterUsing')
  const water = panel(page, 'waterUsing')
  // Selections 1 to 3 are the line, grade and formula number of the production chart; 4 to 6 are
  // the same three for the strength chart.
  const selector = (index: number) => water.locator(`[data-testid=select-${index}]`)
  // A local wait for this panel only: it ends when no element in the panel is marked busy, and
  // does not look at animations or toasts.
  const settled = () => expect.poll(() => water.locator('[aria-busy=true]').count()).toBe(0)
  await expect.poll(() => selector(2).innerText()).toMatch(/^C\d\d$/)

  // Production dimension (1–3) asks the production chart, strength dimension (4–6) the strength chart.
  for (const [index, path] of [
    [1, '/dataProdYsl/prod/charts'],
    [2, '/dataProdYsl/prod/charts'],
    [3, '/dataProdYsl/prod/charts'],
    [4, '/dataProdYsl/strength/charts'],
    [5, '/dataProdYsl/strength/charts'],
    [6, '/dataProdYsl/strength/charts'],
  ] as const) {
    await selector(index).click()
    const options = await pickerOptions(page)
    expect(options.length, `selection ${index}`).toBeGreaterThan(0)
    // Lines (1 and 4) and numbers (3 and 6) can be left open with "所有"; the grades (2 and 5) have
    // no such option.
    if (index === 1 || index === 4 || index === 3 || index === 6) expect(options[0]).toBe('所有')
    // The last option: a line, a grade or a number other than the current one where there is one.
    const choice = options[options.length - 1]
    // Even where the last option is the current one, because it is the only one, confirming it
    // must send the request.
    const asked = request(page, path, () => true)
    await pick(page, choice)
    await asked
    await expect.poll(() => selector(index).innerText()).toBe(choice)
    // A new grade starts its numbers again on "所有".
    if (index === 2 || index === 5) await expect.poll(() => selector(index + 1).innerText()).toBe('所有')
    // The next selection often waits on the same path, so this one's requests must be finished
    // first or a late one could be taken for the next.
    await settled()
  }

  // Back to every line, grade C30 and all numbers, then a range with production: the calendar.
  for (const [index, choice] of [
    [1, '所有'],
    [2, 'C30'],
  ] as const) {
    // Two picks are enough to reset three selections, since choosing a grade puts its numbers back
    // on "所有".
    await selector(index).click()
    await pick(page, choice)
    await settled()
  }
  await water.locator('[data-testid=dates-1]').click()
  // The panel has more than one date field, so hidden calendars are filtered out. The locator is
  // looked up anew at each use and therefore also finds the calendar when it is opened again
  // below.
  const calendar = page.locator(`${visiblePage} .van-calendar`).filter({ visible: true }).first()
  await calendar.waitFor()
  // This month from its first day to today (the month is in view: the calendar opens on today).
  const days = calendar
    .locator('.van-calendar__month')
    .last()
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
  await days.first().click()
  await days.last().click()
  // Set after the days are tapped, so only the confirm can satisfy it, and only with a range that
  // begins on the first of the month.
  const ranged = request(page, '/dataProdYsl/prod/charts', (b) => b.beginTime === monthStart())
  await calendar.locator('.van-calendar__confirm').click()
  // The end date is read from the address, so this request has to carry its range in the query.
  const asked = new URL((await ranged).url()).searchParams
  expect(asked.get('endTime')).toBe(today())
  const begin = monthStart()
  await expect.poll(() => water.locator('[data-testid=dates-1]').innerText()).toBe(`${begin} - ${today()}`)
  await settled()
  await expectChartDrawn(page, '生产用水量-生产维度用水量折线图')
  await expectChartDrawn(page, '生产用水量-抗压强度维度用水量折线图')

  // Opened again, the calendar shows the chosen range.
  await water.locator('[data-testid=dates-1]').click()
  await calendar.waitFor()
  // The start of a range has one class, and a range of a single day, as on the first of a month,
  // has the other. The pattern wants the day 1 itself: "1" followed by a line break passes, "12"
  // does not.
  await expect
    .poll(() => calendar.locator('.van-calendar__day--start, .van-calendar__day--start-end').innerText())
    .toMatch(/^1\b/)
  await page
    .locator(`${visiblePage} .van-calendar__popup`)
    .filter({ visible: true })
    .getByRole('button', { name: '关闭' })
    .click()
  await calendar.waitFor({ state: 'hidden' })
  await app.close()
})

// Visits the panels first and then opens the popups one by one. A popup must be closed again
// before the next step, or it would cover the controls tapped there and be part of the next scan.
test('accessibility: no serious or critical findings on any panel or popup; the tabs work from the keyboard', async () => {
  const app = await openAs(browser, service.address, '13800000000')
  const { page } = app
  // Holds only the places with findings, keyed by name. It is compared with an empty object after
  // the last popup, so one run reports the faulty places together.
  const findings: Record<string, string[]> = {}
  const check = async (place: string) => {
    // The request layer's loading toast is not part of the panel or popup being checked.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.van-toast')].every((t) => !t.checkVisibility()),
    )
    const found = await axeFindings(page)
    if (found.length) findings[place] = found
  }
  // Limits a selector to what can be seen, because closed popups may stay in the document.
  const shown = (selector: string) => page.locator(`${visiblePage} ${selector}`).filter({ visible: true })
  const popupOpen = (selector: string) => shown(selector).first().waitFor()
  // Tries Escape first and taps the corner of the topmost overlay only if the popup is still
  // visible, so it serves popups that answer to the key and those that do not.
  const closeBy = async (selector: string) => {
    await page.keyboard.press('Escape')
    const open = shown(selector).first()
    if (await open.isVisible())
      await shown('.van-overlay')
        .last()
        .click({ position: { x: 20, y: 20 } })
    await open.waitFor({ state: 'hidden' })
  }

  for (const name of PANEL_TABS) {
    await showPanel(page, name)
    await check(name)
  }

  // Each popup as it opens from its panel.
  await showPanel(page, 'core')
  await dateBar(page).click()
  await popupOpen('.range-popup')
  await check('date-range popup')
  await page.locator(`${visiblePage} [data-testid=custom-range]`).click()
  await popupOpen('.van-calendar')
  await check('custom range calendar')
  // The calendar lies over the range popup, so it is closed first; the popup's close button can be
  // reached only after that.
  await closeBy('.van-calendar')
  await page.locator(`${visiblePage} .range-popup__close`).click()
  await page.locator(`${visiblePage} .range-popup`).waitFor({ state: 'hidden' })
  await panel(page, 'core').locator('[data-testid=grade-selector]').click()
  await popupOpen('.van-picker')
  await check('grade picker')
  await page.locator(`${visiblePage} .van-picker__cancel`).click()
  await panel(page, 'core').locator('[data-testid=cost-block]').click()
  await popupOpen('[data-testid=cost-data-row]')
  await check('cost data popup')
  await page.locator(`${visiblePage} .cost-popup__close`).click()
  await page.locator(`${visiblePage} .cost-popup`).waitFor({ state: 'hidden' })

  await showPanel(page, 'productionRatio')
  await panel(page, 'productionRatio').getByRole('button', { name: '生产总盘数说明' }).click()
  await popupOpen('[data-testid=tips]')
  await check('tips popup')
  await closeBy('[data-testid=tips]')

  await showPanel(page, 'concreteQuality')
  await panel(page, 'concreteQuality').locator('[data-testid=select-bianhao]').click()
  await popupOpen('.van-picker')
  await check('formula-number picker')
  await page.locator(`${visiblePage} .van-picker__cancel`).click()

  await showPanel(page, 'meterialsQuality')
  await panel(page, 'meterialsQuality').locator('[data-testid=select-zhibiao-chart]').click()
  await popupOpen('.zhibiao-popup')
  await check('indicator chart popup')
  // This popup is left through its confirm button with the choice unchanged, since the test only
  // needs it out of the way.
  await page.locator(`${visiblePage} .zhibiao-popup`).getByRole('button', { name: '确认' }).click()
  await page.locator(`${visiblePage} .zhibiao-popup`).waitFor({ state: 'hidden' })

  await showPanel(page, 'waterUsing')
  await panel(page, 'waterUsing').locator('[data-testid=select-2]').click()
  await popupOpen('.van-picker')
  await check('select picker')
  await page.locator(`${visiblePage} .van-picker__cancel`).click()
  await panel(page, 'waterUsing').locator('[data-testid=dates-1]').click()
  await popupOpen('.van-calendar')
  await check('water usage calendar')
  await closeBy('.van-calendar')

  expect(findings).toEqual({})

  // The tab strip from the keyboard: a focused tab opens its panel with Enter.
  await tab(page, 'productionCost').focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => tab(page, 'productionCost').getAttribute('aria-selected')).toBe('true')
  await app.close()
})
