/*
 * Checks the seeded history and the live ticker steps, mostly by querying the SQLite tables they
 * leave behind. Each test builds and seeds its own databases, so no rows pass from one test to
 * another. The ticker tests then call stepBatches and stepDetections in loops with computed
 * instants, so hours of plant time pass without waiting. Within such a test, the database and one
 * random stream carry the state from call to call, so the order of the calls matters. Stored times
 * are plant-local text compared as strings, eight hours ahead of the UTC instants the code parses.
 */
import { checkPlant } from '../repositories/plant-figures'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { testSettings } from '../settings'
import { PlantTime } from '../clock'
import { createRepos } from '../repositories'
import { ensureSeeded } from './seed'
import { createRng } from './prng'
import { stepBatches, stepDetections } from './ticker'
import type { ServiceContext } from '../context'
import { manualClock } from '../clock'

/**
 * 10:00 on 20 November in plant time (UTC+8), in the middle of a working morning. The queries
 * repeat this instant as the literal '2026-11-20 10:00:00' to split history from live rows, so
 * both must change together.
 */
const NOW = Date.parse('2026-11-20T02:00:00Z')

// Everything but the password hashes (random salts) and the seeding instant.
function snapshot(db: Db) {
  const q = (sql: string) => db.prepare(sql).all()
  // Every query has a fixed order, because toEqual compares the rows position by position. The ids
  // are part of the rows, so two equal plants must also have inserted them in the same sequence.
  return {
    batches: q('SELECT * FROM batches ORDER BY id'),
    detections: q('SELECT * FROM detections ORDER BY id'),
    tests: q('SELECT * FROM concrete_tests ORDER BY id'),
    tasks: q('SELECT * FROM test_tasks ORDER BY id'),
    prices: q('SELECT * FROM daily_prices ORDER BY company_id, day'),
    messages: q('SELECT * FROM messages ORDER BY id'),
  }
}

/** A plant seeded up to NOW, with the context the ticker steps run in. */
function liveContext(overrides: Partial<ServiceContext['settings']> = {}): ServiceContext {
  const settings = testSettings(overrides)
  const db = openDatabase(':memory:')
  ensureSeeded(db, settings, NOW)
  // The offset of 480 minutes is fixed here, while ensureSeeded takes its own from the settings;
  // the two must agree or live rows would be stamped on another clock than the history. The tests
  // leave the manual clock at NOW and pass each step its instant as an argument.
  return { db, repos: createRepos(db), settings, clock: manualClock(NOW), time: new PlantTime(480) }
}

function seeded(seed: number) {
  const db = openDatabase(':memory:')
  ensureSeeded(db, testSettings({ seed }), NOW)
  return db
}

// seeding a plant and scrypt checks take seconds on a loaded machine
describe('seeded history', { timeout: 30_000 }, () => {
  test('the same seed gives the same plant; another seed another one', () => {
    const a = seeded(7)
    const b = seeded(7)
    const c = seeded(8)
    expect(snapshot(a)).toEqual(snapshot(b))
    expect(snapshot(c).batches).not.toEqual(snapshot(a).batches)
  })

  test('a day seeded later equals the same day seeded in one run', () => {
    const settings = testSettings({ seed: 7 })
    const oneRun = seeded(7)
    const inTwo = openDatabase(':memory:')
    // This run ends on the 17th at 10:00 and the next one goes on from the 18th. The 17th is
    // therefore cut short here but whole in the single run, which is why a later day, the 19th, is
    // compared.
    ensureSeeded(inTwo, settings, NOW - 3 * 86_400_000)
    ensureSeeded(inTwo, settings, NOW)
    // A blank sorts before 'T', so '2026-11-19 23:59:59' is still below '2026-11-19T' while
    // '2026-11-20 00:00:00' is above it: the range holds exactly the one day.
    const day = "time >= '2026-11-19' AND time < '2026-11-19T'"
    // Ids are left out: they count on from the rows already stored, and the shortened 17th leaves
    // fewer of those.
    const pick = (db: Db) =>
      db.prepare(`SELECT producecode, strength, met_cement, pquality FROM batches WHERE ${day}`).all()
    expect(pick(inTwo)).toEqual(pick(oneRun))
  })

  test('the history is consistent: lines 3 and 4, mostly C30, no rows after now, results only for passed ages', () => {
    const db = seeded(7)
    const lines = db
      .prepare("SELECT DISTINCT line_id FROM batches WHERE company_id = '12' ORDER BY line_id")
      .all()
    expect(lines).toEqual([{ line_id: 3 }, { line_id: 4 }])
    const grades = db
      .prepare('SELECT strength, SUM(pquality) AS v FROM batches GROUP BY strength ORDER BY v DESC')
      .all() as {
      strength: string
    }[]
    // The grades are ranked by delivered volume, not by number of batches, so the first row is the
    // grade with the most cubic metres.
    expect(grades[0].strength).toBe('C30')
    const late = db.prepare("SELECT COUNT(*) AS n FROM batches WHERE time > '2026-11-20 10:00:00'").get() as {
      n: number
    }
    expect(late.n).toBe(0)
    const lateSamples = db
      .prepare("SELECT COUNT(*) AS n FROM concrete_tests WHERE sample_time > '2026-11-20 10:00:00'")
      .get() as { n: number }
    expect(lateSamples.n).toBe(0)
    // 23 October is 28 days before NOW's day. The bare date sorts before any time on that day, so
    // samples taken on the 23rd itself are counted too.
    const early = db
      .prepare(
        "SELECT COUNT(*) AS n FROM concrete_tests WHERE twenty_eight_day_strength IS NOT NULL AND sample_time > '2026-10-23'",
      )
      .get() as { n: number }
    expect(early.n).toBe(0)
    // YD keeps moisture in percent, the others as fractions
    const yd = db
      .prepare("SELECT AVG(sand_water_content_ir) AS m FROM detections WHERE company_id = 'YD'")
      .get() as { m: number }
    const hc = db
      .prepare("SELECT AVG(sand_water_content_ir) AS m FROM detections WHERE company_id = '12'")
      .get() as { m: number }
    // A usual sand moisture of 5.5 % is stored as 5.5 in one unit and as 0.055 in the other. The
    // two bounds lie far from both values, so they catch a mixed-up unit and not ordinary
    // variation.
    expect(yd.m).toBeGreaterThan(2)
    expect(hc.m).toBeLessThan(0.2)
    // sieve shares of the lab's gradings are never negative
    const negative = db
      .prepare(`SELECT COUNT(*) AS n FROM concrete_tests WHERE cag_sieves LIKE '%"ReatainPercent":-%'`)
      .get() as { n: number }
    expect(negative.n).toBe(0)
    // every grading, the devices' and the lab's, retains 96–99.7 %: the rest passes 2.36 mm
    const sieveSums = db
      .prepare(
        `SELECT ROUND(sieve_0 + sieve_1 + sieve_2 + sieve_3 + sieve_4 + sieve_5 + sieve_6 + sieve_7 + sieve_8, 1) AS s
           FROM detections WHERE sieve_0 IS NOT NULL
         UNION SELECT ROUND((SELECT SUM(value ->> 'ReatainPercent') FROM json_each(cag_sieves)), 1) FROM concrete_tests`,
      )
      .all()
    // The query rounds each sum to one decimal, so floating-point residue cannot push a sum past a
    // bound, and UNION drops repeated values, which keeps this loop short.
    for (const { s } of sieveSums as { s: number }[]) {
      expect(s).toBeGreaterThanOrEqual(96)
      expect(s).toBeLessThanOrEqual(99.7)
    }
    // a truck's trips of a day are numbered in time order, over all lines
    const outOfOrder = db
      .prepare(
        `SELECT COUNT(*) AS n FROM batches a JOIN batches b ON a.truck_id = b.truck_id
          AND substr(a.time, 1, 10) = substr(b.time, 1, 10) AND a.time < b.time AND a.truck_number >= b.truck_number`,
      )
      .get() as { n: number }
    // The join pairs each trip with every later one of the same truck and day. Because it looks
    // for >=, a repeated trip number counts as an error just like a falling one.
    expect(outOfOrder.n).toBe(0)
    // a seeded moisture warning names a sand reading of its device at that moment outside the band
    // (two devices may read in the same second)
    const warnings = db
      .prepare(
        `SELECT m.content, d.sand_water_content_ir AS sand, c.moisture_unit AS unit
           FROM messages m JOIN companies c ON c.id = m.company_id
           LEFT JOIN (detections d JOIN devices v ON v.id = d.device_id)
             ON d.company_id = m.company_id AND d.time = m.create_time AND m.content LIKE v.name || '%'
          WHERE m.type = 2`,
      )
      .all() as { content: string; sand: number | null; unit: string }[]
    // Without this the loop below would pass on an empty list.
    expect(warnings.length).toBeGreaterThan(0)
    for (const w of warnings) {
      // Brings both units to a fraction, as the seeder does before wording the warning: 8.2 in
      // percent becomes 0.082 and must appear as 8.2%. A warning without a matching reading has a
      // null sand value, which counts as 0; it gets past the band check but fails on the text,
      // which would have to say 0.0%.
      const sand = w.unit === 'percent' ? w.sand! / 100 : w.sand!
      expect(sand < 0.03 || sand > 0.08).toBe(true)
      expect(w.content).toContain(`砂含水率${(sand * 100).toFixed(1)}%`)
    }
  })
})

describe('the database file', { timeout: 30_000 }, () => {
  test('after seeding the write-ahead log is empty', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantelo-seed-'))
    // A real file is needed, since an in-memory database has no write-ahead log on disk.
    const file = join(dir, 'plant.db')
    const db = openDatabase(file)
    try {
      ensureSeeded(db, testSettings(), NOW)
      // Measured while the database is open, because SQLite normally removes the log when the last
      // connection closes. The size of the main file then shows that the rows were moved into it.
      expect(statSync(`${file}-wal`).size).toBe(0)
      expect(statSync(file).size).toBeGreaterThan(1_000_000)
    } finally {
      // Closed before the directory is removed, as some systems refuse to delete a file that is
      // still open.
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('ticker steps', { timeout: 30_000 }, () => {
  test('devices read only while their line mixes: per batch or per pan by day, nothing at night', () => {
    const ctx = liveContext()
    const { db, settings } = ctx
    const rng = createRng(1, 'test')
    const readingsAfter = (time: string) =>
      (db.prepare('SELECT COUNT(*) AS n FROM detections WHERE time > ?').get(time) as { n: number }).n
    // two hours of the working day, the detection step every 5 s and the batch step every minute
    const sentAfter = db.prepare('SELECT COUNT(*) AS n FROM batches WHERE created_at > ?')
    // Both steps share one stream, so swapping them or changing the step width changes the draws
    // of everything that follows.
    for (let s = 5; s <= 2 * 3600; s += 5) {
      stepDetections(ctx, NOW + s * 1000, rng)
      if (s % 60 !== 0) continue
      stepBatches(ctx, NOW + s * 1000, rng)
      // a record reaches the service after its last pan, never ahead of the clock
      expect((sentAfter.get(ctx.time.dateTime(NOW + s * 1000)) as { n: number }).n).toBe(0)
    }
    // A batch's readings are sought from its start until 75 s per pan plus 60 s later, so 4 pans
    // give 360 s. The run ends at 12:00, and stopping at batches begun before 11:45 leaves the
    // last ones time to be read in full.
    const live = db
      .prepare(
        `SELECT b.id, b.line_id, b.pan_count, v.id AS device, v.data_source,
                (SELECT COUNT(*) FROM detections d WHERE d.device_id = v.id AND d.batch_id = b.id
                    AND d.time >= b.time AND d.time <= datetime(b.time, '+' || (b.pan_count * 75 + 60) || ' seconds')) AS readings
           FROM batches b JOIN devices v ON v.line_id = b.line_id
          WHERE b.time > '2026-11-20 10:00:00' AND b.time < '2026-11-20 11:45:00'`,
      )
      .all() as { pan_count: number; data_source: number; readings: number }[]
    expect(live.length).toBeGreaterThan(10)
    // an aggregate analyser analyses each batch once, a moisture meter reads each pan
    for (const b of live) expect(b.readings).toBe(b.data_source === 2 ? 1 : b.pan_count)
    // Yard devices have no line and their readings belong to no batch, so they are excluded here.
    const unlinked = db
      .prepare(
        `SELECT COUNT(*) AS n FROM detections d JOIN devices v ON v.id = d.device_id
          WHERE v.line_id IS NOT NULL AND d.time > '2026-11-20 10:00:00' AND d.batch_id IS NULL`,
      )
      .get() as { n: number }
    expect(unlinked.n).toBe(0)
    // after working hours the plant stands: no record, no reading, the last one stays shown
    const evening = Date.parse('2026-11-20T14:45:00Z')
    for (let t = evening; t < evening + 3600_000; t += 60_000) stepBatches(ctx, t, rng)
    for (let t = evening; t < evening + 3600_000; t += 5000) stepDetections(ctx, t, rng)
    const lastOf101 = ctx.repos.detections.latestOfDevice(101)!
    // 00:30 on the 21st, so the six hours end at 06:30. The last reading was noted before this
    // stretch, and the comparison after it shows that the idle steps left it in place.
    const night = Date.parse('2026-11-20T16:30:00Z')
    for (let t = night; t < night + 6 * 3600_000; t += 5000) expect(stepDetections(ctx, t, rng)).toBe(0)
    for (let t = night; t < night + 6 * 3600_000; t += 60_000) expect(stepBatches(ctx, t, rng)).toBe(0)
    expect(readingsAfter('2026-11-20 22:30:00')).toBe(0)
    expect(ctx.repos.detections.latestOfDevice(101)).toEqual(lastOf101)
    // the sand meter's readings, pan after pan, wander as little as the stockpile does: the
    // sensor's noise, not a fresh half-hour step every time
    const sand = (
      db
        .prepare(
          "SELECT sand_water_content_ir AS s FROM detections WHERE device_id = 301 AND time > '2026-11-20 10:00' AND time < '2026-11-20 12:00'",
        )
        .all() as { s: number }[]
    ).map((r) => r.s)
    expect(sand.length).toBeGreaterThan(1)
    expect(Math.max(...sand) - Math.min(...sand)).toBeLessThan(0.02)
    // a truck's new trip is numbered after its trips of the day so far
    const trip = db
      .prepare(
        `SELECT b.truck_number AS number, (SELECT COUNT(*) FROM batches o WHERE o.truck_id = b.truck_id
            AND o.time >= '2026-11-20' AND o.id <= b.id) AS trips
           FROM batches b WHERE b.id = ?`,
      )
      .get(ctx.repos.production.lastOfLineDay(3, '2026-11-20')!.id) as { number: number; trips: number }
    // The trips are counted up to the batch's own id, so with two earlier trips that day the
    // number must be 3.
    expect(trip.number).toBe(trip.trips)
    // at the every-tick pace a line delivers at every tick, also at night, and its devices read
    ctx.settings = { ...settings, livePace: 'every-tick' }
    // 23:00 on the 21st, outside working hours. The second call comes only 4 s after the first and
    // must still deliver on every line.
    const late = Date.parse('2026-11-21T15:00:00Z')
    const lines = db.prepare('SELECT COUNT(*) AS n FROM production_lines').get() as { n: number }
    expect(stepBatches(ctx, late, rng)).toBe(lines.n)
    expect(stepBatches(ctx, late + 4000, rng)).toBe(lines.n)
    expect(stepDetections(ctx, late + 60_000, rng)).toBeGreaterThan(0)
    ctx.settings = settings
    // crossing midnight seeds the new day first (its prices exist for the cost figures)
    expect(db.prepare("SELECT COUNT(*) AS n FROM daily_prices WHERE day = '2026-11-21'").get()).toEqual({
      n: 3,
    })
  })

  test('the lab tests at the ages in its hours; the due-test reminder goes out at 07:30', () => {
    const ctx = liveContext()
    const { db } = ctx
    const rng = createRng(4, 'lab')
    const midnight = Date.parse('2026-11-20T16:00:00Z')
    // Only the batch step runs here, so the lab results and reminders checked below must come out
    // of it. The loop starts at 00:00 on the 21st and includes 12:00.
    for (let t = midnight; t <= midnight + 12 * 3600_000; t += 60_000) stepBatches(ctx, t, rng)
    const entered = db
      .prepare(
        `SELECT k.age, k.done_at, (julianday(k.done_at) - julianday(t.sample_time)) * 24 AS hours
           FROM test_tasks k JOIN concrete_tests t ON t.id = k.test_id WHERE k.done_at >= '2026-11-21'`,
      )
      .all() as { age: number; done_at: string; hours: number }[]
    expect(entered.length).toBeGreaterThan(5)
    // Hours a test may come early, by age in days: at 28 days the earliest is 28 * 24 - 20 = 652
    // hours. An age missing from this table would give NaN and fail the comparison, so a newly
    // opened age needs an entry.
    const tolerance: Record<number, number> = { 3: 2, 7: 6, 28: 20, 60: 24 }
    for (const r of entered) {
      expect(r.done_at.slice(11) >= '07:30:00' && r.done_at.slice(11) <= '22:30:00').toBe(true)
      // never before the age less its permitted deviation
      expect(r.hours).toBeGreaterThanOrEqual(r.age * 24 - tolerance[r.age])
    }
    const reminders = db
      .prepare(
        "SELECT create_time FROM messages WHERE type = 1 AND create_time >= '2026-11-21' GROUP BY create_time",
      )
      .all() as { create_time: string }[]
    // Grouping by time folds the messages of all users and companies into one row. A second row
    // would mean that a later tick had sent a reminder again.
    expect(reminders).toEqual([{ create_time: '2026-11-21 07:30:00' }])
  })

  test('live deliveries are sampled by the history’s rule: one sample per 100 m³ begun of a grade’s day', () => {
    const ctx = liveContext({ livePace: 'every-tick' })
    const db = ctx.db
    const rng = createRng(3, 'samples')
    for (let i = 1; i <= 80; i++) stepBatches(ctx, NOW + i * 60_000, rng)
    // per company, day and grade over the history and the live morning alike
    const lots = db
      .prepare(
        `SELECT b.company_id, substr(b.time, 1, 10) AS day, b.strength, SUM(b.pquality) AS volume,
                (SELECT COUNT(*) FROM concrete_tests t WHERE t.company_id = b.company_id AND t.strength = b.strength
                    AND substr(t.sample_time, 1, 10) = substr(b.time, 1, 10)) AS samples
           FROM batches b GROUP BY b.company_id, day, b.strength`,
      )
      .all() as { volume: number; samples: number }[]
    expect(lots.length).toBeGreaterThan(100)
    // A sample falls due as each hundred is begun: 250 m³ need 3 samples, exactly 100 m³ only 1.
    for (const lot of lots) expect(lot.samples).toBe(Math.ceil(lot.volume / 100))
    const live = db
      .prepare(
        `SELECT t.code, t.sample_time, t.sim_strength28, (SELECT COUNT(*) FROM test_tasks k WHERE k.test_id = t.id) AS tasks
           FROM concrete_tests t JOIN batches b ON b.id = t.batch_id WHERE b.producecode LIKE '%20261120_L%'`,
      )
      .all() as { code: string; sample_time: string; sim_strength28: number; tasks: number }[]
    expect(live.length).toBeGreaterThan(0)
    const openAges = ctx.repos.tests.openAges('12').length
    for (const t of live) {
      expect(t.code).toMatch(/KY20261120L\d{3}$/)
      expect(t.sample_time > '2026-11-20 10:00:00').toBe(true)
      expect(t.sim_strength28).toBeGreaterThan(10)
      // The expected number of tasks is read from company 12's open ages, so only samples with the
      // HC prefix are held to it; other companies may have other ages open.
      if (t.code.startsWith('HC')) expect(t.tasks).toBe(openAges)
    }
  })
})

describe('what a QC engineer checks', { timeout: 30_000 }, () => {
  test('every figure of the plant check is within its bound, in the history and after the ticker', () => {
    const ctx = liveContext()
    const rng = createRng(2, 'check')
    for (let s = 5; s <= 4 * 3600; s += 5) {
      if (s % 60 === 0) stepBatches(ctx, NOW + s * 1000, rng)
      stepDetections(ctx, NOW + s * 1000, rng)
    }
    const out = checkPlant(ctx.db).filter((f) => !f.ok)
    // Comparing the failed figures with an empty list makes a failure print which ones are out of
    // bounds.
    expect(out).toEqual([])
  })
})
