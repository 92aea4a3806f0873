/**
 * Realism check of the simulated plant: recomputes from the database what a plant's QC
 * engineer would check first and prints each figure with its bound.
 *
 *   npm run check:plant                 seeds the default history into a temporary database
 *   npm run check:plant -- --db FILE    checks an existing database instead
 *
 * The live ticker is checked too: a whole live day runs on an in-memory plant with a manual
 * clock, its steps every 5 s as the service runs them in three night hours (00:00–03:00) and
 * three morning hours (07:00–10:00), once a minute otherwise; its deliveries go through the
 * same day plan, pace and truck rules as the history, and its output is held against the same
 * weekday of the weeks before. A live day in the Spring Festival shutdown mixes nothing.
 * Exits with 1 when a figure is out of bounds.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { PlantTime, manualClock, nextDay } from '../server/clock'
import { openDatabase, type Db } from '../server/db/open'
import { loadSettings, testSettings } from '../server/settings'
import { ensureSeeded } from '../server/sim/seed'
import { createRng } from '../server/sim/prng'
import { stepBatches, stepDetections } from '../server/sim/ticker'
import { checkPlant, type Figure } from '../server/repositories/plant-figures'
import { liveDayFigures } from '../server/repositories/plant-time-figures'

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

function print(title: string, figures: Figure[]): boolean {
  console.log(`\n${title}\n`)
  const rows = figures.map((f) => [f.ok ? 'ok ' : 'OUT', f.name, f.value, f.bound])
  const widths = [3, 0, 0, 0].map((w, i) => Math.max(w, ...rows.map((r) => r[i].length)))
  for (const r of rows) console.log('  ' + r.map((c, i) => c.padEnd(widths[i])).join('  '))
  return figures.every((f) => f.ok)
}

const HOUR = 3600_000

/**
 * A live day on a small plant seeded up to its midnight: the batch step once a minute, the
 * detection step every 5 s in the hours `watched` (from, to in hours), once a minute otherwise;
 * `at` is called at the end of each watched span with its first moment (plant time text).
 */
function liveDay(day: string, watched: [number, number][], at: (from: string, db: Db) => void): Db {
  const settings = testSettings({ historyStart: nextDay(day, -35), goLiveDate: '2026-11-01' })
  const time = new PlantTime(settings.utcOffsetMinutes)
  const start = time.toMs(day)
  const clock = manualClock(start)
  const db = openDatabase(':memory:')
  ensureSeeded(db, settings, clock.now())
  const app = buildApp({ settings, db, clock })
  const rng = createRng(1, 'check')
  for (let ms = 5000; ms <= 24 * HOUR; ms += 5000) {
    clock.set(start + ms)
    const span = watched.find(([from, to]) => ms > from * HOUR && ms <= to * HOUR)
    if (span || ms % 60_000 === 0) stepDetections(app.ctx, clock.now(), rng)
    if (ms % 60_000 === 0) stepBatches(app.ctx, clock.now(), rng)
    if (span && ms === span[1] * HOUR) at(time.dateTime(start + span[0] * HOUR), db)
  }
  void app.close()
  return db
}

/** The live ticker's figures: a winter Sunday watched at night and in the morning, and a festival day. */
function liveFigures(): { title: string; figures: Figure[] }[] {
  const sections: { title: string; figures: Figure[] }[] = []
  const day = '2027-01-10'
  const watched: [number, number][] = [
    [0, 3],
    [7, 10],
  ]
  const db = liveDay(day, watched, (from, db) => {
    const title = `live ticker, ${from.slice(0, 16)} + 3 hours (steps every 5 s)`
    sections.push({ title, figures: checkPlant(db, { since: from }).filter((f) => f.live) })
  })
  sections.push({
    title: `live ticker, the whole of ${day} (a winter Sunday)`,
    figures: liveDayFigures(db, day, day),
  })
  db.close()
  const festival = '2027-02-05'
  const shut = liveDay(festival, [], () => {})
  const m3 = (
    shut.prepare('SELECT COALESCE(SUM(pquality), 0) AS v FROM batches WHERE time >= ?').get(festival) as {
      v: number
    }
  ).v
  shut.close()
  sections.push({
    title: `live ticker, ${festival} (Spring Festival shutdown)`,
    figures: [{ name: 'm³ mixed on the live day', value: m3.toFixed(0), bound: '0 … 0', ok: m3 === 0 }],
  })
  return sections
}

async function main() {
  const existing = option('db')
  let dir = ''
  let db: Db
  if (existing) db = openDatabase(existing)
  else {
    dir = mkdtempSync(join(tmpdir(), 'vantelo-check-'))
    const settings = { ...loadSettings(process.env, []), databaseFile: join(dir, 'plant.db'), fresh: true }
    db = openDatabase(settings.databaseFile, { fresh: true })
    const report = ensureSeeded(db, settings, Date.now())
    console.log(`history ${report?.from} .. ${report?.to} (${report?.days} days), seed ${settings.seed}`)
  }
  const history = print('history (whole database)', checkPlant(db))
  db.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  let live = true
  for (const section of liveFigures()) live = print(section.title, section.figures) && live
  console.log(history && live ? '\nevery figure within its bound' : '\nsome figures are out of bounds')
  process.exit(history && live ? 0 : 1)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
