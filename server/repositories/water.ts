/**
 * Water use per production record: the recipe's water, the water actually used, the water net
 * of the aggregates' saturated-surface-dry water and the controller's metered water, all kg per
 * m³ as the batches store them. Ranges are plant days, half-open (domain/ranges.ts).
 */
import type { Db } from '../db/open'
import type { DayRange } from '../domain/ranges'

export interface GradeFormulaRow {
  strength: string
  formulaid: string
  pb_number: string
}

export interface WaterBatchRow {
  time: string
  phbWaterWeight: number
  sjYsl: number
  bhYsl: number
  plcYsl: number
}

export interface WaterStrengthRow extends WaterBatchRow {
  day28sg: number
}

interface ChartParams extends DayRange {
  company: string
  strength: string
  line: number | null
  /** "+08:00": the plant's offset, appended to the local time texts. */
  zone: string
}

export function createWaterRepo(db: Db) {
  // Grades most produced first (the panel preselects the first one, so it should show
  // something); grades never produced follow by strength.
  const gradeFormulas = db.prepare<[string, string], GradeFormulaRow>(
    `SELECT f.strength, f.formulaid, f.pb_number
       FROM formulas f
       LEFT JOIN (SELECT strength, SUM(pquality) AS volume FROM batches WHERE company_id = ? GROUP BY strength) v
         ON v.strength = f.strength
      WHERE f.company_id = ?
      ORDER BY COALESCE(v.volume, 0) DESC, CAST(substr(f.strength, 2) AS INTEGER), f.strength, f.formulaid`,
  )
  const line = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM production_lines WHERE id = ? AND company_id = ?',
  )
  const pbNumber = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM formulas WHERE company_id = ? AND pb_number = ?',
  )
  const formula = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM formulas WHERE company_id = ? AND formulaid = ?',
  )
  const columns = `replace(b.time, ' ', 'T') || '.000' || @zone AS time,
            b.water_recipe AS phbWaterWeight, b.water_actual AS sjYsl,
            b.water_ssd_net AS bhYsl, b.water_plc AS plcYsl`
  const common = `b.company_id = @company AND b.strength = @strength AND b.time >= @from AND b.time < @to
        AND (@line IS NULL OR b.line_id = @line)`
  const prodCharts = db.prepare<[ChartParams & { pb: string | null }], WaterBatchRow>(
    `SELECT ${columns}
       FROM batches b JOIN formulas f ON f.id = b.formula_id
      WHERE ${common} AND (@pb IS NULL OR f.pb_number = @pb)
      ORDER BY b.time, b.id`,
  )
  // Only the records that were sampled and have a 28-day result: the app draws the strength
  // line by position, so every element must carry one. Two samples of a record are averaged.
  const strengthCharts = db.prepare<[ChartParams & { formula: number | null }], WaterStrengthRow>(
    `SELECT ${columns}, ROUND(AVG(t.twenty_eight_day_strength), 1) AS day28sg
       FROM batches b JOIN concrete_tests t ON t.batch_id = b.id AND t.twenty_eight_day_strength IS NOT NULL
      WHERE ${common} AND (@formula IS NULL OR b.formula_id = @formula)
      GROUP BY b.id
      ORDER BY b.time, b.id`,
  )
  return {
    /** Every formula of the company with its grade and mix number, grades most produced first. */
    gradeFormulas: (company: string) => gradeFormulas.all(company, company),
    lineExists: (company: string, lineId: number) => line.get(lineId, company) !== undefined,
    pbNumberExists: (company: string, pb: string) => pbNumber.get(company, pb)!.n > 0,
    formulaId: (company: string, formulaid: string) => formula.get(company, formulaid)?.id,
    prodCharts: (p: ChartParams & { pb: string | null }) => prodCharts.all(p),
    strengthCharts: (p: ChartParams & { formula: number | null }) => strengthCharts.all(p),
  }
}
