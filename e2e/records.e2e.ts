/*
 * Walks through the record pages of the built app in a browser, with the demo service behind it,
 * and compares what the pages show with what was typed or stored. One journey creates, finds,
 * edits and reopens a test record, one works off a task from the task centre, and one filters and
 * pages the production records. They share the browser, the database and the signed-in user of one
 * suite, so records written by one journey are there for the next. Each opens its own app page and
 * closes it at the end. Page changes and reloads are awaited by polling, because a click returns
 * before its effect is visible.
 */
import { expect, test } from 'vitest'
import {
  AGE_FIELDS,
  callService,
  confirmDateTime,
  pageOf,
  plantTime,
  pullDown,
  scrollToEnd,
  toast,
  visible,
  visiblePage,
} from './records-helpers'
import { recordsSuite } from './records-suite'

/**
 * Registers the setup and teardown hooks while the file loads. The browser, service and token are
 * filled in by the setup hook, so they can be used inside the tests but not at this level.
 */
const suite = recordsSuite()

test('a test record from a picked production record: create, find with a filter, edit, details, kept across a restart', async () => {
  const app = await suite.open('pages/concrete_detection/index')
  const { page } = app
  await visible(page).locator('[data-testid=test-card]').first().waitFor()

  // New record: pick the production record in select mode, then the sampling time.
  await visible(page).locator('[data-testid=add]').click()
  await expect.poll(() => pageOf(page)).toBe('pages/concrete_detection/addOrEdit')
  await visible(page).getByText('新建', { exact: true }).waitFor()
  await visible(page).locator('[data-testid=pick-record]').click()
  await expect.poll(() => pageOf(page)).toBe('pages/production_records/index')
  // A locator is looked up again at each use, so this one means whichever page is visible at that
  // moment. The names list, editor, tests, edit and details all hold the same selector; the poll
  // on the page name before each is what ties it to the right page.
  const list = visible(page)
  await list.locator('[data-testid=record-card]').first().waitFor()
  // The line tag is awaited before a card is read, so the card is not taken from a list whose line
  // filter is not yet shown.
  await expect.poll(() => list.locator('[data-testid=tag-line]').innerText()).toContain('1号生产线')
  const picked = (
    await list.locator('[data-testid=record-card] .record-card__code').nth(1).innerText()
  ).trim()
  // The index must match the one used to read the code above, since that code is what the editor
  // and the service are checked against later.
  await list.locator('[data-testid=select-marker]').nth(1).click()
  await list.locator('[data-testid=choose]').click()
  await expect.poll(() => pageOf(page)).toBe('pages/concrete_detection/addOrEdit')
  const editor = visible(page)
  await expect.poll(() => editor.locator('[data-testid=pick-record]').innerText()).toContain(picked)

  await editor.locator('[data-testid=sample-time]').click()
  await confirmDateTime(page)
  // The sheet was confirmed with whatever time it offered, so the chosen value is read back from
  // the field. The expected record code is built from it.
  const sampleTime = (await editor.locator('[data-testid=sample-time] .dt-field__value').innerText()).trim()
  expect(sampleTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(await editor.locator('[data-testid=field-threeDayStrength] input').getAttribute('inputmode')).toBe(
    'decimal',
  )
  expect(await editor.locator('[data-testid=field-slump] input').getAttribute('inputmode')).toBe('numeric')
  await editor.locator('[data-testid=field-threeDayStrength] input').fill('23.5')
  await editor.locator('[data-testid=field-slump] input').fill('185')
  await editor.locator('[data-testid=submit]').click()
  await toast(page, '新建成功')
  await expect.poll(() => pageOf(page)).toBe('pages/concrete_detection/index')

  // The service numbers the app's records of a day with an "A" after the date.
  const code = `HCKY${sampleTime.slice(0, 10).replaceAll('-', '')}A001`
  const tests = visible(page)
  await tests.locator('[data-testid=open-filter]').click()
  // A sampling time on 2026-12-23 gives HCKY20261223A001. The ending 001 holds as long as no other
  // test with that sampling date was added before; the suite's setup samples its tests ten days
  // back for this file, which keeps them on another date.
  await page.locator('[data-testid=code-input] input:visible').fill(code)
  await page.locator('[data-testid=filter-submit]:visible').click()
  await expect.poll(() => tests.locator('[data-testid=tag-code]').innerText()).toContain(code)
  await expect.poll(() => tests.locator('[data-testid=test-card]').count()).toBe(1)
  const card = tests.locator('[data-testid=test-card]')
  expect(await card.locator('.record-card__code').innerText()).toBe(code)
  expect(await card.innerText()).toContain(sampleTime.replace(' ', '\u00a0'))

  // Edit it: the loaded values are in the form; a 7-day result is added.
  await card.locator('[data-testid=edit]').click()
  await expect.poll(() => pageOf(page)).toBe('pages/concrete_detection/addOrEdit')
  const edit = visible(page)
  // The stored strength must have arrived in the form before anything is typed or submitted.
  await expect
    .poll(() => edit.locator('[data-testid=field-threeDayStrength] input').inputValue())
    .toBe('23.5')
  expect(await edit.locator('[data-testid=record-box]').innerText()).toContain(code)
  await edit.locator('[data-testid=field-sevenDayStrength] input').fill('30.1')
  // Untouched loaded values go back as they came (numbers stay numbers, although every input
  // reports its text when it appears); only what was typed goes as text.
  const saving = page.waitForRequest((r) => r.url().includes('/tongbiqcckyb/add'))
  // The wait for the request was started before this click and is awaited after it; started later,
  // it could miss a request that had already gone out.
  await edit.locator('[data-testid=submit]').click()
  const body = (await saving).postDataJSON() as Record<string, unknown>
  expect([body.threeDayStrength, body.slump, body.sevenDayStrength]).toEqual([23.5, 185, '30.1'])
  await toast(page, '编辑成功')
  await expect.poll(() => pageOf(page)).toBe('pages/concrete_detection/index')
  // The filter stays; the list shows the new figure.
  await expect
    .poll(() => visible(page).locator('[data-testid=test-card] .tests__figure').allInnerTexts())
    .toEqual(['30.1', '-', '-'])

  // Details: the linked production record and the results.
  await visible(page).locator('[data-testid=test-card]').click()
  await expect.poll(() => pageOf(page)).toBe('pages/concrete_detection/details')
  const details = visible(page)
  await details.locator('[data-testid=record-head]').waitFor()
  // The pattern spans line breaks and also fixes the order: the 3-day figure comes before the
  // 7-day one.
  expect(await details.locator('[data-testid=test-block]').innerText()).toMatch(/23\.5[\s\S]*30\.1/)
  await details.locator('[data-testid=actual-box]').waitFor()
  await details.locator('[data-testid=show-remark]').click()
  await toast(page, '暂无备注')
  // Asks the service itself, so that the link to the picked production record is proven as stored
  // and not merely displayed.
  const linked = await callService<{ data: { producecode: string } }>(
    suite.service.baseUrl,
    suite.token,
    'GET',
    `tongbiqcckyb/detail/${code}`,
  )
  expect(linked.data.producecode).toBe(picked)
  await details.locator('[data-testid=raw-data]').click()
  await expect.poll(() => pageOf(page)).toBe('pages/production_records/detailsData')
  // The raw data page gets its record as JSON in the address, percent-encoded, hence the decoding
  // before the comparison.
  expect(decodeURIComponent(page.url())).toContain(`"producecode":"${picked}"`)
  await app.close()

  // What was written is still there after the service restarts.
  await suite.service.restart()
  // Opened with the sign-in made before the restart, so this also needs the old token to be
  // accepted still. The service address is read anew on each open.
  const again = await suite.open(`pages/concrete_detection/details?concreteDetectionCode=${code}`)
  await expect
    .poll(() => visible(again.page).locator('[data-testid=test-block]').innerText())
    .toMatch(/23\.5[\s\S]*30\.1/)
  await again.close()
})

test('the task centre opens the editor; the entered result takes the task off the list', async () => {
  // A test sampled three days ago has its 3-day test due today.
  const saved = await callService<{ code: number; data: { concreteDetectionCode: string } }>(
    suite.service.baseUrl,
    suite.token,
    'POST',
    'tongbiqcckyb/add',
    {
      producecode: (
        await callService<{ data: { plc: { records: { producecode: string }[] } } }>(
          suite.service.baseUrl,
          suite.token,
          'GET',
          'prod/records/page?pageNum=1&pageSize=1&hid=&bajarid=&carid=',
        )
      ).data.plc.records[0].producecode,
      sampleTime: plantTime(3),
    },
  )
  // The helper returns the parsed body whatever the HTTP status was, so success is checked by the
  // code in the body.
  expect(saved.code).toBe(200)

  const app = await suite.open('pages/mission_center/index')
  const { page } = app
  const centre = visible(page)
  const rows = centre.locator('[data-testid=preview-task]')
  await rows.first().waitFor()
  await centre.locator('[data-testid=timeline-task]').first().waitFor()
  const count = Number(await centre.locator('[data-testid=task-num]').innerText())
  expect(count).toBeGreaterThan(0)
  const first = (await rows.first().innerText()).replace(/\s+/g, ' ')
  // The first row need not be the test added above, so its code and age are taken from its text. A
  // row reading "HCKY20261220A001 检测3d强度" gives that code and "3", which AGE_FIELDS turns into
  // threeDayStrength, the field to fill.
  const [, taskCode, age] = /(\S+) 检测(\d+)d强度/.exec(first)!

  await rows.first().click()
  await expect.poll(() => pageOf(page)).toBe('pages/concrete_detection/addOrEdit')
  const editor = visible(page)
  await expect.poll(() => editor.locator('[data-testid=record-box]').innerText()).toContain(taskCode)
  const field = editor.locator(`[data-testid=field-${AGE_FIELDS[Number(age)]}] input`)
  await field.fill('35.2')
  await editor.locator('[data-testid=submit]').click()
  await toast(page, '编辑成功')

  await expect.poll(() => pageOf(page)).toBe('pages/mission_center/index')
  // One result settles one task, so a count of 5 must become 4. The count is polled because the
  // list is refreshed after the return.
  await expect.poll(() => centre.locator('[data-testid=task-num]').innerText()).toBe(String(count - 1))
  const left = (await centre.locator('[data-testid=preview]').innerText()).replace(/\s+/g, ' ')
  // Code and age are checked together, because the same test may still have tasks at other ages.
  expect(left).not.toContain(`${taskCode} 检测${age}d强度`)

  // The overdue tab has its own count box and badge.
  await centre.locator('[data-testid=tab-2]').click()
  await expect.poll(() => centre.locator('[data-testid=count-box]').innerText()).toContain('过期任务')
  await app.close()
})

test('the production record filter: truck and time range tags, their removal, the empty list', async () => {
  const app = await suite.open('pages/production_records/index')
  const { page } = app
  const list = visible(page)
  const cards = list.locator('[data-testid=record-card]')
  await cards.first().waitFor()
  // The first pair of a card reads as label and number in one, such as "车号012"; without the label
  // it is the text to filter by.
  const truck = (await cards.first().locator('.records__pair').first().innerText()).replace('车号', '').trim()

  await list.locator('[data-testid=open-filter]').click()
  await page.locator('[data-testid=truck-input] input:visible').fill(truck)
  await page.locator('[data-testid=filter-submit]:visible').click()
  await expect.poll(() => list.locator('[data-testid=tag-truck]').innerText()).toContain(truck)
  // Collecting the cards' trucks in a set makes one comparison cover them all: a leftover card of
  // another truck adds a second member, and an empty list gives an empty set, so neither passes.
  await expect
    .poll(async () => new Set(await cards.locator('.records__pair:first-child').allInnerTexts()))
    .toEqual(new Set([`车号${truck}`]))

  // A range that starts now holds no record yet.
  await list.locator('[data-testid=open-filter]').click()
  await page.locator('[data-testid=start-time]:visible').click()
  await confirmDateTime(page)
  await expect
    .poll(() => page.locator('[data-testid=start-time]:visible').innerText())
    .toMatch(/\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}/)
  await page.locator('[data-testid=filter-submit]:visible').click()
  await expect.poll(() => list.locator('[data-testid=tag-date]').innerText()).toMatch(/\d{2}月\d{2}日/)
  await list.locator('[data-testid=list-empty]').waitFor()

  await list.locator('[data-testid=tag-date] button').click()
  await list.locator('[data-testid=tag-truck] button').click()
  // Both tags must be gone before the cards are counted; 10 cards are then the first page of the
  // list without these two filters.
  await expect.poll(() => list.locator('[data-testid=tag-date], [data-testid=tag-truck]').count()).toBe(0)
  await expect.poll(() => cards.count()).toBe(10)
  // The tag bar stays, with the line tag.
  await list.locator('[data-testid=tag-line]').waitFor()

  // Scrolling to the end loads the next page; pulling down starts again at page 1.
  await scrollToEnd(page)
  await expect.poll(() => cards.count()).toBe(20)
  // The pull gesture refreshes only when the list stands at its top, and the scroll above left it
  // at the end.
  await list.evaluate((el) => el.closest('.page-layer')!.scrollTo(0, 0))
  await pullDown(app)
  await expect.poll(() => cards.count()).toBe(10)
  // The text in the pull head disappears when the refresh is over, so the app is not closed in the
  // middle of it.
  await expect.poll(() => page.locator(`${visiblePage} .van-pull-refresh__head`).innerText()).toBe('')
  await app.close()
})
