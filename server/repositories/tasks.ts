/** The strength tests that fall due (test_tasks), as the task centre lists them. */
import type { Db } from '../db/open'
import type { Task } from '../../src/types'
import { nextDay } from '../clock'

// `ddate` is the sampling day, the date part of the plant-local sample time.
const TASK = `SELECT t.code AS concreteDetectionCode, k.age AS type, k.due_date AS detectionDate,
    substr(t.sample_time, 1, 10) AS ddate
  FROM test_tasks k JOIN concrete_tests t ON t.id = k.test_id`

export function createTasksRepo(db: Db) {
  const dueOn = db.prepare<[string, string, number, number], Task>(
    `${TASK} WHERE k.company_id = ? AND k.done_at IS NULL AND k.due_date = ?
      ORDER BY t.code, k.age LIMIT ? OFFSET ?`,
  )
  const overdue = db.prepare<[string, string, number, number], Task>(
    `${TASK} WHERE k.company_id = ? AND k.done_at IS NULL AND k.due_date < ?
      ORDER BY k.due_date, t.code, k.age LIMIT ? OFFSET ?`,
  )
  const open = db.prepare<[string, number, number], Task>(
    `${TASK} WHERE k.company_id = ? AND k.done_at IS NULL
      ORDER BY k.due_date, t.code, k.age LIMIT ? OFFSET ?`,
  )
  const openCount = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM test_tasks WHERE company_id = ? AND done_at IS NULL',
  )
  const ofTest = db.prepare<[number], { id: number; age: number; due_date: string; done_at: string | null }>(
    'SELECT id, age, due_date, done_at FROM test_tasks WHERE test_id = ?',
  )
  const insert = db.prepare(
    'INSERT INTO test_tasks (company_id, test_id, age, due_date, done_at) VALUES (?, ?, ?, ?, ?)',
  )
  const set = db.prepare('UPDATE test_tasks SET due_date = ?, done_at = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM test_tasks WHERE id = ?')
  const openAges = db.prepare<[string], { age: number }>(
    'SELECT age FROM test_age_settings WHERE company_id = ? AND open = 1 ORDER BY age',
  )

  return {
    /** Open tasks due on `day` (1, "today") or before it (2, overdue), oldest due date first. */
    ofClass(companyId: string, taskType: 1 | 2, day: string, limit: number, offset: number): Task[] {
      return (taskType === 1 ? dueOn : overdue).all(companyId, day, limit, offset)
    },
    /** The timeline: every open task, by due date, and the number of open tasks. */
    openPage(companyId: string, limit: number, offset: number) {
      return { tasks: open.all(companyId, limit, offset), count: openCount.get(companyId)!.n }
    },
    /**
     * Brings a test's tasks in line with its results: one task per age the plant tests at, due
     * `age` days after the sampling day; done (at `at`) once that age has a result, open again if
     * the result is removed. Open tasks of ages the plant no longer tests are dropped; done ones
     * stay as history.
     */
    syncTest(
      companyId: string,
      testId: number,
      sampleDay: string,
      results: Record<number, number | null>,
      at: string,
    ) {
      const ages = new Set(openAges.all(companyId).map((r) => r.age))
      const existing = new Map(ofTest.all(testId).map((k) => [k.age, k]))
      for (const age of ages) {
        const due = nextDay(sampleDay, age)
        const tested = results[age] !== null && results[age] !== undefined
        const task = existing.get(age)
        if (!task) {
          insert.run(companyId, testId, age, due, tested ? at : null)
          continue
        }
        const doneAt = tested ? (task.done_at ?? at) : null
        if (task.due_date !== due || task.done_at !== doneAt) set.run(due, doneAt, task.id)
      }
      for (const [age, task] of existing) if (!ages.has(age) && task.done_at === null) remove.run(task.id)
    },
  }
}
