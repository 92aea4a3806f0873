/*
 * Follows records through the app's pages and back, comparing the screens with the record the
 * service returns. The suite object supplies the service, its token and the function that opens an
 * app. The first two tests reach the raw-data page from different starting points and share one
 * check of it, which takes the service's record and the time shown on the page before. The last
 * test leaves a picker and an editor without choosing, and checks that nothing was changed by the
 * visit.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { callService, confirmDateTime, pageOf, visible } from './records-helpers'
import type { ProductionRecord } from '../src/types'
import { recordsSuite } from './records-suite'

const suite = recordsSuite()

/**
 * The locator is built anew on each call, so the same id is read from whichever page is in front
 * at that moment. Trimming lets callers compare exact text.
 */
const textOf = (page: Page, id: string) =>
  visible(page)
    .locator(`[data-testid=${id}]`)
    .innerText()
    .then((t) => t.trim())

const back = (page: Page) => visible(page).getByRole('button', { name: '返回' }).click()

/**
 * Accepts either the numeric record id taken from the address or the production number; the tests
 * below use both.
 */
async function recordOf(id: string | number): Promise<ProductionRecord> {
  const answer = await callService<{ data: { prodRecordPlc: ProductionRecord } }>(
    suite.service.baseUrl,
    suite.token,
    'GET',
    `prod/records/detail/${id}`,
  )
  return answer.data.prodRecordPlc
}

/** The raw-data page shows the record the service holds, with the time the opening page showed. */
async function expectRawData(page: Page, record: ProductionRecord, time: string): Promise<void> {
  // The order matters: first the page, then the record's code, are polled until they arrive. After
  // that the rest is read once, as it belongs to the same loaded record.
  await expect.poll(() => pageOf(page)).toBe('pages/production_records/detailsData')
  await expect.poll(() => textOf(page, 'raw-code')).toBe(record.producecode)
  expect(await textOf(page, 'raw-time')).toBe(time)
  expect(await textOf(page, 'raw-volume')).toBe(String(record.pquality))
  expect(await textOf(page, 'raw-line')).toBe(String(record.productionLineId))
  const raw = await visible(page).innerText()
  // These values are searched for anywhere in the page's text. A field the record lacks would
  // become the word undefined or null and fail, so the chosen record must have all four filled in.
  for (const value of [record.projectName, record.taskNumber, record.pbNumber, record.constructionPart])
    expect(raw).toContain(String(value))
  const feeds = visible(page).locator('[data-testid=raw-feed]')
  // A record without feed details gives undefined here, which equals no count, so the check fails
  // instead of passing on an empty list.
  expect(await feeds.count()).toBe(record.productionFeedDetails?.length)
  const first = record.productionFeedDetails![0]
  // The rendered text is split by line breaks, so runs of white space are folded into one space
  // first. A material S with 812 weighed and 810 set must read S 812 计量投料 810 设定投料, the actual
  // weight before the set one.
  expect((await feeds.first().innerText()).replace(/\s+/g, ' ')).toContain(
    `${first.materialName} ${first.actualWeight} 计量投料 ${first.settingWeight} 设定投料`,
  )
}

test('a production record from the list: its details, its raw data, and back to the list where it was', async () => {
  const app = await suite.open('pages/production_records/index')
  const { page } = app
  const cards = visible(page).locator('[data-testid=record-card]')
  // Index 2 is the third card. Picking one that is not first shows that the click opens the card
  // that was pressed, not simply the newest record.
  await cards.nth(2).waitFor()
  const code = (await cards.nth(2).locator('.record-card__code').innerText()).trim()
  await cards.nth(2).click()

  await expect.poll(() => pageOf(page)).toBe('pages/production_records/details')
  // The route and its query sit behind the hash, where searchParams cannot see them. Removing the
  // #/ turns /#/pages/a?id=57 into an ordinary address whose id reads 57.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id')
  expect(id).toMatch(/^\d+$/)
  await expect.poll(() => textOf(page, 'pd-code')).toBe(code)
  const time = await textOf(page, 'pd-time')
  expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  const record = await recordOf(id!)
  expect(record.producecode).toBe(code)

  await visible(page).locator('[data-testid=pd-raw]').click()
  await expectRawData(page, record, time)

  await back(page)
  await expect.poll(() => pageOf(page)).toBe('pages/production_records/details')
  expect(await textOf(page, 'pd-code')).toBe(code)
  await back(page)
  await expect.poll(() => pageOf(page)).toBe('pages/production_records/index')
  // The same position must hold the same code, so the list has neither moved nor been reordered.
  expect((await cards.nth(2).locator('.record-card__code').innerText()).trim()).toBe(code)
  await app.close()
})

test('a test record’s details open the raw data of its linked production record', async () => {
  const tests = await callService<{
    data: { records: { concreteDetectionCode: string; producecode: string }[] }
  }>(
    suite.service.baseUrl,
    suite.token,
    'GET',
    'tongbiqcckyb/page?pageNum=1&pageSize=1&concreteDetectionCode=',
  )
  const { concreteDetectionCode, producecode } = tests.data.records[0]
  const app = await suite.open(
    `pages/concrete_detection/details?concreteDetectionCode=${concreteDetectionCode}`,
  )
  const { page } = app
  await visible(page).locator('[data-testid=actual-box]').waitFor()
  const head = await textOf(page, 'record-head')
  // The heading holds more than the time, so only the timestamp is cut out, to be matched with the
  // raw-data page.
  const time = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.exec(head)![0]
  await visible(page).locator('[data-testid=raw-data]').click()
  await expect.poll(() => textOf(page, 'raw-code')).toBe(producecode)
  // The details load the linked record by its production number, as this call does.
  await expectRawData(page, await recordOf(producecode), time)
  await back(page)
  await expect.poll(() => pageOf(page)).toBe('pages/concrete_detection/details')
  await app.close()
})

test('leaving the record picker or the task’s editor without a choice changes nothing', async () => {
  const app = await suite.open('pages/concrete_detection/addOrEdit')
  const { page } = app
  const editor = visible(page)
  await editor.locator('[data-testid=field-slump] input').fill('180')
  await editor.locator('[data-testid=sample-time]').click()
  await confirmDateTime(page)
  const sampled = (await editor.locator('[data-testid=sample-time] .dt-field__value').innerText()).trim()
  await editor.locator('[data-testid=pick-record]').click()
  await expect.poll(() => pageOf(page)).toBe('pages/production_records/index')
  // The picker looks in the hours before the sampling time.
  const [, month, day, clock] = /^\d{4}-(\d\d)-(\d\d) (\S+)$/.exec(sampled)!
  // The tag leaves out the year and keeps leading zeros: month 05, day 07 and clock 09:30 must
  // appear as 05月07日 09:30.
  await expect.poll(() => textOf(page, 'tag-date')).toContain(`${month}月${day}日 ${clock}`)
  // Nothing may have been produced in that window: drop the time range, then mark a record.
  await visible(page).locator('[data-testid=tag-date] .filter-tag__close').click()
  // This only marks a record. Going back without confirming must not carry the mark into the
  // editor.
  await visible(page).locator('[data-testid=select-marker]').first().click()
  await back(page)
  await expect.poll(() => pageOf(page)).toBe('pages/concrete_detection/addOrEdit')
  expect(await visible(page).locator('[data-testid=field-slump] input').inputValue()).toBe('180')
  expect(await textOf(page, 'sample-time')).toContain(sampled)
  // The prompt to choose a record is still there, so none was linked, while the typed slump and
  // the sampling time above survived the trip.
  expect(await textOf(page, 'pick-record')).toContain('请选择生产记录号')
  await app.close()

  const centre = await suite.open('pages/mission_center/index')
  const p = centre.page
  const rows = visible(p).locator('[data-testid=preview-task]')
  await rows.first().waitFor()
  // Count and code are taken before the editor opens, as the state that must be found again
  // afterwards.
  const count = await textOf(p, 'task-num')
  const code = /HCKY\w+/.exec(await rows.first().innerText())![0]
  await rows.first().click()
  await expect.poll(() => pageOf(p)).toBe('pages/concrete_detection/addOrEdit')
  // Waiting for the code makes sure the editor has really loaded this task before it is left; an
  // earlier return would prove little.
  await expect.poll(() => textOf(p, 'record-box')).toContain(code)
  await back(p)
  await expect.poll(() => pageOf(p)).toBe('pages/mission_center/index')
  expect(await textOf(p, 'task-num')).toBe(count)
  expect(await visible(p).locator('[data-testid=preview-task]').first().innerText()).toContain(code)
  await centre.close()
})
