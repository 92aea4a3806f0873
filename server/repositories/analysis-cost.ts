/**
 * Production and cost figures of a company over a range of plant days, aggregated in SQL.
 *
 * Two price bases, because the two cost dashboards differ on purpose:
 * - day prices (`daily_prices`, one row per company and day: the seeder writes it before the
 *   day's first batch, the ticker seeds the day before it mixes, and price edits update it in
 *   place): what the plant really paid, for the production cost figures. These queries walk the
 *   company's price days of the range and take each day's batches from the covering index
 *   batches_cost_cover, in time order.
 * - unit prices (`unit_prices`, the current price per material that the price settings edit):
 *   one fixed price per material for the whole range, for the core overview, so that its
 *   comparisons (before/after optimisation, a grade against its own past) show the recipes and
 *   the consumption and not the price walk. These scan the covering index directly.
 *
 * Units: amounts are kg, prices yuan per tonne, so a cost is kg × price / 1000 yuan; recipes are
 * kg per m³, volumes m³.
 *
 * - `cost`: what the batches really used, their actual amounts at the prices of the basis: the
 *   binders and the water reducer as weighed, the aggregates dry (the scales weigh them wet, with
 *   the moisture the controller corrects for) and all the water of the mix, the aggregates' too.
 *   That is the basis the recipes are written on, and the prices are per dry tonne of aggregate.
 * - `base_cost` / `opt_cost`: the same volume mixed by the set (base) recipe and by the optimised
 *   recipe, at the same prices, so their difference is the recipe alone and `cost` sits beside
 *   the recipe the batches were mixed by, off only by the scales and the moisture.
 * - `mpa`: the design strength of the grade (C30: 30 MPa); "per MPa" figures divide a cost by
 *   volume × mpa, i.e. yuan per m³ and MPa of grade.
 */
import type { Db } from '../db/open'
import type { DayRange } from '../domain/ranges'

/** Material columns, in the order of the material type codes 1 to 7. */
const MATERIALS = ['stone', 'cement', 'fmh', 'sand', 'mineral', 'water_reducing', 'water'] as const

/** The price days of the range joined to their batches (a day's batch times start with the day). */
const DAY_BATCHES = `
  FROM daily_prices p
  JOIN batches b ON b.company_id = p.company_id AND b.time >= p.day AND b.time < p.day || 'T'
 WHERE p.company_id = @company AND p.day >= @from AND p.day < @to`

const ACTUAL_COST = `(b.act_stone * p.stone_price + b.act_cement * p.cement_price + b.act_fmh * p.fmh_price
  + b.act_sand * p.sand_price + b.act_mineral * p.mineral_price
  + b.act_water_reducing * p.water_reducing_price + b.act_water * p.water_price) / 1000`

const recipeCost = (r: string) => `(${r}.stone * g.stone_price + ${r}.cement * g.cement_price
  + ${r}.fmh * g.fmh_price + ${r}.sand * g.sand_price + ${r}.mineral * g.mineral_price
  + ${r}.water_reducing * g.water_reducing_price + ${r}.water * g.water_price) / 1000`

/** The company's unit prices as one row with the columns of a daily_prices row. */
const UNIT_PRICE_ROW = `p AS (
  SELECT ${MATERIALS.map(
    (m, i) => `COALESCE(MAX(CASE material_type WHEN ${i + 1} THEN price END), 0) AS ${m}_price`,
  ).join(',\n         ')}
    FROM unit_prices WHERE company_id = @company
)`

/** The range's batches, each beside the one row of unit prices. */
const UNIT_BATCHES = `
  FROM p CROSS JOIN batches b
 WHERE b.company_id = @company AND b.time >= @from AND b.time < @to`

/** Day prices, or the fixed unit prices of the price settings. */
export type PriceBasis = 'day' | 'unit'

/**
 * Batches summed by formula (the recipes are per formula) and by day (the day prices change
 * daily; with unit prices only where the caller buckets by time), then costed. The price
 * columns are the same on every row of a group, so they are taken as they stand.
 */
function priced(basis: PriceBasis, byDay: boolean): string {
  const day = basis === 'day' ? 'p.day' : byDay ? 'substr(b.time, 1, 10)' : "''"
  return `
WITH ${basis === 'unit' ? `${UNIT_PRICE_ROW},` : ''}
g AS (
  SELECT ${day} AS day, b.formula_id, b.strength, b.recipe_variant AS variant,
         p.stone_price, p.cement_price, p.fmh_price, p.sand_price, p.mineral_price,
         p.water_reducing_price, p.water_price,
         COUNT(*) AS n, SUM(b.pan_count) AS pans, SUM(b.pquality) AS v, SUM(${ACTUAL_COST}) AS cost
  ${basis === 'day' ? DAY_BATCHES : UNIT_BATCHES}
   GROUP BY 1, b.formula_id, b.recipe_variant
),
c AS (
  SELECT g.day, g.strength, g.variant, g.n, g.pans, g.v, g.cost,
         CAST(substr(g.strength, 2) AS REAL) AS mpa,
         g.v * ${recipeCost('rb')} AS base_cost,
         g.v * ${recipeCost('ro')} AS opt_cost
    FROM g
    JOIN recipes rb ON rb.formula_id = g.formula_id AND rb.variant = 'base'
    JOIN recipes ro ON ro.formula_id = g.formula_id AND ro.variant = 'optimised'
)`
}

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
  /** yuan, actual amounts at the prices of the basis */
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
  const gradesSql = (basis: PriceBasis) =>
    `${priced(basis, false)}
     SELECT strength, MAX(mpa) AS mpa, SUM(n) AS n, SUM(pans) AS pans, SUM(v) AS v, SUM(v * mpa) AS vm,
            ${z('cost')} AS cost, ${z('base_cost')} AS base_cost, ${z('opt_cost')} AS opt_cost,
            ${z("CASE WHEN variant = 'optimised' THEN base_cost - opt_cost END")} AS saving,
            ${z("CASE WHEN variant = 'optimised' THEN v END")} AS opt_v,
            ${z("CASE WHEN variant = 'optimised' THEN v * mpa END")} AS opt_vm
       FROM c GROUP BY strength ORDER BY mpa`
  const grades = {
    day: db.prepare<[Params], GradeFigures>(gradesSql('day')),
    unit: db.prepare<[Params], GradeFigures>(gradesSql('unit')),
  }
  // by day in index order, so no sorting: the days and totals of a long range stay cheap
  const days = db.prepare<[Params], DayFigures>(
    `SELECT p.day, COUNT(*) AS n, SUM(b.pan_count) AS pans, SUM(b.pquality) AS v,
            SUM(${ACTUAL_COST}) AS cost,
            SUM(${ACTUAL_COST} / CAST(substr(b.strength, 2) AS REAL)) AS cost_per_mpa
     ${DAY_BATCHES}
      GROUP BY p.day ORDER BY p.day`,
  )
  // recipe costs only, so the core overview's trend is at unit prices
  const buckets = db.prepare<[Params & { len: number }], BucketGradeFigures>(
    `${priced('unit', true)}
     SELECT substr(day, 1, @len) AS bucket, strength, SUM(v * mpa) AS vm,
            ${z('base_cost')} AS base_cost, ${z('opt_cost')} AS opt_cost
       FROM c GROUP BY bucket, strength ORDER BY bucket, MAX(mpa)`,
  )
  const materials = db.prepare<[Params], MaterialFigures>(
    `SELECT ${MATERIALS.flatMap((m) => [
      `${z(`b.act_${m}`)} AS ${m}`,
      `${z(`b.act_${m} * p.${m}_price / 1000`)} AS ${m}_cost`,
    ]).join(', ')}
     ${DAY_BATCHES}`,
  )
  const total = db.prepare<[Params], { cost: number }>(`SELECT ${z(ACTUAL_COST)} AS cost ${DAY_BATCHES}`)
  const span = db.prepare<[string], { first: string | null; last: string | null }>(
    `SELECT substr(MIN(time), 1, 10) AS first, substr(MAX(time), 1, 10) AS last
       FROM batches WHERE company_id = ?`,
  )
  const names = db.prepare<[], { type: number; name: string }>(
    'SELECT type, name FROM materials ORDER BY type',
  )
  const p = (company: string, r: DayRange): Params => ({ company, from: r.from, to: r.to })
  return {
    /** Figures per grade produced in the range, weakest grade first, at day or unit prices. */
    grades: (companyId: string, range: DayRange, basis: PriceBasis) => grades[basis].all(p(companyId, range)),
    /** Figures per plant day with production, in time order. */
    days: (companyId: string, range: DayRange) => days.all(p(companyId, range)),
    /**
     * Recipe costs at unit prices per time bucket and grade: `len` 10 buckets by day
     * (yyyy-mm-dd), 7 by month (yyyy-mm).
     */
    buckets: (companyId: string, range: DayRange, len: 7 | 10) =>
      buckets.all({ ...p(companyId, range), len }),
    /** Actual consumption and cost per material over the range (zeros when nothing was made). */
    materials: (companyId: string, range: DayRange) => materials.get(p(companyId, range))!,
    /** Actual cost of the range, yuan. */
    totalCost: (companyId: string, range: DayRange) => total.get(p(companyId, range))!.cost,
    /** First and last plant day with a batch of the company. */
    span: (companyId: string) => span.get(companyId)!,
    /** The material catalogue, by type code. */
    materialNames: () => names.all(),
  }
}
