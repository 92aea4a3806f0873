/**
 * Pure makers of single plant rows. The history seeder and the live ticker both use them, so a
 * batch made live looks like one from the history. Amounts are kg for the whole record unless
 * said otherwise; moisture values are fractions here and converted to the company's unit last.
 */
import type { Rng } from './prng'
import { CONSTRUCTION_PARTS, PART_GRADES, TYPICAL_GRADING, binder, type Recipe } from './catalog'
import type { DetectionRow } from '../repositories/detections'
import type { BatchRow } from '../repositories/production'
import { hash32 } from './prng'
import { round } from '../lib/numbers'

/** Working hours of the plants, plant time in hours: deliveries from 06:30 to 22:00. */
export const WORK_START = 6.5
export const WORK_END = 22

/** The twin-shaft mixers hold 2 m³ a pan; a pan takes 75 s, and changing trucks 2 minutes. */
export const PAN_M3 = 2
export const PAN_CYCLE_MS = 75_000
const TRUCK_CHANGE_MS = 120_000

/** Time a line is busy with one delivery of `volume` m³. */
export function mixingMs(volume: number): number {
  return Math.ceil(volume / PAN_M3) * PAN_CYCLE_MS + TRUCK_CHANGE_MS
}

/**
 * A truck's round trip to a project's site and back, unloading included: 60–120 minutes by the
 * site's distance (fixed per project), a few minutes more or less for the traffic (`noise`,
 * about N(0, 1)).
 */
export function roundTripMs(projectId: number, noise: number): number {
  const site = 60 + (hash32(`site|${projectId}`) % 61)
  return Math.max(60, site + 6 * noise) * 60_000
}

/** A construction part that is ordered in `grade` (see PART_GRADES). */
export function constructionPart(rng: Rng, grade: string): string {
  const parts = CONSTRUCTION_PARTS.filter((p) => (PART_GRADES[p] as readonly string[]).includes(grade))
  return rng.pick(parts.length ? parts : CONSTRUCTION_PARTS)
}

export interface MoistureState {
  /** Fractions: 0.055 is 5.5 %. */
  sand: number
  bigStone: number
  seedStone: number
}

/**
 * Slow drift of the stockpiles' moisture over `minutes` (one half-hour step by default), pulled
 * back towards their usual level. A shorter step pulls and wanders less (the wander by the square
 * root of the time), so the live plant drifts as fast per hour as the seeded history.
 */
export function driftMoisture(rng: Rng, m: MoistureState, rainy: boolean, minutes = 30): MoistureState {
  const k = Math.min(1, Math.max(0, minutes) / 30)
  const toward = (x: number, mean: number, pull: number, sd: number, lo: number, hi: number) =>
    Math.min(hi, Math.max(lo, x + (mean - x) * pull * k + rng.normal(0, sd * Math.sqrt(k))))
  return {
    sand: toward(m.sand, rainy ? 0.075 : 0.055, 0.08, 0.0025, 0.025, 0.11),
    bigStone: toward(m.bigStone, rainy ? 0.018 : 0.011, 0.1, 0.0008, 0.002, 0.03),
    seedStone: toward(m.seedStone, rainy ? 0.026 : 0.017, 0.1, 0.001, 0.004, 0.04),
  }
}

export const INITIAL_MOISTURE: MoistureState = { sand: 0.055, bigStone: 0.011, seedStone: 0.017 }

/** Percent of a crushed stone sample that passes the 2.36 mm sieve, one decimal. */
export function passingFinest(rng: Rng): number {
  return round(Math.min(4, Math.max(0.3, rng.normal(1.5, 0.6))), 1)
}

/**
 * Percent retained per sieve around the typical grading, one decimal; what passes the finest
 * sieve (2.36 mm) is the rest to 100, about 1.5 % for a washed crushed stone.
 */
export function makeGrading(rng: Rng): number[] {
  const passing = passingFinest(rng)
  return gradingShares(
    TYPICAL_GRADING.map((p) => (p === 0 ? 0 : Math.max(0.2, p * (1 + rng.normal(0, 0.12))))),
    100 - passing,
  )
}

/**
 * Non-negative amounts retained per sieve as percent shares with one decimal, adding up to
 * exactly `retained` (100 less what passes the finest sieve).
 */
export function gradingShares(raw: number[], retained = 100): number[] {
  const total = raw.reduce((s, x) => s + x, 0)
  const shares = raw.map((x) => round((x / total) * retained, 1))
  // put the rounding remainder on the largest share so the column adds up to exactly `retained`
  const rest = round(retained - shares.reduce((s, x) => s + x, 0), 1)
  const largest = shares.indexOf(Math.max(...shares))
  shares[largest] = round(shares[largest] + rest, 1)
  return shares
}

export interface DetectionInput {
  id: number
  companyId: string
  deviceId: number
  dataSource: 1 | 2
  percent: boolean
  testCode: string
  time: string
  moisture: MoistureState
  byHand?: boolean
  batchId?: number | null
}

export function makeDetection(rng: Rng, input: DetectionInput): DetectionRow {
  const unit = (x: number) => round(input.percent ? x * 100 : x, input.percent ? 2 : 4)
  const m = input.moisture
  const sand = m.sand + rng.normal(0, 0.002)
  const stones = input.dataSource === 2
  const grading = stones ? makeGrading(rng) : null
  return {
    id: input.id,
    company_id: input.companyId,
    device_id: input.deviceId,
    test_code: input.testCode,
    time: input.time,
    sand_begin_time: input.time,
    by_hand: input.byHand ? 1 : 0,
    cag_water_content: stones ? unit(m.bigStone + rng.normal(0, 0.0006)) : null,
    cag_seed_water_content: stones ? unit(m.seedStone + rng.normal(0, 0.0008)) : null,
    sand_water_content_ir: unit(sand),
    sand_water_content_ir1: unit(sand + rng.normal(0, 0.003)),
    sand_water_content_ir2: unit(sand + rng.normal(0, 0.003)),
    sand_ripple_content_ir: unit(sand + rng.normal(0.002, 0.002)),
    sand_ripple_content_ir2: unit(sand + rng.normal(0.002, 0.002)),
    sand_dust_index: rng.weighted([0, 1, 2, 3], [30, 50, 15, 5]),
    sand_ff_index: rng.weighted([0, 1, 2], [55, 35, 10]),
    sand_finess_index: rng.weighted([0, 1, 2, 3, 4], [5, 30, 45, 15, 5]),
    sieve_0: grading ? grading[0] : null,
    sieve_1: grading ? grading[1] : null,
    sieve_2: grading ? grading[2] : null,
    sieve_3: grading ? grading[3] : null,
    sieve_4: grading ? grading[4] : null,
    sieve_5: grading ? grading[5] : null,
    sieve_6: grading ? grading[6] : null,
    sieve_7: grading ? grading[7] : null,
    sieve_8: grading ? grading[8] : null,
    batch_id: input.batchId ?? null,
  }
}

export interface BatchInput {
  id: number
  companyId: string
  producecode: string
  lineId: number
  taskId: number
  truckId: number
  truckNumber: number
  formulaId: number
  strength: string
  variant: 'base' | 'optimised'
  recipe: Recipe
  time: string
  createdAt: string
  volume: number
  /** Moisture the devices reported; the controller corrects the feed with it. */
  detected: MoistureState
  /** Moisture the stockpile really had; the actual amounts follow it. */
  real: MoistureState
}

const KEYS = ['cement', 'mineral', 'fmh', 'water', 'stone', 'sand', 'water_reducing'] as const
/** Water absorption of the aggregates at saturated-surface-dry state, fraction of dry mass. */
const SSD_ABSORPTION = { sand: 0.012, stone: 0.006 }

/**
 * Batching tolerance of a truck's total per material, as the ready-mixed concrete standard sets
 * it: binders, water and admixture ±1 %, aggregates ±2 %.
 */
export const TOLERANCE: Record<(typeof KEYS)[number], number> = {
  cement: 0.01,
  mineral: 0.01,
  fmh: 0.01,
  water: 0.01,
  water_reducing: 0.01,
  stone: 0.02,
  sand: 0.02,
}

/** Water the aggregates carry at the given moisture (fractions), kg, from their weighed amounts. */
function aggregateWater(r: Recipe, sand: number, stone: number): number {
  return r.sand - r.sand / (1 + sand) + r.stone - r.stone / (1 + stone)
}

export function makeBatch(rng: Rng, b: BatchInput): BatchRow {
  const v = b.volume
  const dry: Recipe = { ...b.recipe }
  for (const k of KEYS) dry[k] = b.recipe[k] * v
  // The controller's target: the aggregates weighed wet by the detected moisture, the added water
  // less what they carry. The scales then stay within the tolerance of each target.
  const stoneMoist = b.detected.bigStone * 0.7 + b.detected.seedStone * 0.3
  const target: Recipe = {
    ...dry,
    sand: dry.sand * (1 + b.detected.sand),
    stone: dry.stone * (1 + stoneMoist),
    water: dry.water - dry.sand * b.detected.sand - dry.stone * stoneMoist,
  }
  const met = {} as Recipe
  for (const k of KEYS) {
    const tol = TOLERANCE[k]
    const off = Math.min(0.9 * tol, Math.max(-0.9 * tol, rng.normal(0, tol / 3)))
    met[k] = Math.max(0, target[k] * (1 + off))
  }
  // What really went in: the dry aggregates by the real moisture, all their water as water.
  const realStone = b.real.bigStone * 0.7 + b.real.seedStone * 0.3
  const act: Recipe = {
    ...met,
    sand: met.sand / (1 + b.real.sand),
    stone: met.stone / (1 + realStone),
    water: met.water + aggregateWater(met, b.real.sand, realStone),
  }
  const row: BatchRow = {
    id: b.id,
    company_id: b.companyId,
    producecode: b.producecode,
    line_id: b.lineId,
    task_id: b.taskId,
    truck_id: b.truckId,
    formula_id: b.formulaId,
    strength: b.strength,
    recipe_variant: b.variant,
    time: b.time,
    created_at: b.createdAt,
    pquality: v,
    pan_count: Math.ceil(v / PAN_M3),
    truck_number: b.truckNumber,
  }
  // W/B counts all the water of the mix (added and carried by the aggregates) and the sand rate
  // is of the dry aggregates, whichever amounts a block shows; set and metered amounts are wet,
  // by the detected moisture, the actual ones dry already.
  const put = (prefix: string, r: Recipe, sand: number, stone: number) => {
    for (const k of KEYS) row[`${prefix}_${k}`] = round(r[k], k === 'water_reducing' ? 2 : 1)
    const drySand = r.sand / (1 + sand)
    const dryStone = r.stone / (1 + stone)
    row[`${prefix}_sjb`] = round((r.water + aggregateWater(r, sand, stone)) / binder(r), 3)
    row[`${prefix}_sand_rate`] = round(drySand / (drySand + dryStone), 3)
  }
  put('set', target, b.detected.sand, stoneMoist)
  put('met', met, b.detected.sand, stoneMoist)
  put('act', act, 0, 0)
  row.water_recipe = round(b.recipe.water, 1)
  row.water_plc = round(met.water / v, 1)
  row.water_actual = round(act.water / v, 1)
  row.water_ssd_net = round(
    (act.water - act.sand * SSD_ABSORPTION.sand - act.stone * SSD_ABSORPTION.stone) / v,
    1,
  )
  return row
}
