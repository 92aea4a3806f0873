// The chart gallery in Chromium: every chart is drawn, and neither ECharts nor Vue complains.
// The gallery is built in development mode (NODE_ENV=development) so that ECharts keeps its
// warnings, which a production bundle strips.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp } from './browser'
import { buildApp as build } from './build'
import { expectCanvasDrawn } from './canvas'
import { startScriptedServer, type ScriptedServer } from './scripted-server'
import { samples } from '../src/dev/samples'

let browser: Browser
let server: ScriptedServer
/**
 * Created when the module loads, before any hook runs, so the cleanup has a folder to remove even
 * when the setup fails.
 */
const devDir = mkdtempSync(join(tmpdir(), 'vantelo-gallery-'))

beforeAll(async () => {
  build(devDir, { VITE_DEV_PAGES: 'true', NODE_ENV: 'development' })
  server = await startScriptedServer({ distDir: devDir })
  // Registered before any page opens, so a request for this route gets code 200 with data 0.
  server.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: 0 })
  browser = await launchBrowser()
})
afterAll(async () => {
  // A setup that failed early leaves these undefined; the optional calls let the folder still be
  // removed.
  await browser?.close()
  await server?.close()
  rmSync(devDir, { recursive: true, force: true })
})

describe('chart gallery', () => {
  test('draws every chart on a non-blank canvas without warnings or errors', async () => {
    const app = await openApp(browser, { baseUrl: server.url })
    const { page } = app
    const warnings: string[] = []
    // Attached before the gallery is loaded, because console messages sent earlier than the
    // listener would be lost.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    await page.goto(server.url + '/src/dev/gallery.html')

    const names = samples.map((s) => s.name)
    // evaluateAll reads the DOM at once without waiting. The comparison includes order, so a
    // missing, extra, repeated or moved chart fails.
    expect(
      await page.locator('[data-chart]').evaluateAll((els) => els.map((el) => el.getAttribute('data-chart'))),
    ).toEqual(names)
    // Runs before the warnings are judged, so those raised while drawing are already in the list.
    await expectCanvasDrawn(page, '[data-chart]')

    // What the app says. The browser's own notes about the test's probing are not the app's.
    const ours = warnings.filter((text) => !/^Canvas2D:/.test(text))
    // Checked first so that a chart problem is reported by itself; a Vue warning passes here and
    // fails on the next line.
    expect(ours.filter((text) => text.startsWith('[ECharts]'))).toEqual([])
    expect(ours).toEqual([])
    await app.close()
  })

  test('the normal build has no gallery', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'vantelo-build-'))
    try {
      build(outDir, { VITE_DEV_PAGES: '' })
      // Proves the build produced output; without it, an empty folder would pass the absence check
      // below.
      expect(existsSync(join(outDir, 'index.html'))).toBe(true)
      expect(existsSync(join(outDir, 'src/dev/gallery.html'))).toBe(false)
      const assets = readdirSync(join(outDir, 'assets'))
      // Gallery code could end up in a shared chunk even without its HTML page, so the script
      // texts are searched too. A failure lists the files that contain the name.
      expect(
        assets.filter(
          (file) =>
            file.endsWith('.js') && readFileSync(join(outDir, 'assets', file), 'utf8').includes('soakChart'),
        ),
      ).toEqual([])
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
  })
})
