/**
 * Draws the iOS shell's pictures from our own SVGs in Chromium: the app icon (1024 px, no
 * transparency, as the App Store requires) and the launch image (2732 px square on the app's
 * background, the login screen's tile in the middle; the launch screen fills the screen with it).
 * The Android shell draws the same mark from vector resources and needs no pictures.
 *
 *   npx tsx scripts/app-icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { launchBrowser } from '../e2e/browser'

const IMAGES = 'src/static/images'
const ASSETS = 'ios/App/App/Assets.xcassets'

function svg(name: string): string {
  return readFileSync(`${IMAGES}/${name}`, 'utf8')
}

async function main() {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } })
    async function draw(size: number, body: string, out: string[]) {
      await page.setViewportSize({ width: size, height: size })
      await page.setContent(
        `<html><body style="margin:0;width:${size}px;height:${size}px;overflow:hidden">${body}</body></html>`,
      )
      const png = await page.screenshot({ type: 'png', omitBackground: false })
      for (const file of out) writeFileSync(file, png)
    }
    const fill = (markup: string) => markup.replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"')
    await draw(1024, fill(svg('app-icon.svg')), [`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`])
    const tile = svg('login-logo.svg').replace(/width="\d+" height="\d+"/, 'width="360" height="360"')
    await draw(
      2732,
      `<div style="width:100%;height:100%;background:#F8F8F8;display:flex;align-items:center;justify-content:center">${tile}</div>`,
      ['', '-1', '-2'].map((n) => `${ASSETS}/Splash.imageset/splash-2732x2732${n}.png`),
    )
  } finally {
    await browser.close()
  }
}

await main()
