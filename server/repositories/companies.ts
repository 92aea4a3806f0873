/*
 * Prepares the company queries once when the repo is created and returns small functions that run
 * them. Reads take two routes: through `user_companies`, which says who may work where, or
 * straight from `companies`. Switching a user's company is not done here; the current one is only
 * read from `users.current_company_id`.
 */
import type { Db } from '../db/open'

export interface CompanyRow {
  id: string
  name: string
  moisture_unit: 'fraction' | 'percent'
}

export function createCompaniesRepo(db: Db) {
  // The order is the membership's own `uc.sort`, so two users can see the same companies in
  // different orders, while `all` follows `companies.sort`. SQLite has no boolean, so the
  // comparison arrives as a number.
  const forUser = db.prepare<[number], CompanyRow & { is_current: number }>(
    `SELECT c.id, c.name, c.moisture_unit, (c.id = u.current_company_id) AS is_current
       FROM user_companies uc JOIN companies c ON c.id = uc.company_id JOIN users u ON u.id = uc.user_id
      WHERE uc.user_id = ? ORDER BY uc.sort`,
  )
  const belongs = db.prepare<[number, string], { ok: number }>(
    'SELECT 1 AS ok FROM user_companies WHERE user_id = ? AND company_id = ?',
  )
  const byId = db.prepare<[string], CompanyRow>('SELECT id, name, moisture_unit FROM companies WHERE id = ?')
  const all = db.prepare<[], CompanyRow>('SELECT id, name, moisture_unit FROM companies ORDER BY sort')
  const members = db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM user_companies WHERE company_id = ? ORDER BY user_id',
  )
  const insert = db.prepare(
    'INSERT INTO companies (id, name, moisture_unit, sort) VALUES (@id, @name, @moisture_unit, @sort)',
  )
  return {
    /** The user's companies in their order; `is_current` marks the one they work in. */
    listForUser: (userId: number) => forUser.all(userId),
    // `get` returns undefined when no row matches, so the existence of a membership is the whole
    // answer.
    userBelongs: (userId: number, companyId: string) => belongs.get(userId, companyId) !== undefined,
    get: (id: string) => byId.get(id),
    all: () => all.all(),
    /** The users who may work in the company. */
    memberIds: (companyId: string) => members.all(companyId).map((r) => r.user_id),
    insert: (row: { id: string; name: string; moisture_unit: string; sort: number }) => insert.run(row),
  }
}
