/**
 * Several processes of the service write to one file: a transaction that reads before it writes
 * holds the write lock from its start, so another connection's commit cannot undo it halfway.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { openDatabase } from './open'

const dir = mkdtempSync(join(tmpdir(), 'vantelo-open-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

test('a transaction that reads first keeps the file to itself until it commits', () => {
  const file = join(dir, 'plant.db')
  const one = openDatabase(file)
  const other = openDatabase(file)
  other.pragma('busy_timeout = 0')
  const put = (db: typeof one, key: string) =>
    db.prepare('INSERT INTO sim_state (key, value) VALUES (?, ?)').run(key, '1')
  try {
    one.transaction(() => {
      one.prepare('SELECT count(*) FROM sim_state').get()
      // begun deferred, the other's commit would go through here and the write below would fail
      expect(() => put(other, 'other')).toThrow(/locked|busy/i)
      put(one, 'one')
    })()
    put(other, 'other')
    expect(one.prepare('SELECT key FROM sim_state ORDER BY key').pluck().all()).toEqual(['one', 'other'])
  } finally {
    one.close()
    other.close()
  }
})
