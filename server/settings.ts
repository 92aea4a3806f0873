import { fileURLToPath } from 'node:url'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { availableParallelism } from 'node:os'
import { FormatRegistry, Type, type Static, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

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
  /** The delay after the last free failure, doubling with every further one. */
  loginFirstDelayMs: number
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

/** A whole number from `minimum` to `maximum`; the text is read as Number() reads it. */
function whole(fallback: number, minimum = 0, maximum = Number.MAX_SAFE_INTEGER) {
  const bounds = `>= ${minimum}${maximum < Number.MAX_SAFE_INTEGER ? ` and <= ${maximum}` : ''}`
  return Type.Integer({ default: fallback, minimum, maximum, refusal: `must be an integer ${bounds}` })
}

/** A day that exists; the round trip refuses days that Date.parse rolls over, such as 2024-02-30. */
FormatRegistry.Set('plant-day', (value) => {
  const parsed = Date.parse(`${value}T00:00:00Z`)
  return !Number.isNaN(parsed) && new Date(parsed).toISOString().slice(0, 10) === value
})
const day = (fallback: string) =>
  Type.String({
    default: fallback,
    pattern: '^\\d{4}-\\d{2}-\\d{2}$',
    format: 'plant-day',
    refusal: 'must be a date yyyy-mm-dd',
  })

/**
 * `1` on; unset, empty or `0` off. Anything else stops the start: `VANTELO_FRESH` deletes the
 * database, which no guess at what "true" or "on" was meant to say should do.
 */
const flag = Type.Union([Type.Literal('0'), Type.Literal('1')], {
  default: '0',
  refusal: 'must be 1 (on) or 0 (off)',
})

const text = (fallback: string) => Type.String({ default: fallback })

/** The demo accounts' password while no variable sets another. */
const DEFAULT_PASSWORD = 'vantelo123'

const password = text(DEFAULT_PASSWORD)

/**
 * The environment the service reads, variable by variable, with each one's default; an unset
 * or empty variable takes the default (see server/README.md). A value the schema does not take
 * stops the start with the variable's `refusal`.
 */
export const Environment = Type.Object({
  VANTELO_HOST: text('127.0.0.1'),
  VANTELO_PORT: whole(8787, 0, 65535),
  VANTELO_DB: text('data/vantelo.db'),
  VANTELO_FRESH: flag,
  VANTELO_SEED: whole(20240715),
  VANTELO_HISTORY_START: day('2024-07-15'),
  VANTELO_GO_LIVE: day('2025-03-01'),
  VANTELO_UTC_OFFSET_MINUTES: whole(480, -720, 840),
  VANTELO_TICK_DETECTION_MS: whole(5000),
  VANTELO_TICK_BATCH_MS: whole(60000),
  VANTELO_LIVE_PACE: Type.Union([Type.Literal('plant'), Type.Literal('every-tick')], {
    default: 'plant',
    refusal: 'must be "plant" or "every-tick"',
  }),
  /** `0`, `false` or `no` switch the live ticker off. */
  VANTELO_TICKER: text('1'),
  VANTELO_TOKEN_HOURS: whole(168, 1),
  VANTELO_LOGIN_MAX_FAILURES: whole(5, 1),
  VANTELO_LOGIN_CLIENT_MAX_FAILURES: whole(20, 1),
  VANTELO_LOGIN_SERVICE_FAILURES: whole(60, 1),
  VANTELO_LOGIN_WINDOW_MINUTES: whole(15, 1),
  VANTELO_LOGIN_FIRST_DELAY_SECONDS: whole(1, 1),
  VANTELO_LOGIN_MAX_DELAY_SECONDS: whole(60, 1),
  VANTELO_LATEST_APP_VERSION: text('1.2.8'),
  /** The empty text (set, but empty) serves no app at all. */
  VANTELO_STATIC_DIR: text('dist'),
  VANTELO_PASSWORD_FULL: password,
  VANTELO_PASSWORD_LIMITED: password,
  VANTELO_PASSWORD_NODATA: password,
  VANTELO_LOG_LEVEL: text('warn'),
  /** Comma-separated; a trailing slash is dropped. */
  VANTELO_CORS_ORIGINS: Type.Array(Type.String({ pattern: '^[a-zA-Z][a-zA-Z0-9+.-]*://[^/\\s]+$' }), {
    default: NATIVE_APP_ORIGINS,
    refusal: 'must list origins such as https://plant.example.com',
  }),
  VANTELO_REQUEST_TIMEOUT_SECONDS: whole(10, 1),
  VANTELO_IDLE_TIMEOUT_SECONDS: whole(30, 1),
  VANTELO_KEEP_ALIVE_SECONDS: whole(5, 1),
  VANTELO_MAX_CONNECTIONS: whole(1024, 1),
  VANTELO_CHECK_ANSWERS: flag,
  VANTELO_WORKERS: whole(defaultWorkers(), 1, MAX_WORKERS),
})
export type Environment = Static<typeof Environment>

type Env = Record<string, string | undefined>

/** The value of one variable as its schema reads the text: a number, a list, or the trimmed text. */
function reading(schema: TSchema, raw: string): unknown {
  if (schema.type === 'integer') return Number(raw)
  if (schema.type === 'array')
    return raw
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean)
  return raw.trim()
}

/** Every variable of the environment, read and checked against its schema. */
export function readEnvironment(env: Env): Environment {
  const values: Record<string, unknown> = {}
  for (const [key, schema] of Object.entries(Environment.properties) as [string, TSchema][]) {
    const raw = env[key]
    if (raw === undefined || raw.trim() === '') {
      values[key] = schema.default
      continue
    }
    const value = reading(schema, raw)
    const fault = Value.Errors(schema, value).First()
    if (fault) {
      // a list names the entry it does not take
      const shown = Array.isArray(value) && fault.path ? String(fault.value) : raw
      throw new Error(`${key} ${String(schema.refusal)}, got "${shown}"`)
    }
    values[key] = value
  }
  return values as Environment
}

function projectPath(path: string): string {
  if (path === ':memory:') return path
  return isAbsolute(path) ? path : join(PROJECT_ROOT, path)
}

function account(e: Environment, mobile: string, name: string, variable: keyof Environment): DemoAccount {
  const password = String(e[variable])
  return { mobile, name, password, passwordVariable: variable, passwordSet: password !== DEFAULT_PASSWORD }
}

/**
 * Reads the settings from VANTELO_* environment variables (see server/README.md) and the
 * command line (`--fresh`). Throws with a readable message on a malformed value.
 */
export function loadSettings(env: Env = process.env, argv: string[] = process.argv.slice(2)): Settings {
  const e = readEnvironment(env)
  return {
    host: e.VANTELO_HOST,
    port: e.VANTELO_PORT,
    databaseFile: projectPath(e.VANTELO_DB),
    fresh: e.VANTELO_FRESH === '1' || argv.includes('--fresh'),
    seed: e.VANTELO_SEED,
    historyStart: e.VANTELO_HISTORY_START,
    goLiveDate: e.VANTELO_GO_LIVE,
    utcOffsetMinutes: e.VANTELO_UTC_OFFSET_MINUTES,
    tickerDetectionMs: e.VANTELO_TICK_DETECTION_MS,
    tickerBatchMs: e.VANTELO_TICK_BATCH_MS,
    livePace: e.VANTELO_LIVE_PACE,
    tickerEnabled: !/^(0|false|no)$/i.test(e.VANTELO_TICKER),
    tokenLifetimeMs: e.VANTELO_TOKEN_HOURS * 3600_000,
    loginMaxFailures: e.VANTELO_LOGIN_MAX_FAILURES,
    loginClientMaxFailures: e.VANTELO_LOGIN_CLIENT_MAX_FAILURES,
    loginServiceMaxFailuresPerMinute: e.VANTELO_LOGIN_SERVICE_FAILURES,
    loginWindowMs: e.VANTELO_LOGIN_WINDOW_MINUTES * 60_000,
    loginFirstDelayMs: e.VANTELO_LOGIN_FIRST_DELAY_SECONDS * 1000,
    loginMaxDelayMs: e.VANTELO_LOGIN_MAX_DELAY_SECONDS * 1000,
    latestAppVersion: e.VANTELO_LATEST_APP_VERSION,
    staticDir: env.VANTELO_STATIC_DIR === '' ? '' : projectPath(e.VANTELO_STATIC_DIR),
    accounts: {
      full: account(e, '13800000000', '陈立明', 'VANTELO_PASSWORD_FULL'),
      limited: account(e, '13800000001', '周雅婷', 'VANTELO_PASSWORD_LIMITED'),
      noData: account(e, '13800000002', '王建国', 'VANTELO_PASSWORD_NODATA'),
    },
    logLevel: e.VANTELO_LOG_LEVEL,
    corsOrigins: e.VANTELO_CORS_ORIGINS,
    requestTimeoutMs: e.VANTELO_REQUEST_TIMEOUT_SECONDS * 1000,
    idleTimeoutMs: e.VANTELO_IDLE_TIMEOUT_SECONDS * 1000,
    keepAliveMs: e.VANTELO_KEEP_ALIVE_SECONDS * 1000,
    maxConnections: e.VANTELO_MAX_CONNECTIONS,
    checkAnswers: e.VANTELO_CHECK_ANSWERS === '1',
    workers: e.VANTELO_WORKERS,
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
