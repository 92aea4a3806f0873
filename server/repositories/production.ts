/** Formulas and their recipes, delivery orders and production records (batches). */
import type { Db } from '../db/open'
import type { Recipe } from '../domain/concrete'

/** A production record (one delivery) as stored; the amounts are columns `set_*`, `met_*`, `act_*`. */
export interface BatchRow {
  id: number
  company_id: string
  producecode: string
  line_id: number
  task_id: number
  truck_id: number
  formula_id: number
  strength: string
  /**
   * Together with `formula_id` this names a `recipes` row: the `recipe` lookup takes the same pair
   * of formula and variant.
   */
  recipe_variant: 'base' | 'optimised'
  /**
   * Compared as text in the queries below, so the date and the time must be parted by a space:
   * "2024-05-01T08:00:00" would sort after the bound "2024-05-01T" and drop out of its own day.
   */
  time: string
  created_at: string
  pquality: number
  pan_count: number
  truck_number: number
  /**
   * Takes in the `water_*` columns as well as the amounts. The compiler accepts any property name
   * here, so a misspelt column goes unnoticed until the insert runs. Null is not in the type.
   */
  [amount: string]: number | string
}

/**
 * A formula without its amounts: those are kept in `recipes`, by formula id and variant.
 */
export interface FormulaRow {
  id: number
  company_id: string
  formulaid: string
  pb_number: string
  strength: string
  slump: number
}

/** A formula's recipe, kg per m³, in its plain or its optimised variant. */
export interface RecipeRow extends Recipe {
  formula_id: number
  variant: 'base' | 'optimised'
  sjb: number
  sand_rate: number
}

/** A delivery order (production task) of one day. */
export interface TaskRow {
  id: number
  company_id: string
  task_number: string
  customer_id: number
  project_id: number
  construction_part: string
  formula_id: number
  planned_volume: number
  /**
   * Matched with `=` when a day's orders are read, so it must be the bare day text, with no time
   * part, unlike the range test on a batch's `time`.
   */
  day: string
}

/**
 * Prepares the statements once, when the repository is made; the returned functions bind values to
 * them on every call. The tables must therefore exist before this runs.
 */
export function createProductionRepo(db: Db) {
  // `strength` sorts as text, not by number: "C100" would come before "C30".
  const formulas = db.prepare<[string], FormulaRow>(
    'SELECT * FROM formulas WHERE company_id = ? ORDER BY strength, formulaid',
  )
  // No company is checked here: the formula id alone decides whose recipe is read, so it should
  // come from a lookup limited to the company.
  const recipe = db.prepare<[number, string], RecipeRow>(
    'SELECT * FROM recipes WHERE formula_id = ? AND variant = ?',
  )
  // Looks across all days of the line. Where two records share a `time`, the higher id counts as
  // the later one. A line without records gives undefined.
  const lastBatchOfLine = db.prepare<[number], { id: number; time: string; producecode: string }>(
    'SELECT id, time, producecode FROM batches WHERE line_id = ? ORDER BY time DESC, id DESC LIMIT 1',
  )
  // The columns come back as `unknown`, so a caller has to narrow each value before using it.
  const batchByCode = db.prepare<[string, string], Record<string, unknown>>(
    'SELECT * FROM batches WHERE company_id = ? AND producecode = ?',
  )
  // The company is part of the condition, so an id belonging to another company gives undefined
  // rather than that company's record.
  const batchById = db.prepare<[string, number], Record<string, unknown>>(
    'SELECT * FROM batches WHERE company_id = ? AND id = ?',
  )
  // The day is bound twice, as the lower bound and, with 'T' appended, as the upper one. For
  // "2024-05-01", a `time` of "2024-05-01 23:59:59" passes because a space sorts before "T";
  // "2024-05-02 00:00:00" fails at the last digit of the date.
  const lastOfLineDay = db.prepare<[number, string, string], { id: number; time: string; pquality: number }>(
    `SELECT id, time, pquality FROM batches WHERE line_id = ? AND time >= ? AND time < ? || 'T'
      ORDER BY time DESC, id DESC LIMIT 1`,
  )
  // The comparison is strict: a record at exactly the given time is left out, even if it was
  // stored after the caller last looked.
  const ofLineSince = db.prepare<[number, string], { id: number; time: string; pquality: number }>(
    'SELECT id, time, pquality FROM batches WHERE line_id = ? AND time > ? ORDER BY time, id',
  )
  // No order is asked for, so callers must not take the first or last entry as the earliest or
  // latest.
  const startsOfCompanyDay = db.prepare<[string, string, string], { time: string }>(
    "SELECT time FROM batches WHERE company_id = ? AND time >= ? AND time < ? || 'T'",
  )
  // Grouping gives one row per truck with a delivery in the range; a truck that did not drive has
  // no row, rather than one with 0 trips. The project is reached through the batch's task. `id`
  // and `time` are separate maxima, so they belong to the same record as long as ids rise with
  // time.
  const truckTrips = db.prepare<
    [string, string, string],
    { truck_id: number; id: number; time: string; project_id: number; trips: number }
  >(
    `SELECT b.truck_id, MAX(b.id) AS id, MAX(b.time) AS time, COUNT(*) AS trips,
            (SELECT t.project_id FROM batches x JOIN production_tasks t ON t.id = x.task_id
              WHERE x.truck_id = b.truck_id ORDER BY x.time DESC, x.id DESC LIMIT 1) AS project_id
       FROM batches b WHERE b.company_id = ? AND b.time >= ? AND b.time < ? || 'T' GROUP BY b.truck_id`,
  )
  const trucks = db.prepare<[string], { id: number; capacity: number }>(
    'SELECT id, capacity FROM trucks WHERE company_id = ? ORDER BY id',
  )
  // Covers every company, as the ids are shared by the whole table. MAX over an empty table is
  // null, so a caller counting on from it must handle null for the first row.
  const maxId = db.prepare<[], { batches: number | null; tasks: number | null }>(
    'SELECT (SELECT MAX(id) FROM batches) AS batches, (SELECT MAX(id) FROM production_tasks) AS tasks',
  )
  const tasksOfDay = db.prepare<
    [string, string],
    Pick<TaskRow, 'id' | 'task_number' | 'formula_id' | 'customer_id' | 'project_id'>
  >(
    `SELECT id, task_number, formula_id, customer_id, project_id FROM production_tasks
      WHERE company_id = ? AND day = ? ORDER BY id`,
  )
  const countOfDay = db.prepare<[number, string, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM batches WHERE line_id = ? AND time >= ? AND time < ? || 'T'",
  )
  // SUM over no rows is null; COALESCE turns it into 0, so a grade not mixed that day reads as 0
  // m³. The grade has to match the stored `strength` text.
  const volumeOfGradeDay = db.prepare<[string, string, string, string], { v: number }>(
    "SELECT COALESCE(SUM(pquality), 0) AS v FROM batches WHERE company_id = ? AND strength = ? AND time >= ? AND time < ? || 'T'",
  )
  return {
    /** m³ of `grade` the company mixed on a plant day. */
    volumeOfGradeDay: (companyId: string, grade: string, day: string) =>
      volumeOfGradeDay.get(companyId, grade, day, day)!.v,
    formulas: (companyId: string) => formulas.all(companyId),
    recipe: (formulaId: number, variant: 'base' | 'optimised') => recipe.get(formulaId, variant),
    lastBatchOfLine: (lineId: number) => lastBatchOfLine.get(lineId),
    /** A production record of the company by its number, or undefined. */
    batchByCode: (companyId: string, producecode: string) => batchByCode.get(companyId, producecode),
    batchById: (companyId: string, id: number) => batchById.get(companyId, id),
    // The `!` holds because a SELECT of two scalar subqueries without a FROM yields exactly one
    // row, even when both tables are empty.
    maxIds: () => maxId.get()!,
    /** The line's last delivery of a day, if any. */
    lastOfLineDay: (lineId: number, day: string) => lastOfLineDay.get(lineId, day, day),
    /** The line's deliveries begun after a plant-local time, oldest first. */
    ofLineSince: (lineId: number, time: string) => ofLineSince.all(lineId, time),
    /** When each of the company's deliveries of a plant day began. */
    startsOfCompanyDay: (companyId: string, day: string) =>
      startsOfCompanyDay.all(companyId, day, day).map((r) => r.time),
    /** Per truck of the company that drove on `day`: its last delivery, its site and its trips. */
    truckTripsOfDay: (companyId: string, day: string) => truckTrips.all(companyId, day, day),
    trucks: (companyId: string) => trucks.all(companyId),
    tasksOfDay: (companyId: string, day: string) => tasksOfDay.all(companyId, day),
    /** Number of records of a line on a plant day (times sort as text: "yyyy-mm-dd " < "yyyy-mm-ddT"). */
    countOfLineDay: (lineId: number, day: string) => countOfDay.get(lineId, day, day)!.n,
    insertFormula: db.prepare<FormulaRow>(
      `INSERT INTO formulas (id, company_id, formulaid, pb_number, strength, slump)
       VALUES (@id, @company_id, @formulaid, @pb_number, @strength, @slump)`,
    ),
    insertRecipe: db.prepare<RecipeRow>(
      `INSERT INTO recipes (formula_id, variant, cement, mineral, fmh, water, stone, sand, water_reducing, sjb, sand_rate)
       VALUES (@formula_id, @variant, @cement, @mineral, @fmh, @water, @stone, @sand, @water_reducing, @sjb, @sand_rate)`,
    ),
    insertTask: db.prepare<TaskRow>(
      `INSERT INTO production_tasks (id, company_id, task_number, customer_id, project_id, construction_part, formula_id, planned_volume, day)
       VALUES (@id, @company_id, @task_number, @customer_id, @project_id, @construction_part, @formula_id, @planned_volume, @day)`,
    ),
    insertBatch: db.prepare<BatchRow>(
      `INSERT INTO batches (id, company_id, producecode, line_id, task_id, truck_id, formula_id, strength, recipe_variant,
         time, created_at, pquality, pan_count, truck_number,
         set_cement, set_mineral, set_fmh, set_water, set_stone, set_sand, set_water_reducing, set_sjb, set_sand_rate,
         met_cement, met_mineral, met_fmh, met_water, met_stone, met_sand, met_water_reducing, met_sjb, met_sand_rate,
         act_cement, act_mineral, act_fmh, act_water, act_stone, act_sand, act_water_reducing, act_sjb, act_sand_rate,
         water_recipe, water_actual, water_ssd_net, water_plc)
       VALUES (@id, @company_id, @producecode, @line_id, @task_id, @truck_id, @formula_id, @strength, @recipe_variant,
         @time, @created_at, @pquality, @pan_count, @truck_number,
         @set_cement, @set_mineral, @set_fmh, @set_water, @set_stone, @set_sand, @set_water_reducing, @set_sjb, @set_sand_rate,
         @met_cement, @met_mineral, @met_fmh, @met_water, @met_stone, @met_sand, @met_water_reducing, @met_sjb, @met_sand_rate,
         @act_cement, @act_mineral, @act_fmh, @act_water, @act_stone, @act_sand, @act_water_reducing, @act_sjb, @act_sand_rate,
         @water_recipe, @water_actual, @water_ssd_net, @water_plc)`,
    ),
  }
}
