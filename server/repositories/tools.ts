/** The two engineering tools: stored mix proportion results and the pairs of the strength forecast. */
import type { Db } from '../db/open'
import type { PairSums } from '../domain/strength-forecast'

export function createToolsRepo(db: Db) {
  // A second tap within the same second sends the same `phbnum` again: the newer result wins.
  // Another user of the company may send the same number (the company and the time): that is
  // a result of its own, never one that replaces somebody else's.
  const saveMix = db.prepare(
    `INSERT INTO mix_results (company_id, user_id, phbnum, params, result, created_at)
     VALUES (@company, @user, @phbnum, @params, @result, @at)
     ON CONFLICT (company_id, user_id, phbnum) DO UPDATE SET
       params = excluded.params, result = excluded.result, created_at = excluded.created_at`,
  )
  const mix = db.prepare<[string, number, string], { params: string; result: string }>(
    'SELECT params, result FROM mix_results WHERE company_id = ? AND user_id = ? AND phbnum = ?',
  )
  // Only tests with both results count; a 0 is a result not entered.
  const pairs = db.prepare<[string], PairSums>(
    `SELECT COUNT(*) AS n,
            COALESCE(SUM(seven_day_strength), 0) AS sx,
            COALESCE(SUM(twenty_eight_day_strength), 0) AS sy,
            COALESCE(SUM(seven_day_strength * seven_day_strength), 0) AS sxx,
            COALESCE(SUM(seven_day_strength * twenty_eight_day_strength), 0) AS sxy
       FROM concrete_tests
      WHERE company_id = ? AND seven_day_strength > 0 AND twenty_eight_day_strength > 0`,
  )
  return {
    saveMix(companyId: string, userId: number, phbnum: string, params: unknown, result: unknown, at: string) {
      saveMix.run({
        company: companyId,
        user: userId,
        phbnum,
        params: JSON.stringify(params),
        result: JSON.stringify(result),
        at,
      })
    },
    mix: (companyId: string, userId: number, phbnum: string) => mix.get(companyId, userId, phbnum),
    /** Sums of the (7-day, 28-day) pairs of the company's tests, for the least-squares line. */
    strengthPairs: (companyId: string) => pairs.get(companyId)!,
  }
}
