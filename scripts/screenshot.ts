// Screenshots of pages of the built app at 390×844, for looking at them:
//   npx tsx scripts/screenshot.ts <out-dir> <page path> [<page path> …]
// Runs against a scripted service that answers nothing but the unread count; set
// VANTELO_URL to shoot against a running demo service instead (with SHOT_TOKEN for a signed-in user).
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, openApp } from '../e2e/browser'
import { startScriptedServer } from '../e2e/scripted-server'

const [outDir = 'screens', ...paths] = process.argv.slice(2)
mkdirSync(outDir, { recursive: true })
const server = process.env.VANTELO_URL ? undefined : await startScriptedServer({ distDir: 'dist' })
server?.service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: 12 })
const baseUrl = process.env.VANTELO_URL ?? server!.url
const browser = await launchBrowser()
for (const bigMode of [false, true]) {
  for (const path of paths.length ? paths : ['pages/index/dataNew']) {
    const storage: Record<string, string> = { bigMode: JSON.stringify(bigMode) }
    if (process.env.SHOT_TOKEN) storage.token = JSON.stringify(process.env.SHOT_TOKEN)
    const app = await openApp(browser, { baseUrl, path, storage })
    await app.page.waitForTimeout(800)
    const file = join(outDir, `${path.replace(/\//g, '_')}${bigMode ? '_big' : ''}.png`)
    await app.page.screenshot({ path: file })
    console.log(file, app.errors.length ? app.errors : '')
    await app.context.close()
  }
}
await browser.close()
await server?.close()
