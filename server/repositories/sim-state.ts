/*
 * Stores text values by key in sim_state: `set` inserts or overwrites, and `get` returns undefined
 * for a key never set.
 */
import type { Db } from '../db/open'

export function createSimStateRepo(db: Db) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM sim_state WHERE key = ?')
  const set = db.prepare(
    'INSERT INTO sim_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  )
  return {
    get: (key: string) => get.get(key)?.value,
    set: (key: string, value: string) => set.run(key, value),
  }
}
