/** Concrete test records, the plant's test-age settings and the strength tests that fall due. */
import type { Db } from '../db/open'

export const AGE_COLUMNS: Record<number, string> = {
  3: 'three_day_strength',
  7: 'seven_day_strength',
  28: 'twenty_eight_day_strength',
  60: 'sixty_day_strength',
  90: 'ninety_day_strength',
}

/** A strength test (sample) as the simulation records it; the results follow by age. */
export interface TestInsertRow {
  id: number
  company_id: string
  code: string
  batch_id: number
  customer_name: string
  sample_time: string
  strength: string
  formula_id: number
  slump: number
  scalability: number
  remark: string
  cement_three_day_strength: number
  cement_twenty_eight_day_strength: number
  cement_fineness: number
  mineral_seven_day_activity: number
  mineral_twenty_eight_day_activity: number
  fmh_burn_loss: number
  fmh_seven_day_activity: number
  fmh_twenty_eight_day_activity: number
  admixture_solid: number
  admixture_water_reducing: number
  admixture_dosage: number
  sand_water_content: number
  sand_finess_index: number
  sand_equi: number
  cag_water_content: number
  cag_poriness: number
  /** JSON of the nine sieve entries. */
  cag_sieves: string
  /** The simulation's hidden truth, entered by the simulated lab as the ages fall due. */
  sim_strength28: number
  sim_ratio7: number
  created_at: string
  updated_at: string
}

export interface TestTaskInsertRow {
  id: number
  company_id: string
  test_id: number
  age: number
  due_date: string
}

export function createTestsRepo(db: Db) {
  const maxIds = db.prepare<[], { tests: number | null; tasks: number | null }>(
    'SELECT (SELECT MAX(id) FROM concrete_tests) AS tests, (SELECT MAX(id) FROM test_tasks) AS tasks',
  )
  const openAges = db.prepare<[string], { age: number }>(
    'SELECT age FROM test_age_settings WHERE company_id = ? AND open = 1 ORDER BY age',
  )
  const dueOpen = db.prepare<
    [string],
    {
      id: number
      test_id: number
      age: number
      due_date: string
      sample_time: string
      sim_strength28: number | null
      sim_ratio7: number | null
    }
  >(
    `SELECT k.id, k.test_id, k.age, k.due_date, t.sample_time, t.sim_strength28, t.sim_ratio7
       FROM test_tasks k JOIN concrete_tests t ON t.id = k.test_id
      WHERE k.done_at IS NULL AND k.due_date <= ? AND t.sim_strength28 IS NOT NULL ORDER BY k.id`,
  )
  const finish = db.prepare('UPDATE test_tasks SET done_at = ? WHERE id = ?')
  const setResult = Object.fromEntries(
    Object.entries(AGE_COLUMNS).map(([age, col]) => [
      age,
      db.prepare(`UPDATE concrete_tests SET ${col} = ?, updated_at = ? WHERE id = ?`),
    ]),
  )
  const countOfDay = db.prepare<[string, string, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM concrete_tests WHERE company_id = ? AND sample_time >= ? AND sample_time < ? || 'T'",
  )
  const dueCount = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM test_tasks WHERE company_id = ? AND due_date = ?',
  )
  const dueOpenCount = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM test_tasks WHERE company_id = ? AND due_date = ? AND done_at IS NULL',
  )
  return {
    /** Open strength tests of the company due on `day`. */
    /** Samples the company took on a plant day. */
    countOfDay: (companyId: string, day: string) => countOfDay.get(companyId, day, day)!.n,
    dueOpenCount: (companyId: string, day: string) => dueOpenCount.get(companyId, day)!.n,
    /** Strength tests of the company due on `day`, entered or not (all were open that morning). */
    dueCount: (companyId: string, day: string) => dueCount.get(companyId, day)!.n,
    maxIds: () => maxIds.get()!,
    openAges: (companyId: string) => openAges.all(companyId).map((r) => r.age),
    /** Open tasks of simulated samples due on or before `day`, for the simulated lab. */
    dueOpenSimTasks: (day: string) => dueOpen.all(day),
    /** Enter a result at an age (column names come from the fixed table above, never from input). */
    enterResult(taskId: number, testId: number, age: number, value: number, at: string) {
      setResult[age].run(value, at, testId)
      finish.run(at, taskId)
    },
    insertAgeSetting: db.prepare<{ company_id: string; age: number; open: number }>(
      'INSERT INTO test_age_settings (company_id, age, open) VALUES (@company_id, @age, @open)',
    ),
    insertTest: db.prepare<TestInsertRow>(
      `INSERT INTO concrete_tests (id, company_id, code, batch_id, customer_name, sample_time, strength, formula_id,
         slump, scalability, remark,
         cement_three_day_strength, cement_twenty_eight_day_strength, cement_fineness,
         mineral_seven_day_activity, mineral_twenty_eight_day_activity, fmh_burn_loss, fmh_seven_day_activity,
         fmh_twenty_eight_day_activity, admixture_solid, admixture_water_reducing, admixture_dosage,
         sand_water_content, sand_finess_index, sand_equi, cag_water_content, cag_poriness, cag_sieves,
         sim_strength28, sim_ratio7, created_at, updated_at)
       VALUES (@id, @company_id, @code, @batch_id, @customer_name, @sample_time, @strength, @formula_id,
         @slump, @scalability, @remark,
         @cement_three_day_strength, @cement_twenty_eight_day_strength, @cement_fineness,
         @mineral_seven_day_activity, @mineral_twenty_eight_day_activity, @fmh_burn_loss, @fmh_seven_day_activity,
         @fmh_twenty_eight_day_activity, @admixture_solid, @admixture_water_reducing, @admixture_dosage,
         @sand_water_content, @sand_finess_index, @sand_equi, @cag_water_content, @cag_poriness, @cag_sieves,
         @sim_strength28, @sim_ratio7, @created_at, @updated_at)`,
    ),
    insertTask: db.prepare<TestTaskInsertRow>(
      'INSERT INTO test_tasks (id, company_id, test_id, age, due_date) VALUES (@id, @company_id, @test_id, @age, @due_date)',
    ),
  }
}
