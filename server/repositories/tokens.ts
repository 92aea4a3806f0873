/*
 * Stores login tokens under a hash the caller has already computed and checks them against a time
 * the caller passes in, so nothing here hashes or reads a clock.
 */
import type { Db } from '../db/open'

export function createTokensRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const find = db.prepare<[string, number], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM tokens WHERE token_hash = ? AND expires_at > ?',
  )
  // The exact complement of `find`: a token whose `expires_at` equals `now` is already invalid
  // there and deleted here.
  const prune = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  return {
    insert: (hash: string, userId: number, createdAt: number, expiresAt: number) =>
      insert.run(hash, userId, createdAt, expiresAt),
    /** The user of a token that has not expired at `now`, else undefined. */
    findValid: (hash: string, now: number) => find.get(hash, now),
    prune: (now: number) => prune.run(now),
    remove: (hash: string) => remove.run(hash),
  }
}
