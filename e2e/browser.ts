import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

/** The built app the journeys open: the test runner's own build, else dist/. */
export const APP_DIST = process.env.E2E_DIST_DIR ?? 'dist'

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machine's network is closed: keep Chromium from calling home at every start.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface AppPage {
  context: BrowserContext
  page: Page
  /** Page errors and console errors seen so far. */
  errors: string[]
  /** Close the context and fail when the page reported any error. */
  close(): Promise<void>
}

export interface OpenOptions {
  /** Address of the server that serves the built app. */
  baseUrl: string
  /** Page path with query, such as "pages/login/index"; the entry page when absent. */
  path?: string
  /** localStorage entries set before the app starts (values as stored, i.e. JSON text). */
  storage?: Record<string, string>
  /** Errors matching these are expected by the journey and not counted. */
  allowErrors?: RegExp[]
  /** Called with the page before the app is opened in it (to follow its requests from the start). */
  watch?(page: Page): void
}

/** A phone: 390×844, zh-CN, Asia/Shanghai, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/** A phone-sized page with the app open. */
export async function openApp(browser: Browser, options: OpenOptions): Promise<AppPage> {
  const context = await browser.newContext(PHONE)
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Init scripts run in every frame too; an embedded page (an agreement, or the browser's
      // own error page for an unreachable address) has no storage of the app's to seed.
      if (window !== window.top) return
      if (sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, options.storage)
  }
  // A loaded machine may take many seconds to show what a journey waits for.
  context.setDefaultTimeout(60_000)
  const page = await context.newPage()
  const errors: string[] = []
  const allowed = (text: string) => (options.allowErrors ?? []).some((re) => re.test(text))
  page.on('pageerror', (error) => {
    if (!allowed(error.message)) errors.push('pageerror: ' + error.message)
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && !allowed(message.text())) errors.push('console: ' + message.text())
  })
  options.watch?.(page)
  const hash = options.path ? '#/' + options.path.replace(/^\//, '') : ''
  await page.goto(options.baseUrl + '/' + hash)
  return {
    context,
    page,
    errors,
    async close() {
      await context.close()
      if (errors.length) throw new Error('The page reported errors:\n' + errors.join('\n'))
    },
  }
}

/**
 * Wait until the screen stands still: no toast is up or fading out, and no transition or finite
 * animation is running (a sheet sliding in, a toast fading). Checks of what the screen looks like
 * (colours, names) run after this, so they see the screen and not a frame of a transition.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const toastUp = [...document.querySelectorAll<HTMLElement>('.van-toast')].some(
        (el) => getComputedStyle(el).display !== 'none',
      )
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
      return !toastUp && !moving
    },
    undefined,
    { polling: 100 },
  )
}

/** A finger swipe from right to left across the middle of the screen (the swiper listens to touches). */
export async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 500
  const point = (x: number) => ({ touchPoints: [{ x, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(330) })
  for (const x of [300, 250, 200, 150, 100, 60])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
