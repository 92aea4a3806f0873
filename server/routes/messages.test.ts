/*
 * Checks the message centre over the API: paging, the unread count, marking read, clearing, and
 * the separation by user and company. Nearly every test changes messages, so each one builds a
 * fresh service through `setUp` and afterEach closes it. The helpers from `setUp` share the login
 * token, and direct database queries supply foreign rows and confirm what the API does not show.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import { pagePathOfLink } from '../../src/types/pages'
import type { Message } from '../../src/types'
import { sendMessage } from '../sim/live-messages'

/**
 * Replaced by each `setUp` call. The optional chaining in afterEach covers a test that fails
 * before any service was created.
 */
let service: ReturnType<typeof createTestService>
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

const LIST = '/api/kwesta/message/fetchdefault'
const COUNT = '/api/kwesta/message/fetchMessageList/0'
/**
 * Has no link, so sending it also covers messages that open nothing.
 */
const NOTICE = { type: 3, title: '系统通知', content: '系统将于今晚维护。', link: null }

/**
 * Returns short request helpers bound to the signed-in user. It has to run before a test touches
 * `service`.
 */
async function setUp() {
  service = createTestService()
  const { token } = await service.login()
  const call = service.call
  return {
    token: token!,
    // The list answer carries `rows` and `total` beside the code instead of under `data`, hence
    // the cast.
    page: async (n: number, size = 20, t = token) => {
      const res = await call('GET', `${LIST}?pageNum=${n}&pageSize=${size}`, t)
      return res.body as unknown as { code: number; rows: Message[]; total: number }
    },
    // Returns the bare number, so a test can compare it before and after an action.
    unread: async (t = token) => (await call('GET', COUNT, t)).body.data as number,
    read: (id: number | string, t = token) => call('PUT', `/api/kwesta/message/readmessage/${id}`, t, {}),
    clear: (t = token) => call('GET', '/api/kwesta/message/clearMessage', t),
  }
}

describe('message list', () => {
  test('pages of 20 cover every message once, newest first, with the fields the centre reads', async () => {
    const s = await setUp()
    // more than a page, whatever the seeded month holds
    for (let day = 10; day < 16; day++)
      sendMessage(service.app.ctx, '12', NOTICE, `2026-11-${day} 12:00:00`, 1)
    const first = await s.page(1)
    expect(first.code).toBe(200)
    expect(first.total).toBeGreaterThan(20)
    for (const m of first.rows) {
      // Matches the exact set of fields, and `appLinkurl` has to be text even when a message has
      // no link.
      expect(m).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        content: expect.any(String),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        status: expect.any(Number),
        messageType: expect.any(Number),
        appLinkurl: expect.any(String),
        type: expect.any(Number),
      })
    }
    const all: Message[] = []
    // Each page must hold 20 rows or the remainder: a total of 45 gives 20, 20 and 5. An empty
    // page before the end fails the length check, so the loop cannot run on.
    for (let n = 1; all.length < first.total; n++) {
      const page = await s.page(n)
      expect(page.total).toBe(first.total)
      expect(page.rows.length).toBe(Math.min(20, first.total - all.length))
      all.push(...page.rows)
    }
    // A page past the end is an empty list, not an error.
    expect((await s.page(99)).rows).toEqual([])
    // With the row count already equal to the total, distinct ids prove that no message came twice
    // and none was missed.
    expect(new Set(all.map((m) => m.id)).size).toBe(first.total)
    const times = all.map((m) => m.createTime)
    // The times are zero-padded text from year to second, so sorting them as strings sorts them by
    // time.
    expect([...times].sort().reverse()).toEqual(times)
    // the unread count is the unread messages of this list
    expect(await s.unread()).toBe(all.filter((m) => m.status === 0).length)
    // Without an unread message the count check above could pass as 0 equal to 0.
    expect(all.some((m) => m.status === 0)).toBe(true)
  })

  test('every seeded link names a page of the app; a message with a dead link opens nothing', async () => {
    const s = await setUp()
    const links = service.db
      .prepare('SELECT DISTINCT app_linkurl AS url FROM messages WHERE message_type = 1')
      .all() as { url: string }[]
    // Keeps the loop below from passing on an empty list.
    expect(links.length).toBeGreaterThan(0)
    for (const { url } of links) expect(pagePathOfLink(url)).toBeDefined()

    // Written straight to the table with a link to a page the app does not have. The far future
    // time makes it the first row of the list.
    service.db
      .prepare(
        `INSERT INTO messages (user_id, company_id, type, title, content, message_type, app_linkurl, create_time)
         VALUES (1, '12', 3, '测试', '链接失效', 1, '/pages/nowhere/index', '2099-01-01 00:00:00')`,
      )
      .run()
    const [top] = (await s.page(1)).rows
    // Stored with message type 1 and a link, but answered with type 0 and an empty link.
    expect(top).toMatchObject({ title: '测试', messageType: 0, appLinkurl: '' })
  })
})

describe('read and clear', () => {
  test('reading marks one message read for good; clearing marks all read and keeps them listed', async () => {
    const s = await setUp()
    // A page of 100 is the largest accepted size and is used so that `target` can be found again
    // afterwards.
    const before = await s.page(1, 100)
    const unreadBefore = await s.unread()
    const target = before.rows.find((m) => m.status === 0)!
    expect((await s.read(target.id)).body.code).toBe(200)
    expect(await s.unread()).toBe(unreadBefore - 1)
    // reading it again is harmless
    expect((await s.read(target.id)).body.code).toBe(200)
    expect(await s.unread()).toBe(unreadBefore - 1)
    const after = await s.page(1, 100)
    expect(after.total).toBe(before.total)
    expect(after.rows.find((m) => m.id === target.id)!.status).toBe(1)

    const cleared = await s.clear()
    // The count covers only messages that were still unread, so the one read above is not
    // included: with 8 unread at the start, 7 are cleared.
    expect(cleared.body).toMatchObject({ code: 200, data: { count: unreadBefore - 1 } })
    expect(await s.unread()).toBe(0)
    const final = await s.page(1, 100)
    expect(final.total).toBe(before.total)
    expect(final.rows.every((m) => m.status === 1)).toBe(true)
    // nothing left to clear is still a success, and another company's messages were not touched
    expect((await s.clear()).body.code).toBe(200)
    const other = service.db
      .prepare("SELECT COUNT(*) AS n FROM messages WHERE user_id = 1 AND company_id = 'YD' AND status = 0")
      .get() as { n: number }
    expect(other.n).toBeGreaterThan(0)
  })

  test("another user's message and the user's own message of another company are not found", async () => {
    const s = await setUp()
    // Two rows that each break one condition: this one has the right company but another user, the
    // next the right user but another company.
    const ofOther = service.db
      .prepare("SELECT id FROM messages WHERE user_id = 2 AND company_id = '12' AND status = 0 LIMIT 1")
      .get() as { id: number }
    const ofYd = service.db
      .prepare("SELECT id FROM messages WHERE user_id = 1 AND company_id = 'YD' AND status = 0 LIMIT 1")
      .get() as { id: number }
    for (const id of [ofOther.id, ofYd.id]) {
      expect((await s.read(id)).body).toMatchObject({ code: 404, msg: '消息不存在' })
    }
    const unreadOf = (id: number) =>
      (service.db.prepare('SELECT status FROM messages WHERE id = ?').get(id) as { status: number }).status
    // Read from the database, since neither message is in this user's list. A refused request must
    // not have changed the status.
    expect([unreadOf(ofOther.id), unreadOf(ofYd.id)]).toEqual([0, 0])
    expect((await s.page(1, 100)).rows.map((m) => m.id)).not.toContain(ofYd.id)

    // after switching to YD the same message is the user's own
    await service.call('POST', '/api/kwesta/userCompany/switch/YD', s.token, {})
    const ydList = await s.page(1, 100)
    expect(ydList.rows.map((m) => m.id)).toContain(ofYd.id)
    // Taken after the switch, because the unread count belongs to the current company.
    const ydUnread = await s.unread()
    expect((await s.read(ofYd.id)).body.code).toBe(200)
    expect(await s.unread()).toBe(ydUnread - 1)
  })

  test.each([
    ['a text id', 'PUT', '/api/kwesta/message/readmessage/abc'],
    ['id 0', 'PUT', '/api/kwesta/message/readmessage/0'],
    ['an id that does not exist', 'PUT', '/api/kwesta/message/readmessage/987654'],
    ['page 0', 'GET', `${LIST}?pageNum=0&pageSize=20`],
    ['a text page', 'GET', `${LIST}?pageNum=two&pageSize=20`],
    ['a page size above 100', 'GET', `${LIST}?pageNum=1&pageSize=1000`],
  ] as const)('%s is refused with a Chinese message', async (_case, method, url) => {
    const s = await setUp()
    const res = await service.call(method, url, s.token, method === 'PUT' ? {} : undefined)
    // A refusal still travels with HTTP status 200; the failure is told by the code in the body,
    // checked next.
    expect(res.status).toBe(200)
    expect(res.body.code).not.toBe(200)
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})
