// Screenshots of the data screen's six panels at 390×844 against the demo service (fresh
// database), normal and large text, each panel at its top, its middle and its end; and the
// accessibility findings of each panel:
//   npm run build && npx tsx scripts/data-screens.ts [out-dir]
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/browser'
import { axeFindings, PANEL_TABS, showPanel, startDataService, visiblePage } from '../e2e/data-helpers'
import { openAs } from '../e2e/sign-in'

const outDir = process.argv[2] ?? 'screens/data'
mkdirSync(outDir, { recursive: true })
const [browser, service] = await Promise.all([launchBrowser(), startDataService()])
try {
  for (const bigMode of [false, true]) {
    const app = await openAs(browser, service.address, '13800000000', { bigMode })
    const { page } = app
    for (const name of PANEL_TABS) {
      await showPanel(page, name)
      await page.waitForFunction(
        () => !document.querySelector('.van-toast--loading:not(.van-fade-leave-active)'),
      )
      // Let the charts' entry animations finish before the picture is taken.
      await page.waitForTimeout(1200)
      const region = page.locator(`${visiblePage} .van-swipe-item [data-panel=${name}]`).locator('xpath=..')
      const suffix = bigMode ? '_big' : ''
      await page.screenshot({ path: join(outDir, `${name}${suffix}.png`) })
      await region.evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) / 2 }))
      await page.waitForTimeout(400)
      await page.screenshot({ path: join(outDir, `${name}${suffix}_mid.png`) })
      await region.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForFunction(
        (el) => el && Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) < 2,
        await region.elementHandle(),
      )
      await page.waitForTimeout(400)
      await page.screenshot({ path: join(outDir, `${name}${suffix}_end.png`) })
      await region.evaluate((el) => el.scrollTo({ top: 0 }))
      const findings = await axeFindings(page)
      console.log(
        name,
        bigMode ? 'large' : 'normal',
        findings.length ? findings : 'no serious/critical findings',
      )
    }
    console.log(app.errors.length ? app.errors : 'no page errors')
    await app.context.close()
  }
} finally {
  await browser.close()
  await service.stop()
}
