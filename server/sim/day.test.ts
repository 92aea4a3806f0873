/*
 * Seeds one in-memory database with four months of simulated plant history and checks the
 * statistics of what the seeder wrote. The water and price tests read that shared database through
 * SQL and change nothing in it, so one seeding serves them both. The lab tests leave the database
 * alone: they draw thousands of samples from `slagActivity` and `testSlump` on fixed random
 * streams, so their bounds meet the same numbers on each run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { testSettings } from '../settings'
import { BASE_RECIPES } from './catalog'
import { S95, slagActivity, testSlump, type Delivery } from './day'
import { createRng } from './prng'
import { ensureSeeded } from './seed'

// four months of history, the optimisation live for the last two and a half
const NOW = Date.parse('2026-11-20T02:00:00Z')
let db: Db
// NOW is 10:00 on 2026-11-20 at the default UTC+8 offset; the price test names that day literally,
// so the two must move together.
beforeAll(() => {
  db = openDatabase(':memory:')
  ensureSeeded(db, testSettings({ historyStart: '2026-07-20', goLiveDate: '2026-09-01' }), NOW)
})
afterAll(() => db.close())

describe('water control', { timeout: 30_000 }, () => {
  test('before go-live the moisture correction is set twice a day, after it every batch follows the reading', () => {
    // the range of the set sand per m³ of one formula within each half of a day
    const ranges = db
      .prepare(
        `SELECT recipe_variant AS variant, MAX(set_sand / pquality) - MIN(set_sand / pquality) AS spread
           FROM batches GROUP BY company_id, formula_id, substr(time, 1, 10), substr(time, 12, 2) < '14'
         HAVING COUNT(*) >= 3`,
      )
      .all() as { variant: string; spread: number }[]
    const before = ranges.filter((r) => r.variant === 'base')
    const after = ranges.filter((r) => r.variant === 'optimised')
    // These floors also guard the checks below: Math.max of an empty list is -Infinity, which
    // would pass the 0.1 limit.
    expect(before.length).toBeGreaterThan(50)
    expect(after.length).toBeGreaterThan(50)
    // rounding to 0.1 kg a record is all that moves the set amounts within a half day before go-live
    expect(Math.max(...before.map((r) => r.spread))).toBeLessThan(0.1)
    expect(after.filter((r) => r.spread > 2).length / after.length).toBeGreaterThan(0.5)
  })

  test('so the actual water of a formula scatters about half as much after go-live', () => {
    // Deviations are taken from each company and formula's own mean, so differences between
    // formulas don't count: waters of 170 and 172 in one and 160 and 162 in another give 1, not
    // about 5.
    const sd = (variant: string) =>
      (
        db
          .prepare(
            `SELECT sqrt(SUM(d * d) / COUNT(*)) AS sd FROM (
               SELECT water_actual - AVG(water_actual) OVER (PARTITION BY company_id, formula_id) AS d
                 FROM batches WHERE recipe_variant = ?)`,
          )
          .get(variant) as { sd: number }
      ).sd
    const ratio = sd('optimised') / sd('base')
    expect(ratio).toBeGreaterThan(0.3)
    expect(ratio).toBeLessThan(0.7)
  })
})

describe('prices', { timeout: 30_000 }, () => {
  const COLUMNS = ['stone', 'cement', 'fmh', 'sand', 'mineral', 'water_reducing', 'water'].map(
    (m) => `${m}_price`,
  )

  test('a price holds for weeks and steps in its quote; the unit price is the newest day’s', () => {
    const days = db.prepare('SELECT * FROM daily_prices ORDER BY company_id, day').all() as Record<
      string,
      number | string
    >[]
    let changes = 0
    let pairs = 0
    for (let i = 1; i < days.length; i++) {
      // Rows are sorted by company, then day; the first row of a company has no earlier day of its
      // own to compare with.
      if (days[i].company_id !== days[i - 1].company_id) continue
      for (const c of COLUMNS) if (days[i][c] !== days[i - 1][c]) changes++
      pairs += COLUMNS.length
    }
    expect(changes).toBeGreaterThan(0)
    // Under 0.06 changes per column and step means a price holds for more than 16 steps on
    // average.
    expect(changes / pairs).toBeLessThan(0.06)
    // cement is quoted in steps of 5 yuan
    for (const d of days) expect(Number(d.cement_price) % 5).toBe(0)
    const stale = db
      .prepare(
        `SELECT COUNT(*) AS n FROM unit_prices u JOIN daily_prices d ON d.company_id = u.company_id AND d.day = '2026-11-20'
          WHERE u.material_type = 2 AND u.price <> d.cement_price`,
      )
      .get() as { n: number }
    expect(stale.n).toBe(0)
  })

  test('each company buys at its own prices', () => {
    const rows = db
      .prepare("SELECT company_id, group_concat(price, '/') AS prices FROM unit_prices GROUP BY company_id")
      .all() as { prices: string }[]
    // Companies with identical price lists would collapse into one entry of the set; 3 is the
    // length of COMPANIES.
    expect(new Set(rows.map((r) => r.prices)).size).toBe(3)
  })
})

describe('the lab’s records', () => {
  test('slag powder below S95 is noted on the record, and only then', () => {
    const rng = createRng(4, 'slag')
    const lots = Array.from({ length: 3000 }, () => slagActivity(rng))
    const low = lots.filter((l) => l.day7 < S95.day7 || l.day28 < S95.day28)
    expect(low.length).toBeGreaterThan(0)
    expect(low.length / lots.length).toBeLessThan(0.05)
    // Comparing the two booleans checks both directions: a low lot without a remark fails, and so
    // does a remark on a good lot.
    for (const l of lots) expect(l.remark !== null).toBe(low.includes(l))
    expect(low[0].remark).toContain('低于S95要求')
  })

  test('a wetter batch arrives with a higher slump, never more than 25 mm off its design', () => {
    const rng = createRng(6, 'slump')
    const recipe = BASE_RECIPES.C30
    const mean = (water: number) => {
      const delivery = { recipe, water, slump: 180 } as Delivery
      const slumps = Array.from({ length: 2000 }, () => testSlump(rng, delivery))
      for (const s of slumps) expect(Math.abs(s - 180)).toBeLessThanOrEqual(25)
      return slumps.reduce((s, x) => s + x, 0) / slumps.length
    }
    // For C30 this compares 177 with 172 kg of water, so the bounds below allow 1.4 to 2.2 mm of
    // slump per kg.
    const wetter = mean(recipe.water + 5) - mean(recipe.water)
    expect(wetter).toBeGreaterThan(7)
    expect(wetter).toBeLessThan(11)
  })
})
