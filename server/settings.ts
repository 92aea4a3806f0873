import { fileURLToPath } from 'node:url'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { availableParallelism } from 'node:os'

/** Root of the project (the folder that holds package.json), found from this file's place. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface DemoAccount {
  mobile: string
  name: string
  password: string
  /** The variable that sets the password, and whether it did (false: the built-in default). */
  passwordVariable: string
  passwordSet: boolean
}

function account(env: Env, mobile: string, name: string, variable: string): DemoAccount {
  const password = text(env, variable, 'vantelo123')
  return { mobile, name, password, passwordVariable: variable, passwordSet: password !== 'vantelo123' }
}

export interface Settings {
  host: string
  port: number
  /** Path of the SQLite file, or ":memory:". */
  databaseFile: string
  /** Delete the database file (and its WAL) before opening, so the history is seeded anew. */
  fresh: boolean
  seed: number
  /** First day of the simulated history, yyyy-mm-dd in plant time. */
  historyStart: string
  /** Day from which batches use the optimised recipes; before it the set (original) recipes. */
  goLiveDate: string
  /** Offset of the plant's local time from UTC. Chinese plants keep UTC+8 all year (no summer time). */
  utcOffsetMinutes: number
  tickerDetectionMs: number
  tickerBatchMs: number
  /**
   * `plant`: the live ticker delivers as the plant does (working hours, the day's spacing, trucks
   * back from their round trips). `every-tick`: one delivery per line at every batch tick, around
   * the clock, for demonstrations and end-to-end journeys that must see a new batch arrive.
   */
  livePace: 'plant' | 'every-tick'
  /** 0 switches the live ticker off. */
  tickerEnabled: boolean
  tokenLifetimeMs: number
  /** Failed logins of an account within the window before each further attempt waits. */
  loginMaxFailures: number
  /** The same for one client address, over all accounts. */
  loginClientMaxFailures: number
  /**
   * Failed logins of the whole service within a minute; past them a client with failures of its
   * own waits until the minute has room again, so the service is no engine for guessing.
   */
  loginServiceMaxFailuresPerMinute: number
  /** How long failures count. */
  loginWindowMs: number
  /** Ceiling of the doubling delay between attempts once the free failures are used. */
  loginMaxDelayMs: number
  /** The newest app version the service knows; `checkUpdate` compares against it. */
  latestAppVersion: string
  /** Folder of the built app served at "/", when it exists; "" serves nothing. */
  staticDir: string
  accounts: {
    full: DemoAccount
    limited: DemoAccount
    noData: DemoAccount
  }
  logLevel: string
  /** A request must arrive whole (headers and body) within this, ms. */
  requestTimeoutMs: number
  /** An idle connection is closed after this, ms; a kept-alive one between requests after keepAliveMs. */
  idleTimeoutMs: number
  keepAliveMs: number
  /** Connections served at once (over all workers); more are refused at once. */
  maxConnections: number
  /**
   * Check every answer against its route's schema before it is written, strictly (a field the
   * schema does not name, or of another type, refuses the answer with a 500 saying which). On
   * in the tests and the journeys; off in use, where the schema's writer alone keeps unknown
   * fields out.
   */
  checkAnswers: boolean
  /**
   * Processes serving HTTP on the one port, each with its own connection to the database; the
   * ticker and seeding run in the primary. 1 serves from a single process.
   */
  workers: number
  /** Origins whose pages may call the API from a browser, besides the serving origin itself. */
  corsOrigins: string[]
}

/** The app's native shells: iOS (capacitor://localhost) and Android (http or https://localhost). */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']

function origins(env: Env, key: string, fallback: string[]): string[] {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const list = raw
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  for (const o of list)
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o))
      throw new Error(`${key} must list origins such as https://plant.example.com, got "${o}"`)
  return list
}

type Env = Record<string, string | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function int(env: Env, key: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(
      `${key} must be an integer >= ${min}${max < Number.MAX_SAFE_INTEGER ? ` and <= ${max}` : ''}, got "${raw}"`,
    )
  return value
}

function date(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback)
  // the round trip refuses days that Date.parse rolls over, such as 2024-02-30
  const parsed = Date.parse(`${value}T00:00:00Z`)
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(value) ||
    Number.isNaN(parsed) ||
    new Date(parsed).toISOString().slice(0, 10) !== value
  ) {
    throw new Error(`${key} must be a date yyyy-mm-dd, got "${value}"`)
  }
  return value
}

/**
 * `1` on; unset, empty or `0` off. Anything else stops the start: `VANTELO_FRESH` deletes the
 * database, which no guess at what "true" or "on" was meant to say should do.
 */
function flag(env: Env, key: string): boolean {
  const value = (env[key] ?? '').trim()
  if (value !== '' && value !== '0' && value !== '1')
    throw new Error(`${key} must be 1 (on) or 0 (off), got "${env[key]}"`)
  return value === '1'
}

function projectPath(path: string): string {
  if (path === ':memory:') return path
  return isAbsolute(path) ? path : join(PROJECT_ROOT, path)
}

function pace(env: Env): Settings['livePace'] {
  const value = (env.VANTELO_LIVE_PACE ?? '').trim() || 'plant'
  if (value !== 'plant' && value !== 'every-tick')
    throw new Error(`VANTELO_LIVE_PACE must be "plant" or "every-tick", not ${JSON.stringify(value)}`)
  return value
}

/** More workers than this cost memory without serving more: they share one database file. */
export const MAX_WORKERS = 16

/**
 * One per CPU but one (the primary and the system keep it), at most 2. Each worker holds some
 * 80 MB of its own under load, so a primary and two workers stay within 300 MB while a third
 * would not; and two serve the load goals many times over (one process alone does), with one
 * still answering while the other is replaced.
 */
const DEFAULT_MAX_WORKERS = 2

export function defaultWorkers(cpus = availableParallelism()): number {
  return Math.max(1, Math.min(DEFAULT_MAX_WORKERS, cpus - 1))
}

/**
 * Reads the settings from VANTELO_* environment variables (see server/README.md) and the
 * command line (`--fresh`). Throws with a readable message on a malformed value.
 */
export function loadSettings(env: Env = process.env, argv: string[] = process.argv.slice(2)): Settings {
  return {
    host: text(env, 'VANTELO_HOST', '127.0.0.1'),
    port: int(env, 'VANTELO_PORT', 8787, 0, 65535),
    databaseFile: projectPath(text(env, 'VANTELO_DB', 'data/vantelo.db')),
    fresh: flag(env, 'VANTELO_FRESH') || argv.includes('--fresh'),
    seed: int(env, 'VANTELO_SEED', 20240715),
    historyStart: date(env, 'VANTELO_HISTORY_START', '2024-07-15'),
    goLiveDate: date(env, 'VANTELO_GO_LIVE', '2025-03-01'),
    utcOffsetMinutes: int(env, 'VANTELO_UTC_OFFSET_MINUTES', 480, -720, 840),
    tickerDetectionMs: int(env, 'VANTELO_TICK_DETECTION_MS', 5000, 0),
    tickerBatchMs: int(env, 'VANTELO_TICK_BATCH_MS', 60000, 0),
    livePace: pace(env),
    tickerEnabled: !/^(0|false|no)$/i.test(env.VANTELO_TICKER ?? ''),
    tokenLifetimeMs: int(env, 'VANTELO_TOKEN_HOURS', 168, 1) * 3600_000,
    loginMaxFailures: int(env, 'VANTELO_LOGIN_MAX_FAILURES', 5, 1),
    loginClientMaxFailures: int(env, 'VANTELO_LOGIN_CLIENT_MAX_FAILURES', 20, 1),
    loginServiceMaxFailuresPerMinute: int(env, 'VANTELO_LOGIN_SERVICE_FAILURES', 60, 1),
    loginWindowMs: int(env, 'VANTELO_LOGIN_WINDOW_MINUTES', 15, 1) * 60_000,
    loginMaxDelayMs: int(env, 'VANTELO_LOGIN_MAX_DELAY_SECONDS', 60, 1) * 1000,
    latestAppVersion: text(env, 'VANTELO_LATEST_APP_VERSION', '1.2.8'),
    staticDir: env.VANTELO_STATIC_DIR === '' ? '' : projectPath(text(env, 'VANTELO_STATIC_DIR', 'dist')),
    accounts: {
      full: account(env, '13800000000', '陈立明', 'VANTELO_PASSWORD_FULL'),
      limited: account(env, '13800000001', '周雅婷', 'VANTELO_PASSWORD_LIMITED'),
      noData: account(env, '13800000002', '王建国', 'VANTELO_PASSWORD_NODATA'),
    },
    logLevel: text(env, 'VANTELO_LOG_LEVEL', 'warn'),
    corsOrigins: origins(env, 'VANTELO_CORS_ORIGINS', NATIVE_APP_ORIGINS),
    requestTimeoutMs: int(env, 'VANTELO_REQUEST_TIMEOUT_SECONDS', 10, 1) * 1000,
    idleTimeoutMs: int(env, 'VANTELO_IDLE_TIMEOUT_SECONDS', 30, 1) * 1000,
    keepAliveMs: int(env, 'VANTELO_KEEP_ALIVE_SECONDS', 5, 1) * 1000,
    maxConnections: int(env, 'VANTELO_MAX_CONNECTIONS', 1024, 1),
    checkAnswers: flag(env, 'VANTELO_CHECK_ANSWERS'),
    workers: int(env, 'VANTELO_WORKERS', defaultWorkers(), 1, MAX_WORKERS),
  }
}

/** Settings for tests: an in-memory database, no ticker, a short history. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}, []),
    databaseFile: ':memory:',
    historyStart: '2026-11-01',
    goLiveDate: '2026-11-15',
    tickerEnabled: false,
    staticDir: '',
    logLevel: 'silent',
    checkAnswers: true,
    ...overrides,
  }
}
