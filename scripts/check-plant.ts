/**
 * Realism check of the simulated plant: recomputes from the database what a plant's QC
 * engineer would check first and prints each figure with its bound.
 *
 *   npm run check:plant                 seeds the default history into a temporary database
 *   npm run check:plant -- --db FILE    checks an existing database instead
 *
 * The live ticker is checked too: three hours of it run on an in-memory plant with a manual
 * clock, and its deliveries go through the same pace and truck rules as the history.
 * Exits with 1 when a figure is out of bounds.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { manualClock } from '../server/clock'
import { openDatabase, type Db } from '../server/db/open'
import { loadSettings, testSettings } from '../server/settings'
import { ensureSeeded } from '../server/sim/seed'
import { createRng } from '../server/sim/prng'
import { stepBatches } from '../server/sim/ticker'
import { checkPlant, type Figure } from '../server/repositories/plant-figures'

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

/** Three hours of the live ticker on a small plant, one step a minute as the service runs it. */
function liveFigures(): Figure[] {
  const settings = testSettings({ historyStart: '2026-11-18', goLiveDate: '2026-11-01' })
  const start = Date.parse('2026-11-20T01:00:00Z') // 09:00 plant time
  const clock = manualClock(start)
  const db = openDatabase(':memory:')
  ensureSeeded(db, settings, clock.now())
  const app = buildApp({ settings, db, clock })
  const rng = createRng(1, 'check')
  const from = app.ctx.time.dateTime(start)
  for (let minute = 0; minute < 180; minute++) {
    clock.advance(60_000)
    stepBatches(app.ctx, clock.now(), rng)
  }
  const figures = checkPlant(db, { since: from })
  void app.close()
  db.close()
  return figures.filter((f) => f.live)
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
  const live = print('live ticker (3 hours, one step a minute)', liveFigures())
  console.log(history && live ? '\nevery figure within its bound' : '\nsome figures are out of bounds')
  process.exit(history && live ? 0 : 1)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
