/*
 * Drives the unit price list, the price save and the dated price table through a test service, and
 * checks the answers against rows read straight from its database. Each test that needs the
 * service calls `setUp`, which creates one, signs in and returns request helpers bound to that
 * token. The service is kept in a variable of the file, so the tests can query its database and
 * `afterEach` can close it. `parsePrice` and `parseDay` are also called directly, without a
 * service.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import type { DatePrice, MaterialPrice } from '../../src/types'
import { parseDay, parsePrice } from './prices'

let service: ReturnType<typeof createTestService>
// A test that only calls a parser can run before any service exists, hence the `?.`.
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

const LIST = '/api/kwesta/material/price/list'
const SAVE = '/api/kwesta/material/price/add'
const DATED = '/api/kwesta/material/price_date/date_price/new'
// the test service's "now" is 2026-11-20 10:00 plant time, its history starts on 2026-11-01
const TODAY = '2026-11-20'

/**
 * Must run before a test touches `service.db`, and once per test: a second call would replace
 * `service` and leave the first one open.
 */
async function setUp() {
  service = createTestService()
  const { token } = await service.login()
  const list = async () => (await service.call('GET', LIST, token)).body.data as MaterialPrice[]
  // Takes `unknown` so that malformed lists can be sent, and gives the whole response, since the
  // refusal tests need its code and message.
  const save = (prices: unknown) => service.call('POST', SAVE, token, { prices })
  const dated = async (beginTime: unknown, endTime: unknown) =>
    (await service.call('POST', DATED, token, { beginTime, endTime })).body
  // Reads the stored row past the API, so a save is checked by what it wrote and not by what the
  // service reports.
  const daily = (day: string) =>
    service.db.prepare("SELECT * FROM daily_prices WHERE company_id = '12' AND day = ?").get(day) as Record<
      string,
      number
    >
  return { token: token!, list, save, dated, daily }
}

/** What the screen sends back: every row, price as received. */
const unedited = (rows: MaterialPrice[]) =>
  rows.map((r) => ({ id: r.id, materialCode: r.materialCode, relationType: 2, price: r.price }))

describe('unit prices', () => {
  test('lists the seven materials; an edited text price is saved and becomes the day’s price for the cost figures', async () => {
    const s = await setUp()
    const rows = await s.list()
    // The order matters below: index 1 is edited as the cement price and index 6 as the water
    // price.
    expect(rows.map((r) => r.materialName)).toEqual([
      '石子',
      '水泥',
      '粉煤灰',
      '砂子',
      '矿粉',
      '减水剂',
      '水',
    ])
    for (const r of rows) {
      expect(r).toMatchObject({
        id: expect.any(Number),
        materialCode: expect.any(String),
        price: expect.any(Number),
      })
    }
    // Both days are read before the first save, as the reference for every later comparison.
    const todayBefore = s.daily(TODAY)
    const yesterdayBefore = s.daily('2026-11-19')

    // saving what was received changes nothing, not even today's walked prices
    expect((await s.save(unedited(rows))).body).toMatchObject({ code: 200, msg: '保存成功' })
    // Each price sent equals the stored one, so every entry goes to the repository with `changed`
    // false.
    expect(s.daily(TODAY)).toEqual(todayBefore)

    const edited = unedited(rows)
    // Spaces around the number are allowed: the text is stored as the number 450.5.
    edited[1].price = ' 450.5 '
    // Zero is the lowest price accepted, and must not be taken for a missing one.
    edited[6].price = '0'
    expect((await s.save(edited)).body.code).toBe(200)
    const after = await s.list()
    expect(after.map((r) => r.price)).toEqual(rows.map((r, i) => (i === 1 ? 450.5 : i === 6 ? 0 : r.price)))
    // Just the two edited columns may differ; the other materials keep the day's own prices.
    expect(s.daily(TODAY)).toEqual({ ...todayBefore, cement_price: 450.5, water_price: 0 })
    // A save is dated by the service's clock, so earlier days keep the prices their costs were
    // based on.
    expect(s.daily('2026-11-19')).toEqual(yesterdayBefore)
  })

  test('bad prices, unknown or foreign entries are refused and save nothing', async () => {
    const s = await setUp()
    const rows = await s.list()
    // A real id of another company: the 404 shows that ids are looked up among the current
    // company's rows only.
    const ydId = (
      service.db.prepare("SELECT id FROM unit_prices WHERE company_id = 'YD' LIMIT 1").get() as { id: number }
    ).id
    // the first entry of every request is a good change, which must not be saved either
    const withBad = (bad: Record<string, unknown>) => {
      // The bad fields go into the second entry, cement, which is why a message below names 水泥. A
      // field set to `undefined` disappears in JSON and so arrives as missing.
      const list: Record<string, unknown>[] = unedited(rows)
      list[0] = { ...list[0], price: 1 }
      list[1] = { ...list[1], ...bad }
      return list
    }
    // Name, `prices` as sent, expected code, expected message. Patterns anchored with ^ and $ are
    // for requests refused before the handler, whose own messages name the material or the id. The
    // duplicate case copies the material code along with the id, because the code is compared
    // before duplicates are looked for.
    const cases: Array<[string, unknown, number, RegExp]> = [
      ['an emptied price', withBad({ price: '' }), 400, /水泥的单价未填写/],
      ['a null price', withBad({ price: null }), 400, /未填写/],
      ['a word', withBad({ price: 'abc' }), 400, /不是有效的数字/],
      ['a negative price', withBad({ price: -3 }), 400, /不能为负数/],
      ['a negative text', withBad({ price: '-3' }), 400, /不能为负数/],
      ['a yes/no', withBad({ price: true }), 400, /^单价应为不小于 0 的数字$/],
      ['an absurd price', withBad({ price: 1e9 }), 400, /超出合理范围/],
      ['a missing price', withBad({ price: undefined }), 400, /^缺少单价$/],
      ['a wrong material code', withBad({ materialCode: 'SZ' }), 400, /材料编码不符/],
      ['an unknown id', withBad({ id: 99999 }), 404, /不存在/],
      ["another company's entry", withBad({ id: ydId }), 404, /不存在/],
      ['the same entry twice', withBad({ id: rows[0].id, materialCode: rows[0].materialCode }), 400, /重复/],
      ['prices not a list', 'all', 400, /^单价列表格式无效$/],
    ]
    for (const [name, prices, code, msg] of cases) {
      const res = await s.save(prices)
      // The name is compared too, so that a failure tells which case broke.
      expect([name, res.body.code]).toEqual([name, code])
      expect(res.body.msg).toMatch(msg)
    }
    expect((await service.call('POST', SAVE, s.token, {})).body.code).toBe(400)
    // Checked once after all refusals: had any of them saved its good first entry, the first price
    // would now be 1.
    expect(await s.list()).toEqual(rows)
    // an empty list (the screen after a failed load) saves nothing and is no error
    expect((await s.save([])).body.code).toBe(200)
  })

  // '1e3' would be 1000 to `Number`, but the pattern for texts admits no exponent. NaN is a number
  // by type and is stopped by the later finite check.
  test.each([
    [350, 350],
    ['350', 350],
    ['12.', 12],
    [0, 0],
    ['-0', 0],
    ['1e3', '不是有效的数字'],
    ['12,5', '不是有效的数字'],
    [Number.NaN, '不是有效的数字'],
  ])('price %j reads as %j', (value, expected) => {
    // `toBe` tells 0 from -0, so the '-0' case fails if the sign survives.
    expect(parsePrice(value)).toBe(expected)
  })
})

describe('dated prices', () => {
  test('one row per day of the range, oldest first, as stored; empty ends mean the whole history', async () => {
    const s = await setUp()
    // Both ends count: the 14th to the 20th gives seven rows.
    const week = await s.dated('2026-11-14', TODAY)
    expect(week.code).toBe(200)
    const rows = week.data as DatePrice[]
    expect(rows.map((r) => r.dayDate)).toEqual(
      ['14', '15', '16', '17', '18', '19', '20'].map((d) => `2026-11-${d}T00:00:00`),
    )
    const stored = s.daily('2026-11-14')
    // Compared field by field with the stored columns, so two swapped materials would show.
    expect(rows[0]).toEqual({
      dayDate: '2026-11-14T00:00:00',
      stonePrice: stored.stone_price,
      cementPrice: stored.cement_price,
      fmhPrice: stored.fmh_price,
      sandPrice: stored.sand_price,
      mineralPrice: stored.mineral_price,
      waterReducingPrice: stored.water_reducing_price,
      waterPrice: stored.water_price,
    })
    // the screen's default range starts before this short history: it gives what exists
    expect(((await s.dated('2024-07-15', TODAY)).data as DatePrice[]).length).toBe(20)
    // An empty text is an open end, not a bad date, so all 20 days from 1 to 20 November come
    // back.
    expect(((await s.dated('', '')).data as DatePrice[]).length).toBe(20)
    expect(((await s.dated('', '2026-11-02')).data as DatePrice[]).length).toBe(2)
    // the panels' "T00:00:00.00Z" form names the same plant day; "/" separators are taken too
    expect((await s.dated('2026-11-20T00:00:00.00Z', '2026/11/20')).data).toEqual(rows.slice(-1))
    // A valid range without stored days is an empty list, not an error.
    expect((await s.dated('2030-01-01', '2030-01-31')).data).toEqual([])

    // another company's table is its own
    await service.call('POST', '/api/kwesta/userCompany/switch/YD', s.token, {})
    // Same token as before: the switch alone decides which company's table is read.
    const yd = (await s.dated('2026-11-14', '2026-11-14')).data as DatePrice[]
    const ydStored = service.db
      .prepare("SELECT cement_price FROM daily_prices WHERE company_id = 'YD' AND day = '2026-11-14'")
      .get() as { cement_price: number }
    expect(yd[0].cementPrice).toBe(ydStored.cement_price)
  })

  // The message names the end at fault; 30 February shows that a day must exist in the calendar,
  // not just have the right form.
  test.each([
    ['begin after end', '2026-11-20', '2026-11-01', /开始日期不能晚于结束日期/],
    ['a month 13', '2026-13-01', '2026-11-20', /开始日期无效/],
    ['30 February', '2026-02-01', '2026-02-30', /结束日期无效/],
    ['a word', 'gestern', '2026-11-20', /开始日期无效/],
    ['a number', 20261101, '2026-11-20', /开始日期无效/],
    ['a missing end', '2026-11-01', undefined, /^缺少结束时间$/],
  ])('%s is refused with a Chinese message', async (_case, begin, end, msg) => {
    const s = await setUp()
    const body = await s.dated(begin, end)
    expect(body.code).toBe(400)
    expect(body.msg).toMatch(msg)
  })

  test('day texts', () => {
    expect(parseDay(' 2024-07-05 ')).toBe('2024-07-05')
    expect(parseDay('2024/07/05')).toBe('2024-07-05')
    // one form per day: no one-digit month, no time of day, no year a typing slip gives
    expect(parseDay('2024-7-5')).toBeUndefined()
    expect(parseDay('2024-07-15 08:00:00')).toBeUndefined()
    expect(parseDay('2024-01-01T25:61:61')).toBeUndefined()
    expect(parseDay('9999-12-31')).toBeUndefined()
    // 2024 is a leap year and 2023 is not, so the same day and month is accepted once and refused
    // once.
    expect(parseDay('2024-02-29')).toBe('2024-02-29')
    expect(parseDay('2023-02-29')).toBeUndefined()
    expect(parseDay('2024-07-15x')).toBeUndefined()
    // '' and `undefined` must stay distinct: the route treats the first as an open end and refuses
    // the second.
    expect(parseDay('')).toBe('')
  })
})
