/*
 * Runs the cost dashboard's routes on a seeded test plant and checks their answers against sums
 * taken by SQL from the same database, so expected figures follow the seed instead of being typed
 * in. The file shares one service and one token: requests go through a helper that insists on a
 * successful envelope, while the SQL reads the service's database directly. Tests that change
 * stored state either build a plant of their own or put the state back in a finally block, since
 * later tests read the same data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import type { CostAnalysis, CostDistributionEntry, CostTrendSeries, ProductData } from '../../src/types'
import { round, roundParts } from '../lib/numbers'

// The test plant: history from 2026-11-01, optimised recipes from 2026-11-15, now 2026-11-20 10:00.
const A = '/api/kwesta/concretequalityanalysis'
/**
 * Both dates are inclusive, so the SQL counterpart ends at '2026-11-20' exclusive. The range
 * starts after the recipe change and stops before the running day.
 */
const AFTER = { beginTime: '2026-11-16', endTime: '2026-11-19' }
/**
 * Lies wholly before 2026-11-15, so none of its batches was mixed by an optimised recipe.
 */
const BEFORE = { beginTime: '2026-11-03', endTime: '2026-11-12' }
const GRADE_KEYS = ['all', 'C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55']

/**
 * Filled before the first test. Company switches are stored for the logged-in user, so they show
 * in every later request made with this token.
 */
let service: ReturnType<typeof createTestService>
let token: string

beforeAll(async () => {
  service = createTestService()
  token = (await service.login()).token!
})
// The app closes first, so no handler is left running on a closed database.
afterAll(async () => {
  await service.app.close()
  service.db.close()
})

/**
 * The envelope's code decides success here, because refused requests also come back with HTTP
 * status 200. The default for `as` is evaluated at each call, so it picks up the token set in
 * beforeAll; passing undefined also falls back to that token.
 */
async function data<T>(method: 'GET' | 'POST', url: string, body?: unknown, as = token): Promise<T> {
  const res = await service.call(method, url, as, body)
  expect(res.body, url).toMatchObject({ code: 200 })
  return res.body.data as T
}

/** The company's unit prices as one row of `stone_price` … `water_price`, for joining as `p`. */
const UNIT_PRICES = `(SELECT ${['stone', 'cement', 'fmh', 'sand', 'mineral', 'water_reducing', 'water']
  .map((k, i) => `MAX(CASE material_type WHEN ${i + 1} THEN price END) AS ${k}_price`)
  .join(', ')} FROM unit_prices WHERE company_id = @company)`

/** Cost and volume of a company's batches straight from the rows: actual kg × the unit yuan/t. */
function batchCosts(company: string, from: string, to: string) {
  // Kilograms times yuan per tonne, so the sums below divide by 1000: 300 kg at 400 yuan/t gives
  // 120000 / 1000 = 120 yuan.
  const priced = (k: string) => `b.act_${k} * p.${k}_price`
  const ks = ['stone', 'cement', 'fmh', 'sand', 'mineral', 'water_reducing', 'water']
  // the saving of a delivery: its volume of the base recipe less the same of the optimised one
  const saving = ks.map((k) => `b.pquality * (rb.${k} - ro.${k}) * p.${k}_price`).join(' + ')
  // UNIT_PRICES yields a single row, so the cross join adds prices without multiplying batches.
  // Both recipe joins are inner ones: a batch counts only if its formula has a base and an
  // optimised recipe, and a second recipe of the same variant would count it twice. Times compare
  // as text, `from` inclusive and `to` exclusive. For the saving, 2 m³ with 20 kg/m³ less cement
  // at 400 yuan/t give 2 × 20 × 400 / 1000 = 16 yuan.
  return service.db
    .prepare(
      `SELECT SUM((${ks.map(priced).join(' + ')}) / 1000) AS cost, SUM(b.pquality) AS v,
              SUM(CASE WHEN b.recipe_variant = 'optimised' THEN (${saving}) / 1000 ELSE 0 END) AS saving,
              SUM(CASE WHEN b.recipe_variant = 'optimised' THEN b.pquality ELSE 0 END) AS opt_v
         FROM batches b
         CROSS JOIN ${UNIT_PRICES} p
         JOIN recipes rb ON rb.formula_id = b.formula_id AND rb.variant = 'base'
         JOIN recipes ro ON ro.formula_id = b.formula_id AND ro.variant = 'optimised'
        WHERE b.company_id = @company AND b.time >= @from AND b.time < @to`,
    )
    .get({ company, from, to }) as { cost: number; v: number; saving: number; opt_v: number }
}

describe('rounding helpers', () => {
  // Rounding each part alone can miss the rounded total: three thirds give 0.33 each, 0.99
  // together, so one part takes the missing 0.01. In the last case 2.5 and 7.5 would become 3 and
  // 8, one more than their total of 10, so the second stays at 7.
  test.each([
    [[1 / 3, 1 / 3, 1 / 3], 2, [0.34, 0.33, 0.33]],
    [[10.004, 10.004, 10.004], 2, [10.01, 10, 10]],
    [[0, 0], 2, [0, 0]],
    [[2.5, 7.5], 0, [3, 7]],
  ])('roundParts(%j, %i) keeps the rounded total', (values, d, expected) => {
    const parts = roundParts(values, d)
    expect(parts).toEqual(expected)
    const total = values.reduce((a, b) => a + b, 0)
    // Compared as whole units of the last decimal place, since adding the rounded parts can itself
    // leave a binary fraction error.
    expect(Math.round(parts.reduce((a, b) => a + b, 0) * 10 ** d)).toBe(Math.round(total * 10 ** d))
  })

  test('round goes half away from zero on the decimal value', () => {
    // 1.005 is stored slightly below its decimal value, so a plain Math.round(1.005 * 100) / 100
    // gives 1 instead of 1.01. The expected 0 for -0.004 also rules out negative zero, which
    // toEqual tells apart from 0.
    expect([round(1.005), round(-3.456), round(2.675), round(-0.004), round(1234567.891)]).toEqual([
      1.01, -3.46, 2.68, 0, 1234567.89,
    ])
  })
})

describe('cost_new', () => {
  test('the figures are the batches actual amounts at the unit prices, savings by recipe', async () => {
    const d = await data<CostAnalysis>('POST', `${A}/cost_new`, AFTER)
    const sql = batchCosts('12', '2026-11-16', '2026-11-20')
    expect(d.totalCost).toBeCloseTo(sql.cost, 2)
    expect(d.avgCost).toBeCloseTo(sql.cost / sql.v, 2)
    expect(d.totalCostSaving).toBeCloseTo(sql.saving, 2)
    // Without this, the comparison above would also pass if the seed held no savings at all.
    expect(d.totalCostSaving).toBeGreaterThan(0)
    // Divided by the volume mixed to the optimised recipe, not by the whole volume of the range.
    expect(d.avgCostReduction).toBeCloseTo(sql.saving / sql.opt_v, 2)
    // per MPa is per m³ divided by the grades' strengths, so somewhere between /55 and /15
    expect(d.avgCostSaving!).toBeGreaterThan(d.avgCostReduction! / 55)
    expect(d.avgCostSaving!).toBeLessThan(d.avgCostReduction! / 15)
  })

  test('a range before go-live saved nothing; the whole history saved what the optimised days saved', async () => {
    const before = await data<CostAnalysis>('POST', `${A}/cost_new`, BEFORE)
    // The averages are null rather than 0 because there is no optimised volume to divide by,
    // whereas the total is a true zero.
    expect(before).toMatchObject({ totalCostSaving: 0, avgCostReduction: null, avgCostSaving: null })
    expect(before.totalCost).toBeGreaterThan(0)
    // Two empty strings ask for the whole history; one empty string beside a date is refused, as
    // the table of bad input below checks.
    const all = await data<CostAnalysis>('POST', `${A}/cost_new`, { beginTime: '', endTime: '' })
    const since = await data<CostAnalysis>('POST', `${A}/cost_new`, {
      beginTime: '2026-11-15',
      endTime: '2026-11-20',
    })
    // Batches from before the recipe change add cost but no saving, so leaving them out must not
    // move this total.
    expect(all.totalCostSaving).toBeCloseTo(since.totalCostSaving!, 1)
    // As text, '0' sorts before and '9' after any date beginning with 2, so these bounds take in
    // all rows.
    expect(all.totalCost).toBeCloseTo(batchCosts('12', '0', '9').cost, 2)
  })

  test('a range without production answers zero sums and no averages', async () => {
    const d = await data<CostAnalysis>('POST', `${A}/cost_new`, {
      beginTime: '2025-01-01',
      endTime: '2025-01-31',
    })
    expect(d).toEqual({
      totalCostSaving: 0,
      avgCostReduction: null,
      avgCostSaving: null,
      totalCost: 0,
      avgCost: null,
    })
  })
  test('the unit prices decide the figures of any range; the day prices of the cost panel do not', async () => {
    // a fresh plant, as the edit stays in the database
    const own = createTestService()
    try {
      const t = (await own.login()).token!
      // Uses the token of this test's own plant and does not check the envelope code, unlike the
      // shared helper.
      const call = async <T>(url: string, body?: unknown) =>
        (await own.call('POST', url, t, body)).body.data as T
      // Both dashboards are read before the price edit, as the old unit prices cannot be asked for
      // afterwards.
      const before = await call<CostAnalysis>(`${A}/cost_new`, AFTER)
      const dayCost = await call<{ totalCost: number }>(`${A}/prime_cost/material`, AFTER)
      // The edit below picks cement by position, so it relies on this list being in material type
      // order, with cement second.
      const rows = (await own.call('GET', '/api/kwesta/material/price/list', t)).body.data as {
        id: number
        materialCode: string
        price: number
      }[]
      // cement (type 2) 100 yuan/t dearer from today on
      const prices = rows.map((r, i) => ({ ...r, relationType: 2, price: i === 1 ? r.price + 100 : r.price }))
      expect((await own.call('POST', '/api/kwesta/material/price/add', t, { prices })).body.code).toBe(200)
      const after = await call<CostAnalysis>(`${A}/cost_new`, AFTER)
      const cement = own.db
        .prepare(
          `SELECT SUM(act_cement) AS kg FROM batches WHERE company_id = '12' AND time >= '2026-11-16' AND time < '2026-11-20'`,
        )
        .get() as { kg: number }
      // The new price reaches back to days before the edit, so the difference is the whole cement
      // use at 100 yuan/t: 50000 kg would add 50 × 100 = 5000 yuan.
      expect(after.totalCost! - before.totalCost!).toBeCloseTo((cement.kg / 1000) * 100, 1)
      // Exact equality, because the day prices of past days must not move at all.
      expect((await call<{ totalCost: number }>(`${A}/prime_cost/material`, AFTER)).totalCost).toBe(
        dayCost.totalCost,
      )
    } finally {
      await own.app.close()
      own.db.close()
    }
  })
})

describe('data/prod', () => {
  test('grades ranked by volume with cost per m³, per MPa and the change since before go-live', async () => {
    const d = await data<ProductData>(
      'GET',
      '/api/kwesta/data/prod?dataDateType=5&beginTime=2026-11-16&endTime=2026-11-19',
    )
    // The ranking check below needs several grades to order.
    expect(d.strengthPriceVOS.length).toBeGreaterThanOrEqual(4)
    const volumes = service.db
      .prepare(
        `SELECT strength, SUM(pquality) AS v FROM batches WHERE company_id = '12'
           AND time >= '2026-11-16' AND time < '2026-11-20' GROUP BY strength`,
      )
      .all() as { strength: string; v: number }[]
    const v = new Map(volumes.map((r) => [r.strength, r.v]))
    const ranked = d.strengthPriceVOS.map((g) => v.get(g.strength)!)
    // Volumes are compared instead of grade names, so equal volumes may stand in either order. The
    // copy is needed because sort works in place.
    expect(ranked).toEqual([...ranked].sort((a, b) => b - a))
    for (const g of d.strengthPriceVOS) {
      expect(g).toEqual({
        strength: expect.stringMatching(/^C\d\d$/),
        averagePrice: expect.any(Number),
        floatValue: expect.any(Number),
        paCost: expect.any(Number),
      })
      // Within one grade the strength is constant, so 330 yuan per m³ of C30 is 330 / 30 = 11 per
      // MPa. One decimal leaves room for both figures being rounded separately.
      expect(g.paCost).toBeCloseTo(g.averagePrice / Number(g.strength.slice(1)), 1)
    }
    // the range's cost per MPa lies among the grades'
    const pa = d.strengthPriceVOS.map((g) => g.paCost)
    // The range's figure is total cost over total volume times strength, a weighted mean of the
    // grades' figures, so it cannot leave their span.
    expect(d.paCost!).toBeGreaterThanOrEqual(Math.min(...pa))
    expect(d.paCost!).toBeLessThanOrEqual(Math.max(...pa))
    // floatValue: cost per m³ in the range against the same grade's before the go-live date
    const c30 = d.strengthPriceVOS.find((g) => g.strength === 'C30')!
    // Needs no recipe join, since it takes only actual amounts; the division by volume makes
    // periods of different length comparable.
    const perM3 = (from: string, to: string) => {
      const r = service.db
        .prepare(
          `SELECT SUM((b.act_stone * p.stone_price + b.act_cement * p.cement_price + b.act_fmh * p.fmh_price
                  + b.act_sand * p.sand_price + b.act_mineral * p.mineral_price
                  + b.act_water_reducing * p.water_reducing_price + b.act_water * p.water_price) / 1000)
                  / SUM(b.pquality) AS x
             FROM batches b CROSS JOIN ${UNIT_PRICES} p
            WHERE b.company_id = @company AND b.strength = 'C30' AND b.time >= @from AND b.time < @to`,
        )
        .get({ company: '12', from, to }) as { x: number }
      return r.x
    }
    const now = perM3('2026-11-16', '2026-11-20')
    const then = perM3('0', '2026-11-15')
    expect(c30.averagePrice).toBeCloseTo(now, 2)
    // A percentage of the earlier cost, negative when the grade got cheaper: from 320 to 304 yuan
    // is -16 / 320, or -5.
    expect(c30.floatValue).toBeCloseTo(((now - then) / then) * 100, 2)
  })

  test('type 1 is the whole history and ignores dates; other types need both dates', async () => {
    const all = await data<ProductData>('GET', '/api/kwesta/data/prod?dataDateType=1')
    const withDates = await data<ProductData>(
      'GET',
      '/api/kwesta/data/prod?dataDateType=1&beginTime=2026-11-19&endTime=2026-11-19',
    )
    // Had the dates been applied, the second answer would cover a single day and differ.
    expect(withDates).toEqual(all)
    const empty = await data<ProductData>(
      'GET',
      '/api/kwesta/data/prod?dataDateType=2&beginTime=2025-01-01&endTime=2025-01-01',
    )
    expect(empty).toEqual({ paCost: null, strengthPriceVOS: [] })
  })
})

describe('cost comparison charts', () => {
  test('histogram: before (set recipe) above after (optimised) for every grade, also before go-live', async () => {
    // Both series cost the same concrete by its two recipes, so the gap must show even in a range
    // where nothing was mixed by the optimised one.
    for (const range of [AFTER, BEFORE]) {
      const list = await data<CostDistributionEntry[]>('POST', `${A}/cost/compare/charts/histogram`, range)
      expect(list.length).toBeGreaterThan(3)
      const grades = list.map((e) => Number(e.strength.slice(1)))
      // Weakest grade first, unlike data/prod, which ranks by volume.
      expect(grades).toEqual([...grades].sort((a, b) => a - b))
      for (const e of list) {
        expect(e.before).toBeGreaterThan(e.after)
        expect(e.after).toBeGreaterThan(200)
      }
    }
  })

  test('a grade costs what its recipe costs on one basis: after go-live the optimised, before it the set recipe', async () => {
    // `as const` keeps each side a literal type, so it can index a histogram entry below.
    for (const [range, side] of [
      [AFTER, 'after'],
      [BEFORE, 'before'],
    ] as const) {
      const bars = await data<CostDistributionEntry[]>('POST', `${A}/cost/compare/charts/histogram`, range)
      const actual = await data<ProductData>(
        'GET',
        `/api/kwesta/data/prod?dataDateType=5&beginTime=${range.beginTime}&endTime=${range.endTime}`,
      )
      for (const g of actual.strengthPriceVOS) {
        // Both routes cover the same range and batches, so each grade listed by one has a bar in
        // the other.
        const recipe = bars.find((b) => b.strength === g.strength)![side]
        // the scales keep each material within 1–2 %, the moisture errors average out
        expect(Math.abs(g.averagePrice / recipe - 1), `${g.strength} ${side}`).toBeLessThan(0.01)
      }
    }
  })

  test('line: an entry per grade key, daily points, per MPa what the histogram has per m³', async () => {
    // A single day gives each grade one point, which can be set directly against that day's bar.
    const day = { beginTime: '2026-11-18', endTime: '2026-11-18' }
    const trend = await data<Record<string, CostTrendSeries>>(
      'POST',
      `${A}/cost/compare/charts/line?strength=C30`,
      day,
    )
    // The query asks for C30, yet the answer must hold every key, also for grades without
    // production.
    expect(Object.keys(trend).sort()).toEqual([...GRADE_KEYS].sort())
    const bars = await data<CostDistributionEntry[]>('POST', `${A}/cost/compare/charts/histogram`, day)
    for (const e of bars) {
      const mpa = Number(e.strength.slice(1))
      expect(trend[e.strength]).toEqual({
        dates: ['2026-11-18'],
        before: [expect.closeTo(e.before / mpa, 1)],
        after: [expect.closeTo(e.after / mpa, 1)],
      })
    }
    // the whole history, asked with an empty body: one point per day of the short history
    const all = await data<Record<string, CostTrendSeries>>(
      'POST',
      `${A}/cost/compare/charts/line?strength=all`,
    )
    // One point for each day from the 1st to the 20th, the running day included; 20 producing days
    // are well under the limit for daily points.
    expect(all.all.dates).toHaveLength(20)
    expect(all.all.dates[0]).toBe('2026-11-01')
    for (const s of Object.values(all)) {
      expect(s.before).toHaveLength(s.dates.length)
      expect(s.after).toHaveLength(s.dates.length)
      // Grades never produced have empty arrays and pass without a comparison.
      s.before.forEach((b, i) => expect(b).toBeGreaterThan(s.after[i]))
    }
  })

  test('line: a range longer than a quarter is charted by month', async () => {
    // Production from July to 20 November spans 143 days, over the 92 producing days up to which
    // points stay daily.
    const long = createTestService({ historyStart: '2026-07-01' })
    try {
      const t = (await long.login()).token!
      const res = await long.call('POST', `${A}/cost/compare/charts/line?strength=all`, t, {
        beginTime: '2026-06-01',
        endTime: '2026-11-30',
      })
      const series = (res.body.data as Record<string, CostTrendSeries>).all
      // June was asked for but has no production, so it gets no point instead of an empty one.
      expect(series.dates).toEqual(['2026-07', '2026-08', '2026-09', '2026-10', '2026-11'])
    } finally {
      await long.app.close()
      long.db.close()
    }
  }, 30_000)
})

describe('access and bad input', () => {
  test('figures are those of the current company only', async () => {
    const mine = await data<CostAnalysis>('POST', `${A}/cost_new`, AFTER)
    // The switch is stored with the user rather than in the token, so the finally block must undo
    // it even when an expectation fails; the other tests count on company 12.
    await data('POST', '/api/kwesta/userCompany/switch/YD')
    try {
      const yd = await data<CostAnalysis>('POST', `${A}/cost_new`, AFTER)
      expect(yd.totalCost).toBeCloseTo(batchCosts('YD', '2026-11-16', '2026-11-20').cost, 2)
      // Shows that the two companies' costs differ, without which the match above could not tell
      // them apart.
      expect(yd.totalCost).not.toBeCloseTo(mine.totalCost!, 0)
    } finally {
      await data('POST', '/api/kwesta/userCompany/switch/12')
    }
    await data('POST', '/api/kwesta/userCompany/switch/27')
    try {
      const theirs = await data<CostAnalysis>('POST', `${A}/cost_new`, AFTER)
      expect(theirs.totalCost).toBeCloseTo(batchCosts('27', '2026-11-16', '2026-11-20').cost, 2)
    } finally {
      await data('POST', '/api/kwesta/userCompany/switch/12')
    }
  })

  // Covers refusals by the request schema and by the date parsing alike: missing or half-given
  // dates, wrong types and formats, days that do not exist (2026 has no 29 February), reversed
  // ranges and unknown grades.
  test.each([
    ['GET', '/api/kwesta/data/prod', undefined, 400],
    ['GET', '/api/kwesta/data/prod?dataDateType=x', undefined, 400],
    ['GET', '/api/kwesta/data/prod?dataDateType=10', undefined, 400],
    ['GET', '/api/kwesta/data/prod?dataDateType=5', undefined, 400],
    ['GET', '/api/kwesta/data/prod?dataDateType=5&beginTime=2026-11-20&endTime=2026-11-01', undefined, 400],
    ['GET', '/api/kwesta/data/prod?dataDateType=5&beginTime=2026-13-01&endTime=2026-12-01', undefined, 400],
    ['POST', `${A}/cost_new`, {}, 400],
    ['POST', `${A}/cost_new`, { beginTime: '2026-11-01' }, 400],
    ['POST', `${A}/cost_new`, { beginTime: '2026-11-01', endTime: '' }, 400],
    ['POST', `${A}/cost_new`, { beginTime: [], endTime: {} }, 400],
    ['POST', `${A}/cost_new`, { beginTime: '2026/11/01', endTime: '2026/11/02' }, 400],
    ['POST', `${A}/cost/compare/charts/histogram`, { beginTime: '2026-02-29', endTime: '2026-03-01' }, 400],
    ['POST', `${A}/cost/compare/charts/histogram`, { beginTime: '2026-11-02', endTime: '2026-11-01' }, 400],
    ['POST', `${A}/cost/compare/charts/line`, AFTER, 400],
    ['POST', `${A}/cost/compare/charts/line?strength=C60`, AFTER, 400],
    ['POST', `${A}/cost/compare/charts/line?strength=all`, { beginTime: 'yesterday', endTime: 'today' }, 400],
  ])('%s %s %j → %i with a Chinese message', async (method, url, body, code) => {
    // The table widens the method to string, hence the cast. The shared helper is no use here, as
    // it expects code 200.
    const res = await service.call(method as 'GET' | 'POST', url, token, body)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(code)
    // One Chinese character is enough, so the wording may change but an untranslated validation
    // message fails.
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  test('no token: 401', async () => {
    // Calls the service directly, because the helper would replace an undefined token with the
    // shared one.
    expect((await service.call('POST', `${A}/cost_new`, undefined, AFTER)).body.code).toBe(401)
  })
})
