/*
 * Checks the water-use routes against the data they are drawn from: answers are compared with
 * counts and lists queried directly from the service's database. One service, started and logged
 * in once, serves the whole file; the tests send nothing but GET requests to it, so they do not
 * depend on each other's order. Filters are tested by splitting a full answer into parts that must
 * add up again, refusals by the code in the envelope. The last test stands apart, with a bare
 * Fastify app that runs just the answer schema.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import { WaterUsageChartsAnswer, type WaterUsageBatch, type WaterUsageGrades } from '../../src/types'

const W = '/api/kwesta/dataProdYsl'
const CHINESE = /[\u4e00-\u9fff]/

// Long enough for 28-day results (samples from 2026-08-20, now 2026-11-20).
let service: ReturnType<typeof createTestService>
/**
 * Filled in `beforeAll` and sent with each request to the shared service.
 */
let token: string
beforeAll(async () => {
  // The long history is costly to seed, compared with a service per test, and is needed because a
  // 28-day result exists only for samples at least that old.
  service = createTestService({ historyStart: '2026-08-20', goLiveDate: '2026-09-20' })
  token = (await service.login()).token!
})
afterAll(async () => {
  await service.app.close()
  service.db.close()
})

/**
 * Returns the envelope without checking it, so a test can look at refusals too. `T` is merely
 * asserted: nothing verifies the shape at run time.
 */
const get = async <T>(path: string, query: Record<string, string> = {}) => {
  const res = await service.call('GET', `${W}${path}?${new URLSearchParams(query)}`, token)
  return res.body as { code: number; msg: string; data: T }
}

/**
 * Runs a counting query past the routes; the SQL has to name its column `n`.
 */
const count = (sql: string, ...params: unknown[]) =>
  (service.db.prepare(sql).get(...params) as { n: number }).n

describe('grades with their mix and formula numbers', () => {
  test('both lists by grade, most produced grade first, numbers of that grade only', async () => {
    const { code, data } = await get<WaterUsageGrades>('/strength')
    expect(code).toBe(200)
    // The route opens an entry in both lists whenever the grade changes, so the grades must match
    // in content and order.
    expect(data.pb.map((g) => g.strength)).toEqual(data.strength.map((g) => g.strength))
    expect(data.pb[0].strength).toBe('C30')
    const formulas = service.db
      .prepare("SELECT strength, formulaid, pb_number FROM formulas WHERE company_id = '12'")
      .all() as { strength: string; formulaid: string; pb_number: string }[]
    // Every formula of the company must appear exactly once. Both sides are sorted because the
    // route orders by production and the table query does not.
    expect(data.strength.flatMap((g) => g.value).sort()).toEqual(formulas.map((f) => f.formulaid).sort())
    for (const g of data.pb) {
      expect(g.value.length).toBeGreaterThan(0)
      // Several formulas may share a mix number, which the route lists once per grade, so this
      // checks where each number belongs and not how many there are.
      for (const pb of g.value) expect(formulas.find((f) => f.pb_number === pb)?.strength).toBe(g.strength)
    }
  })
})

describe('production dimension', () => {
  // Both days are included: the range covers the 10th, 11th and 12th, which is why the count below
  // runs to before the 13th.
  const day = { beginTime: '2026-11-10', endTime: '2026-11-12', strength: 'C30' }

  test('one element per record of the grade in time order, lines and mix numbers narrowing it', async () => {
    const all = await get<WaterUsageBatch[]>('/prod/charts', { ...day, pbNumber: 'all' })
    expect(all.code).toBe(200)
    expect(all.data.length).toBe(
      count(
        "SELECT COUNT(*) AS n FROM batches WHERE company_id = '12' AND strength = 'C30' AND time >= '2026-11-10' AND time < '2026-11-13'",
      ),
    )
    const times = all.data.map((b) => b.time)
    // Comparing as text is enough, since every time has the same layout and the same offset, as
    // the pattern below demands.
    expect(times).toEqual([...times].sort())
    for (const b of all.data) {
      expect(b.time).toMatch(/^2026-11-1[0-2]T\d\d:\d\d:\d\d\.000\+08:00$/)
      for (const v of [b.phbWaterWeight, b.sjYsl, b.bhYsl, b.plcYsl]) expect(v).toEqual(expect.any(Number))
      // net of the aggregates' saturated-surface-dry water is less than all the water used
      expect(b.bhYsl as number).toBeLessThan(b.sjYsl as number)
    }
    const line3 = await get<WaterUsageBatch[]>('/prod/charts', {
      ...day,
      pbNumber: 'all',
      productionLineId: '3',
    })
    const line4 = await get<WaterUsageBatch[]>('/prod/charts', {
      ...day,
      pbNumber: 'all',
      productionLineId: '4',
    })
    expect(line3.data.length).toBeGreaterThan(0)
    // The two lines must split the records without gap or overlap. If the filter were ignored,
    // each answer would be the full list and the sum twice as long.
    expect(line3.data.length + line4.data.length).toBe(all.data.length)
    const pb1 = await get<WaterUsageBatch[]>('/prod/charts', { ...day, pbNumber: 'SG30B-01' })
    const pb2 = await get<WaterUsageBatch[]>('/prod/charts', { ...day, pbNumber: 'SG30P-02' })
    // The same split by mix number: the two numbers together account for every C30 record of these
    // days.
    expect(pb1.data.length + pb2.data.length).toBe(all.data.length)
    // a mix number of another grade matches nothing of this one
    const other = await get<WaterUsageBatch[]>('/prod/charts', { ...day, pbNumber: 'SG35B-01' })
    // The number exists in the company, so the route does not answer 404; grade and mix number are
    // applied together and leave an empty list.
    expect(other).toMatchObject({ code: 200, data: [] })
  })
})

describe('strength dimension', () => {
  test('only sampled records with their 28-day result, each carrying it', async () => {
    // The range starts before the history and ends today, so the counting query needs no dates.
    const q = { beginTime: '2026-08-01', endTime: '2026-11-20', strength: 'C30', formulaid: 'all' }
    const { code, data } = await get<WaterUsageBatch[]>('/strength/charts', q)
    expect(code).toBe(200)
    // Counts distinct records, because one that was sampled twice is a single element carrying the
    // average.
    expect(data.length).toBe(
      count(
        `SELECT COUNT(DISTINCT batch_id) AS n FROM concrete_tests
          WHERE company_id = '12' AND strength = 'C30' AND twenty_eight_day_strength IS NOT NULL`,
      ),
    )
    // The app places strength points by position, so a single element without a result would shift
    // the ones after it.
    data.forEach((b) => expect(b.day28sg).toEqual(expect.any(Number)))
    const times = data.map((b) => b.time)
    expect(times).toEqual([...times].sort())
    const one = await get<WaterUsageBatch[]>('/strength/charts', { ...q, formulaid: 'HC-C30-01' })
    const two = await get<WaterUsageBatch[]>('/strength/charts', { ...q, formulaid: 'HC-C30-02' })
    expect(one.data.length + two.data.length).toBe(data.length)
    // the last three weeks have no 28-day result yet
    const recent = await get<WaterUsageBatch[]>('/strength/charts', { ...q, beginTime: '2026-11-01' })
    // A sample from 1 November is 19 days old on the 20th, well short of 28.
    expect(recent).toMatchObject({ code: 200, data: [] })
  })
})

describe('refusals', () => {
  // Valid for neither chart by itself, as it has no `pbNumber` and no `formulaid`. Cases about
  // something else add the one their route requires, so that the named fault is the reason for the
  // refusal.
  const base = { beginTime: '2026-11-10', endTime: '2026-11-12', strength: 'C30' }
  test.each([
    ['prod without pbNumber', '/prod/charts', base],
    [
      'prod without strength',
      '/prod/charts',
      { beginTime: '2026-11-10', endTime: '2026-11-12', pbNumber: 'all' },
    ],
    ['strength without formulaid', '/strength/charts', base],
    ['begin after end', '/prod/charts', { ...base, beginTime: '2026-11-13', pbNumber: 'all' }],
    ['an unparseable date', '/strength/charts', { ...base, endTime: '12.11.2026', formulaid: 'all' }],
    ['a grade that is no grade', '/prod/charts', { ...base, strength: '30', pbNumber: 'all' }],
    ['a line id that is no number', '/prod/charts', { ...base, pbNumber: 'all', productionLineId: 'x' }],
    ["another company's line", '/prod/charts', { ...base, pbNumber: 'all', productionLineId: '5' }],
    ['an unknown mix number', '/prod/charts', { ...base, pbNumber: 'SG99-01' }],
    ["another company's formula", '/strength/charts', { ...base, formulaid: 'YD-C30-01' }],
  ])('%s', async (_case, path, query) => {
    // Calls the service directly, since `get` drops the HTTP status.
    const res = await service.call('GET', `${W}${path}?${new URLSearchParams(query)}`, token)
    expect(res.status).toBe(200)
    // Malformed input gives 400, while a well-formed number or id that the company does not have
    // gives 404. The HTTP status is 200 in both cases.
    expect([400, 404]).toContain(res.body.code)
    expect(res.body.msg).toMatch(CHINESE)
  })

  // The lookups include the user's company, so a line that exists elsewhere is answered like one
  // that does not exist, and the answer does not reveal it.
  test('foreign lines and formulas are "not found"', async () => {
    const line = await get('/prod/charts', { ...base, pbNumber: 'all', productionLineId: '5' })
    expect(line).toMatchObject({ code: 404, msg: '生产线不存在' })
    const formula = await get('/strength/charts', { ...base, formulaid: 'YD-C30-01' })
    expect(formula.code).toBe(404)
  })
})

test('a figure that is not known ("" or null) is written as it is, not as 0', async () => {
  // The demo plant knows every amount; a real plant's answer may not, and the answer schema
  // is what writes it.
  const app = Fastify()
  // Holds an empty string, nulls, a true 0 and a fraction side by side: a writer that turned
  // unknown figures into 0 would make them look like the measured zero.
  const batch: WaterUsageBatch = {
    time: '2026-11-10T08:00:00.000+08:00',
    phbWaterWeight: '',
    sjYsl: null,
    bhYsl: 0,
    plcYsl: 152.5,
    day28sg: null,
  }
  app.get('/charts', { schema: { response: { 200: WaterUsageChartsAnswer } } }, async () => ({
    code: 200,
    data: [batch],
  }))
  // `inject` runs the request through the app without opening a port, so the comparison covers
  // what the schema's writer put into the JSON text.
  expect((await app.inject('/charts')).json().data).toEqual([batch])
  await app.close()
})
