import Database from 'better-sqlite3'
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The numbered migrations NNN_name.sql of db/migrations, in order. Two files of one number are an error. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const list: Migration[] = []
  for (const file of readdirSync(dir)) {
    const match = /^(\d+)_([\w-]+)\.sql$/.exec(file)
    if (!match) continue
    list.push({ version: Number(match[1]), name: match[2], sql: readFileSync(join(dir, file), 'utf8') })
  }
  list.sort((a, b) => a.version - b.version)
  for (let i = 1; i < list.length; i++) {
    if (list[i].version === list[i - 1].version) {
      throw new Error(`two migrations numbered ${list[i].version}: ${list[i - 1].name}, ${list[i].name}`)
    }
  }
  return list
}

/** Applies every migration newer than the database, each in its own transaction. */
export function migrate(db: Db, migrations = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, new Date().toISOString())
    })()
    applied.push(m.version)
  }
  return applied
}

/**
 * Makes `db.transaction(fn)()` begin IMMEDIATE, taking the write lock at its start. The service
 * may run as several processes on one file: a deferred transaction that reads before it writes
 * (the next test code, the ticker's next ids) fails at once with SQLITE_BUSY when another
 * process committed in between, while an immediate one waits for the lock (busy_timeout).
 * `.deferred` is still there for a transaction that only reads.
 */
function immediateTransactions(db: Db): Db {
  const transaction = db.transaction.bind(db)
  // the immediate variant carries the others as properties, as the default one does
  db.transaction = ((fn: (...args: unknown[]) => unknown) => transaction(fn).immediate) as Db['transaction']
  return db
}

export interface OpenOptions {
  /** Remove the file (and its -wal/-shm) first. */
  fresh?: boolean
}

/**
 * Opens (creating when needed) and migrates the database.
 *
 * WAL lets the ticker write while requests read. synchronous=FULL syncs the WAL on every
 * commit: an answered write then survives even a power cut, not only a killed process, and the
 * service writes rarely (user edits, a ticker row every few seconds, seeding in one transaction),
 * so the cost of the sync is not felt.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') {
    if (options.fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
    if (!existsSync(dirname(file))) mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    // The file holds password hashes and the plant's data: readable by the service's user only.
    // SQLite gives its -wal and -shm files the mode of the database file.
    closeSync(openSync(file, 'a', 0o600))
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600)
  }
  const db = immediateTransactions(new Database(file))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * Moves everything in the write-ahead log into the database and empties the log, which otherwise
 * keeps the size of the largest write (the seeded history: some 100 MB) beside the database.
 */
export function emptyWriteAheadLog(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
}
