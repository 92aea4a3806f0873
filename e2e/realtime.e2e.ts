import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, type AppPage } from './browser'
import { VISIBLE, byTestId, inPage, startDemo, visiblePath, type Demo } from './realtime-helpers'
import { callService, pullDown } from './records-helpers'
import { DEMO_PASSWORD, FULL_ACCOUNT, openSignedIn, signIn, type SignedIn } from './sign-in'

/** Live values arrive every few seconds; a loaded machine may take a while. */
const LIVE = { timeout: 45_000, interval: 250 }

let browser: Browser
let demo: Demo
let user: SignedIn

beforeAll(async () => {
  // A newer version than the app's 1.2.8, so that the home screen asks once to update.
  ;[browser, demo] = await Promise.all([launchBrowser(), startDemo({ VANTELO_LATEST_APP_VERSION: '1.3.0' })])
  user = await signIn(demo.address)
})
afterAll(async () => {
  await browser?.close()
  await demo?.close()
})

async function openHome(): Promise<AppPage> {
  const app = await openSignedIn(browser, demo.address, user, { path: 'pages/index/index' })
  await dismissUpdate(app.page)
  return app
}

/** The update prompt comes once per home page; the journeys below are about other things. */
async function dismissUpdate(page: Page): Promise<void> {
  await page.getByText('检测到新版本，是否更新？').waitFor()
  await page.locator('.van-dialog__cancel').click()
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
}

const text = (page: Page, id: string) => byTestId(page, id).innerText()
/** Scroll down as a finger does: first short of the bottom, then onto it, one scroll event each. */
const scrollToBottom = (page: Page) =>
  page.locator(VISIBLE).evaluate(async (el) => {
    for (const top of [el.scrollHeight - el.clientHeight - 300, el.scrollHeight]) {
      const scrolled = new Promise((done) => el.addEventListener('scroll', done, { once: true }))
      el.scrollTo({ top })
      await scrolled
    }
  })

test('detection view: live values refresh, the history pages in as the user scrolls, a pick changes the device', async () => {
  const app = await openHome()
  const { page } = app
  await expect.poll(() => text(page, 'option-name'), LIVE).toBe('1号线骨料检测仪')
  await expect.poll(() => text(page, 'create-time'), LIVE).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  const first = { time: await text(page, 'create-time'), code: await text(page, 'test-code') }
  expect(await text(page, 'big-stone')).toMatch(/^\d+\.\d\d$/)
  expect(await text(page, 'sand')).toMatch(/^\d+\.\d$/)
  await byTestId(page, 'curve').locator('canvas').waitFor()

  // The demo plant's ticker adds a detection; the 5 s refresh brings it without a reload.
  await expect.poll(() => text(page, 'create-time'), LIVE).not.toBe(first.time)
  expect(await text(page, 'test-code')).not.toBe(first.code)

  // The grading table lists the nine sieves from the finest.
  await byTestId(page, 'open-jipei').click()
  await expect.poll(() => page.locator('[data-testid=jipei-row]').count()).toBe(9)
  expect(await page.locator('[data-testid=jipei-row]').first().innerText()).toMatch(
    /^9\s+2\.36mm\s+\d+\.\d%$/,
  )
  await page.locator('.jipei__close').click()
  await expect.poll(() => page.locator('[data-testid=jipei-table]').count()).toBe(0)

  // History: 10 cards, then the next page for each arrival at the bottom (less the entries that
  // new detections pushed on to it, which are shown already).
  const cards = byTestId(page, 'history-card')
  await expect.poll(() => cards.count(), LIVE).toBe(10)
  await scrollToBottom(page)
  await expect.poll(() => cards.count(), LIVE).toBeGreaterThan(10)
  const two = await cards.count()
  await scrollToBottom(page)
  await expect.poll(() => cards.count(), LIVE).toBeGreaterThan(two)

  // Another device: its name in the header and its own detections.
  await byTestId(page, 'option').click()
  await page.locator('.van-picker-column__item', { hasText: '2号线骨料检测仪' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => text(page, 'option-name')).toBe('2号线骨料检测仪')
  await expect.poll(() => text(page, 'test-code'), LIVE).toMatch(/102/)
  await expect.poll(() => cards.count(), LIVE).toBe(10)

  // Its trend opens on it too.
  await byTestId(page, 'open-trend').click()
  await expect.poll(() => visiblePath(page)).toBe('pages/trendChart/index')
  await expect.poll(() => text(page, 'trend-device'), LIVE).toBe('2号线骨料检测仪')
  await app.close()
})

/**
 * Watch the visible page's pull-down track. Gives whether it has stood at its loading offset
 * since the call, and where the tab bar's foot was each time it did.
 */
async function watchPull(page: Page): Promise<() => Promise<{ pulled: boolean; barFoot: number[] }>> {
  await inPage(page, '.van-pull-refresh__track').evaluate((track) => {
    const seen = { pulled: false, barFoot: [] as number[] }
    ;(window as unknown as { seen: typeof seen }).seen = seen
    new MutationObserver(() => {
      if (!/translate3d\(0px?, ?50px/.test((track as HTMLElement).style.transform)) return
      seen.pulled = true
      const bar = track.closest('.page-layer')!.querySelector('.tabbar')!
      seen.barFoot.push(Math.round(bar.getBoundingClientRect().bottom))
    }).observe(track, { attributes: true, attributeFilter: ['style'] })
  })
  return () =>
    page.evaluate(() => (window as unknown as { seen: { pulled: boolean; barFoot: number[] } }).seen)
}

test('a pull-down in either view ends at once, and the tab bar stays at the foot of the screen', async () => {
  const app = await openHome()
  const { page } = app
  const deviceLists: string[] = []
  page.on('request', (r) => r.url().includes('/equipment/list') && deviceLists.push(r.url()))
  await expect.poll(() => text(page, 'option-name'), LIVE).toBe('1号线骨料检测仪')
  const viewport = page.viewportSize()!
  for (const view of ['detection', 'production'] as const) {
    if (view === 'production') {
      await byTestId(page, 'view-production').click()
      await expect.poll(() => text(page, 'option-name'), LIVE).toBe('1号生产线')
    }
    const asked = deviceLists.length
    // A fading dialog or loading indicator would take the finger instead of the page.
    await expect.poll(() => page.locator('.van-overlay:visible, .van-toast:visible').count(), LIVE).toBe(0)
    const seen = await watchPull(page)
    await pullDown(app)
    // The control went to its loading offset, and came back from it with its text gone; the
    // tab bar stayed at the foot of the screen meanwhile.
    await expect.poll(async () => (await seen()).pulled, LIVE).toBe(true)
    const track = inPage(page, '.van-pull-refresh__track')
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform), LIVE).toBe('none')
    await expect.poll(() => inPage(page, '.van-pull-refresh__head').innerText()).toBe('')
    expect(new Set((await seen()).barFoot)).toEqual(new Set([viewport.height]))
    // The detection view loads its devices again; the production view reloads nothing.
    if (view === 'detection') await expect.poll(() => deviceLists.length, LIVE).toBeGreaterThan(asked)
    else expect(deviceLists.length).toBe(asked)
    const bar = (await inPage(page, '.tabbar').boundingBox())!
    expect([Math.round(bar.y + bar.height), bar.height < 100]).toEqual([viewport.height, true])
  }
  await app.close()
})

test('the history past five pages, with detections coming in between, shows every code once', async () => {
  const app = await openHome()
  const { page } = app
  const pages: number[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/deviceDetection/history/page'))
      pages.push(Number(url.searchParams.get('pageNum')))
  })
  await expect.poll(() => text(page, 'option-name'), LIVE).toBe('1号线骨料检测仪')
  type Devices = { data: { name: string; equipmentid: number }[] }
  const devices = await callService<Devices>(demo.address, user.token, 'GET', 'equipment/list?type=1')
  const device = devices.data.find((d) => d.name === '1号线骨料检测仪')!
  const total = async () =>
    (
      await callService<{ data: { total: number } }>(
        demo.address,
        user.token,
        'GET',
        `deviceDetection/history/page?deviceId=${device.equipmentid}&pageNum=1&pageSize=1`,
      )
    ).data.total

  const cards = byTestId(page, 'history-card')
  await expect.poll(() => cards.count(), LIVE).toBe(10)
  while (Math.max(...pages) < 6) {
    // A new detection of this device first: it pushes every later entry one place down.
    const before = await total()
    await expect.poll(total, LIVE).toBeGreaterThan(before)
    const shown = await cards.count()
    await scrollToBottom(page)
    await expect.poll(() => cards.count(), LIVE).toBeGreaterThan(shown)
  }
  const codes = await inPage(page, '[data-testid=history-card] .home__card-code').allInnerTexts()
  expect(codes.length).toBeGreaterThan(40)
  expect(codes.filter((code, i) => codes.indexOf(code) !== i)).toEqual([])
  await app.close()
})

test('production view: the current batch of a line, refreshed; back to detection', async () => {
  const app = await openHome()
  const { page } = app
  await byTestId(page, 'view-production').click()
  const panel = byTestId(page, 'production-details')
  await panel.waitFor()
  await expect.poll(() => text(page, 'option-name'), LIVE).toBe('1号生产线')
  await expect.poll(() => text(page, 'pd-code'), LIVE).not.toBe('-')
  expect(await text(page, 'pd-sjb')).toMatch(/^\d\.\d\d$/)
  // Embedded, the panel has no top bar of its own.
  expect(await panel.locator('.top-nav').count()).toBe(0)
  // The ticker adds a batch per line every few seconds: the 5 s refresh brings the new one.
  const code = await text(page, 'pd-code')
  await expect.poll(() => text(page, 'pd-code'), LIVE).not.toBe(code)
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('homaPageTopIndex')))!)).toBe(2)

  await byTestId(page, 'view-detection').click()
  await expect.poll(() => panel.count()).toBe(0)
  await expect.poll(() => text(page, 'option-name'), LIVE).toBe('1号线骨料检测仪')
  await app.close()
})

test('trend screen, a history entry’s production details and its raw data', async () => {
  const app = await openHome()
  const { page } = app
  await byTestId(page, 'open-trend').click()
  await expect.poll(() => visiblePath(page)).toBe('pages/trendChart/index')
  await expect.poll(() => text(page, 'trend-device'), LIVE).toBe('1号线骨料检测仪')
  for (const id of ['chart-jipei', 'chart-big', 'chart-small'])
    await byTestId(page, id).locator('canvas').waitFor(LIVE)
  await byTestId(page, 'trend-sieve').click()
  await page.locator('.van-picker-column__item', { hasText: /^53$/ }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect.poll(() => text(page, 'trend-sieve')).toBe('53')
  await byTestId(page, 'chart-jipei').locator('canvas').waitFor(LIVE)
  await inPage(page, '.trend__tab').filter({ hasText: '细骨料' }).click()
  await byTestId(page, 'chart-sand').locator('canvas').waitFor(LIVE)
  await page.goBack()
  await expect.poll(() => visiblePath(page)).toBe('pages/index/index')

  // The newest detections are not linked yet; an older card is.
  const cards = byTestId(page, 'history-card')
  await expect.poll(() => cards.count(), LIVE).toBe(10)
  const linked = inPage(page, '[data-testid=history-card][data-linked=yes]')
  while ((await linked.count()) === 0) {
    const before = await cards.count()
    await scrollToBottom(page)
    await expect.poll(() => cards.count(), LIVE).toBeGreaterThan(before)
  }
  const unlinked = inPage(page, '[data-testid=history-card][data-linked=no]')
  if (await unlinked.count()) {
    await unlinked.first().click()
    await page.locator('.van-toast', { hasText: '暂未关联，请稍后重试' }).waitFor()
  }
  await linked.first().click()
  await expect.poll(() => visiblePath(page)).toBe('pages/production_records/details')
  expect(page.url()).toMatch(/historyId=\d+/)
  await expect.poll(() => text(page, 'pd-code'), LIVE).toMatch(/^HC/)
  const producecode = await text(page, 'pd-code')
  await byTestId(page, 'pd-raw').click()
  await expect.poll(() => visiblePath(page)).toBe('pages/production_records/detailsData')
  expect(await text(page, 'raw-code')).toBe(producecode)
  expect(await text(page, 'raw-time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  expect(await byTestId(page, 'raw-feed').count()).toBeGreaterThan(3)
  await app.close()
})

test('first sign-in: the home tab brings the unread badge and asks once to update', async () => {
  // Without a token the start-up's unread count is refused with 401, which opens the login page.
  const app = await openApp(browser, { baseUrl: demo.address })
  const { page } = app
  await page.locator('.van-toast', { hasText: '请重新登录' }).first().waitFor()
  await expect.poll(() => visiblePath(page), LIVE).toBe('pages/login/index')
  await inPage(page, '[data-testid=account] input').fill(FULL_ACCOUNT)
  await inPage(page, '[data-testid=password] input').fill(DEMO_PASSWORD)
  await inPage(page, '[data-testid=agree]').click()
  await inPage(page, '[data-testid=login]').click()
  await expect.poll(() => visiblePath(page), LIVE).toBe('pages/index/dataNew')
  // The count is asked again on sign-in: the badge is there on the data screen already.
  const badge = inPage(page, '[data-testid=tab-badge]')
  const unread = async () => ((await badge.count()) ? Number(await badge.innerText()) : 0)
  await expect.poll(unread, LIVE).toBeGreaterThan(0)
  await inPage(page, '[data-target="/pages/index/index"]').click()
  await expect.poll(() => visiblePath(page)).toBe('pages/index/index')
  await dismissUpdate(page)
  await expect.poll(unread, LIVE).toBeGreaterThan(0)
  // Another tab and back: the home page lives on, so the prompt does not come again.
  await inPage(page, '[data-target="/pages/index/my"]').click()
  await expect.poll(() => visiblePath(page)).toBe('pages/index/my')
  await inPage(page, '[data-target="/pages/index/index"]').click()
  await expect.poll(() => visiblePath(page)).toBe('pages/index/index')
  await expect.poll(() => text(page, 'option-name'), LIVE).toBe('1号线骨料检测仪')
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  await app.close()
})
