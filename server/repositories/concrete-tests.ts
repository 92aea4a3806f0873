/** Concrete test records as the app lists, shows and saves them, and the plant's test-age settings. */
import type { Db } from '../db/open'

/**
 * Answer field → column of every value the app may write. Column names come from this fixed
 * table only, never from a request.
 */
export const VALUE_COLUMNS = {
  threeDayStrength: 'three_day_strength',
  sevenDayStrength: 'seven_day_strength',
  twentyEightDayStrength: 'twenty_eight_day_strength',
  sixtyDayStrength: 'sixty_day_strength',
  ninetyDayStrength: 'ninety_day_strength',
  slump: 'slump',
  scalability: 'scalability',
  cementThreeDayStrength: 'cement_three_day_strength',
  cementTwentyEightDayStrength: 'cement_twenty_eight_day_strength',
  cementFineness: 'cement_fineness',
  mineralSevenDayActivity: 'mineral_seven_day_activity',
  mineralTwentyEightDayActivity: 'mineral_twenty_eight_day_activity',
  fmhBurnLoss: 'fmh_burn_loss',
  fmhSevenDayActivity: 'fmh_seven_day_activity',
  fmhTwentyEightDayActivity: 'fmh_twenty_eight_day_activity',
  admixtureSolid: 'admixture_solid',
  admixtureWaterReducing: 'admixture_water_reducing',
  admixtureDosage: 'admixture_dosage',
  sandWaterContent: 'sand_water_content',
  sandFinessIndex: 'sand_finess_index',
  sandEqui: 'sand_equi',
  cagWaterContent: 'cag_water_content',
  cagPoriness: 'cag_poriness',
} as const

export type ValueField = keyof typeof VALUE_COLUMNS

/** Strength result fields by test age, days. */
export const AGE_FIELDS: Record<number, ValueField> = {
  3: 'threeDayStrength',
  7: 'sevenDayStrength',
  28: 'twentyEightDayStrength',
  60: 'sixtyDayStrength',
  90: 'ninetyDayStrength',
}

export interface TestRow {
  id: number
  code: string
  batch_id: number
  producecode: string
  customer_name: string
  sample_time: string
  strength: string
  remark: string
  cag_sieves: string | null
  created_at: string
  updated_at: string
  [column: string]: unknown
}

/** Everything written for a test; `values` by answer field. */
export interface TestWrite {
  batchId: number
  customerName: string
  sampleTime: string
  strength: string
  formulaId: number
  remark: string
  cagSieves: string | null
  values: Record<ValueField, number | null>
}

export interface ListFilter {
  /** Part of the test number; '' for all. */
  code: string
  /** Inclusive sample-time bounds, "yyyy-mm-dd hh:mm:ss"; '' and '\uffff' for open ends. */
  begin: string
  end: string
  limit: number
  offset: number
}

const SELECT = `SELECT t.*, b.producecode AS producecode
  FROM concrete_tests t JOIN batches b ON b.id = t.batch_id`

// Times sort as text, so open ends are the empty text and a text above every time.
const WHERE = `t.company_id = @company AND t.sample_time >= @begin AND t.sample_time <= @end
  AND (@code = '' OR instr(t.code, @code) > 0)`

const columns = Object.values(VALUE_COLUMNS)

export function createConcreteTestsRepo(db: Db) {
  const list = db.prepare<Record<string, unknown>, TestRow>(
    `${SELECT} WHERE ${WHERE} ORDER BY t.sample_time DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT COUNT(*) AS n FROM concrete_tests t WHERE ${WHERE}`,
  )
  const byCode = db.prepare<[string, string], TestRow>(`${SELECT} WHERE t.company_id = ? AND t.code = ?`)
  // Test numbers of one prefix differ only in their running number after it.
  const maxSeqWith = db.prepare<[number, string, string, string], { seq: number | null }>(
    `SELECT MAX(CAST(substr(code, ?) AS INTEGER)) AS seq FROM concrete_tests
      WHERE company_id = ? AND code > ? AND code < ?`,
  )
  // A plant numbers its tests "<prefix>KY<day>…"; the app's own ones follow the stored ones.
  const codePrefix = db
    .prepare<[string], string>(
      `SELECT substr(code, 1, instr(code, 'KY') - 1) FROM concrete_tests
      WHERE company_id = ? AND instr(code, 'KY') > 1 ORDER BY id LIMIT 1`,
    )
    .pluck()
  const ageSettings = db.prepare<[string], { age: number; open: number }>(
    'SELECT age, open FROM test_age_settings WHERE company_id = ? ORDER BY age',
  )
  const batch = db.prepare<
    { company: string; code: string; id: number },
    { id: number; producecode: string; strength: string; formula_id: number; customer_name: string }
  >(
    `SELECT b.id, b.producecode, b.strength, b.formula_id, c.name AS customer_name
       FROM batches b JOIN production_tasks k ON k.id = b.task_id JOIN customers c ON c.id = k.customer_id
      WHERE b.company_id = @company AND (b.producecode = @code OR b.id = @id)
      ORDER BY b.producecode = @code DESC LIMIT 1`,
  )
  const insert = db.prepare(
    `INSERT INTO concrete_tests (company_id, code, batch_id, customer_name, sample_time, strength, formula_id,
       remark, cag_sieves, ${columns.join(', ')}, sim_strength28, created_at, updated_at)
     VALUES (@company, @code, @batchId, @customerName, @sampleTime, @strength, @formulaId,
       @remark, @cagSieves, ${columns.map((c) => '@' + c).join(', ')}, NULL, @at, @at)`,
  )
  const update = db.prepare(
    `UPDATE concrete_tests SET batch_id = @batchId, customer_name = @customerName, sample_time = @sampleTime,
       strength = @strength, formula_id = @formulaId, remark = @remark, cag_sieves = @cagSieves,
       ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @at
     WHERE id = @id AND company_id = @company`,
  )
  const bind = (w: TestWrite) => {
    const out: Record<string, unknown> = {
      batchId: w.batchId,
      customerName: w.customerName,
      sampleTime: w.sampleTime,
      strength: w.strength,
      formulaId: w.formulaId,
      remark: w.remark,
      cagSieves: w.cagSieves,
    }
    for (const [field, column] of Object.entries(VALUE_COLUMNS)) out[column] = w.values[field as ValueField]
    return out
  }

  return {
    page(companyId: string, f: ListFilter) {
      const args = { company: companyId, code: f.code, begin: f.begin, end: f.end }
      return {
        rows: list.all({ ...args, limit: f.limit, offset: f.offset }),
        total: count.get(args)!.n,
      }
    },
    byCode: (companyId: string, code: string) => byCode.get(companyId, code),
    /**
     * A production record of the company by its number, or by its id when the text is a whole
     * number (the detail endpoint of production records takes either).
     */
    batch(companyId: string, producecode: string) {
      const id = /^\d{1,15}$/.test(producecode) ? Number(producecode) : -1
      return batch.get({ company: companyId, code: producecode, id })
    },
    /** The highest running number of the company's test numbers that start with `prefix`, or 0. */
    maxSeqWith: (companyId: string, prefix: string) =>
      maxSeqWith.get(prefix.length + 1, companyId, prefix, prefix + '\uffff')?.seq ?? 0,
    /** The prefix of the company's test numbers as its stored tests have it (else its id). */
    codePrefix: (companyId: string) => codePrefix.get(companyId) ?? companyId,
    ageSettings: (companyId: string) => ageSettings.all(companyId),
    insert(companyId: string, code: string, w: TestWrite, at: string): number {
      return Number(insert.run({ ...bind(w), company: companyId, code, at }).lastInsertRowid)
    },
    update(companyId: string, id: number, w: TestWrite, at: string): void {
      update.run({ ...bind(w), company: companyId, id, at })
    },
  }
}
