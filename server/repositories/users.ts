import type { Db } from '../db/open'

export interface UserRow {
  id: number
  mobile: string
  name: string
  password_hash: string
  password_salt: string
  current_company_id: string
  push_cid: string | null
}

export function createUsersRepo(db: Db) {
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const perms = db.prepare<[number], { code: number }>(
    'SELECT code FROM user_permissions WHERE user_id = ? ORDER BY code',
  )
  const setCompany = db.prepare('UPDATE users SET current_company_id = ? WHERE id = ?')
  const setCid = db.prepare('UPDATE users SET push_cid = ?, push_cid_at = ? WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO users (mobile, name, password_hash, password_salt, current_company_id)
     VALUES (@mobile, @name, @password_hash, @password_salt, @current_company_id)`,
  )
  const insertCompany = db.prepare('INSERT INTO user_companies (user_id, company_id, sort) VALUES (?, ?, ?)')
  const insertPerm = db.prepare('INSERT INTO user_permissions (user_id, code) VALUES (?, ?)')
  const all = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id')

  const failures = db.prepare<[string, number], { n: number; oldest: number | null }>(
    'SELECT COUNT(*) AS n, MIN(failed_at) AS oldest FROM login_failures WHERE account = ? AND failed_at > ?',
  )
  const addFailure = db.prepare('INSERT INTO login_failures (account, failed_at) VALUES (?, ?)')
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE account = ?')
  const pruneFailures = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?')

  return {
    findByMobile: (mobile: string) => byMobile.get(mobile),
    findById: (id: number) => byId.get(id),
    all: () => all.all(),
    permissions: (userId: number) => perms.all(userId).map((r) => r.code),
    setCurrentCompany: (userId: number, companyId: string) => setCompany.run(companyId, userId),
    setPushCid: (userId: number, cid: string, at: string) => setCid.run(cid, at, userId),
    insert(row: Omit<UserRow, 'id' | 'push_cid'>, companies: string[], permissions: number[]): number {
      return db.transaction(() => {
        const id = Number(insert.run(row).lastInsertRowid)
        companies.forEach((c, i) => insertCompany.run(id, c, i))
        for (const p of permissions) insertPerm.run(id, p)
        return id
      })()
    },
    /** Failed logins of an account since `since` (epoch ms). */
    failuresSince: (account: string, since: number) => failures.get(account, since)!,
    recordFailure: (account: string, at: number) => addFailure.run(account, at),
    clearFailures: (account: string) => clearFailures.run(account),
    pruneFailures: (before: number) => pruneFailures.run(before),
  }
}
