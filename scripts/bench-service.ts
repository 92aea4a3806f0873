/**
 * Benchmark of the demo plant service: seeds the default history into a fresh temporary
 * database, prints the seeding time and the database size, then times every endpoint function
 * of the app (signed in as the full-permission user, through inject) over one day, one month
 * and the whole history where the endpoint takes a range.
 *
 *   npm run bench:service [-- --calls 30] [-- --only getProdanalysis,getCostData] [-- --keep]
 *                         [-- --load-only] [-- --no-load] [-- --seconds 10] [-- --client-threads 4]
 *                         [-- --sustain-seconds 300] [-- --sources]
 *
 * Then the load run (scripts/bench-load.ts): the service as its own process on the seeded
 * database (built as `npm start` runs it; `--sources`: the sources under tsx), the full read mix at 50 and 200 connections, a trivial request meanwhile, peak RSS;
 * then the mix at 200 connections for five minutes (`--sustain-seconds`, 0 for none) and the
 * memory of all the service's processes (PSS) after it.
 *
 * The VANTELO_* settings apply (history start, seed, go-live); the database is always a new file.
 * Budgets are reported, not enforced: seeding under 20 s; analysis endpoints under 100 ms at p95
 * over a month and under 500 ms over the whole history.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { runLoad } from './bench-load'
import { systemClock } from '../server/clock'
import { openDatabase } from '../server/db/open'
import { loadSettings } from '../server/settings'
import { ensureSeeded } from '../server/sim/seed'
import { createAppClient, injectHttp } from '../server/testing/app-client'
import {
  ANALYSIS_ENDPOINTS,
  ENDPOINTS,
  callSample,
  discoverIds,
  endpointSamples,
  type EndpointName,
} from '../server/testing/endpoint-samples'

const SEED_BUDGET_MS = 20_000
const MONTH_BUDGET_MS = 100
const ALL_BUDGET_MS = 500

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  const rank = Math.ceil((p / 100) * sorted.length) - 1
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))]
}

const ms = (x: number) => (Number.isNaN(x) ? '-' : x < 10 ? x.toFixed(2) : x.toFixed(1))
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB'

function fileSize(path: string): number {
  try {
    return statSync(path).size
  } catch {
    return 0
  }
}

async function main() {
  if (process.argv.includes('--load-only')) return loadOnly()
  const calls = Number(option('calls') ?? 30)
  const only = option('only')?.split(',') as EndpointName[] | undefined
  const dir = mkdtempSync(join(tmpdir(), 'vantelo-bench-'))
  const settings = {
    ...loadSettings(process.env, []),
    databaseFile: join(dir, 'bench.db'),
    fresh: true,
    tickerEnabled: false,
    staticDir: '',
    logLevel: 'silent',
  }
  const db = openDatabase(settings.databaseFile, { fresh: true })
  const nowMs = Date.now()
  const seedStarted = performance.now()
  const report = ensureSeeded(db, settings, nowMs)
  const seedMs = performance.now() - seedStarted
  db.pragma('wal_checkpoint(TRUNCATE)')
  const size = fileSize(settings.databaseFile) + fileSize(settings.databaseFile + '-wal')
  const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number

  console.log(`history ${report?.from} .. ${report?.to} (${report?.days} days), seed ${settings.seed}`)
  console.log(
    `seeding: ${(seedMs / 1000).toFixed(1)} s (budget ${SEED_BUDGET_MS / 1000} s)${seedMs > SEED_BUDGET_MS ? '  OVER' : ''}`,
  )
  console.log(
    `database: ${mb(size)}; ${count('batches')} batches, ${count('detections')} detections, ` +
      `${count('concrete_tests')} tests, ${count('messages')} messages`,
  )

  const app = buildApp({ settings, db, clock: systemClock })
  await app.ready()
  const client = createAppClient(injectHttp(app))
  const { mobile, password } = settings.accounts.full
  const { userid } = await client.signIn(mobile, password)
  const ids = await discoverIds(client.api, userid)
  if (ids.missing.length)
    console.log(`ids not found (their list route is missing or empty): ${ids.missing.join(', ')}`)
  const today = app.ctx.time.date(nowMs)
  const samples = endpointSamples({ today, ids, mobile, password })

  const rows: string[][] = []
  const over: string[] = []
  const missing = new Set<string>()
  const failed: string[] = []
  for (const name of only ?? ENDPOINTS) {
    for (const sample of samples[name]) {
      const times: number[] = []
      let code: unknown
      let msg: unknown
      for (let i = -2; i < calls; i++) {
        const started = performance.now()
        const answer = await callSample(client.api, name, sample, i + 2)
        const took = performance.now() - started
        if (i >= 0) times.push(took)
        code = answer?.code
        msg = answer?.msg
      }
      times.sort((a, b) => a - b)
      const p50 = percentile(times, 50)
      const p95 = percentile(times, 95)
      const routeMissing = code === 404 && /^接口不存在/.test(String(msg))
      if (routeMissing) missing.add(name)
      else if (code !== 200) failed.push(`${name} (${sample.label}): code ${String(code)} ${String(msg)}`)
      const budget =
        ANALYSIS_ENDPOINTS.includes(name) && !routeMissing
          ? sample.range === 'all' || sample.range === undefined // a figure of the whole history
            ? ALL_BUDGET_MS
            : sample.range === 'month'
              ? MONTH_BUDGET_MS
              : undefined
          : undefined
      const overBudget = budget !== undefined && p95 > budget
      if (overBudget) over.push(`${name} (${sample.label}): p95 ${ms(p95)} ms > ${budget} ms`)
      rows.push([
        name,
        sample.label || '-',
        routeMissing ? 'missing' : String(code),
        ms(p50),
        ms(p95),
        budget === undefined ? '' : overBudget ? `OVER ${budget}` : `ok ${budget}`,
      ])
    }
  }

  const head = ['endpoint', 'sample', 'code', 'p50 ms', 'p95 ms', 'budget p95']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) =>
    '| ' +
    cells.map((c, i) => (i >= 3 && i <= 4 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ') +
    ' |'
  console.log(`\n${calls} calls per sample after 2 warm-up calls, through inject, one process\n`)
  console.log(line(head))
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))

  console.log('')
  console.log(
    missing.size ? `routes missing (${missing.size}): ${[...missing].join(', ')}` : 'every route answers',
  )
  if (failed.length) console.log(`answers other than 200:\n  ${failed.join('\n  ')}`)
  console.log(
    over.length ? `over budget:\n  ${over.join('\n  ')}` : 'every analysis endpoint within its p95 budget',
  )

  await app.close()
  db.close()
  if (!process.argv.includes('--no-load'))
    await runLoad({
      databaseFile: settings.databaseFile,
      seconds: Number(option('seconds') ?? 10),
      clientThreads: Number(option('client-threads') ?? 4),
      sustainSeconds: Number(option('sustain-seconds') ?? 300),
      sources: process.argv.includes('--sources'),
      connections: [50, 200],
      mobile,
      password,
    })
  if (process.argv.includes('--keep')) console.log(`database kept: ${settings.databaseFile}`)
  else rmSync(dir, { recursive: true, force: true })
}

/** The load run alone, on a freshly seeded database. */
async function loadOnly() {
  const dir = mkdtempSync(join(tmpdir(), 'vantelo-bench-'))
  const settings = loadSettings(process.env, [])
  const databaseFile = join(dir, 'bench.db')
  const db = openDatabase(databaseFile, { fresh: true })
  ensureSeeded(db, settings, Date.now())
  db.close()
  const { mobile, password } = settings.accounts.full
  try {
    await runLoad({
      databaseFile,
      seconds: Number(option('seconds') ?? 10),
      clientThreads: Number(option('client-threads') ?? 4),
      sustainSeconds: Number(option('sustain-seconds') ?? 300),
      sources: process.argv.includes('--sources'),
      connections: [50, 200],
      mobile,
      password,
    })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
