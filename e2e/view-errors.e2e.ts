// A page whose view fails, in the production build (Vue reports errors differently there than
// in development): the page shows the notice with a way back, never a blank screen, and every
// error reaches the error sink with the page's name — also one from an async timer of its host.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp } from './browser'
import { buildApp } from './build'
import { startScriptedServer, type ScriptedServer } from './scripted-server'

const PAGE = 'pages/mine/version'
let browser: Browser
let server: ScriptedServer
const outDir = mkdtempSync(join(tmpdir(), 'vantelo-view-errors-'))

beforeAll(async () => {
  // The production configuration, with the developer pages in it. The test runner's own
  // NODE_ENV ("test") would give Vue's development build: name the production one.
  buildApp(outDir, { VITE_DEV_PAGES: 'true', NODE_ENV: 'production' })
  server = await startScriptedServer({ distDir: outDir })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  rmSync(outDir, { recursive: true, force: true })
})

async function open(view: string) {
  const reported: string[] = []
  // Every error here is expected; each is checked below instead.
  const app = await openApp(browser, { baseUrl: server.url, allowErrors: [/./] })
  app.page.on('console', (message) => {
    if (message.type() === 'error') reported.push(message.text())
  })
  await app.page.goto(`${server.url}/src/dev/gallery.html?view=${view}`)
  return { ...app, reported }
}

test.each([
  ['render', /^\[vantelo\] pages\/mine\/version view https:\/\/vuejs\.org\/error-reference\/#runtime-1:/],
  ['setup', /^\[vantelo\] pages\/mine\/version view https:\/\/vuejs\.org\/error-reference\/#runtime-0:/],
  ['load', /^\[vantelo\] pages\/mine\/version view https:\/\/vuejs\.org\/error-reference\/#runtime-13:/],
])('a view failing in %s shows the notice, reported with the page', async (view, report) => {
  const { page, reported, context } = await open(view)
  const notice = page.locator(`[data-page="${PAGE}"] [role=alert]`)
  await expect.poll(() => notice.isVisible()).toBe(true)
  expect(await notice.innerText()).toContain('页面出错了')
  await expect.poll(() => reported.some((text) => report.test(text))).toBe(true)
  expect(reported.filter((text) => text.includes('unhandled rejection'))).toEqual([])
  await context.close()
})

test("a drawn view stays drawn when its host's async timer or a button fails; both are reported with the page", async () => {
  const { page, reported, context } = await open('timer')
  await page.getByTestId('drawn').waitFor()
  await expect.poll(() => reported.some((text) => text.startsWith(`[vantelo] ${PAGE} timer:`))).toBe(true)
  await page.getByTestId('throw').click()
  await expect
    .poll(() =>
      reported.some((text) =>
        text.startsWith(`[vantelo] ${PAGE} view https://vuejs.org/error-reference/#runtime-5:`),
      ),
    )
    .toBe(true)
  expect(await page.getByTestId('drawn').isVisible()).toBe(true)
  expect(await page.locator('[role=alert]').count()).toBe(0)
  expect(reported.filter((text) => text.includes('unhandled rejection'))).toEqual([])
  await context.close()
})
