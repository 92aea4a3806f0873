/*
 * Runs the strength-statistics and raw-materials routes against one in-process service with
 * simulated data, and checks each figure by working it out a second way from the same database.
 * Setup creates the service and logs in once; the tests share that service and its token, so a
 * test that changes the session's company must put it back. Expected strength values come from SQL
 * rows reduced by a plain two-pass deviation, while the routes work from sums. Further tests cover
 * empty ranges, ranges on one side of go-live, bucket labels, percent scaling per plant and the
 * refusal of bad input.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import type {
  FetchLast,
  MaterialAnalysis,
  MaterialIndicatorDay,
  StandardDeviation,
  StandardDeviationTrend,
} from '../../src/types'

const A = '/api/kwesta/concretequalityanalysis'
/**
 * Matches a text holding at least one common Chinese character; the refusal tests use it to
 * require a message that the app's users can read.
 */
const CHINESE = /[\u4e00-\u9fff]/

// A history long enough for 28-day results on both sides of go-live: samples from 2026-08-20,
// optimised recipes from 2026-09-20, now is 2026-11-20. A result counts on its test day (sampling
// day + 28): those of the set recipes fall due 2026-09-17 .. 10-17, the optimised ones from 10-18.
let service: ReturnType<typeof createTestService>
let token: string
// Login must follow the creation of the service, because the token belongs to that instance. The
// tests below only read plant data, so one history can serve them all.
beforeAll(async () => {
  service = createTestService({ historyStart: '2026-08-20', goLiveDate: '2026-09-20' })
  token = (await service.login()).token!
})
// The app is closed before the database, so that no route can still reach for a closed connection.
afterAll(async () => {
  await service.app.close()
  service.db.close()
})

/**
 * Returns the answer's envelope and drops the HTTP status; the tests that need the status call the
 * service directly. The type parameter is a cast, not a check, so a wrong shape shows up only in
 * the expectations.
 */
const post = async <T>(path: string, body: unknown) => {
  const res = await service.call('POST', A + path, token, body)
  return res.body as { code: number; msg: string; data: T }
}

/** Sample standard deviation the long way (two passes), to check the service's one-pass sums. */
function sd(values: number[]): number {
  const mean = values.reduce((s, v) => s + v, 0) / values.length
  // Divides by n − 1: for 30, 32 and 34 the mean is 32, the squares add up to 8, 8 / 2 = 4 and the
  // result is 2. A single value gives 0 / 0, which is NaN, so callers need at least two.
  return Math.sqrt(values.reduce((s, v) => s + (v - mean) ** 2, 0) / (values.length - 1))
}

/**
 * The condition is pasted into the SQL text, so it must be a literal of the tests; the default 1 =
 * 1 keeps the trailing AND valid. Conditions may use the alias "tested", which SQLite allows in
 * WHERE: a sample of 2026-08-20 has the test day 2026-09-17. The company is fixed to 12, so the
 * rows match the routes only while the session is on that company.
 */
function results28(where = '1 = 1', ...params: unknown[]) {
  return service.db
    .prepare(
      `SELECT t.strength, date(substr(t.sample_time, 1, 10), '+28 days') AS tested,
              t.twenty_eight_day_strength AS x, t.slump, f.slump AS design,
              f.formulaid, b.recipe_variant AS variant
         FROM concrete_tests t JOIN batches b ON b.id = t.batch_id JOIN formulas f ON f.id = t.formula_id
        WHERE t.company_id = '12' AND t.twenty_eight_day_strength IS NOT NULL AND ${where}`,
    )
    .all(...params) as {
    strength: string
    tested: string
    x: number
    slump: number
    design: number
    formulaid: string
    variant: string
  }[]
}

describe('strength standard deviation by grade', () => {
  test('over the whole history: the same grades on both sides, each the sample deviation of its results', async () => {
    const { code, data } = await post<StandardDeviation>('/strength/standard_deviation', {
      beginTimeStr: '',
      endTimeStr: '',
    })
    expect(code).toBe(200)
    // Guards the loops below, which would pass without checking anything if the lists were empty.
    expect(data.before.length).toBeGreaterThan(3)
    // the app pairs the lists by position
    expect(data.after.map((g) => g.designStrength)).toEqual(data.before.map((g) => g.designStrength))
    // Drops the leading letter, C30 to 30, so that the order is checked by number; as text, C100
    // would come before C30.
    const grades = data.before.map((g) => Number(g.designStrength.slice(1)))
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(grades).toEqual([...grades].sort((a, b) => a - b))
    const rows = results28()
    for (const [side, variant] of [
      ['before', 'base'],
      ['after', 'optimised'],
    ] as const) {
      for (const g of data[side]) {
        const xs = rows
          .filter((r) => r.strength === g.designStrength && r.variant === variant)
          .map((r) => r.x)
        // Two digits allow a difference below 0.005, which fits a service value rounded to two
        // decimals.
        expect(g.standardDev).toBeCloseTo(sd(xs), 2)
      }
    }
    // the optimised recipes were simulated with a tighter spread: before and after are not
    // swapped. A grade's sample deviation of a few dozen results may come out the other way by
    // chance, so the sides are compared over the grades.
    const tighter = data.after.filter((g, i) => g.standardDev < data.before[i].standardDev)
    expect(tighter.length).toBeGreaterThanOrEqual(0.75 * data.after.length)
  })

  // The ranges follow from the test days: from 10-18 on only optimised results fall due, up to
  // 10-17 only those of the set recipes, and 09-16 is the day before the first result.
  test.each([
    ['"this month" (results that came in) has only "after"', '2026/11/01', '2026/11/20', 'after'],
    ['a range of results of the set recipes has only "before"', '2026/09/01', '2026/10/15', 'before'],
    ['a range before the first result has neither', '2026/08/20', '2026/09/16', null],
  ])('%s', async (_case, beginTimeStr, endTimeStr, filled) => {
    const { code, data } = await post<StandardDeviation>('/strength/standard_deviation', {
      beginTimeStr,
      endTimeStr,
    })
    expect(code).toBe(200)
    // With results on one side only, the route skips the pairing of grades and answers that side
    // alone. In the last case "filled" is null and equals neither name, so both lists must be
    // empty.
    for (const side of ['before', 'after'] as const) {
      if (side === filled) expect(data[side].length).toBeGreaterThan(0)
      else expect(data[side]).toEqual([])
    }
  })
})

describe('formula numbers and strength trend', () => {
  test('the formula numbers of a grade are those with 28-day results in the range, and each has a trend', async () => {
    const list = await post<string[]>('/strength/standard_deviation/formulaid', {
      beginTimeStr: '2026/10/01',
      endTimeStr: '2026/11/20',
      strength: 'C30',
    })
    expect(list.code).toBe(200)
    // A formula has many results, so the set reduces them to distinct numbers, and the sort makes
    // the order of the answer part of the check. The end is written as before 11-21, which
    // includes the whole of 11-20.
    const expected = [
      ...new Set(
        results28("t.strength = 'C30' AND tested >= '2026-10-01' AND tested < '2026-11-21'").map(
          (r) => r.formulaid,
        ),
      ),
    ].sort()
    expect(list.data).toEqual(expected)
    expect(list.data.length).toBeGreaterThan(0)
    // Each number offered must lead to a trend with an average, so that a choice from this list
    // does not end in an empty chart.
    for (const formulaid of list.data) {
      const trend = await post<StandardDeviationTrend>('/strength/standard_deviation/trend', {
        beginTimeStr: '2026/10/01',
        endTimeStr: '2026/11/20',
        strength: 'C30',
        formulaid,
      })
      expect(trend.data.avgvalue).toEqual(expect.any(Number))
    }
    const none = await post<string[]>('/strength/standard_deviation/formulaid', {
      beginTimeStr: '2026/08/01',
      endTimeStr: '2026/09/16',
      strength: 'C30',
    })
    expect(none).toMatchObject({ code: 200, data: [] })
  })

  test('figures of the period match its results; the points are deviations in time order', async () => {
    const { code, data } = await post<StandardDeviationTrend>('/strength/standard_deviation/trend', {
      beginTimeStr: '',
      endTimeStr: '',
      strength: 'C30',
      formulaid: '',
    })
    expect(code).toBe(200)
    // An empty formula number means the whole grade, so no formula condition is needed here.
    const xs = results28("t.strength = 'C30'").map((r) => r.x)
    // The highest and lowest results are passed on unrounded and must match exactly; the average
    // is rounded to one decimal and the deviation to two, hence the tolerances below.
    expect(data.maxvalue).toBe(Math.max(...xs))
    expect(data.minvalue).toBe(Math.min(...xs))
    expect(data.avgvalue).toBeCloseTo(xs.reduce((s, x) => s + x, 0) / xs.length, 1)
    expect(data.standardDev).toBeCloseTo(sd(xs), 2)
    // the whole history goes by month
    const labels = data.conStandardTrendDataVOS.map((p) => p.time)
    // Test days run from 2026-09-17 to 2026-11-20, so the results touch three months and index 1
    // below is October.
    expect(labels).toEqual(['2026-09', '2026-10', '2026-11'])
    const october = results28("t.strength = 'C30' AND tested LIKE '2026-10-%'").map((r) => r.x)
    expect(october.length).toBeGreaterThan(20)
    expect(data.conStandardTrendDataVOS[1].timedata).toBeCloseTo(sd(october), 2)
  })

  // 11-05 to 11-15 covers 11 days, within the limit of 14 for daily points; 10-01 to 11-20 covers
  // 51, above 14 but within 92, so it goes by week.
  test.each([
    ['up to two weeks by day', '2026/11/05', '2026/11/15', /^2026-11-\d\d$/, '2026-11-05'],
    [
      'up to a quarter by week, the first week from the range begin',
      '2026/10/01',
      '2026/11/20',
      /^2026-\d\d-\d\d$/,
      '2026-10-01',
    ],
  ])('buckets %s', async (_case, beginTimeStr, endTimeStr, form, first) => {
    const { data } = await post<StandardDeviationTrend>('/strength/standard_deviation/trend', {
      beginTimeStr,
      endTimeStr,
      strength: 'C30',
      formulaid: 'all',
    })
    const labels = data.conStandardTrendDataVOS.map((p) => p.time)
    expect(labels.length).toBeGreaterThan(1)
    labels.forEach((l) => expect(l).toMatch(form))
    expect(labels).toEqual([...labels].sort())
    // ISO dates compare as text in time order. A first week that began in September would fail
    // here unless the route relabels it with the first day of the range.
    expect(labels[0] >= first).toBe(true)
  })

  test('a formula of another grade (kept by the app across a grade change) gives an empty trend', async () => {
    // The formula exists for this company, so the lookup succeeds and no 404 is thrown; grade and
    // formula together then match no results, which turns the figures into nulls.
    const { code, data } = await post<StandardDeviationTrend>('/strength/standard_deviation/trend', {
      beginTimeStr: '',
      endTimeStr: '',
      strength: 'C35',
      formulaid: 'HC-C30-01',
    })
    expect(code).toBe(200)
    expect(data).toEqual({
      avgvalue: null,
      maxvalue: null,
      minvalue: null,
      standardDev: null,
      conStandardTrendDataVOS: [],
    })
  })
})

describe('latest 28-day figures', () => {
  test('the 30 days up to the newest test day: pooled deviation, slump deviation, number of samples', async () => {
    const res = await service.call('GET', A + '/twentyeight/fetchLast', token)
    const data = res.body.data as FetchLast
    expect(res.body.code).toBe(200)
    // the newest results fell due today; the window is 2026-10-22 .. 11-20
    expect(results28("tested > '2026-11-20'")).toEqual([])
    expect(results28("tested = '2026-11-20'").length).toBeGreaterThan(0)
    // The window includes its last day: 30 days ending on 11-20 start 29 days earlier, on 10-22.
    const rows = results28("tested >= '2026-10-22' AND tested <= '2026-11-20'")
    expect(data.checkTimes).toBe(rows.length)
    let ss = 0
    let df = 0
    // Pools the spread within each grade, so that the distance between a C30 and a C50 does not
    // count as scatter. For 30, 34 and 40, 42, 44 the squares are 8 and 8 with 1 and 2 degrees of
    // freedom: the root of 16 / 3, about 2.31.
    for (const grade of new Set(rows.map((r) => r.strength))) {
      const xs = rows.filter((r) => r.strength === grade).map((r) => r.x)
      // A lone result has no deviation and its NaN would spoil the sum; it still counts in the
      // number of checks.
      if (xs.length < 2) continue
      ss += sd(xs) ** 2 * (xs.length - 1)
      df += xs.length - 1
    }
    expect(data.standardDeviation).toBeCloseTo(Math.sqrt(ss / df), 2)
    // Slump is taken as the difference from each formula's design value, which makes grades
    // comparable, so all rows form one sample without pooling.
    expect(data.workStandardDeviation).toBeCloseTo(sd(rows.map((r) => r.slump - r.design)), 2)
  })

  test('a plant without any 28-day result yet answers nulls and 0 checks', async () => {
    // Uses a service of its own with the default history, and closes it in the finally block even
    // when an expectation fails.
    const young = createTestService()
    try {
      const t = (await young.login()).token
      const res = await young.call('GET', A + '/twentyeight/fetchLast', t)
      expect(res.body).toMatchObject({
        code: 200,
        data: { standardDeviation: null, workStandardDeviation: null, checkTimes: 0 },
      })
    } finally {
      await young.app.close()
      young.db.close()
    }
  })
})

describe('raw materials quality', () => {
  const range = { beginTime: '2026-11-01', endTime: '2026-11-20' }

  test('counts add up, moisture in percent, six material weights', async () => {
    const { code, data } = await post<MaterialAnalysis>('/materialanalysis', range)
    expect(code).toBe(200)
    // Times are compared as text, so "before 11-21" takes in every time of day on 11-20.
    const detections = service.db
      .prepare(
        "SELECT COUNT(*) AS n, SUM(by_hand) AS hand, MAX(sand_water_content_ir1) AS sand FROM detections WHERE company_id = '12' AND time >= '2026-11-01' AND time < '2026-11-21'",
      )
      .get() as { n: number; hand: number; sand: number }
    const lab = service.db
      .prepare(
        "SELECT COUNT(*) AS n FROM concrete_tests WHERE company_id = '12' AND sample_time >= '2026-11-01' AND sample_time < '2026-11-21'",
      )
      .get() as { n: number }
    expect(data.totalbyDevice).toBe(detections.n - detections.hand)
    // Lab checks count as work by people: with 100 detections, 10 of them by hand, and 5 lab
    // checks, people have 15, devices 90 and the total is 105.
    expect(data.totalbyPeople).toBe(detections.hand + lab.n)
    expect(data.total).toBe(Number(data.totalbyPeople) + Number(data.totalbyDevice))
    // company 12 stores fractions; the panel shows percent as it comes
    expect(data.maxiMinDeviceData!.maxWaterContentIr1).toBeCloseTo(detections.sand * 100, 2)
    const m = data.maxiMinDeviceData!
    for (const [max, min] of [
      [m.maxWaterContent, m.minWaterContent],
      [m.maxRippleContentIr, m.minRippleContentIr],
      [m.maxWaterContentIr, m.minWaterContentIr],
    ]) {
      // The bounds catch a wrong scale: 5 % left as the fraction 0.05 falls below 0.1, and scaled
      // twice it would be 500.
      expect(min!).toBeGreaterThan(0.1)
      expect(max!).toBeGreaterThanOrEqual(min!)
      expect(max!).toBeLessThan(20)
    }
    // The dust index is a grade, not a moisture, so the route leaves it out of the percent factor.
    expect([0, 1, 2, 3]).toContain(m.maxDustIndex)
    expect(data.strengthWeightDTOS.map((w) => w.materialType)).toEqual(['1', '2', '3', '4', '5', '6'])
    data.strengthWeightDTOS.forEach((w) => expect(w.totalWeight).toBeGreaterThan(0))
  })

  test('daily averages per detected day, in time order, the same percent scale', async () => {
    const { code, data } = await post<MaterialIndicatorDay[]>('/materialanalysis/materialIndicators', range)
    expect(code).toBe(200)
    // Expects one entry for each of the 20 days, with no gap and no extra day at either end.
    expect(data.map((d) => d.dateTime.slice(0, 10))).toEqual(
      Array.from({ length: 20 }, (_, i) => `2026-11-${String(i + 1).padStart(2, '0')}`),
    )
    expect(data[0].dateTime).toBe('2026-11-01T00:00:00.000+08:00')
    const avg = service.db
      .prepare(
        "SELECT AVG(sand_water_content_ir2) AS v FROM detections WHERE company_id = '12' AND time LIKE '2026-11-05%'",
      )
      .get() as { v: number }
    // Index 4 is 11-05, the fifth day of the range.
    expect(data[4].sandWaterContentIr2Avg).toBeCloseTo(avg.v * 100, 2)
    // the form some panels send ("T00:00:00.00Z" on a plant day) means the same days
    const iso = await post<MaterialIndicatorDay[]>('/materialanalysis/materialIndicators', {
      beginTime: '2026-11-01T00:00:00.00Z',
      endTime: '2026-11-20T00:00:00.00Z',
    })
    expect(iso.data).toEqual(data)
  })

  test('a percent plant gives the same scale; a plant without stone sensors gives null stone values', async () => {
    // The switch changes the company of the shared session on the server, so later calls with the
    // same token answer for the new plant.
    const switchTo = (id: string) => service.call('POST', `/api/kwesta/userCompany/switch/${id}`, token, {})
    try {
      await switchTo('YD')
      const yd = await post<MaterialAnalysis>('/materialanalysis', range)
      expect(yd.data.maxiMinDeviceData!.maxWaterContentIr1).toBeGreaterThan(1)
      // Stored percent must pass through with factor 1; multiplied by 100, a value above 1 would
      // break this limit.
      expect(yd.data.maxiMinDeviceData!.maxWaterContentIr1).toBeLessThan(20)
      await switchTo('27')
      const jb = await post<MaterialAnalysis>('/materialanalysis', range)
      expect(jb.data.maxiMinDeviceData).toMatchObject({ maxWaterContent: null, minSeedWaterContent: null })
      expect(jb.data.maxiMinDeviceData!.maxWaterContentIr1).toEqual(expect.any(Number))
    } finally {
      // Goes back to company 12 even after a failure, because the tests that follow and the SQL
      // helper assume it.
      await switchTo('12')
    }
  })
})

describe('refusals', () => {
  // A valid range, so that the rows using it are refused for their strength or formula and not for
  // their dates.
  const str = { beginTimeStr: '2026/11/01', endTimeStr: '2026/11/20' }
  test.each([
    ['standard_deviation without endTimeStr', '/strength/standard_deviation', { beginTimeStr: '' }],
    [
      'begin after end',
      '/strength/standard_deviation',
      { beginTimeStr: '2026/11/21', endTimeStr: '2026/11/20' },
    ],
    [
      'an impossible day',
      '/strength/standard_deviation',
      { beginTimeStr: '2026/02/30', endTimeStr: '2026/03/01' },
    ],
    ['a date that is no date', '/strength/standard_deviation', { beginTimeStr: 'gestern', endTimeStr: '' }],
    ['a date of another type', '/strength/standard_deviation', { beginTimeStr: { y: 2026 }, endTimeStr: '' }],
    ['formula numbers without strength', '/strength/standard_deviation/formulaid', str],
    ['a grade that is no grade', '/strength/standard_deviation/formulaid', { ...str, strength: 'all' }],
    ['trend without formulaid', '/strength/standard_deviation/trend', { ...str, strength: 'C30' }],
    [
      'trend of an unknown formula',
      '/strength/standard_deviation/trend',
      { ...str, strength: 'C30', formulaid: 'X-1' },
    ],
    [
      "trend of another company's formula",
      '/strength/standard_deviation/trend',
      { ...str, strength: 'C30', formulaid: 'YD-C30-01' },
    ],
    ['material analysis without endTime', '/materialanalysis', { beginTime: '2026-11-01' }],
    ['a thirteenth month', '/materialanalysis', { beginTime: '2026-13-45', endTime: '' }],
    ['a year out of range', '/materialanalysis', { beginTime: '2026-01-01', endTime: '9999-12-31' }],
    [
      'indicators begin after end',
      '/materialanalysis/materialIndicators',
      { beginTime: '2026-11-02', endTime: '2026-11-01' },
    ],
    [
      'indicators with a time of day',
      '/materialanalysis/materialIndicators',
      { beginTime: '2026-11-01T08:00:00Z', endTime: '' },
    ],
  ])('%s', async (_case, path, body) => {
    // Refusals travel in the envelope: the HTTP status stays 200 and the code in the body says 400
    // or 404.
    const res = await service.call('POST', A + path, token, body)
    expect(res.status).toBe(200)
    expect([400, 404]).toContain(res.body.code)
    expect(res.body.msg).toMatch(CHINESE)
  })

  test('unknown and foreign formula numbers are "not found"; no token is 401', async () => {
    // Another company's formula gets the same answer as one that does not exist, since the lookup
    // is made within the user's own company.
    const foreign = await service.call('POST', A + '/strength/standard_deviation/trend', token, {
      ...str,
      strength: 'C30',
      formulaid: 'YD-C30-01',
    })
    expect(foreign.body).toMatchObject({ code: 404, msg: '配合比编号 YD-C30-01 不存在' })
    const anonymous = await service.call('GET', A + '/twentyeight/fetchLast')
    expect(anonymous.body.code).toBe(401)
  })
})
