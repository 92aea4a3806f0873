/**
 * The figures a plant's QC engineer checks first, recomputed from the stored rows, each with
 * the bound a well-run plant keeps. Used by `npm run check:plant` and by the simulation tests.
 */
import type { Db } from '../db/open'
import { causeFigures } from './plant-cause-figures'
import { checkPlantTime } from './plant-time-figures'

/**
 * One checked figure, ready to print: value and bound are already formatted text, so nothing
 * downstream can compare them again as numbers.
 */
export interface Figure {
  name: string
  value: string
  bound: string
  /**
   * Decided from the unrounded number, so it can differ from what the printed text suggests: a
   * share of 0.9496 prints as 95.0 % yet fails a lower bound of 0.95.
   */
  ok: boolean
  /** Also meaningful for a few hours of the live ticker. */
  live?: boolean
}

/** How the figures print: a share in per cent, or a number to 0, 2 or 3 decimals. */
export function pct(x: number): string {
  return `${(x * 100).toFixed(1)} %`
}
export function f0(x: number): string {
  return x.toFixed(0)
}
export function f2(x: number): string {
  return x.toFixed(2)
}
export function f3(x: number): string {
  return x.toFixed(3)
}

/** The rows of a query, and its one row. */
export function queriesOf(db: Db) {
  // Both helpers prepare the statement anew on each call, and T is only asserted: the column
  // aliases in the SQL must match the type by hand.
  return {
    all: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    // The cast hides that a query without a row gives undefined. The callers here use aggregates
    // without an outer GROUP BY, which return one row even over no data, with COUNT 0 and SUM,
    // AVG, MIN or MAX null.
    one: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T,
  }
}

/**
 * Assessment of one lot of 28-day strengths (characteristic strength `fcu`, below C60): with
 * ten or more results the statistical method (mean − λ1·S ≥ fcu, minimum ≥ λ2·fcu, S at least
 * 2.5 MPa), else the non-statistical one (mean ≥ 1.15·fcu, minimum ≥ 0.95·fcu).
 */
export function lotPasses(values: number[], fcu: number): { statistical: boolean; pass: boolean } {
  // Expects at least one value; for an empty lot the mean is NaN and the lot fails. Lots built in
  // checkPlant have at least one.
  const n = values.length
  const mean = values.reduce((s, x) => s + x, 0) / n
  const min = Math.min(...values)
  // Three C30 results of 34, 35 and 36 pass: the mean 35 reaches 34.5 and the minimum 34 reaches
  // 28.5.
  if (n < 10) return { statistical: false, pass: mean >= 1.15 * fcu && min >= 0.95 * fcu }
  // The sample deviation (n − 1), raised to 2.5 where the results lie closer. Twelve C30 results
  // with mean 34 and deviation 1.8 are judged with 2.5: 34 − 1.15 × 2.5 = 31.1, which reaches 30.
  const sd = Math.max(2.5, Math.sqrt(values.reduce((s, x) => s + (x - mean) ** 2, 0) / (n - 1)))
  // The factors ease as the lot grows: 10–14 results, 15–19, then 20 and more.
  const [l1, l2] = n < 15 ? [1.15, 0.9] : n < 20 ? [1.05, 0.85] : [0.95, 0.85]
  return { statistical: true, pass: mean - l1 * sd >= fcu && min >= l2 * fcu }
}

/**
 * Compares the raw value with both ends included. NaN fails the check, and f0, f2 and f3 throw on
 * null, so callers skip a group without rows or put 0 for a null sum.
 */
export function figure(
  name: string,
  value: number,
  bound: [number, number],
  format: (x: number) => string,
  live = false,
) {
  return {
    name,
    value: format(value),
    bound: `${format(bound[0])} … ${format(bound[1])}`,
    ok: value >= bound[0] && value <= bound[1],
    live,
  }
}

/**
 * Only reads the database. Most groups are left out when they have no rows, so the length of the
 * list and the positions in it vary with the data; find a figure by its name.
 */
export function checkPlant(db: Db, options: { since?: string } = {}): Figure[] {
  // Times are compared as text, and '0000' sorts before any four-digit year, so leaving out
  // `since` takes the whole history.
  const since = options.since ?? '0000'
  const { all, one } = queriesOf(db)
  const figures: Figure[] = []

  // -- strength lots: company × grade × month
  const tests = all<{ company_id: string; strength: string; month: string; v: number }>(
    `SELECT company_id, strength, substr(sample_time, 1, 7) AS month, twenty_eight_day_strength AS v
       FROM concrete_tests WHERE twenty_eight_day_strength IS NOT NULL AND sample_time >= ?`,
    since,
  )
  // A `since` in the middle of a month cuts that month's lot short, which can move it from the
  // statistical to the non-statistical method.
  const lots = new Map<string, { fcu: number; values: number[] }>()
  for (const t of tests) {
    const key = `${t.company_id}|${t.strength}|${t.month}`
    // The grade is one letter and a number: 'C30' gives 30. Any other form gives NaN and the lot
    // fails.
    const lot = lots.get(key) ?? { fcu: Number(t.strength.slice(1)), values: [] }
    lot.values.push(t.v)
    lots.set(key, lot)
  }
  const results = [...lots.values()].map((l) => lotPasses(l.values, l.fcu))
  const stat = results.filter((r) => r.statistical)
  const non = results.filter((r) => !r.statistical)
  // Without lots the share would be 0 / 0, a NaN that shows as a failed figure.
  if (stat.length)
    figures.push(
      figure(
        `monthly lots passing, statistical method (${stat.length} lots)`,
        stat.filter((r) => r.pass).length / stat.length,
        [0.95, 1],
        pct,
      ),
    )
  // Lots of fewer than ten results are the rare grades, mostly C45–C55, whose mean must reach
  // 1.15·fcu,k: the plant aims them at 1.25·fcu,k, so nearly all pass; a single result of a
  // weaker optimised recipe may still miss now and then.
  if (non.length)
    figures.push(
      figure(
        `monthly lots passing, non-statistical method (${non.length} lots)`,
        non.filter((r) => r.pass).length / non.length,
        [0.95, 1],
        pct,
      ),
    )

  // -- 7/28 ratio
  const ratio = one<{ lo: number; hi: number; mean: number; sd: number }>(
    `SELECT MIN(r) AS lo, MAX(r) AS hi, AVG(r) AS mean, sqrt(AVG(r * r) - AVG(r) * AVG(r)) AS sd FROM
       (SELECT seven_day_strength / twenty_eight_day_strength AS r FROM concrete_tests
         WHERE seven_day_strength IS NOT NULL AND twenty_eight_day_strength IS NOT NULL AND sample_time >= ?)`,
    since,
  )
  // AVG over no rows is null, and then the other three are null too.
  if (ratio.mean !== null) {
    figures.push(figure('7/28-day strength ratio, lowest', ratio.lo, [0.55, 0.85], f2))
    figures.push(figure('7/28-day strength ratio, highest', ratio.hi, [0.55, 0.85], f2))
    // The lower bound matters as well: ratios that hardly vary fail just as widely scattered ones
    // do.
    figures.push(figure('7/28-day strength ratio, spread (sd)', ratio.sd, [0.02, 0.08], f3))
  }

  // -- strength follows the recipe: correlation of 28-day strength with the set W/B within C30
  const pairs = all<{ w: number; s: number }>(
    `SELECT b.set_sjb AS w, t.twenty_eight_day_strength AS s FROM concrete_tests t JOIN batches b ON b.id = t.batch_id
      WHERE t.twenty_eight_day_strength IS NOT NULL AND t.sample_time >= ?`,
    since,
  )
  // A correlation from a handful of pairs swings too much to be judged.
  if (pairs.length > 10) {
    const n = pairs.length
    const mw = pairs.reduce((s, p) => s + p.w, 0) / n
    const ms = pairs.reduce((s, p) => s + p.s, 0) / n
    // The three sums are not divided by n, because that factor cancels in cov / √(vw · vs). If all
    // W/B values were equal, vw would be 0 and the result NaN, which fails.
    const cov = pairs.reduce((s, p) => s + (p.w - mw) * (p.s - ms), 0)
    const vw = pairs.reduce((s, p) => s + (p.w - mw) ** 2, 0)
    const vs = pairs.reduce((s, p) => s + (p.s - ms) ** 2, 0)
    figures.push(
      figure(
        'correlation of 28-day strength with the W/B of its batch',
        cov / Math.sqrt(vw * vs),
        [-1, -0.7],
        f2,
      ),
    )
  }

  // -- test slumps against the formula's design slump
  const slump = one<{ n: number; out: number }>(
    `SELECT COUNT(*) AS n, SUM(ABS(t.slump - f.slump) > 30) AS out FROM concrete_tests t JOIN formulas f ON f.id = t.formula_id
      WHERE t.slump IS NOT NULL AND t.sample_time >= ?`,
    since,
  )
  // SQLite counts a true comparison as 1, so the sum is the number of tests outside. A difference
  // of exactly 30 mm is still inside.
  if (slump.n)
    figures.push(figure('test slumps outside the design slump ± 30 mm', slump.out / slump.n, [0, 0.03], pct))
  const clay = one<{ lo: number | null }>(
    'SELECT MIN(sand_equi) AS lo FROM concrete_tests WHERE sample_time >= ?',
    since,
  )
  if (clay.lo !== null) figures.push(figure('lowest clay content of the sand, %', clay.lo, [0.1, 5], f2))

  // -- batches of C30: actual W/B with the aggregates' water, sand rate on a dry basis
  const c30 = one<{ n: number; wb: number; lo: number; hi: number; sr: number }>(
    `SELECT COUNT(*) AS n, AVG(act_sjb) AS wb, MIN(act_sjb) AS lo, MAX(act_sjb) AS hi, AVG(act_sand_rate) AS sr
       FROM batches WHERE strength = 'C30' AND time >= ?`,
    since,
  )
  // The mean has the tightest band; single batches may go down to 0.36 or up to 0.55.
  if (c30.n) {
    figures.push(figure('actual W/B of C30 batches, mean', c30.wb, [0.42, 0.5], f3, true))
    // before go-live the water was corrected by hand twice a day, so the batches ranged wider
    figures.push(figure('actual W/B of C30 batches, lowest', c30.lo, [0.36, 0.5], f3, true))
    figures.push(figure('actual W/B of C30 batches, highest', c30.hi, [0.42, 0.55], f3, true))
    figures.push(figure('actual sand rate of C30 batches (dry), mean', c30.sr, [0.36, 0.46], f3, true))
  }

  // -- metering against the moisture-corrected targets
  const tol = one<Record<string, number>>(
    `SELECT COUNT(*) AS n,
       SUM(ABS(met_cement - set_cement) > 0.01 * set_cement) AS cement,
       SUM(ABS(met_water - set_water) > 0.01 * set_water) AS water,
       SUM(ABS(met_water_reducing - set_water_reducing) > 0.01 * set_water_reducing + 0.005) AS reducer,
       SUM(ABS(met_sand - set_sand) > 0.02 * set_sand) AS sand,
       SUM(ABS(met_stone - set_stone) > 0.02 * set_stone) AS stone,
       AVG((met_water - set_water) / set_water) AS water_bias,
       AVG((met_sand - set_sand) / set_sand) AS sand_bias
     FROM batches WHERE time >= ?`,
    since,
  )
  if (tol.n) {
    // The first word of each pair must be a column alias of the query above, the second is only
    // printed. One record can count under several materials. Of 1000 records, 5 outside still pass
    // and 6 fail.
    for (const [k, label] of [
      ['cement', 'cement ±1 %'],
      ['water', 'water ±1 %'],
      ['reducer', 'water reducer ±1 %'],
      ['sand', 'sand ±2 %'],
      ['stone', 'stone ±2 %'],
    ] as const)
      figures.push(figure(`records outside the tolerance on ${label}`, tol[k] / tol.n, [0, 0.005], pct, true))
    // Signed, so it shows a steady drift rather than scatter: +2 % and −2 % average to 0 here,
    // though both records count as outside above.
    figures.push(
      figure(
        'mean deviation of the metered water from its setting',
        tol.water_bias,
        [-0.01, 0.01],
        pct,
        true,
      ),
    )
    figures.push(
      figure('mean deviation of the metered sand from its setting', tol.sand_bias, [-0.01, 0.01], pct, true),
    )
  }

  // -- mixer throughput and pan cycle, per line
  const perHour = one<{ m3: number | null }>(
    `SELECT MAX(v) AS m3 FROM (SELECT SUM(pquality) AS v FROM batches WHERE time >= ?
       GROUP BY line_id, substr(time, 1, 13))`,
    since,
  )
  // The hour is the first 13 characters of the time, so a busy sixty minutes across the full hour
  // is split between two groups.
  if (perHour.m3 !== null)
    figures.push(figure('most m³ a line mixed in one clock hour', perHour.m3, [0, 120], f0, true))
  // The loop below compares neighbours only, so it depends on this order by line and then time.
  const gaps = all<{ line_id: number; time: string; pans: number }>(
    'SELECT line_id, time, pan_count AS pans FROM batches WHERE time >= ? ORDER BY line_id, time',
    since,
  )
  let tooClose = 0
  for (let i = 1; i < gaps.length; i++) {
    const a = gaps[i - 1]
    const b = gaps[i]
    // The last delivery of one line and the first of the next are no pair.
    if (a.line_id !== b.line_id) continue
    // Reading both times as UTC keeps the host's time zone and clock changes out of the
    // difference.
    const seconds =
      (Date.parse(b.time.replace(' ', 'T') + 'Z') - Date.parse(a.time.replace(' ', 'T') + 'Z')) / 1000
    // The gap is measured against the later delivery's pans: with 5 pans, 290 s counts as too
    // close and 300 s does not.
    if (seconds < b.pans * 60) tooClose++
  }
  // The bound is exactly zero, so one case in 5000 fails although it prints as 0.0 %.
  if (gaps.length)
    figures.push(
      figure(
        'deliveries closer than their pans × 60 s on one line',
        tooClose / gaps.length,
        [0, 0],
        pct,
        true,
      ),
    )
  // Zero-padded hours and minutes sort correctly as text. A delivery at 06:00 is inside the hours,
  // one at 22:30 is outside.
  const hours = one<{ early: number; late: number }>(
    `SELECT SUM(substr(time, 12, 5) < '06:00') AS early, SUM(substr(time, 12, 5) >= '22:30') AS late FROM batches WHERE time >= ?`,
    since,
  )
  // Not skipped without batches: the null sums become 0 and the figure passes.
  figures.push(
    figure(
      'deliveries outside working hours (06:00–22:30)',
      (hours.early ?? 0) + (hours.late ?? 0),
      [0, 0],
      f0,
      true,
    ),
  )

  // -- truck round trips: the same truck's next delivery of the day
  const trips = all<{ truck_id: number; day: string; time: string }>(
    `SELECT truck_id, substr(time, 1, 10) AS day, time FROM batches WHERE time >= ? ORDER BY truck_id, time`,
    since,
  )
  let repeats = 0
  let short = 0
  for (let i = 1; i < trips.length; i++) {
    const a = trips[i - 1]
    const b = trips[i]
    // The night between two days is not a round trip, so the pair must share truck and day.
    if (a.truck_id !== b.truck_id || a.day !== b.day) continue
    // Counts pairs, not deliveries: a truck with three deliveries in a day has two repeats.
    repeats++
    const minutes =
      (Date.parse(b.time.replace(' ', 'T') + 'Z') - Date.parse(a.time.replace(' ', 'T') + 'Z')) / 60_000
    // Measured from one delivery's time to the next; exactly 60 minutes is accepted.
    if (minutes < 60) short++
  }
  if (repeats)
    figures.push(
      figure(`same-day repeat trips under one hour (${repeats} repeats)`, short / repeats, [0, 0], pct, true),
    )

  // -- recipes: richness, density, cost of C30
  const recipes = all<{ strength: string; binder: number; sjb: number; density: number; cost: number }>(
    `SELECT f.strength, r.cement + r.mineral + r.fmh AS binder, r.sjb,
            r.cement + r.mineral + r.fmh + r.water + r.stone + r.sand + r.water_reducing AS density,
            (SELECT SUM(CASE u.material_type WHEN 1 THEN r.stone WHEN 2 THEN r.cement WHEN 3 THEN r.fmh
               WHEN 4 THEN r.sand WHEN 5 THEN r.mineral WHEN 6 THEN r.water_reducing ELSE r.water END * u.price) / 1000
               FROM unit_prices u WHERE u.company_id = f.company_id) AS cost
       FROM recipes r JOIN formulas f ON f.id = r.formula_id`,
  )
  const c30r = recipes.filter((r) => r.strength === 'C30')
  // Math.min and Math.max of an empty list give infinities, hence the guard. Recipes are read
  // whole, whatever `since` is.
  if (c30r.length) {
    figures.push(
      figure('C30 binder, kg/m³, lowest recipe', Math.min(...c30r.map((r) => r.binder)), [340, 400], f0),
    )
    // Lowest and highest share one band, so together they hold all C30 recipes within it.
    figures.push(
      figure('C30 binder, kg/m³, highest recipe', Math.max(...c30r.map((r) => r.binder)), [340, 400], f0),
    )
    figures.push(
      figure('C30 W/B of the recipes, lowest', Math.min(...c30r.map((r) => r.sjb)), [0.42, 0.5], f3),
    )
    figures.push(
      figure('C30 W/B of the recipes, highest', Math.max(...c30r.map((r) => r.sjb)), [0.42, 0.5], f3),
    )
    // Only the dearest recipe is compared, and it must also reach the lower end of the band.
    figures.push(
      figure(
        'C30 material cost at the unit prices, CNY/m³, highest',
        Math.max(...c30r.map((r) => r.cost)),
        [250, 350],
        f0,
      ),
    )
  }
  // Taken over all grades, not just C30.
  if (recipes.length)
    figures.push(
      figure(
        'unit mass of any recipe, kg/m³, highest',
        Math.max(...recipes.map((r) => r.density)),
        [2300, 2450],
        f0,
      ),
    )

  // -- grades by construction part
  const parts = one<{ blinding: number; structural: number }>(
    `SELECT SUM(t.construction_part = '垫层' AND f.strength NOT IN ('C15', 'C20')) AS blinding,
            SUM(t.construction_part NOT IN ('垫层', '道路基层') AND f.strength = 'C15') AS structural
       FROM production_tasks t JOIN formulas f ON f.id = t.formula_id WHERE t.day >= substr(?, 1, 10)`,
    since,
  )
  // Anything but C15 and C20 counts here. The tasks are chosen by day, so a `since` with a time of
  // day still takes in its whole first day.
  figures.push(figure('blinding-layer orders above C20', parts.blinding ?? 0, [0, 0], f0, true))
  // Blinding and road base (道路基层) may be C15; other parts may not.
  figures.push(figure('structural orders of C15', parts.structural ?? 0, [0, 0], f0, true))

  // -- stone grading: something passes the 2.36 mm sieve
  const grading = one<{ n: number; passing: number | null }>(
    `SELECT COUNT(*) AS n, AVG(100 - (sieve_0 + sieve_1 + sieve_2 + sieve_3 + sieve_4 + sieve_5 + sieve_6 + sieve_7 + sieve_8)) AS passing
       FROM detections WHERE sieve_8 IS NOT NULL AND time >= ?`,
    since,
  )
  // What passes is 100 minus the sum of the nine sieve shares: a sum of 98 leaves 2 %. If no row
  // gives a sum, the mean counts as 0 and fails the lower bound.
  if (grading.n)
    figures.push(figure('stone passing the 2.36 mm sieve, mean %', grading.passing ?? 0, [0.5, 5], f2))
  figures.push(...causeFigures(db, options))
  // With `since` set, this leaves out its figures on truck-days and the calendar, which need whole
  // days. The two modules import each other, which works because neither calls the other while
  // loading; keep it so.
  figures.push(...checkPlantTime(db, options))
  return figures
}
