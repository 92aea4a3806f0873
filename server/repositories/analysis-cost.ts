/**
 * Production and cost figures of a company over a range of plant days, aggregated in SQL.
 *
 * Every figure starts from one grouping: the batches of the range by plant day and formula
 * (read from the covering index batches_cost_cover), joined to that day's prices and to the
 * formula's two recipes. Units: amounts are kg, `daily_prices` yuan per tonne, so a cost is
 * kg × price / 1000 yuan; recipes are kg per m³, volumes m³.
 *
 * - `cost`: what the batch really used, its metered amounts (what the scales took off the
 *   stockpiles and therefore what the plant paid for) at the day's prices.
 * - `base_cost` / `opt_cost`: the same volume mixed by the set (base) recipe and by the optimised
 *   recipe, at the same day's prices, so their difference is the recipe alone.
 * - `mpa`: the design strength of the grade (C30: 30 MPa); "per MPa" figures divide a cost by
 *   volume × mpa, i.e. yuan per m³ per MPa of grade.
 * A day without its own price row (a gap in the price table) takes the latest earlier prices.
 */
import type { Db } from '../db/open'

/** Plant-local times from `from` (inclusive) to `to` (exclusive), as stored texts compare. */
export interface TimeRange {
  from: string
  to: string
}

const PRICED = `
WITH g AS (
  SELECT substr(b.time, 1, 10) AS day, b.formula_id, b.strength, b.recipe_variant AS variant,
         COUNT(*) AS n, SUM(b.pan_count) AS pans, SUM(b.pquality) AS v,
         SUM(b.met_stone) AS stone, SUM(b.met_cement) AS cement, SUM(b.met_fmh) AS fmh,
         SUM(b.met_sand) AS sand, SUM(b.met_mineral) AS mineral,
         SUM(b.met_water_reducing) AS water_reducing, SUM(b.met_water) AS water
    FROM batches b
   WHERE b.company_id = @company AND b.time >= @from AND b.time < @to
   GROUP BY day, b.formula_id, b.recipe_variant
),
c AS (
  SELECT g.*, CAST(substr(g.strength, 2) AS REAL) AS mpa,
         g.stone * p.stone_price / 1000 AS stone_cost,
         g.cement * p.cement_price / 1000 AS cement_cost,
         g.fmh * p.fmh_price / 1000 AS fmh_cost,
         g.sand * p.sand_price / 1000 AS sand_cost,
         g.mineral * p.mineral_price / 1000 AS mineral_cost,
         g.water_reducing * p.water_reducing_price / 1000 AS water_reducing_cost,
         g.water * p.water_price / 1000 AS water_cost,
         (g.stone * p.stone_price + g.cement * p.cement_price + g.fmh * p.fmh_price + g.sand * p.sand_price
           + g.mineral * p.mineral_price + g.water_reducing * p.water_reducing_price + g.water * p.water_price)
           / 1000 AS cost,
         g.v * (rb.stone * p.stone_price + rb.cement * p.cement_price + rb.fmh * p.fmh_price
           + rb.sand * p.sand_price + rb.mineral * p.mineral_price
           + rb.water_reducing * p.water_reducing_price + rb.water * p.water_price) / 1000 AS base_cost,
         g.v * (ro.stone * p.stone_price + ro.cement * p.cement_price + ro.fmh * p.fmh_price
           + ro.sand * p.sand_price + ro.mineral * p.mineral_price
           + ro.water_reducing * p.water_reducing_price + ro.water * p.water_price) / 1000 AS opt_cost
    FROM g
    LEFT JOIN daily_prices p ON p.company_id = @company
         AND p.day = (SELECT MAX(day) FROM daily_prices WHERE company_id = @company AND day <= g.day)
    LEFT JOIN recipes rb ON rb.formula_id = g.formula_id AND rb.variant = 'base'
    LEFT JOIN recipes ro ON ro.formula_id = g.formula_id AND ro.variant = 'optimised'
)`

export interface GradeFigures {
  strength: string
  mpa: number
  /** Production records (truck deliveries). */
  n: number
  /** Mixer loads. */
  pans: number
  /** m³ */
  v: number
  /** Σ m³ × MPa */
  vm: number
  /** yuan, metered amounts at the day's prices */
  cost: number
  /** yuan, the volume by the set recipe / by the optimised recipe */
  base_cost: number
  opt_cost: number
  /** yuan: base_cost − opt_cost of the batches really mixed by the optimised recipe */
  saving: number
  /** m³ and Σ m³ × MPa of those batches */
  opt_v: number
  opt_vm: number
}

export interface DayFigures {
  day: string
  n: number
  pans: number
  v: number
  cost: number
  /** Σ over the day's batches of cost / MPa of their grade, yuan per MPa */
  cost_per_mpa: number
}

export interface BucketGradeFigures {
  bucket: string
  strength: string
  vm: number
  base_cost: number
  opt_cost: number
}

export interface MaterialFigures {
  /** kg */
  stone: number
  cement: number
  fmh: number
  sand: number
  mineral: number
  water_reducing: number
  water: number
  /** yuan */
  stone_cost: number
  cement_cost: number
  fmh_cost: number
  sand_cost: number
  mineral_cost: number
  water_reducing_cost: number
  water_cost: number
}

interface Params {
  company: string
  from: string
  to: string
}

const z = (column: string) => `COALESCE(SUM(${column}), 0)`

export function createAnalysisCostRepo(db: Db) {
  const grades = db.prepare<[Params], GradeFigures>(
    `${PRICED}
     SELECT strength, MAX(mpa) AS mpa, SUM(n) AS n, SUM(pans) AS pans, SUM(v) AS v, SUM(v * mpa) AS vm,
            ${z('cost')} AS cost, ${z('base_cost')} AS base_cost, ${z('opt_cost')} AS opt_cost,
            ${z("CASE WHEN variant = 'optimised' THEN base_cost - opt_cost END")} AS saving,
            ${z("CASE WHEN variant = 'optimised' THEN v END")} AS opt_v,
            ${z("CASE WHEN variant = 'optimised' THEN v * mpa END")} AS opt_vm
       FROM c GROUP BY strength ORDER BY mpa`,
  )
  const days = db.prepare<[Params], DayFigures>(
    `${PRICED}
     SELECT day, SUM(n) AS n, SUM(pans) AS pans, SUM(v) AS v, ${z('cost')} AS cost,
            ${z('cost / mpa')} AS cost_per_mpa
       FROM c GROUP BY day ORDER BY day`,
  )
  const buckets = db.prepare<[Params & { len: number }], BucketGradeFigures>(
    `${PRICED}
     SELECT substr(day, 1, @len) AS bucket, strength, SUM(v * mpa) AS vm,
            ${z('base_cost')} AS base_cost, ${z('opt_cost')} AS opt_cost
       FROM c GROUP BY bucket, strength ORDER BY bucket, MAX(mpa)`,
  )
  const materials = db.prepare<[Params], MaterialFigures>(
    `${PRICED}
     SELECT ${['stone', 'cement', 'fmh', 'sand', 'mineral', 'water_reducing', 'water']
       .flatMap((m) => [`${z(m)} AS ${m}`, `${z(`${m}_cost`)} AS ${m}_cost`])
       .join(', ')}
       FROM c`,
  )
  const span = db.prepare<[string], { first: string | null; last: string | null }>(
    `SELECT substr(MIN(time), 1, 10) AS first, substr(MAX(time), 1, 10) AS last
       FROM batches WHERE company_id = ?`,
  )
  const names = db.prepare<[], { type: number; name: string }>(
    'SELECT type, name FROM materials ORDER BY type',
  )
  const p = (company: string, r: TimeRange): Params => ({ company, from: r.from, to: r.to })
  return {
    /** Figures per grade produced in the range, weakest grade first. */
    grades: (companyId: string, range: TimeRange) => grades.all(p(companyId, range)),
    /** Figures per plant day with production, in time order. */
    days: (companyId: string, range: TimeRange) => days.all(p(companyId, range)),
    /**
     * Recipe costs per time bucket and grade: `len` 10 buckets by day (yyyy-mm-dd),
     * 7 by month (yyyy-mm).
     */
    buckets: (companyId: string, range: TimeRange, len: 7 | 10) =>
      buckets.all({ ...p(companyId, range), len }),
    /** Metered consumption and cost per material over the range (zeros when nothing was made). */
    materials: (companyId: string, range: TimeRange) => materials.get(p(companyId, range))!,
    /** First and last plant day with a batch of the company. */
    span: (companyId: string) => span.get(companyId)!,
    /** The material catalogue, by type code. */
    materialNames: () => names.all(),
  }
}
