import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { APP_DIST, launchBrowser, openApp } from './browser'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/open'
import { testSettings } from '../server/settings'
import { ensureSeeded } from '../server/sim/seed'

const visiblePage = '.page-layer:not([aria-hidden])'
/** A port that was free a moment ago: nothing listens there, so connections are refused at once. */
async function deadPort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  const { port } = probe.address() as AddressInfo
  await new Promise((done) => probe.close(done))
  return port
}

let browser: Browser
let service: ReturnType<typeof buildApp>
let baseUrl: string
let dataDir: string
let db: ReturnType<typeof openDatabase> | undefined

beforeAll(async () => {
  browser = await launchBrowser()
  dataDir = mkdtempSync(join(tmpdir(), 'vantelo-login-e2e-'))
  // A fresh database with a short history: the journey needs the accounts, not months of batches.
  const start = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10)
  const settings = testSettings({
    databaseFile: join(dataDir, 'plant.db'),
    fresh: true,
    historyStart: start,
    goLiveDate: start,
    staticDir: resolve(APP_DIST),
  })
  db = openDatabase(settings.databaseFile, { fresh: true })
  ensureSeeded(db, settings, Date.now())
  service = buildApp({ settings, db })
  const address = await service.listen({ host: '127.0.0.1', port: 0 })
  baseUrl = address.replace('localhost', '127.0.0.1')
})

afterAll(async () => {
  await browser?.close()
  await service?.close()
  // Handed in open, so the service leaves it to us.
  db?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

const pageOf = (page: Page) => page.locator(visiblePage).getAttribute('data-page')
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()

async function openPopup(page: Page) {
  await page.locator(`${visiblePage} .login__switch`).click()
  await page.locator('.address-popup').waitFor({ state: 'visible' })
}

test('first visit → login on 401; add, pick and delete addresses; wrong password; sign in', async () => {
  const app = await openApp(browser, {
    baseUrl,
    // The browser reports the refused connection to the dead address as a console error.
    allowErrors: [/ERR_CONNECTION_REFUSED/],
  })
  const { page } = app
  const DEAD_HOST = `127.0.0.1:${await deadPort()}`
  const login = page.locator(`${visiblePage} .login`)

  // The entry page asks for the unread count without a token: the service's 401 sends us to login.
  await toast(page, '请重新登录')
  await expect.poll(() => pageOf(page)).toBe('pages/login/index')
  const host = new URL(baseUrl).host
  await expect
    .poll(() => login.locator('[data-testid=address-bar]').innerText())
    .toMatch(new RegExp(`^http:\\s*${host.replace(/\./g, '\\.')}/\\s*切换$`))
  expect(await stored(page, 'customeAddress')).toBeNull()

  // The only entry is the default service address: it cannot be deleted.
  await openPopup(page)
  await expect.poll(() => page.locator('.address-popup__item').count()).toBe(1)
  expect(await page.locator('[data-testid=address-delete]').count()).toBe(0)

  // Add an address on the settings screen: a wrong text first, then a host with the https scheme.
  await page.getByText('添加新地址').click()
  await expect.poll(() => pageOf(page)).toBe('pages/mine/address-setting')
  const settings = page.locator(visiblePage)
  const input = settings.locator('[data-testid=address-input] input')
  await input.fill('localhost/api')
  await settings.locator('[data-testid=address-add]').click()
  await toast(page, '请输入正确的请求地址')
  await input.fill(DEAD_HOST)
  await settings.locator('[data-testid=scheme]').click()
  await page.locator('.van-picker-column__item', { hasText: /^https$/ }).click()
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => settings.locator('[data-testid=scheme]').innerText()).toBe('https')
  await settings.locator('[data-testid=address-add]').click()
  await toast(page, '新增成功')

  // Back on the login screen the new address is in use, and the typed texts stay.
  await expect.poll(() => pageOf(page)).toBe('pages/login/index')
  await expect.poll(() => login.locator('.login__host').innerText()).toBe(DEAD_HOST)
  expect(JSON.parse((await stored(page, 'customeAddress'))!)).toBe(`https://${DEAD_HOST}`)
  expect(JSON.parse((await stored(page, 'addressList'))!)).toEqual([`https://${DEAD_HOST}`, baseUrl])

  // Signing in: the screen's toasts for an empty field and an unticked box, then the dead address.
  await login.locator('[data-testid=login]').click()
  await toast(page, '请输入账号')
  await login.locator('[data-testid=account] input').fill('13800000000')
  await login.locator('[data-testid=password] input').fill('wrong-password')
  await login.locator('[data-testid=eye]').click()
  expect(await login.locator('[data-testid=password] input').getAttribute('type')).toBe('text')
  await login.locator('[data-testid=login]').click()
  await toast(page, '请先阅读并勾选同意《用户协议》《隐私政策》')
  await login.locator('[data-testid=agree]').click()
  await login.locator('[data-testid=login]').click()
  await toast(page, '请求超时，请检查请求地址')

  // Pick the default service address: the custom address is cleared.
  await openPopup(page)
  await expect.poll(() => page.locator('.address-popup__item').count()).toBe(2)
  expect(
    await page.locator('.address-popup__item').nth(0).locator('[data-testid=address-delete]').count(),
  ).toBe(1)
  expect(
    await page.locator('.address-popup__item').nth(1).locator('[data-testid=address-delete]').count(),
  ).toBe(0)
  await page.locator('.address-popup__pick', { hasText: baseUrl }).click()
  await page.locator('.address-popup').waitFor({ state: 'hidden' })
  await expect.poll(() => login.locator('.login__host').innerText()).toBe(host)
  expect(await stored(page, 'customeAddress')).toBeNull()

  // The real service refuses the wrong password.
  await login.locator('[data-testid=login]').click()
  await toast(page, '账号或密码错误，请重新输入')
  expect(await stored(page, 'token')).toBeNull()

  // Delete the added address; the popup stays open with the default entry alone.
  await openPopup(page)
  await page.locator('.address-popup__item').nth(0).locator('[data-testid=address-delete]').click()
  await expect.poll(() => page.locator('.address-popup__item').count()).toBe(1)
  await expect.poll(() => login.locator('.login__host').innerText()).toBe(`${host}/`)
  expect(JSON.parse((await stored(page, 'addressList'))!)).toEqual([baseUrl])
  await page.locator('.address-popup__close').click()
  await page.locator('.address-popup').waitFor({ state: 'hidden' })

  // The demo account signs in and the data screen opens.
  await login.locator('[data-testid=password] input').fill('vantelo123')
  await login.locator('[data-testid=login]').click()
  await expect.poll(() => pageOf(page)).toBe('pages/index/dataNew')
  expect(page.url()).toMatch(/#\/pages\/index\/dataNew$/)
  expect(JSON.parse((await stored(page, 'token'))!)).toMatch(/\S{16,}/)
  expect(JSON.parse((await stored(page, 'userInfo'))!)).toMatchObject({ name: '陈立明' })
  expect(await stored(page, 'brand')).not.toBeNull()
  await app.close()
})
