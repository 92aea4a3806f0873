/*
 * Checks that notification settings are kept per user, survive a new app over the same database,
 * and are saved all or nothing. Each test starts from a new service in which every kind is
 * switched on, so any setting found off was written by that test. Two demo accounts are used,
 * because a change or a refused request of one must leave the other's settings alone.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { buildApp } from '../app'
import { createTestService } from '../test-helpers'
import type { NotifyItem } from '../../src/types'

let service: ReturnType<typeof createTestService>
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

const LIST = '/api/kwesta/notify/list'
const SET = '/api/kwesta/notify/setting'

async function setUp() {
  service = createTestService()
  const { token, info } = await service.login()
  // Takes a token so that the same helper reads the other account's settings.
  const list = async (t = token) => (await service.call('GET', LIST, t)).body.data as NotifyItem[]
  return { token: token!, userId: info!.userid, list }
}

describe('notification settings', () => {
  test('lists the three kinds; switching one off persists for that user only', async () => {
    const s = await setUp()
    const items = await s.list()
    // The order is part of the check, as the lines below pick the moisture setting by its
    // position.
    expect(items.map((i) => [i.type, i.typeName, i.open])).toEqual([
      [1, '抗压任务提醒', true],
      [2, '含水率预警', true],
      [3, '系统通知', true],
    ])
    for (const i of items) expect(i.id).toEqual(expect.any(Number))

    const moisture = items[1]
    // Only the changed entry is sent. Entries left out of the request keep their value, which the
    // next list shows as true, false, true.
    const res = await service.call('POST', SET, s.token, { items: [{ ...moisture, open: false }] })
    expect(res.body.code).toBe(200)
    expect((await s.list()).map((i) => i.open)).toEqual([true, false, true])
    // the database holds it: a new service over the same database sees it
    const again = buildApp({ settings: service.settings, db: service.db, clock: service.clock })
    // The service helpers are bound to the first app, so the second one is called with inject and
    // needs its own login.
    const login = await again.inject({
      method: 'POST',
      url: '/api/kwesta/login',
      payload: { mobile: '13800000000', password: service.settings.accounts.full.password },
    })
    const list = await again.inject({
      url: LIST,
      headers: { authorization: `Bearer ${login.json<{ token: string }>().token}` },
    })
    expect(list.json<{ data: NotifyItem[] }>().data[1].open).toBe(false)
    // Closes the second app only. The database is shared with the first, which the lines below
    // still use.
    await again.close()
    // what senders of messages ask
    expect(service.app.ctx.repos.notify.receives(s.userId, 2)).toBe(false)
    // Kind 1 was not touched, so a sender of that kind is still told yes.
    expect(service.app.ctx.repos.notify.receives(s.userId, 1)).toBe(true)

    // the other demo user still gets every kind
    const other = await service.login('13800000001', service.settings.accounts.limited.password)
    expect((await s.list(other.token)).every((i) => i.open)).toBe(true)
  })

  test('bad entries are refused and change nothing, also when another entry of the request is good', async () => {
    const s = await setUp()
    const [task, moisture] = await s.list()
    const other = await service.login('13800000001', service.settings.accounts.limited.password)
    // A setting id that exists but belongs to the other user. It must be answered like an unknown
    // id, with 404.
    const foreign = (await s.list(other.token))[0]
    // Label, request body and expected code. In the last two cases the valid entry stands first
    // and would switch a setting off, so a route that saved while checking would leave a trace. In
    // the wrong type case the id belongs to kind 1 but the entry says 3.
    const cases: Array<[string, unknown, number]> = [
      ['no items', {}, 400],
      ['an empty list', { items: [] }, 400],
      ['items not a list', { items: 'all' }, 400],
      ['open missing', { items: [{ id: task.id, type: task.type }] }, 400],
      ['open not a yes/no', { items: [{ ...task, open: 'maybe' }] }, 400],
      ['a text id', { items: [{ ...task, id: 'x', open: false }] }, 400],
      ['a wrong type for the id', { items: [{ ...task, type: 3, open: false }] }, 400],
      [
        'the same id twice',
        {
          items: [
            { ...task, open: false },
            { ...task, open: true },
          ],
        },
        400,
      ],
      [
        'an unknown id',
        {
          items: [
            { ...task, open: false },
            { id: 98765, type: 1, open: false },
          ],
        },
        404,
      ],
      [
        "another user's setting",
        {
          items: [
            { ...moisture, open: false },
            { ...foreign, open: false },
          ],
        },
        404,
      ],
    ]
    for (const [name, body, code] of cases) {
      const res = await service.call('POST', SET, s.token, body)
      // The label is compared along with the code so that a failure names its case.
      expect([name, res.body.code]).toEqual([name, code])
      expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
    }
    // One look after the loop is enough to catch a stray write, as no case switches a setting back
    // on by itself.
    expect((await s.list()).every((i) => i.open)).toBe(true)
    expect((await s.list(other.token)).every((i) => i.open)).toBe(true)
  })
})
