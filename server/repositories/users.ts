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

export interface FailureCount {
  n: number
  /** epoch ms of the last failure, null without any */
  last: number | null
}

export function createUsersRepo(db: Db) {
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  // read on every request by the permission check: the codes alone, no row objects
  const perms = db
    .prepare<[number], number>('SELECT code FROM user_permissions WHERE user_id = ? ORDER BY code')
    .pluck()
  const setCompany = db.prepare('UPDATE users SET current_company_id = ? WHERE id = ?')
  const setCid = db.prepare('UPDATE users SET push_cid = ?, push_cid_at = ? WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO users (mobile, name, password_hash, password_salt, current_company_id)
     VALUES (@mobile, @name, @password_hash, @password_salt, @current_company_id)`,
  )
  const insertCompany = db.prepare('INSERT INTO user_companies (user_id, company_id, sort) VALUES (?, ?, ?)')
  const insertPerm = db.prepare('INSERT INTO user_permissions (user_id, code) VALUES (?, ?)')
  const all = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id')

  const failures = db.prepare<[string, number], FailureCount>(
    'SELECT COUNT(*) AS n, MAX(failed_at) AS last FROM login_failures WHERE account = ? AND failed_at > ?',
  )
  const clientFailures = db.prepare<[string, number], FailureCount>(
    'SELECT COUNT(*) AS n, MAX(failed_at) AS last FROM login_failures WHERE client = ? AND failed_at > ?',
  )
  const ownFailures = db
    .prepare<[string, string, number], number>(
      'SELECT COUNT(*) FROM login_failures WHERE account = ? AND client = ? AND failed_at > ?',
    )
    .pluck()
  const nthNewestFailure = db
    .prepare<[number, number], number>(
      'SELECT failed_at FROM login_failures WHERE failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?',
    )
    .pluck()
  const addFailure = db.prepare('INSERT INTO login_failures (account, client, failed_at) VALUES (?, ?, ?)')
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE account = ?')
  const clearClientFailures = db.prepare('DELETE FROM login_failures WHERE account = ? AND client = ?')
  const pruneFailures = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?')
  const revokeTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  const removeMixes = db.prepare('DELETE FROM mix_results WHERE user_id = ?')
  const remove = db.prepare('DELETE FROM users WHERE id = ?')

  return {
    findByMobile: (mobile: string) => byMobile.get(mobile),
    findById: (id: number) => byId.get(id),
    all: () => all.all(),
    permissions: (userId: number) => perms.all(userId),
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
    /** Failed logins of an account since `since` (epoch ms), and the time of the last one. */
    failuresSince: (account: string, since: number) => failures.get(account, since)!,
    /** Failed logins from a client address since `since`, whatever the account. */
    clientFailuresSince: (client: string, since: number) => clientFailures.get(client, since)!,
    /** Failed logins of an account from one client address since `since`. */
    ownFailuresSince: (account: string, client: string, since: number) =>
      ownFailures.get(account, client, since)!,
    /** The time of the n-th newest failed login since `since`, over every account and address. */
    nthNewestFailureSince: (n: number, since: number) => nthNewestFailure.get(since, n - 1),
    recordFailure: (account: string, client: string, at: number) => addFailure.run(account, client, at),
    /**
     * After a success from `client`: its failures on the account are forgotten; those of other
     * addresses stay, so a guesser's delay does not end because the owner signed in.
     */
    clearFailures: (account: string, client: string) => clearClientFailures.run(account, client),
    pruneFailures: (before: number) => pruneFailures.run(before),
    /** A new password; every token of the user is revoked with it. Gives the tokens revoked. */
    setPassword(userId: number, hash: string, salt: string): number {
      return db.transaction(() => {
        setPassword.run(hash, salt, userId)
        return revokeTokens.run(userId).changes
      })()
    },
    /** Removes the user with their tokens, companies, permissions, messages and mix results. */
    remove(userId: number): void {
      db.transaction(() => {
        const user = byId.get(userId)
        removeMixes.run(userId)
        remove.run(userId)
        if (user) clearFailures.run(user.mobile)
      })()
    },
  }
}
