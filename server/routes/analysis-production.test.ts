/*
 * Drives the production and cost endpoints over HTTP-style calls against a simulated plant and
 * checks the answers in two ways: against SQL run directly on the batches table, and against each
 * other. One service and one login token, made before the first test, are shared by the whole run.
 * The chosen company is state behind that token, so a test that switches company has to switch
 * back before it ends. Money is compared in whole cents, volumes as exact sums.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import type { CostData, MaterialCost, ProdAnalysis } from '../../src/types'

// The test plant: history from 2026-11-01, optimised recipes from 2026-11-15, now 2026-11-20 10:00.
const A = '/api/kwesta/concretequalityanalysis'
/**
 * Both days count, so this is ten days, and they lie on both sides of the go-live date. The SQL
 * helper excludes its end, which is why it gets 2026-11-20 for the same span.
 */
const RANGE = { beginTime: '2026-11-10', endTime: '2026-11-19' }
/**
 * Sums of decimal yuan drift in floating point, so amounts become integers before they are added:
 * 19.99 * 100 is slightly below 1999 and rounds to 1999.
 */
const cents = (x: number) => Math.round(x * 100)

let service: ReturnType<typeof createTestService>
let token: string

// The login has to finish before any test runs, because every request below is sent with this
// token.
beforeAll(async () => {
  service = createTestService()
  token = (await service.login()).token!
})
// The app goes first, so that nothing it still serves meets a closed database.
afterAll(async () => {
  await service.app.close()
  service.db.close()
})

/**
 * Posts and unwraps the answer, failing with the url in the message unless the envelope says 200.
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll set.
 */
async function data<T>(url: string, body?: unknown, as = token): Promise<T> {
  const res = await service.call('POST', url, as, body)
  expect(res.body, url).toMatchObject({ code: 200 })
  return res.body.data as T
}

/**
 * Expected figures straight from the table, from `from` up to but not including `to`. Times are
 * compared as text, so '2026-11-19 23:59' still falls before '2026-11-20'. SUM over no rows is
 * NULL, so the cast holds only for a span that has batches.
 */
function batchFigures(company: string, from: string, to: string) {
  return service.db
    .prepare(
      `SELECT COUNT(*) AS n, SUM(pan_count) AS pans, SUM(pquality) AS v,
              SUM(met_cement) AS cement, SUM(met_water_reducing) AS wr
         FROM batches WHERE company_id = ? AND time >= ? AND time < ?`,
    )
    .get(company, from, to) as { n: number; pans: number; v: number; cement: number; wr: number }
}

describe('prodanalysis', () => {
  test('totals, grades and days agree with each other and with the batches', async () => {
    const d = await data<ProdAnalysis>(`${A}/prodanalysis`, RANGE)
    const sql = batchFigures('12', '2026-11-10', '2026-11-20')
    expect(d).toMatchObject({ totalPQuality: sql.v, prodpannum: sql.pans, totalCarnum: sql.n })
    // A delivery takes several mixer loads, so this fails if the two counts are ever swapped.
    expect(Number(d.prodpannum)).toBeGreaterThan(Number(d.totalCarnum))
    const byGrade = d.strengthRankDTOS.map((g) => g.totalPQuality)
    expect(byGrade).toEqual([...byGrade].sort((a, b) => b - a))
    expect(byGrade.reduce((a, b) => a + b, 0)).toBe(d.totalPQuality)
    expect(d.productionTrends.map((t) => t.prodtime.split('T')[0])).toEqual([
      '2026-11-10',
      '2026-11-11',
      '2026-11-12',
      '2026-11-13',
      '2026-11-14',
      '2026-11-15',
      '2026-11-16',
      '2026-11-17',
      '2026-11-18',
      '2026-11-19',
    ])
    // Exact equality works here because volumes are multiples of half a cubic metre, which
    // floating point adds without error.
    expect(d.productionTrends.reduce((a, t) => a + t.totalPQuality, 0)).toBe(d.totalPQuality)
    // the day stamp is the plant's midnight, whatever zone the reader is in
    expect(new Date(d.productionTrends[0].prodtime).toISOString()).toBe('2026-11-09T16:00:00.000Z')
  })

  test('the days run to today, not to the end of a range that reaches into the future', async () => {
    const d = await data<ProdAnalysis>(`${A}/prodanalysis`, {
      beginTime: '2026-10-01',
      endTime: '2026-11-30',
    })
    const days = d.productionTrends.map((t) => t.prodtime.slice(0, 10))
    // The range begins in October, but the list starts with the first production day; 1 to 20
    // November makes the 20 entries.
    expect(days[0]).toBe('2026-11-01')
    expect(days.at(-1)).toBe('2026-11-20')
    expect(days).toHaveLength(20)
  })

  test('a range without production: zeros and empty lists', async () => {
    const d = await data<ProdAnalysis>(`${A}/prodanalysis`, {
      beginTime: '2025-01-01',
      endTime: '2025-01-31',
    })
    expect(d).toEqual({
      totalPQuality: 0,
      prodpannum: 0,
      totalCarnum: 0,
      strengthRankDTOS: [],
      productionTrends: [],
    })
  })
})

describe('production cost', () => {
  test('material: seven materials in type order, weights from the metered kg, costs adding up', async () => {
    const d = await data<MaterialCost>(`${A}/prime_cost/material`, RANGE)
    expect(d.strengthmaterialWeightDTOs.map((m) => [m.materialType, m.materialName])).toEqual([
      [1, '石子'],
      [2, '水泥'],
      [3, '粉煤灰'],
      [4, '砂子'],
      [5, '矿粉'],
      [6, '减水剂'],
      [7, '水'],
    ])
    const sql = batchFigures('12', '2026-11-10', '2026-11-20')
    // Positions follow the type codes less one: index 1 is cement (type 2), index 5 the water
    // reducer (type 6).
    const [, cement, , , , wr] = d.strengthmaterialWeightDTOs
    // The table holds kilograms and the answer tonnes, hence the division by 1000.
    expect(cement.totalWeight).toBeCloseTo(sql.cement / 1000, 3)
    expect(wr.totalWeight).toBeCloseTo(sql.wr / 1000, 3)
    // water reducer is the dearest by the tonne, water the cheapest
    const price = (m: { totalWeight: number; totoalCost: number }) => m.totoalCost / m.totalWeight
    const prices = d.strengthmaterialWeightDTOs.map(price)
    expect(Math.max(...prices)).toBe(price(wr))
    expect(Math.min(...prices)).toBe(price(d.strengthmaterialWeightDTOs[6]))
    expect(d.strengthmaterialWeightDTOs.reduce((a, m) => a + cents(m.totoalCost), 0)).toBe(cents(d.totalCost))
  })

  test('zhaopa: one entry per day, newest first, adding up to the total; the same total as material', async () => {
    const z = await data<CostData>(`${A}/prime_cost/zhaopa`, {
      beginTime: '2026-11-10T00:00:00.00Z',
      endTime: '2026-11-19T00:00:00.00Z',
    })
    const days = z.dateMaterialPriceDTOS.map((e) => e.date.slice(0, 10))
    expect(days).toHaveLength(10)
    expect(days[0]).toBe('2026-11-19')
    expect([...days].sort().reverse()).toEqual(days)
    expect(z.dateMaterialPriceDTOS.reduce((a, e) => a + cents(e.totalCost), 0)).toBe(cents(z.totalCost))
    // The bounds sit just outside the strengths 15 and 55. A day costing 5600 must give between
    // 100 and 400: all C55 would be about 102, all C15 about 373.
    for (const e of z.dateMaterialPriceDTOS) {
      // cost per MPa of the day: the day's cost over the grades' strengths (C15 to C55)
      expect(e.totalPas).toBeGreaterThan(e.totalCost / 56)
      expect(e.totalPas).toBeLessThan(e.totalCost / 14)
    }
    const m = await data<MaterialCost>(`${A}/prime_cost/material`, RANGE)
    // Days and materials split the same cost differently, so independent rounding could leave the
    // totals apart: three parts of 1.004 round to 3.00 together, their sum 3.012 to 3.01.
    expect(cents(m.totalCost)).toBe(cents(z.totalCost))
  })

  test('zhaopa: "T00:00:00.00Z" names the plant day, not a UTC instant', async () => {
    const day = await data<CostData>(`${A}/prime_cost/zhaopa`, {
      beginTime: '2026-11-18T00:00:00.00Z',
      endTime: '2026-11-18T00:00:00.00Z',
    })
    const plain = await data<MaterialCost>(`${A}/prime_cost/material`, {
      beginTime: '2026-11-18',
      endTime: '2026-11-18',
    })
    expect(day.dateMaterialPriceDTOS).toHaveLength(1)
    expect(day.totalCost).toBe(plain.totalCost)
    // the plant starts mixing before 08:00, the UTC midnight of a China date
    const early = service.db
      .prepare(
        `SELECT COUNT(*) AS n FROM batches WHERE company_id = '12' AND time >= '2026-11-18' AND time < '2026-11-18 08'`,
      )
      .get() as { n: number }
    // Gives the comparison above its force: read as a UTC instant, the range would begin at 08:00
    // plant time and lose these batches.
    expect(early.n).toBeGreaterThan(0)
  })

  test('prime_cost: the whole history, whatever is posted, equal to the cost of "all"', async () => {
    const total = await data<number>(`${A}/prime_cost`, {})
    // No body at all must be accepted like an empty object.
    expect(await data<number>(`${A}/prime_cost`)).toBe(total)
    expect(await data<number>(`${A}/prime_cost`, { beginTime: '2026-11-19', endTime: '2026-11-19' })).toBe(
      total,
    )
    // "全部" has no date to write as a date-time: empty texts or no fields at all
    for (const none of [{ beginTime: '', endTime: '' }, {}, undefined]) {
      const all = await data<CostData>(`${A}/prime_cost/zhaopa`, none)
      expect(all.totalCost).toBe(total)
      expect(all.dateMaterialPriceDTOS).toHaveLength(20)
    }
  })

  test('another company sees its own costs', async () => {
    const mine = await data<number>(`${A}/prime_cost`, {})
    // The switch applies to the shared token, so the finally block restores company 12 even when
    // an assertion fails.
    await service.call('POST', '/api/kwesta/userCompany/switch/27', token, {})
    try {
      const theirs = await data<MaterialCost>(`${A}/prime_cost/material`, RANGE)
      const sql = batchFigures('27', '2026-11-10', '2026-11-20')
      expect(theirs.strengthmaterialWeightDTOs[1].totalWeight).toBeCloseTo(sql.cement / 1000, 3)
      expect(await data<number>(`${A}/prime_cost`, {})).not.toBe(mine)
    } finally {
      await service.call('POST', '/api/kwesta/userCompany/switch/12', token, {})
    }
  })
})

describe('bad input', () => {
  // Covers missing and half-given ranges, reversed ranges, a 31 November, hour 25, an empty begin
  // beside a filled end, and numbers in place of texts.
  test.each([
    ['prodanalysis', {}],
    ['prodanalysis', { beginTime: '2026-11-10' }],
    ['prodanalysis', { beginTime: '2026-11-20', endTime: '2026-11-10' }],
    ['prodanalysis', { beginTime: '2026-11-31', endTime: '2026-12-01' }],
    ['prime_cost/zhaopa', { beginTime: '2026-11-10T00:00:00.00Z' }],
    ['prime_cost/zhaopa', { beginTime: '2026-11-10T25:00', endTime: '2026-11-11' }],
    ['prime_cost/zhaopa', { beginTime: '', endTime: '2026-11-11T00:00:00.00Z' }],
    ['prime_cost/material', { beginTime: 20261110, endTime: 20261111 }],
    ['prime_cost/material', { beginTime: '2026-11-12', endTime: '2026-11-11' }],
  ])('%s %j → 400 with a Chinese message', async (path, body) => {
    const res = await service.call('POST', `${A}/${path}`, token, body)
    // Refusals travel in the envelope: the HTTP status stays 200 and only `code` tells of the
    // error.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  test('a body that is not an object is refused, also for prime_cost', async () => {
    const res = await service.call('POST', `${A}/prime_cost`, token, [1, 2])
    expect(res.body.code).toBe(400)
  })
})
