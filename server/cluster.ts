/**
 * The service as several processes on one port (node:cluster). The primary opens the database,
 * seeds it, syncs the demo accounts, runs the live ticker and keeps the login limits; it serves
 * no HTTP itself. Each worker opens its own connection to the same file (WAL) and serves every
 * route; the primary hands each new connection to one of them. A worker that dies is replaced.
 *
 * What must hold over all workers lives in the database (tokens, login failures, the data
 * versions of the response cache) or in the primary (how many password checks of one account
 * run at once, see auth/login-limits.ts).
 */
import cluster, { type Worker } from 'node:cluster'
import { buildApp, createContext } from './app'
import { freeChecksOf } from './routes/account'
import { syncDemoAccounts } from './auth/demo-accounts'
import { localLimitByKey, shareKeyLimits, type KeyLimiter } from './auth/login-limits'
import { openDatabase } from './db/open'
import type { Settings } from './settings'
import { ensureSeeded } from './sim/seed'
import { createTicker } from './sim/ticker'
import { printSeeded, printStarted, onStopSignal } from './startup'

type Message =
  | { kind: 'vantelo:listening'; address: string }
  /** A worker asks for a place to check a password of `key`... */
  | { kind: 'vantelo:slot'; id: number; key: string }
  /** ... and gives it back once the check has ended (its failure, if any, is in the database). */
  | { kind: 'vantelo:free'; id: number; key: string }
  | { kind: 'vantelo:granted'; id: number }

function isMessage(value: unknown): value is Message {
  return (
    typeof value === 'object' &&
    value !== null &&
    String((value as { kind?: unknown }).kind).startsWith('vantelo:')
  )
}

/**
 * In a worker: a place for each check of a key is asked of the primary, which counts them all
 * and reads the capacity itself (the worker's `capacity` goes unused).
 */
export function workerKeyLimiter(): KeyLimiter {
  let next = 0
  const waiting = new Map<number, () => void>()
  process.on('message', (message: unknown) => {
    if (!isMessage(message) || message.kind !== 'vantelo:granted') return
    waiting.get(message.id)?.()
    waiting.delete(message.id)
  })
  const send = (message: Message) => process.send?.(message)
  return async (key, _capacity, task) => {
    const id = ++next
    await new Promise<void>((resolve) => {
      waiting.set(id, resolve)
      send({ kind: 'vantelo:slot', id, key })
    })
    try {
      return await task()
    } finally {
      send({ kind: 'vantelo:free', id, key })
    }
  }
}

/**
 * In the primary: one limiter for the checks of every worker. The primary reads the capacity of
 * a key itself, `capacityOf` on the shared database, whenever a place may free up: a worker
 * records a failure before it gives its place back, so every failure is read and every check
 * not yet given back is counted. (A capacity the workers reported could arrive out of date:
 * messages of two workers may come in either order.) The places of a worker that died are freed.
 */
export function createSlotKeeper(capacityOf: (key: string) => number) {
  const run = localLimitByKey()
  const held = new Map<Worker, Map<number, () => void>>()
  const holdsOf = (worker: Worker) => {
    let holds = held.get(worker)
    if (!holds) held.set(worker, (holds = new Map()))
    return holds
  }
  return {
    onMessage(worker: Worker, message: Message) {
      if (message.kind === 'vantelo:slot') {
        const { id, key } = message
        void run(
          key,
          () => capacityOf(key),
          () =>
            new Promise<void>((release) => {
              if (worker.isDead()) return release()
              holdsOf(worker).set(id, release)
              worker.send({ kind: 'vantelo:granted', id } satisfies Message)
            }),
        )
      } else if (message.kind === 'vantelo:free') {
        const holds = held.get(worker)
        holds?.get(message.id)?.()
        holds?.delete(message.id)
      }
    },
    onExit(worker: Worker) {
      for (const release of held.get(worker)?.values() ?? []) release()
      held.delete(worker)
    },
  }
}

/** Connections one worker takes: its share of the cap (the primary deals them out in turn). */
export const connectionShare = (settings: Settings) =>
  Math.max(1, Math.ceil(settings.maxConnections / settings.workers))

/**
 * A worker whose primary has gone ends at once and quietly: a message to the primary, or a line
 * to an output whose reader went with it, then fails with EPIPE, which is no fault of the worker's.
 */
function endQuietlyWithoutPrimary(): void {
  const gone = (error: NodeJS.ErrnoException) =>
    error.code === 'EPIPE' || error.code === 'ERR_IPC_CHANNEL_CLOSED' || error.code === 'ECONNRESET'
  const ignoreGone = (error: NodeJS.ErrnoException) => {
    if (!gone(error)) throw error
  }
  process.on('error', ignoreGone)
  process.stdout.on('error', ignoreGone)
  process.stderr.on('error', ignoreGone)
  process.on('uncaughtException', (error: NodeJS.ErrnoException) => {
    if (gone(error) && !process.connected) process.exit(0)
    console.error(error)
    process.exit(1)
  })
}

export async function runWorker(settings: Settings): Promise<void> {
  endQuietlyWithoutPrimary()
  shareKeyLimits(workerKeyLimiter())
  const db = openDatabase(settings.databaseFile)
  const app = buildApp({ settings: { ...settings, maxConnections: connectionShare(settings) }, db })
  // The primary says what stops the service; a worker closes quietly.
  onStopSignal(async () => {
    try {
      await app.close()
    } finally {
      db.close()
      process.exit(0)
    }
  })
  const address = await app.listen({ host: settings.host, port: settings.port })
  process.send?.({ kind: 'vantelo:listening', address } satisfies Message)
}

/** Replacement workers that may end in a row before listening until the primary gives up. */
const MAX_FAILED_STARTS = 5

/** Replacements of workers that die soon after each other wait longer, up to 10 s. */
function replacementDelay(recentExits: number[], now: number): number {
  while (recentExits.length && recentExits[0] < now - 30_000) recentExits.shift()
  recentExits.push(now)
  return recentExits.length <= 1 ? 0 : Math.min(10_000, 100 * 2 ** (recentExits.length - 2))
}

/**
 * Node flags of the workers: the primary's own (none as `npm start` runs the built service; the
 * TypeScript loader when the sources run under tsx, as in tests), a young generation of at most
 * 2 MB a half and an old generation of at most 128 MB, each unless one is set. A worker's garbage is the answers of a few milliseconds ago, so short scavenges keep up
 * with it, and each worker holds some 25 MB less than with V8's default of 16 MB; what it keeps
 * (its response cache of at most 16 MB, prepared statements, the loaded code) is a fraction of
 * the old generation's bound, which stops the heap from growing under sustained load only
 * because collecting could wait.
 */
export function workerExecArgv(
  execArgv = process.execArgv,
  nodeOptions = process.env.NODE_OPTIONS ?? '',
): string[] {
  const given = (flag: string) => [...execArgv, nodeOptions].some((arg) => arg.includes(flag))
  return [
    ...execArgv,
    ...(given('--max-semi-space-size') ? [] : ['--max-semi-space-size=2']),
    ...(given('--max-old-space-size') ? [] : ['--max-old-space-size=128']),
  ]
}

/**
 * The environment a worker adds to the primary's: at most two malloc arenas unless set. The
 * threads of a worker (compression, password checks, the collector) would each get an arena of
 * their own, and memory freed in one is not reused by another.
 */
function workerEnv(env = process.env): Record<string, string> {
  return env.MALLOC_ARENA_MAX ? {} : { MALLOC_ARENA_MAX: '2' }
}

export async function runPrimary(settings: Settings): Promise<void> {
  const db = openDatabase(settings.databaseFile, { fresh: settings.fresh })
  printSeeded(ensureSeeded(db, settings, Date.now()))
  const ctx = createContext(settings, db)
  // before any worker listens: a password changed in the settings revokes the old sign-ins first
  const states = syncDemoAccounts(ctx.repos, settings)
  const ticker = createTicker(ctx)
  const keeper = createSlotKeeper(freeChecksOf(ctx))

  cluster.setupPrimary({ execArgv: workerExecArgv() })
  let stopping = false
  let started = false
  const exits: number[] = []
  // replacements in a row that ended before they listened: past a few the fault is not passing
  let failedStarts = 0
  let firstAddress = ''
  const ready = new Promise<void>((resolve, reject) => {
    let listening = 0
    const fork = () => {
      const worker = cluster.fork(workerEnv())
      let listened = false
      worker.on('message', (message: unknown) => {
        if (!isMessage(message)) return
        if (message.kind === 'vantelo:listening') {
          listened = true
          failedStarts = 0
          firstAddress ||= message.address
          if (!started && ++listening === settings.workers) resolve()
        } else keeper.onMessage(worker, message)
      })
      worker.on('exit', (code, signal) => {
        keeper.onExit(worker)
        if (stopping) return
        if (!started) return reject(new Error(`工作进程启动失败（${signal ?? code}）`))
        if (!listened && ++failedStarts >= MAX_FAILED_STARTS) return giveUp()
        const delay = replacementDelay(exits, Date.now())
        console.error(`工作进程 ${worker.process.pid} 已退出（${signal ?? code}），正在替换…`)
        // not unref'd: with every worker gone this timer is what keeps the primary up
        setTimeout(() => stopping || fork(), delay)
      })
    }
    for (let i = 0; i < settings.workers; i++) fork()
  })

  const stopWorkers = async () => {
    const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead())
    const gone = alive.map((w) => new Promise((resolve) => w.once('exit', resolve)))
    for (const w of alive) w.process.kill('SIGTERM')
    // a worker waits for its requests in flight; none takes longer than a request may
    const force = setTimeout(() => {
      for (const w of alive) if (!w.isDead()) w.process.kill('SIGKILL')
    }, settings.requestTimeoutMs + 5000)
    await Promise.all(gone)
    clearTimeout(force)
  }

  const stop = async (exitCode: number) => {
    stopping = true
    ticker.stop()
    try {
      await stopWorkers()
    } finally {
      db.close()
      process.exit(exitCode)
    }
  }
  // Ends with a failure, so that a supervisor that restarts on failure sees it.
  function giveUp() {
    console.error(`工作进程接连 ${MAX_FAILED_STARTS} 次未能启动，服务停止`)
    void stop(1)
  }

  onStopSignal(async (signal) => {
    console.log(`收到 ${signal}，正在停止服务…`)
    await stop(0)
  })

  try {
    await ready
  } catch (error) {
    stopping = true
    await stopWorkers()
    db.close()
    throw error
  }
  started = true
  if (settings.tickerEnabled) ticker.start()
  printStarted(firstAddress, ctx.repos, settings, states)
  console.log(`工作进程：${settings.workers} 个`)
}
