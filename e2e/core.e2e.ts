/*
 * Drives the built app in a phone-sized Chromium against a scripted server and checks start-up,
 * sign-in expiry, hash navigation, going back and the large text sizes. One browser and one server
 * are shared by the tests, so each test resets the server's script and sets its answers before
 * `openApp`, because the app sends requests as soon as it loads. `openApp` makes a new browser
 * context, which gives a test its own storage and history. Which page is open is read from
 * `data-page` on the layer that is not hidden. The closing `app.close()` is a check too: it throws
 * when the page reported errors.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { APP_DIST, launchBrowser, openApp } from './browser'
import { startScriptedServer, type ScriptedServer } from './scripted-server'
import { PAGES } from '../src/frame/pages'
import { isQuiet } from '../src/utils/request'

let browser: Browser
let server: ScriptedServer

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startScriptedServer({ distDir: APP_DIST })
})
// The optional calls cover a failed start: if the browser did not launch, `server` was not
// assigned either, and the clean-up must not hide the first error behind its own.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Pages lower in the stack stay in the document with `aria-hidden`, so without this condition a
 * locator could match elements of a page the user cannot see.
 */
const visiblePage = '.page-layer:not([aria-hidden])'

describe('start-up', () => {
  test('cold start opens the entry page with the tab bar and asks the unread count quietly', async () => {
    server.service.reset()
    server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: 3 })
    // The entry page asks its menu with the loading indicator; a menu without panels asks nothing more.
    server.service.answer('GET /api/kwesta/system/menuList', { code: 200, data: [200] })
    const app = await openApp(browser, { baseUrl: server.url })
    const { page } = app
    // `goto` can resolve before the app has mounted its page, so the name is polled and not read
    // once.
    await expect.poll(() => page.locator(visiblePage).getAttribute('data-page')).toBe('pages/index/dataNew')
    await expect.poll(() => page.locator(`${visiblePage} [data-testid=tab-badge]`).textContent()).toBe('3')
    expect(page.url()).toMatch(/#\/pages\/index\/dataNew$/)
    const [count] = server.service.requestsTo('GET /api/kwesta/message/fetchMessageList/*')
    // No token is stored in this test, so the header holds the scheme alone.
    expect(count.headers.authorization).toBe('Bearer')
    // The count itself is a quiet call; the menu's indicator does not outlive its answer.
    expect(isQuiet(count.path)).toBe(true)
    // The wait is also met when no visible loading toast is left, so a toast that is hidden but
    // still in the document counts as gone.
    await page.locator('.van-toast--loading').filter({ visible: true }).waitFor({ state: 'detached' })
    await app.close()
  })

  // A null text means that there is no badge element at all. A count of 10 is shown as it is,
  // while 100 is capped at "99". The expected values are strings because they are compared with
  // `textContent`.
  test.each([
    [0, null],
    [10, '10'],
    [100, '99'],
  ])('an unread count of %i shows the badge %s', async (count, text) => {
    server.service.reset()
    server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: count })
    const app = await openApp(browser, { baseUrl: server.url })
    const badge = app.page.locator(`${visiblePage} [data-testid=tab-badge]`)
    await app.page.locator(`${visiblePage} .tabbar`).waitFor()
    // A count of zero leaves no badge to wait for, so the tab bar and a first request are awaited
    // instead. Otherwise the check for a missing badge could pass before the app had asked
    // anything.
    await expect.poll(() => server.service.requests.length).toBeGreaterThan(0)
    if (text === null) expect(await badge.count()).toBe(0)
    else await expect.poll(() => badge.textContent()).toBe(text)
    await app.close()
  })

  test('an expired sign-in brings the user to the login page', async () => {
    server.service.reset()
    server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 401, msg: 'token expired' })
    const app = await openApp(browser, { baseUrl: server.url })
    await app.page.getByText('请重新登录').waitFor()
    await expect.poll(() => app.page.locator(visiblePage).getAttribute('data-page')).toBe('pages/login/index')
    // The layer and the address are checked separately: the login page could be on screen while
    // the hash still names the old page, and a reload would then open that one.
    expect(app.page.url()).toMatch(/#\/pages\/login\/index$/)
    await app.close()
  })

  test('after the relaunch at the login page, back reopens none of the pages it closed', async () => {
    server.service.reset()
    server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 401, msg: 'token expired' })
    // A linked page over the entry page: two history entries from before the relaunch.
    const app = await openApp(browser, { baseUrl: server.url, path: 'pages/mine/version' })
    const { page } = app
    await expect.poll(() => page.locator(visiblePage).getAttribute('data-page')).toBe('pages/login/index')
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/index$/)
    expect(await page.locator(visiblePage).getAttribute('data-page')).toBe('pages/login/index')
    // A count of one shows that the closed pages were removed from the document and not merely
    // hidden under the login page.
    expect(await page.locator('.page-layer').count()).toBe(1)
    await app.close()
  })
})

describe('navigation', () => {
  test('the no-permission page selects no tab and every tab can be tapped', async () => {
    server.service.reset()
    server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: 0 })
    const app = await openApp(browser, { baseUrl: server.url, path: 'pages/index/noPermission' })
    const { page } = app
    await page.getByText('暂无权限,请联系管理员').waitFor()
    const tabbar = page.locator(`${visiblePage} .tabbar`)
    // The page has a tab bar without being one of its targets, so no tab may claim to be selected.
    expect(await tabbar.locator('[aria-selected=true]').count()).toBe(0)
    await tabbar.locator('[data-target="/pages/index/my"]').click()
    await expect.poll(() => page.locator(visiblePage).getAttribute('data-page')).toBe('pages/index/my')
    await page.locator(`${visiblePage} [data-target="/pages/index/dataNew"]`).click()
    await expect.poll(() => page.locator(visiblePage).getAttribute('data-page')).toBe('pages/index/dataNew')
    await app.close()
  })

  test('a link opens every page of the page table; back returns to the entry page', async () => {
    server.service.reset()
    server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: 0 })
    // Screens that test permission codes switch to the no-permission page without theirs.
    server.service.answer('GET /api/kwesta/system/menuList', {
      code: 200,
      data: [
        100, 1001, 1002, 200, 2001, 2002, 2003, 2004, 2005, 2006, 300, 3001, 3002, 3003, 3004, 3005, 3006,
        3007,
      ],
    })
    // Signed in: the home screen sends a user without a token to the login page.
    const app = await openApp(browser, { baseUrl: server.url, storage: { token: JSON.stringify('t-1') } })
    const { page } = app
    // The list comes from the app's own page table, so a page added there is opened here without a
    // change to this test.
    for (const entry of PAGES) {
      await page.goto(`${server.url}/#/${entry.path}`)
      // A `goto` that differs only in the hash does not load the document again. The reload makes
      // the app start cold on the link, as it does for a user who opens it from outside.
      await page.reload()
      await expect.poll(() => page.locator(visiblePage).getAttribute('data-page')).toBe(entry.path)
      // Going back is tried for the pages that are not tabs: a cold start on such a link must
      // still have the entry page beneath it.
      if (!entry.tab) {
        await page.goBack()
        await expect
          .poll(() => page.locator(visiblePage).getAttribute('data-page'))
          .toBe('pages/index/dataNew')
      }
    }
    await app.close()
  })
})

test('back goes down the stack also past a page whose query carries an encoded record', async () => {
  server.service.reset()
  server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: 0 })
  const app = await openApp(browser, { baseUrl: server.url })
  const { page } = app
  const visible = () => page.locator(visiblePage).getAttribute('data-page')
  await expect.poll(visible).toBe('pages/index/dataNew')
  // The browser re-encodes the hash ("生产" and spaces), so it no longer equals the page's url.
  const record = encodeURIComponent(JSON.stringify({ name: '生产 线', share: '50%' }))
  // There is no reload here, so the running app takes the hash change and puts the page on top of
  // its stack. The "%" in the record makes a second decoding fail: "50%25" becomes "50%", which is
  // no longer a valid escape.
  await page.goto(`${server.url}/#/pages/mine/setting?record=${record}`)
  await expect.poll(visible).toBe('pages/mine/setting')
  await page.goto(`${server.url}/#/pages/mine/version`)
  await expect.poll(visible).toBe('pages/mine/version')
  await page.goBack()
  await expect.poll(visible).toBe('pages/mine/setting')
  // Three pages were open: the entry page, the settings and the version page. Going back once must
  // remove the top one and leave two, not open the settings page a second time.
  expect(await page.locator('.page-layer').count()).toBe(2)
  await page.goBack()
  await expect.poll(visible).toBe('pages/index/dataNew')
  await app.close()
})

// The columns are the stored setting, the page and the expected inline size. Large text gives 32px
// on the data page and 30px on the personal page, and an empty string means that no inline size is
// set.
test.each([
  [false, 'pages/index/dataNew', '28px'],
  [true, 'pages/index/dataNew', '32px'],
  [true, 'pages/index/my', '30px'],
  [true, 'pages/mine/setting', ''],
])('large text %s sets the root text size of %s to "%s"', async (bigMode, path, size) => {
  server.service.reset()
  server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: 0 })
  const app = await openApp(browser, {
    baseUrl: server.url,
    path,
    storage: { bigMode: JSON.stringify(bigMode) },
  })
  // The size is read once, without polling, so the right page must be showing first.
  await expect.poll(() => app.page.locator(visiblePage).getAttribute('data-page')).toBe(path)
  expect(await app.page.evaluate(() => document.documentElement.style.fontSize)).toBe(size)
  await app.close()
})
