/**
 * Pure makers of single plant rows. The history seeder and the live ticker both use them, so a
 * batch made live looks like one from the history. Amounts are kg for the whole record unless
 * said otherwise; moisture values are fractions here and converted to the company's unit last.
 */
import type { Rng } from './prng'
import { SIEVES, TYPICAL_GRADING, binder, type Recipe } from './catalog'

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

const round = (x: number, d: number) => {
  const f = 10 ** d
  return Math.round(x * f) / f
}

export interface DetectionRow {
  id: number
  company_id: string
  device_id: number
  test_code: string
  time: string
  sand_begin_time: string
  by_hand: number
  cag_water_content: number | null
  cag_seed_water_content: number | null
  sand_water_content_ir: number | null
  sand_water_content_ir1: number | null
  sand_water_content_ir2: number | null
  sand_ripple_content_ir: number | null
  sand_ripple_content_ir2: number | null
  sand_dust_index: number | null
  sand_ff_index: number | null
  sand_finess_index: number | null
  sieve_0: number | null
  sieve_1: number | null
  sieve_2: number | null
  sieve_3: number | null
  sieve_4: number | null
  sieve_5: number | null
  sieve_6: number | null
  sieve_7: number | null
  sieve_8: number | null
  batch_id: number | null
}

/** Percent retained per sieve around the typical grading, adding up to 100 with one decimal. */
export function makeGrading(rng: Rng): number[] {
  return gradingShares(
    TYPICAL_GRADING.map((p) => (p === 0 ? 0 : Math.max(0.2, p * (1 + rng.normal(0, 0.12))))),
  )
}

/** Non-negative amounts retained per sieve as percent shares with one decimal, adding up to exactly 100. */
export function gradingShares(raw: number[]): number[] {
  const total = raw.reduce((s, x) => s + x, 0)
  const shares = raw.map((x) => round((x / total) * 100, 1))
  // put the rounding remainder on the largest share so the column adds up to exactly 100
  const rest = round(100 - shares.reduce((s, x) => s + x, 0), 1)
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

export interface BatchRow {
  id: number
  company_id: string
  producecode: string
  line_id: number
  task_id: number
  truck_id: number
  formula_id: number
  strength: string
  recipe_variant: 'base' | 'optimised'
  time: string
  created_at: string
  pquality: number
  pan_count: number
  truck_number: number
  [amount: string]: number | string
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

export function makeBatch(rng: Rng, b: BatchInput): BatchRow {
  const v = b.volume
  const set: Recipe = { ...b.recipe }
  for (const k of KEYS) set[k] = b.recipe[k] * v
  // The controller adds the detected surface water of the aggregates to their weighed amounts
  // and takes it off the added water; the scales then miss their targets by a little.
  const stoneMoist = b.detected.bigStone * 0.7 + b.detected.seedStone * 0.3
  const target: Recipe = {
    ...set,
    sand: set.sand * (1 + b.detected.sand),
    stone: set.stone * (1 + stoneMoist),
    water: set.water - set.sand * b.detected.sand - set.stone * stoneMoist,
  }
  const met = {} as Recipe
  for (const k of KEYS) {
    const sd = k === 'water_reducing' ? 0.012 : k === 'water' ? 0.01 : 0.006
    met[k] = Math.max(0, target[k] * (1 + rng.normal(0, sd)))
  }
  // What really went in: the dry aggregates by the real moisture, all their water as water.
  const realStone = b.real.bigStone * 0.7 + b.real.seedStone * 0.3
  const act: Recipe = {
    ...met,
    sand: met.sand / (1 + b.real.sand),
    stone: met.stone / (1 + realStone),
    water: met.water + (met.sand - met.sand / (1 + b.real.sand)) + (met.stone - met.stone / (1 + realStone)),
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
    pan_count: Math.ceil(v / 2),
    truck_number: b.truckNumber,
  }
  const put = (prefix: string, r: Recipe) => {
    for (const k of KEYS) row[`${prefix}_${k}`] = round(r[k], k === 'water_reducing' ? 2 : 1)
    row[`${prefix}_sjb`] = round(r.water / binder(r), 3)
    row[`${prefix}_sand_rate`] = round(r.sand / (r.sand + r.stone), 3)
  }
  put('set', set)
  put('met', met)
  put('act', act)
  row.water_recipe = round(b.recipe.water, 1)
  row.water_plc = round(met.water / v, 1)
  row.water_actual = round(act.water / v, 1)
  row.water_ssd_net = round(
    (act.water - act.sand * SSD_ABSORPTION.sand - act.stone * SSD_ABSORPTION.stone) / v,
    1,
  )
  return row
}

/** Share of the stone that the controller weighs from the big-stone bin; the rest is chip stone. */
const BIG_STONE_SHARE = 0.7

/**
 * The batching controller's raw feed list of a record (`productionFeedDetails`): per bin the
 * metered (`actualWeight`) and set (`settingWeight`) kg, from a batches row.
 */
export function feedDetails(b: Record<string, unknown>) {
  const n = (key: string) => Number(b[key])
  const bin = (materialName: string, key: string, share = 1, d = 1) => ({
    materialName,
    actualWeight: round(n(`met_${key}`) * share, d),
    settingWeight: round(n(`set_${key}`) * share, d),
  })
  return [
    bin('水泥P.O42.5', 'cement'),
    bin('矿粉S95', 'mineral'),
    bin('粉煤灰Ⅱ级', 'fmh'),
    bin('大石', 'stone', BIG_STONE_SHARE),
    bin('瓜子石', 'stone', 1 - BIG_STONE_SHARE),
    bin('中砂', 'sand'),
    bin('水', 'water'),
    bin('减水剂', 'water_reducing', 1, 2),
  ]
}

/** The nine sieve entries of a grading, as the service hands them out and tests store them. */
export function sieveEntries(values: (number | null)[]) {
  return SIEVES.map((s) => ({
    Index: s.index,
    Size: s.size,
    SizeName: s.name,
    ReatainPercent: values[s.index] ?? null,
  }))
}
