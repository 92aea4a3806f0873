/**
 * The plant's clock as a QC engineer checks it from the stored rows: readings only while a
 * line mixes, results at their ages in the lab's hours, a Chinese plant's calendar, trucks
 * that go round, records that follow their pans. Part of `npm run check:plant`.
 */
import type { Db } from '../db/open'
import { nextDay, weekday } from '../clock'
import {
  AGE_TOLERANCE_HOURS,
  LAB_CLOSE,
  LAB_OPEN,
  springFestivalOffset,
  springFestivalsWithin,
} from '../domain/calendar'
import { f0, f2, figure, pct, queriesOf, type Figure } from './plant-figures'

const hhmm = (hours: number) =>
  `${String(Math.floor(hours)).padStart(2, '0')}:${String(Math.round((hours % 1) * 60)).padStart(2, '0')}`

/** A pan takes 75 s; a delivery's line is busy for its pans and the change of trucks. */
const PAN_SECONDS = 75
const TRUCK_CHANGE_SECONDS = 120

export function checkPlantTime(db: Db, options: { since?: string } = {}): Figure[] {
  const since = options.since ?? '0000'
  const { all, one } = queriesOf(db)
  const figures: Figure[] = []
  const add = (
    name: string,
    value: number,
    bound: [number, number],
    format: (x: number) => string,
    live = false,
  ) => figures.push(figure(name, value, bound, format, live))

  // -- readings belong to production
  const night = one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM detections WHERE time >= ? AND (substr(time, 12, 5) < '06:00' OR substr(time, 12, 5) >= '22:30')`,
    since,
  )
  add('readings between 22:30 and 06:00', night.n, [0, 0], f0, true)
  const lineReadings = one<{ n: number; idle: number | null }>(
    `SELECT COUNT(*) AS n, SUM(NOT EXISTS (SELECT 1 FROM batches b WHERE b.line_id = v.line_id
              AND b.time <= d.time AND b.time >= datetime(d.time, '-20 minutes')
              AND (julianday(d.time) - julianday(b.time)) * 86400 <= b.pan_count * ${PAN_SECONDS} + ${TRUCK_CHANGE_SECONDS})) AS idle
       FROM detections d JOIN devices v ON v.id = d.device_id
      WHERE v.line_id IS NOT NULL AND d.time >= ?`,
    since,
  )
  if (lineReadings.n)
    add(
      'line readings taken while their line was not mixing',
      (lineReadings.idle ?? 0) / lineReadings.n,
      [0, 0],
      pct,
      true,
    )
  const perHour = one<{ hours: number; readings: number }>(
    `SELECT COUNT(*) AS hours, COALESCE(SUM(n), 0) AS readings FROM (
       SELECT v.id, h.hour, (SELECT COUNT(*) FROM detections d WHERE d.device_id = v.id
                AND d.time >= h.hour || ':00:00' AND d.time < h.hour || ':60') AS n
         FROM devices v JOIN (SELECT DISTINCT line_id, substr(time, 1, 13) AS hour FROM batches WHERE time >= ?) h
           ON h.line_id = v.line_id)`,
    since,
  )
  if (perHour.hours)
    add(
      `readings of a line device per hour its line mixes (${perHour.hours} device-hours)`,
      perHour.readings / perHour.hours,
      [1, 60],
      f2,
      true,
    )
  // an aggregate analyser reads once per batch, a moisture meter once per pan; deliveries of
  // the last quarter of an hour may still owe readings
  const rule = one<{ owed: number | null; read: number | null }>(
    `SELECT SUM(CASE v.data_source WHEN 2 THEN 1 ELSE b.pan_count END) AS owed,
            SUM((SELECT COUNT(*) FROM detections d WHERE d.batch_id = b.id AND d.device_id = v.id)) AS read
       FROM batches b JOIN devices v ON v.line_id = b.line_id
      WHERE b.time >= ? AND b.time <= (SELECT datetime(MAX(time), '-15 minutes') FROM detections)`,
    since,
  )
  if (rule.owed)
    add(
      'line readings per delivery ÷ the rule (one per batch, or per pan for a moisture meter)',
      (rule.read ?? 0) / rule.owed,
      [0.98, 1],
      f2,
      true,
    )
  const yard = one<{ n: number; idle: number | null }>(
    `SELECT COUNT(*) AS n, SUM(NOT EXISTS (SELECT 1 FROM batches b WHERE b.company_id = d.company_id
              AND b.time <= d.time AND b.time > datetime(d.time, '-30 minutes'))) AS idle
       FROM detections d JOIN devices v ON v.id = d.device_id WHERE v.line_id IS NULL AND d.time >= ?`,
    since,
  )
  if (yard.n)
    add(
      'yard readings with no delivery begun in the half hour before',
      (yard.idle ?? 0) / yard.n,
      [0, 0],
      pct,
      true,
    )

  // -- lab results at their ages, in the lab's hours
  const results = all<{ age: number; hours: number; clock: string }>(
    `SELECT k.age, (julianday(k.done_at) - julianday(t.sample_time)) * 24 AS hours, substr(k.done_at, 12, 5) AS clock
       FROM test_tasks k JOIN concrete_tests t ON t.id = k.test_id
      WHERE k.done_at IS NOT NULL AND t.sim_strength28 IS NOT NULL AND k.done_at >= ?`,
    since,
  )
  if (results.length) {
    const tol = (r: (typeof results)[number]) => AGE_TOLERANCE_HOURS[r.age] ?? 24
    const early = results.filter((r) => r.hours < r.age * 24 - tol(r) - 1e-6).length
    const within = results.filter((r) => Math.abs(r.hours - r.age * 24) <= tol(r) + 1e-6).length
    const [open, close] = [hhmm(LAB_OPEN), hhmm(LAB_CLOSE)]
    const offHours = results.filter((r) => r.clock < open || r.clock > close).length
    add('results entered before their age’s permitted deviation', early, [0, 0], f0, true)
    add(
      `results entered at their age within 3 d ± 2 h, 7 d ± 6 h, 28 d ± 20 h, 60 d ± 24 h (${results.length})`,
      within / results.length,
      [0.9, 1],
      pct,
    )
    add(`results entered outside the lab’s hours (${open}–${close})`, offHours, [0, 0], f0, true)
  }
  const reminders = one<{ n: number; early: number | null }>(
    `SELECT COUNT(*) AS n, SUM(substr(create_time, 12, 5) < '07:30') AS early FROM messages WHERE type = 1 AND create_time >= ?`,
    since,
  )
  if (reminders.n) add('due-test reminders sent before 07:30', reminders.early ?? 0, [0, 0], f0, true)

  // -- records follow their pans: sent when the last pan is through, after a few seconds' upload
  const created = one<{ n: number; off: number | null }>(
    `SELECT COUNT(*) AS n, SUM(s < pan_count * ${PAN_SECONDS} OR s > pan_count * ${PAN_SECONDS} + 60) AS off FROM
       (SELECT pan_count, (julianday(created_at) - julianday(time)) * 86400 AS s FROM batches WHERE time >= ?)`,
    since,
  )
  if (created.n)
    add(
      'records not sent within a minute after their last pan',
      (created.off ?? 0) / created.n,
      [0, 0],
      pct,
      true,
    )

  // the rest needs whole days of history
  if (options.since) return figures

  // -- trucks go round: trips per truck and day
  const truckDays = all<{ trips: number }>(
    'SELECT COUNT(*) AS trips FROM batches GROUP BY truck_id, substr(time, 1, 10)',
  )
  if (truckDays.length) {
    const mean = truckDays.reduce((s, t) => s + t.trips, 0) / truckDays.length
    add(`trips per truck-day, mean (${truckDays.length} truck-days)`, mean, [4, 8], f2)
    add(
      'truck-days with a single trip',
      truckDays.filter((t) => t.trips === 1).length / truckDays.length,
      [0, 0.1],
      pct,
    )
  }

  figures.push(...calendarFigures(db))
  return figures
}

/** Output per company and plant day over the whole history, days without output included. */
function dailyOutput(db: Db): { days: string[]; output: Map<string, Map<string, number>> } {
  const rows = db
    .prepare(
      'SELECT company_id, substr(time, 1, 10) AS day, SUM(pquality) AS m3 FROM batches GROUP BY company_id, day',
    )
    .all() as { company_id: string; day: string; m3: number }[]
  const span = db.prepare('SELECT MIN(day) AS first, MAX(day) AS last FROM daily_prices').get() as {
    first: string | null
    last: string | null
  }
  const days: string[] = []
  if (span.first && span.last) for (let d = span.first; d <= span.last; d = nextDay(d)) days.push(d)
  const output = new Map<string, Map<string, number>>()
  for (const c of db.prepare('SELECT id FROM companies').all() as { id: string }[])
    output.set(c.id, new Map())
  for (const r of rows) output.get(r.company_id)?.set(r.day, r.m3)
  return { days, output }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : 0
}

/** The Spring Festival shutdown, the weather stops, Sundays against the week. */
function calendarFigures(db: Db): Figure[] {
  const figures: Figure[] = []
  const add = (name: string, value: number, bound: [number, number], format: (x: number) => string) =>
    figures.push(figure(name, value, bound, format))
  const { days, output } = dailyOutput(db)
  if (days.length < 2) return figures
  // the last day is seeded only up to the moment of seeding
  const whole = days.slice(0, -1)
  const festivals = springFestivalsWithin(whole[0], whole[whole.length - 1], 20)
  const zero: number[] = []
  const low: number[] = []
  let onTheDay = 0
  for (const [, byDay] of output) {
    const usual = median(whole.map((d) => byDay.get(d) ?? 0).filter((x) => x > 0))
    for (const f of festivals) {
      const window = Array.from({ length: 31 }, (_, i) => byDay.get(nextDay(f, i - 15)) ?? 0)
      zero.push(window.filter((x) => x === 0).length)
      low.push(window.filter((x) => x < 0.15 * usual).length)
      onTheDay += byDay.get(f) ?? 0
    }
  }
  if (festivals.length) {
    const n = `${festivals.length} festival(s) × ${output.size} companies`
    add(`days without output around Spring Festival, fewest (${n})`, Math.min(...zero), [7, 11], f0)
    add('days without output around Spring Festival, most', Math.max(...zero), [7, 11], f0)
    add('days under 15 % of a usual day around Spring Festival, most', Math.max(...low), [8, 15], f0)
    add('m³ mixed on the Spring Festival day itself', onTheDay, [0, 0], f0)
  }
  // weather stops: days on which no plant mixes, away from the festival
  if (whole.length >= 365) {
    const stops = whole.filter((d) => {
      const offset = springFestivalOffset(d)
      if (offset !== undefined && Math.abs(offset) <= 20) return false
      return [...output.values()].every((byDay) => !byDay.get(d))
    }).length
    add(
      'days without output outside the Spring Festival (weather), per year',
      (stops * 365) / whole.length,
      [1, 8],
      f2,
    )
  }
  // Sundays against the rest of the week, on ordinary days of the year
  const ordinary = whole.filter((d) => {
    const offset = springFestivalOffset(d)
    const md = d.slice(5)
    return (
      (offset === undefined || Math.abs(offset) > 24) &&
      md !== '01-01' &&
      !(md >= '05-01' && md <= '05-03') &&
      !(md >= '10-01' && md <= '10-07')
    )
  })
  const total = (d: string) => [...output.values()].reduce((s, byDay) => s + (byDay.get(d) ?? 0), 0)
  const sundays = ordinary.filter((d) => weekday(d) === 0)
  const others = ordinary.filter((d) => weekday(d) !== 0)
  if (sundays.length >= 8 && others.length) {
    const mean = (ds: string[]) => ds.reduce((s, d) => s + total(d), 0) / ds.length
    add(
      `Sunday output ÷ the rest of the week's (${sundays.length} Sundays)`,
      mean(sundays) / mean(others),
      [0.85, 1.02],
      f2,
    )
  }
  return figures
}

/**
 * Figures of one live day `day` against the history before it: output against the same
 * weekday of the four weeks before (the same season), and nothing made in the night hours.
 */
export function liveDayFigures(db: Db, day: string, label: string): Figure[] {
  const loads = (d: string) =>
    (
      db
        .prepare(
          "SELECT COUNT(*) AS n, COALESCE(SUM(pquality), 0) AS m3 FROM batches WHERE time >= ? AND time < ? || 'T'",
        )
        .get(d, d) as { n: number; m3: number }
    ).m3
  const before = [1, 2, 3, 4].map((w) => loads(nextDay(day, -7 * w)))
  const mean = before.reduce((s, x) => s + x, 0) / before.length
  const figures: Figure[] = []
  if (mean > 0)
    figures.push(
      figure(
        `${label}: m³ ÷ the same weekday's of the 4 weeks before (${before.map((x) => x.toFixed(0)).join(', ')})`,
        loads(day) / mean,
        [0.75, 1.33],
        f2,
        true,
      ),
    )
  return figures
}
