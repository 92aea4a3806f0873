/*
 * Drives the workbench, the two calculation tools and the price pages in a browser against a
 * running demo service, and compares what the screen shows with what the service answers. One
 * browser and one service, set up before the tests, are shared by them, so a price saved in one
 * test is still stored for the next. Each test signs in, opens its own app and closes it again.
 * The small helpers below confine lookups to the page layer being shown, since navigation can
 * leave other layers in the document.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { launchBrowser } from './browser'
import { FULL_ACCOUNT as FULL, openAs, openSignedIn, signIn } from './sign-in'
import { startDemoPlant, type DemoPlant } from './demo-plant'
import { toFixedRound } from '../src/utils/round'
import { PRICE_COLUMNS, buildPriceExport } from '../src/utils/price-export'
import type { DatePrice } from '../src/types'

/**
 * The first test relies on both sides of this account: it may open entry 3001 and is refused at
 * 3007.
 */
const LIMITED = '13800000001'
/**
 * Matches on the absence of the attribute, so a layer carrying aria-hidden with any value, even
 * "false", is left out.
 */
const visible = '.page-layer:not([aria-hidden])'

let browser: Browser
let service: DemoPlant

beforeAll(async () => {
  browser = await launchBrowser()
  service = await startDemoPlant({ historyDays: 20, env: { VANTELO_TICKER: '0' } })
})

afterAll(async () => {
  // When beforeAll fails early, one of these is still undefined; the optional calls keep that from
  // stopping the other's shutdown.
  await browser?.close()
  await service?.stop()
})

/**
 * Asks the service directly, past the page, for values to compare the screen with. T is only a
 * cast: the shape of data is not checked here.
 */
async function call<T>(
  address: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await fetch(`${address}/api/kwesta${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ code: number; data: T }>)
  // Checked inside the helper, so a refused call fails here and not later on missing data.
  expect(answer.code).toBe(200)
  return answer.data
}

/**
 * Playwright locators are strict: with two shown layers this throws instead of picking one.
 */
const pageOf = (page: Page) => page.locator(visible).getAttribute('data-page')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()
/**
 * The locator is resolved anew at each use, so one made before a navigation searches whichever
 * layer is shown afterwards.
 */
const inPage = (page: Page, selector: string) => page.locator(`${visible} ${selector}`)

test('the workbench opens every entry for the full user and refuses an entry without its code', async () => {
  const app = await openAs(browser, service.address, FULL, { path: 'pages/index/workPlace' })
  const { page } = app
  await expect.poll(() => pageOf(page)).toBe('pages/index/workPlace')
  const entries: [number, string][] = [
    [3001, 'pages/production_records/index'],
    [3004, 'pages/concrete_detection/index'],
    [3005, 'pages/mission_center/index'],
    [3006, 'pages/tools_page/calculation/index'],
    [3007, 'pages/tools_page/strengthPrediction/index'],
  ]
  for (const [code, target] of entries) {
    // The codes arrive after the page shows: the first tap may still be refused, the next one opens.
    await expect
      .poll(async () => {
        // Tap only while the workbench is still shown. Once a tap has navigated, a further round
        // of the poll would otherwise wait for an entry that the shown layer may not have.
        if ((await pageOf(page)) === 'pages/index/workPlace')
          await inPage(page, `[data-testid=entry-${code}]`).click()
        return pageOf(page)
      })
      .toBe(target)
    await inPage(page, '.top-nav__back').click()
    await expect.poll(() => pageOf(page)).toBe('pages/index/workPlace')
  }
  // These two entries lead to the index page. A single tap is enough here, because the loop above
  // has already proved that the codes arrived.
  for (const code of [3002, 3003]) {
    await inPage(page, `[data-testid=entry-${code}]`).click()
    await expect.poll(() => pageOf(page)).toBe('pages/index/index')
    await inPage(page, '[data-target="/pages/index/workPlace"]').click()
    await expect.poll(() => pageOf(page)).toBe('pages/index/workPlace')
  }
  await app.close()

  const limited = await openAs(browser, service.address, LIMITED, { path: 'pages/index/workPlace' })
  // Its codes have arrived once the records entry opens.
  await expect
    .poll(async () => {
      if ((await pageOf(limited.page)) === 'pages/index/workPlace')
        await inPage(limited.page, '[data-testid=entry-3001]').click()
      return pageOf(limited.page)
    })
    .toBe('pages/production_records/index')
  await inPage(limited.page, '.top-nav__back').click()
  await expect.poll(() => pageOf(limited.page)).toBe('pages/index/workPlace')
  // With the codes known to be there, a refusal now means the missing permission and not a tap
  // that came too early.
  await inPage(limited.page, '[data-testid=entry-3007]').click()
  await toast(limited.page, '暂无权限')
  expect(await pageOf(limited.page)).toBe('pages/index/workPlace')
  await limited.close()
})

test('a mix proportion and a strength prediction computed by the service', async () => {
  const app = await openAs(browser, service.address, FULL, { path: 'pages/tools_page/calculation/index' })
  const { page } = app
  const calc = (selector: string) => inPage(page, selector)
  // The form reports one problem at a time: first the design strength, then the tolerance (.5 is
  // refused, 20 passes), then the largest stone size. Each step below mends just the fault
  // reported before it.
  await calc('[data-testid=calculate]').click()
  await toast(page, '请选择设计强度')

  await calc('[data-testid=row-sjdj] button').click()
  // Anchored at both ends, so an item that merely contains C35 cannot be picked.
  await page.locator('.van-picker-column__item', { hasText: /^C35$/ }).click()
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => calc('[data-testid=row-sjdj]').innerText()).toContain('C35')
  await calc('#mix-jizhuntanluodu').fill('180')
  await calc('#mix-jizhuntanluodu-2').fill('.5')
  await calc('#mix-jianshuijicl').fill('2.0')
  await calc('#mix-jianshuilv').fill('25')
  await calc('[data-testid=calculate]').click()
  await toast(page, '误差塌落度错误')
  await calc('#mix-jizhuntanluodu-2').fill('20')
  await calc('[data-testid=calculate]').click()
  await toast(page, '请输入碎石最大公称粒径')

  await calc('[data-testid=toggle-other]').click()
  expect(await calc('[data-testid=toggle-other]').getAttribute('aria-expanded')).toBe('true')
  await calc('#mix-sszdgclj').fill('25')
  await calc('#mix-shazihanshuilv').fill('3')
  // Start listening before the tap; a fast answer could otherwise pass unseen. The promise is
  // awaited twice below and gives the same response both times.
  const answered = page.waitForResponse((r) => r.url().includes('/api/kwesta/peihebi/add'))
  await calc('[data-testid=calculate]').click()
  const answer = (await (await answered).json()) as { code: number; data: Record<string, number> }
  expect(answer.code).toBe(200)
  const sent = (await answered).request().postDataJSON() as Record<string, unknown>
  // Typed numbers travel as text ('180'). The test never sets kuangfendengji, so its 1 is what the
  // form sends untouched.
  expect(sent).toMatchObject({ sjdj: 'C35', kuangfendengji: 1, kangdongdengji: '', jizhuntanluodu: '180' })
  // The digits 12 run straight into the date and time: 122024-07-15_08:30:05 would match.
  expect(sent.phbnum).toMatch(/^12\d{4}-\d{2}-\d{2}_\d{2}:\d{2}:\d{2}$/)

  await expect.poll(() => pageOf(page)).toBe('pages/tools_page/calculation/result')
  const cards: [string, number][] = [
    ['shuijiaobi', 2],
    ['shalv', 2],
    ['shuiniliang', 0],
    ['waterweight', 0],
    ['cuguliaoliang', 0],
    ['jianshuijiliang', 0],
  ]
  // The expected text is made from the service's own answer, rounded to the card's decimals, so
  // the test holds whatever mix is computed.
  for (const [field, decimals] of cards) {
    expect(await inPage(page, `[data-testid=card-${field}] [data-testid=value]`).innerText()).toBe(
      toFixedRound(answer.data[field], decimals),
    )
  }
  // Back on the parameters, everything typed is still there.
  await inPage(page, '.top-nav__back').click()
  await expect.poll(() => pageOf(page)).toBe('pages/tools_page/calculation/index')
  expect(await calc('#mix-sszdgclj').inputValue()).toBe('25')
  await app.close()

  const strength = await openAs(browser, service.address, FULL, {
    path: 'pages/tools_page/strengthPrediction/index',
  })
  const sp = (selector: string) => inPage(strength.page, selector)
  await sp('[data-testid=predict]').click()
  await toast(strength.page, '请输入7d抗压强度')
  await sp('[data-testid=strength7]').fill('25.50')
  const forecast = strength.page.waitForResponse((r) => r.url().includes('/api/kwesta/strength/forecast'))
  await sp('[data-testid=predict]').click()
  const predicted = (await (await forecast).json()) as { data: number }
  // The typed 25.50 is sent as 25.5, while the field itself must keep the text as typed, which is
  // checked after the result is closed.
  expect(new URL((await forecast).url()).searchParams.get('strength7')).toBe('25.5')
  await expect
    .poll(() => strength.page.locator('[data-testid=strength28]').innerText())
    .toBe(toFixedRound(predicted.data, 2) + 'MPa')
  await strength.page.locator('[data-testid=close-result]').click()
  await strength.page.locator('[data-testid=strength28]').waitFor({ state: 'hidden' })
  expect(await sp('[data-testid=strength7]').inputValue()).toBe('25.50')
  await strength.close()
})

test('a saved unit price is there again after the service restarts', async () => {
  const app = await openAs(browser, service.address, FULL, { path: 'pages/mine/danjia-setting' })
  const { page } = app
  const cement = inPage(page, '[data-testid=price-row-1] input')
  // Wait for the stored price before typing; one loaded later could overwrite the 432.5.
  await expect.poll(() => cement.inputValue()).not.toBe('')
  await cement.fill('432.5')
  expect(await inPage(page, '[data-testid=price-row-1]').getAttribute('class')).toContain(
    'danjia__row--focused',
  )
  await inPage(page, '[data-testid=save]').click()
  await toast(page, '保存成功')
  await app.close()

  // The app is closed first and opened with a fresh sign-in afterwards, so the price can only come
  // back from what the service kept across the restart.
  await service.restart()
  const again = await openAs(browser, service.address, FULL, { path: 'pages/mine/danjia-setting' })
  await expect.poll(() => inPage(again.page, '[data-testid=price-row-1] input').inputValue()).toBe('432.5')
  expect(await inPage(again.page, '[data-testid=price-row-1] label').innerText()).toBe('水泥')
  await again.close()
})

test('the dated price table exports a one-sheet file with a row per day', async () => {
  const user = await signIn(service.address, FULL)
  const { token } = user
  const app = await openSignedIn(browser, service.address, user, { path: 'pages/datePrice/index' })
  const { page } = app
  // Taken in the browser by its local clock, as the range on the page is compared with it; the
  // test process could be in another time zone. Months count from 0, so July gives 6 + 1, padded
  // to 07.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  const rows = await call<DatePrice[]>(
    service.address,
    token,
    'POST',
    '/material/price_date/date_price/new',
    {
      beginTime: '2024-07-15',
      endTime: today,
    },
  )
  // Guards the comparisons below: an empty answer would agree with an empty table and prove
  // nothing.
  expect(rows.length).toBeGreaterThan(10)
  await expect.poll(() => inPage(page, '[data-testid=range]').innerText()).toBe(`2024-07-15 - ${today}`)
  await expect.poll(() => inPage(page, '.date-price__table tbody tr').count()).toBe(rows.length)
  expect(await inPage(page, '.date-price__table tbody tr td').first().innerText()).toBe(
    rows[0].dayDate.split('T')[0],
  )

  const downloaded = page.waitForEvent('download')
  await inPage(page, '[data-testid=export]').click()
  const download = await downloaded
  expect(download.suggestedFilename()).toMatch(/^日期单价_\d{13}\.xlsx$/)
  await toast(page, '导出成功')
  const text = readFileSync((await download.path())!, 'utf8')
  // The expected text comes from the app's own builder, so equality alone would not reveal a
  // mistake in that builder; the parsing below checks the content separately.
  expect(text).toBe(buildPriceExport(rows))

  // Read it as a spreadsheet app does: table markup, one worksheet declared in the head.
  const parsed = await page.evaluate((markup) => {
    const doc = new DOMParser().parseFromString(markup, 'text/html')
    const html = doc.documentElement
    // The sheet declaration sits inside an HTML comment, which the parser keeps as plain text,
    // hence the regular expressions. Without such a comment the count is 0 and the check fails.
    const comment = [...doc.head.childNodes].find((n) => n.nodeType === Node.COMMENT_NODE)?.textContent ?? ''
    return {
      namespaces: [html.getAttribute('xmlns:o'), html.getAttribute('xmlns:x'), html.getAttribute('xmlns')],
      sheets: comment.match(/<x:ExcelWorksheet>/g)?.length ?? 0,
      sheetName: /<x:Name>(.*?)<\/x:Name>/.exec(comment)?.[1],
      tables: doc.querySelectorAll('table').length,
      rows: [...doc.querySelectorAll('tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent),
      ),
    }
  }, text)
  expect(parsed.namespaces).toEqual([
    'urn:schemas-microsoft-com:office:office',
    'urn:schemas-microsoft-com:office:excel',
    'http://www.w3.org/TR/REC-html40',
  ])
  expect(parsed).toMatchObject({ sheets: 1, sheetName: 'sheet1', tables: 1 })
  expect(parsed.rows[0]).toEqual([...PRICE_COLUMNS])
  expect(parsed.rows).toHaveLength(rows.length + 1)
  const u = '\uffe5/吨\t'
  // Dropping the heading row lines cell row i up with rows[i]. The prices are listed in column
  // order, and a price of 432.5 is expected as 432.5￥/吨 followed by a tab.
  parsed.rows.slice(1).forEach((cells, i) => {
    const r = rows[i]
    expect(cells).toEqual([
      r.dayDate.split('T')[0] + '\t',
      ...[
        r.stonePrice,
        r.cementPrice,
        r.fmhPrice,
        r.sandPrice,
        r.mineralPrice,
        r.waterReducingPrice,
        r.waterPrice,
      ].map((p) => `${p}${u}`),
    ])
  })
  await app.close()
})

test('the tool and price pages have no serious or critical accessibility faults', async () => {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  // The result page takes its figures from the address, so it can be opened without calculating
  // first.
  const result = encodeURIComponent(JSON.stringify({ shuijiaobi: 0.42, shalv: 38.5, shuiniliang: 312.6 }))
  // Each path is paired with an element to wait for; analysing sooner could judge a page that has
  // not drawn its content.
  const pages: [string, string][] = [
    ['pages/index/workPlace', '[data-testid=entry-3001]'],
    ['pages/tools_page/calculation/index', '[data-testid=calculate]'],
    [`pages/tools_page/calculation/result?result=${result}`, '[data-testid=card-shalv]'],
    ['pages/tools_page/strengthPrediction/index', '[data-testid=predict]'],
    ['pages/mine/danjia-setting', '[data-testid=price-row-0]'],
    ['pages/datePrice/index', '.date-price__table tbody tr'],
    ['pages/mine/matching', '.matching__block'],
  ]
  // One sign-in serves all 14 openings: seven pages, each in normal and large text.
  const user = await signIn(service.address, FULL)
  // Faults are gathered over the whole run and compared once at the end, so a failure names every
  // affected page and not just the first.
  const found: string[] = []
  for (const bigMode of [false, true]) {
    for (const [path, ready] of pages) {
      const app = await openSignedIn(browser, service.address, user, { path, bigMode })
      await inPage(app.page, ready).first().waitFor()
      // Only the shown layer is analysed, and findings of lower impact are dropped by the filter
      // below.
      const { violations } = await new AxeBuilder({ page: app.page }).include(visible).analyze()
      for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'))
        found.push(
          `${path}${bigMode ? ' (large text)' : ''}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
        )
      await app.close()
    }
  }
  expect(found).toEqual([])
})
