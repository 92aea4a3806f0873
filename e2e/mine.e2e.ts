/*
 * Browser journeys through the message centre, the my page and the screens behind it, against a
 * single browser and demo service that the tests share. A test signs in for a token, opens the app
 * at a given page and acts on the visible page layer; the journeys also use that token to ask the
 * service directly whether it agrees with the screen. Changes stay in the service from test to
 * test: the first one needs more than one unread message and leaves none, so anything needing
 * unread messages for that account has to run before it. The accessibility cases at the end run
 * once per page and text size.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { launchBrowser } from './browser'
import {
  badgeText,
  call,
  MAKER_FRAME_ERRORS,
  pageOf,
  rootFontSize,
  standInMakerPages,
  startDemoService,
  stored,
  toast,
  visiblePage,
  type DemoService,
} from './mine-helpers'
import { openSignedIn, signIn } from './sign-in'

let browser: Browser
let service: DemoService

beforeAll(async () => {
  ;[browser, service] = await Promise.all([launchBrowser(), startDemoService()])
})
afterAll(async () => {
  // The start-up assigns both variables together, after both promises resolve. If either fails
  // they are still undefined, and the optional calls keep the teardown from adding an error of its
  // own.
  await browser?.close()
  await service?.close()
})

/**
 * Here `data` is the number itself, not a list. It comes from the service and not from the page,
 * so it can serve as the expected value for the badge.
 */
const unreadCount = async (token: string) =>
  (await call<{ data: number }>(service, 'GET', '/api/kwesta/message/fetchMessageList/0', token)).data

test('reading a message lowers the badge and opens its screen; clear-all removes the badge', async () => {
  const user = await signIn(service.url, '13800000000')
  const before = await unreadCount(user.token)
  // With at least two unread, one is still left after the first is read, so the badge must show a
  // lower number and not vanish.
  expect(before).toBeGreaterThan(1)
  const app = await openSignedIn(browser, service.url, user, {
    path: 'pages/index/message',
    allowErrors: MAKER_FRAME_ERRORS,
  })
  const { page } = app
  const screen = page.locator(visiblePage)
  // The badge stops at 99: 120 unread messages would show as "99". It is polled because the count
  // may arrive after the page opens.
  await expect.poll(() => badgeText(page)).toBe(String(Math.min(before, 99)))
  const rows = screen.locator('.message__row')
  await expect.poll(() => rows.count()).toBe(20)

  // The headless browser has not granted notifications: the invitation bar shows, and goes once granted.
  await screen.locator('[data-testid=notice]').waitFor()
  // The permission is granted to the running context with no reload, so the open page has to
  // notice the change by itself.
  await app.context.grantPermissions(['notifications'])
  await screen.locator('[data-testid=notice]').waitFor({ state: 'detached' })

  // The newest unread message points to a screen: read, then its screen opens.
  const newest = (
    await call<{ rows: { title: string; status: number; appLinkurl: string }[] }>(
      service,
      'GET',
      '/api/kwesta/message/fetchdefault?pageNum=1&pageSize=20',
      user.token,
    )
  ).rows.find((m) => m.status === 0)!
  // A locator is looked up again at each use. Once the click marks this row read, `unread` would
  // mean the next unread row, so the title is compared before the click. The comparison also needs
  // the list and the service to share one order.
  const unread = screen.locator('.message__row[data-status="0"]').first()
  expect(await unread.locator('.message__row-title').innerText()).toBe(newest.title)
  await unread.click()
  // The link is reduced to the form found in data-page: "/pages/index/my?a=1" would become
  // "pages/index/my".
  await expect.poll(() => pageOf(page)).toBe(newest.appLinkurl.replace(/^\//, '').split('?')[0])
  // Asked once without polling: the service must have recorded the read by the time the opened
  // screen shows.
  expect(await unreadCount(user.token)).toBe(before - 1)
  // Back to the message centre: with the top bar's arrow, or the tab bar when the link was a tab page.
  // The opened page's view loads on its own: wait until it shows one of the two before choosing.
  const back = page.locator(`${visiblePage} .top-nav__back`)
  const messageTab = page.locator(`${visiblePage} [data-target="/pages/index/message"]`)
  await back.or(messageTab).first().waitFor()
  // count() answers at once and does not wait. Asked before either control is there it would give
  // 0 and choose the tab, which may never appear.
  if (await back.count()) await back.click()
  else await messageTab.click()
  await expect.poll(() => pageOf(page)).toBe('pages/index/message')
  await expect.poll(() => badgeText(page)).toBe(String(before - 1))

  // Scrolling to the end loads the next page of 20.
  await screen.locator('[data-testid=message-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => rows.count()).toBeGreaterThan(20)

  // Clearing all asks first: declined, everything stays unread; confirmed, all is read.
  await screen.locator('[data-testid=clear-all]').click()
  await page.getByRole('dialog', { name: '全部已读' }).getByRole('button', { name: '取消' }).click()
  // The declined dialog has to be gone before the next click, or it could still cover the button
  // and be mistaken for the second dialog, which has the same name.
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  expect(await unreadCount(user.token)).toBe(before - 1)
  await screen.locator('[data-testid=clear-all]').click()
  // The dialog and its confirm button carry the same words, so the button is looked up by role
  // inside the dialog.
  await page.getByRole('dialog', { name: '全部已读' }).getByRole('button', { name: '全部已读' }).click()
  await expect.poll(() => badgeText(page)).toBe('')
  await expect.poll(() => screen.locator('.message__row[data-status="0"]').count()).toBe(0)
  expect(await unreadCount(user.token)).toBe(0)
  await screen.locator('[data-testid=clear-all]').click()
  await toast(page, '暂无未读消息')
  await app.close()
})

test('switching the plant: the my page, the message centre and the service all answer for the new one', async () => {
  // No other test here signs in with this account, so they do not depend on the company it is left
  // with.
  const user = await signIn(service.url, '13800000001')
  const app = await openSignedIn(browser, service.url, user, {
    path: 'pages/index/my',
    allowErrors: MAKER_FRAME_ERRORS,
  })
  const { page } = app
  const screen = page.locator(visiblePage)
  await expect.poll(() => screen.locator('[data-testid=user-name]').innerText()).toBe('周雅婷')
  await expect
    .poll(() => screen.locator('[data-testid=company-name]').innerText())
    .toBe('衡川示范混凝土有限公司')

  await screen.locator('[data-testid=switch-company]').click()
  await page.locator('.company-popup .van-picker-column__item', { hasText: '远达建材搅拌站' }).click()
  await page.locator('[data-testid=confirm-company]').click()
  await toast(page, '切换成功')
  await page.locator('.company-popup').waitFor({ state: 'hidden' })
  await expect.poll(() => screen.locator('[data-testid=company-name]').innerText()).toBe('远达建材搅拌站')
  // Stored values are JSON, so the raw text is "YD" with its quotes and has to be parsed before
  // comparing.
  expect(JSON.parse((await stored(page, 'currentCompanyId'))!)).toBe('YD')

  // The service now answers for the new plant: its lines, and its own messages and unread count.
  const lines = await call<{ data: { line: string }[] }>(
    service,
    'GET',
    '/api/kwesta/productionLine',
    user.token,
  )
  // The request names no plant and carries the token from before the switch, so these lines show
  // that the service itself moved the user.
  expect(lines.data.map((l) => l.line)).toEqual(['1号生产线', '2号生产线'])
  const count = await unreadCount(user.token)
  // A count of 0 means no badge at all, which badgeText gives as an empty string; 120 would again
  // read "99".
  await expect.poll(() => badgeText(page)).toBe(count ? String(Math.min(count, 99)) : '')
  await screen.locator('[data-target="/pages/index/message"]').click()
  const contents = page.locator(`${visiblePage} .message__row-content`)
  await expect.poll(() => contents.count()).toBeGreaterThan(0)
  // allInnerTexts does not wait for rows, hence the poll before it. On an empty list the check
  // that the old company is absent would hold without proving anything.
  const texts = await contents.allInnerTexts()
  expect(texts.some((t) => t.includes('远达建材搅拌站'))).toBe(true)
  expect(texts.some((t) => t.includes('衡川示范混凝土有限公司'))).toBe(false)

  // A new visit of the my page reads the current company from the service.
  await page.reload()
  // The reload comes back to the message centre, the page that was open, so the my page is reached
  // through its tab.
  await expect.poll(() => page.locator(`${visiblePage} .message__row`).count()).toBeGreaterThan(0)
  await page.locator(`${visiblePage} [data-target="/pages/index/my"]`).click()
  await expect
    .poll(() => page.locator(`${visiblePage} [data-testid=company-name]`).innerText())
    .toBe('远达建材搅拌站')
  await app.close()
})

test('large-text mode restarts the app with the larger root text, and back', async () => {
  const user = await signIn(service.url, '13800000000')
  const app = await openSignedIn(browser, service.url, user, {
    path: 'pages/index/my',
    allowErrors: MAKER_FRAME_ERRORS,
  })
  const { page } = app
  await page.locator(`${visiblePage} [data-testid=company-name]`).waitFor()
  // The my page has its own sizes: 24 px, 30 px in large-text mode (not Android).
  await expect.poll(() => rootFontSize(page)).toBe('24px')

  // Each entry holds the mode after the switch, the root size on the entry page and the root size
  // on the my page. The app starts with the mode off, so the first pass turns it on and the second
  // turns it off; swapping them would break the expectations.
  for (const [on, entry, my] of [
    [true, '32px', '30px'],
    [false, '28px', '24px'],
  ] as const) {
    await page.locator(`${visiblePage} [data-testid=open-setting]`).click()
    await expect.poll(() => pageOf(page)).toBe('pages/mine/setting')
    await page.locator(`${visiblePage} [data-testid=big-switch]`).click()
    // The same question is expected in both directions, also when the mode is being turned off.
    await page.getByText('开启/关闭大字模式都需要重启应用，确定开启大字模式？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    // A cold start at the entry page, every page sized by the new mode.
    await expect.poll(() => pageOf(page)).toBe('pages/index/dataNew')
    // The address must leave the setting page as well, not just the visible layer.
    await expect.poll(() => page.url()).not.toContain('pages/mine/setting')
    expect(JSON.parse((await stored(page, 'bigMode'))!)).toBe(on)
    await expect.poll(() => rootFontSize(page)).toBe(entry)
    await page.locator(`${visiblePage} [data-target="/pages/index/my"]`).click()
    await expect.poll(() => pageOf(page)).toBe('pages/index/my')
    await expect.poll(() => rootFontSize(page)).toBe(my)
    await expect
      .poll(() => page.locator(`${visiblePage} .my`).evaluate((el) => el.classList.contains('my--big')))
      .toBe(on)
  }
  await app.close()
})

test('version check, the agreement pages, and logout back to the login page with the user gone', async () => {
  const user = await signIn(service.url, '13800000000')
  const app = await openSignedIn(browser, service.url, user, {
    path: 'pages/index/my',
    storage: { homaPageTopIndex: '2', currentCompanyId: '"12"' },
    allowErrors: MAKER_FRAME_ERRORS,
  })
  const { page, context } = app
  // The route has to be in place before the agreement pages below load their frames.
  await standInMakerPages(context)
  await page.locator(`${visiblePage} [data-tool=version]`).click()
  await expect.poll(() => pageOf(page)).toBe('pages/mine/version')
  expect(await page.locator(`${visiblePage} [data-testid=version]`).innerText()).toBe('V 1.2.8')
  await page.locator(`${visiblePage} [data-testid=check-update]`).click()
  await toast(page, '已是最新')
  await page.locator(`${visiblePage} .top-nav__back`).click()

  // No control leads to the two in-app agreement pages; a link opens them, headed by the service's titles.
  for (const [path, type] of [
    ['pages/mine/privacy', 1],
    ['pages/mine/protocol', 2],
  ] as const) {
    const agreement = await call<{ data: { title: string } }>(
      service,
      'GET',
      `/api/kwesta/agreement?type=${type}`,
      user.token,
    )
    // Changing only the hash moves within the running app and adds a history entry, which goBack
    // then steps back over to the my page.
    await page.evaluate((p) => (location.hash = '#/' + p), path)
    await expect.poll(() => pageOf(page)).toBe(path)
    await expect
      .poll(() => page.locator(`${visiblePage} [data-testid=agreement-title]`).innerText())
      .toBe(`「${agreement.data.title}」`)
    await page.locator(`${visiblePage} iframe`).waitFor()
    await page.goBack()
  }

  await expect.poll(() => pageOf(page)).toBe('pages/index/my')
  await page.locator(`${visiblePage} [data-testid=open-setting]`).click()
  await expect
    .poll(() => page.locator(`${visiblePage} [data-testid=nickname] .van-cell__value`).innerText())
    .toBe('陈立明')
  // The notification switch mirrors the system's permission: cancelled, it stays off; granted, it follows.
  const notify = page.locator(`${visiblePage} [data-testid=notify-switch]`)
  const isOn = () => notify.evaluate((el) => el.classList.contains('van-switch--on'))
  expect(await isOn()).toBe(false)
  await notify.click()
  await page.getByText('是否跳转到系统设置并开启消息通知？').waitFor()
  await page.locator('.van-dialog__cancel').click()
  await expect.poll(isOn).toBe(false)
  // Nothing is clicked after the grant: the switch has to turn on by following the permission.
  await context.grantPermissions(['notifications'])
  await expect.poll(isOn).toBe(true)

  // Notification settings: one kind switched off is sent alone and kept by the service.
  await page.locator(`${visiblePage} [data-testid=open-message-setting]`).click()
  await expect.poll(() => pageOf(page)).toBe('pages/mine/message-setting')
  const row = page.locator(`${visiblePage} .message-setting__row`, { hasText: '系统通知' })
  await row.locator('.van-switch').click()
  // A function, so that each poll asks the service afresh.
  const kinds = () =>
    call<{ data: { typeName: string; open: boolean }[] }>(
      service,
      'GET',
      '/api/kwesta/notify/list',
      user.token,
    )
  // Comparing the whole list, in order, also shows that the other two kinds stayed on.
  await expect
    .poll(async () => (await kinds()).data.map((k) => `${k.typeName}:${k.open}`))
    .toEqual(['抗压任务提醒:true', '含水率预警:true', '系统通知:false'])
  await page.locator(`${visiblePage} .top-nav__back`).click()
  await expect.poll(() => pageOf(page)).toBe('pages/mine/setting')

  // Read before logging out, because this key must outlive the logout unchanged; if it is null
  // now, it must still be null then.
  const addressList = await stored(page, 'addressList')
  await page.locator(`${visiblePage} [data-testid=logout]`).click()
  await expect.poll(() => pageOf(page)).toBe('pages/login/index')
  for (const key of ['token', 'userInfo', 'currentCompanyId', 'homaPageTopIndex']) {
    expect(await stored(page, key)).toBeNull()
  }
  expect(await stored(page, 'addressList')).toBe(addressList)
  // The login page alone: no top bar to go back with.
  expect(await page.locator(`${visiblePage} .top-nav__back`).count()).toBe(0)
  await app.close()
})

/** Each page with a mark that its content has arrived. */
const A11Y_PAGES: [string, string][] = [
  ['pages/index/message', '.message__row'],
  ['pages/index/my', '[data-testid=company-name]:not(:empty)'],
  ['pages/mine/setting', '[data-testid=logout]'],
  ['pages/mine/set-username', '[data-testid=submit]'],
  ['pages/mine/message-setting', '.message-setting__row'],
  ['pages/mine/version', '[data-testid=version]'],
  ['pages/mine/protocol', '[data-testid=agreement-title]'],
  ['pages/mine/privacy', '[data-testid=agreement-title]'],
  ['pages/mine/matching', '.matching__block'],
]

// Every page yields two cases, so the 9 pages make 18. The mode comes second in the tuple because
// the two %s in the title are filled in order, with path and then mode.
test.each(A11Y_PAGES.flatMap(([path, ready]) => [false, true].map((big) => [path, big, ready] as const)))(
  '%s (large text %s) has no serious or critical accessibility violations',
  async (path, bigMode, ready) => {
    const user = await signIn(service.url, '13800000000')
    const app = await openSignedIn(browser, service.url, user, {
      path,
      bigMode,
      allowErrors: MAKER_FRAME_ERRORS,
    })
    await standInMakerPages(app.context)
    await expect.poll(() => pageOf(app.page)).toBe(path)
    // A page scanned before its content arrived could pass with nothing on it to check.
    await app.page.locator(`${visiblePage} ${ready}`).first().waitFor()
    // Only the visible layer is scanned, and the embedded agreement page is left out since its
    // content is not the app's own.
    const result = await new AxeBuilder({ page: app.page }).include(visiblePage).exclude('iframe').analyze()
    // Lesser impacts are dropped. The rest become lines such as "color-contrast: .a, .b", so a
    // failing comparison with the empty list names the rule and the elements.
    const found = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect(found).toEqual([])
    await app.close()
  },
)
