/**
 * The steps of a plant day: the day's prices, its orders, the deliveries of each line (pan
 * cycles, truck round trips), the detections, the samples and their results. The history seeder
 * runs them over a whole day at once; the live ticker runs the same steps for the present
 * moment, so a day made live follows the rules of a seeded one. Each step takes the day's state
 * (with the repositories) and its inputs, and writes only through the repositories.
 */
import type { PlantTime } from '../clock'
import { nextDay } from '../clock'
import type { Repos } from '../repositories'
import type { DailyPriceRow } from '../repositories/prices'
import type { Settings } from '../settings'
import {
  COMPANIES,
  GRADES,
  GRADE_WEIGHTS,
  MATERIALS,
  TYPICAL_GRADING,
  type CompanyDef,
  type Grade,
  quoted,
  usualPrice,
  type Recipe,
} from './catalog'
import {
  constructionPart,
  gradingShares,
  makeBatch,
  makeDetection,
  passingFinest,
  roundTripMs,
  type MoistureState,
} from './generate'
import { round } from '../lib/numbers'
import { sieveEntries } from '../domain/concrete'
import { unitOf, type Rng } from './prng'
import {
  CEMENT_LOT_MEAN,
  CEMENT_LOT_SD,
  ageRatio,
  ratio7,
  sampleStrength28,
  type BatchMix,
} from './strength-model'
import { labEntryMs, recordedMs } from './timing'

export const pad = (n: number, w: number) => String(n).padStart(w, '0')
const compactDay = (day: string) => day.replaceAll('-', '')

export interface PlantFormula {
  id: number
  grade: Grade
  slump: number
  base: Recipe
  optimised: Recipe
}

/** What of a company stays the same from day to day: its formulas, customers, projects, fleet. */
export interface CompanyPlant {
  def: CompanyDef
  formulas: PlantFormula[]
  customerNames: Map<number, string>
  projects: { id: number; customer: number }[]
  trucks: { id: number; capacity: number }[]
  /** Capacity of the largest truck, m³: no delivery is larger. */
  largestTruck: number
}

export function loadPlant(repos: Repos, def: CompanyDef): CompanyPlant {
  const trucks = repos.production.trucks(def.id)
  return {
    def,
    formulas: repos.production.formulas(def.id).map((f) => ({
      id: f.id,
      grade: f.strength as Grade,
      slump: f.slump,
      base: repos.production.recipe(f.id, 'base')!,
      optimised: repos.production.recipe(f.id, 'optimised')!,
    })),
    customerNames: new Map(repos.plant.customers(def.id).map((x) => [x.id, x.name])),
    projects: repos.plant.projects(def.id).map((p) => ({ id: p.id, customer: p.customer_id })),
    trucks,
    largestTruck: Math.max(...trucks.map((t) => t.capacity)),
  }
}

/** Next free row ids; the seeder counts them up, the ticker starts them from the largest stored. */
export interface IdCounters {
  batch: number
  task: number
  detection: number
  test: number
  testTask: number
}

/** The next ids continue from the largest stored ones. */
export function storedIds(repos: Repos): IdCounters {
  const production = repos.production.maxIds()
  const tests = repos.tests.maxIds()
  return {
    batch: production.batches ?? 0,
    task: production.tasks ?? 0,
    detection: repos.detections.maxId(),
    test: tests.tests ?? 0,
    testTask: tests.tasks ?? 0,
  }
}

/** One company-day as the steps see it. */
export interface DayState {
  repos: Repos
  time: PlantTime
  plant: CompanyPlant
  day: string
  /** The day as yyyymmdd, inside every number the plant gives its rows. */
  dateCode: string
  variant: 'base' | 'optimised'
  rng: Rng
  /** The present moment: nothing is made after it. */
  nowMs: number
  ids: IdCounters
  /** The test ages the company's lab has open. */
  ages: number[]
  /** Marks the numbers of rows the live plant makes ("L"), so they never meet a seeded one. */
  mark: '' | 'L'
  /** The moisture the operator set the controller to, per half of the working day (set recipes). */
  handSet?: Map<number, MoistureState>
}

export function dayState(
  repos: Repos,
  settings: Settings,
  time: PlantTime,
  plant: CompanyPlant,
  day: string,
  init: { rng: Rng; nowMs: number; ids: IdCounters; mark: '' | 'L' },
): DayState {
  return {
    repos,
    time,
    plant,
    day,
    dateCode: compactDay(day),
    variant: day >= settings.goLiveDate ? 'optimised' : 'base',
    ages: repos.tests.openAges(plant.def.id),
    ...init,
  }
}

/**
 * The day's material prices. A price holds until the supplier changes it: each material steps
 * every few weeks on average (cement most often, water about once a year), by a few percent in
 * its quoting step, pulled back towards the company's usual price so it never wanders off. The
 * plant enters a new price in its price settings as it comes, so the unit price is the newest
 * day's price and dates from the day of its step.
 */
export function walkPrices(repos: Repos, companyId: string, day: string, rng: Rng): void {
  const def = COMPANIES.find((c) => c.id === companyId)!
  const prev = repos.prices.lastBefore(companyId, day)
  const row = { company_id: companyId, day } as DailyPriceRow
  for (const m of MATERIALS) {
    const usual = usualPrice(def, m)
    const step = rng.chance(1 / m.holdDays)
    const size = rng.normal(0, 0.03)
    let price = prev ? prev[m.priceColumn] : usual
    if (step) price = quoted(price * (1 + size) + (usual - price) * 0.35, m.quote)
    row[m.priceColumn] = price
    if (!prev || (step && price !== prev[m.priceColumn]))
      repos.prices.setUnitOfMaterial(companyId, m.type, price, `${day} 00:00:00`)
  }
  repos.prices.insertDaily.run(row)
}

export interface Order {
  id: number
  customer: number
  project: number
  formula: PlantFormula
}

/** The day's 4–8 orders, grades weighted so most are C30, each for a project of the company. */
export function placeOrders(s: DayState): Order[] {
  const { plant, rng } = s
  const orders: Order[] = []
  const count = rng.int(4, 8)
  for (let i = 1; i <= count; i++) {
    const grade = rng.weighted(
      GRADES,
      GRADES.map((g) => GRADE_WEIGHTS[g]),
    )
    const formula = rng.pick(plant.formulas.filter((f) => f.grade === grade))
    const project = rng.pick(plant.projects)
    const id = ++s.ids.task
    s.repos.production.insertTask.run({
      id,
      company_id: plant.def.id,
      task_number: `RW${s.dateCode}${s.mark}${pad(i, 2)}`,
      customer_id: project.customer,
      project_id: project.id,
      construction_part: constructionPart(rng, grade),
      formula_id: formula.id,
      planned_volume: rng.int(3, 40) * 10,
      day: s.day,
    })
    orders.push({ id, customer: project.customer, project: project.id, formula })
  }
  return orders
}

/** The load of one delivery, m³: about 9, in half cubic metres, at most the largest truck's. */
export function deliveryVolume(rng: Rng, plant: CompanyPlant): number {
  return Math.min(plant.largestTruck, Math.max(2, Math.round(rng.normal(9, 2) * 2) / 2))
}

/**
 * When a truck that leaves at `departMs` with delivery `batchId` for `projectId` is back: its round
 * trip by the site's distance, the traffic fixed by the delivery so it can be recomputed later.
 */
export function truckBackMs(departMs: number, projectId: number, batchId: number): number {
  const traffic = (unitOf(`trip|${batchId}`) - 0.5) * 3.4
  return departMs + roundTripMs(projectId, traffic)
}

/** Trips a truck makes in a day: one driver's shift. */
export const MAX_TRIPS = 8

/**
 * The truck for a load at `ms`, as a dispatcher calls them: of the trucks already on the road
 * today, the one that has waited longest in the yard; with none back, one more from the fleet;
 * with the whole fleet out, the first one back (`ms` is then its return). `backAt` gives when a
 * truck is free, `tripsOf` its trips of the day so far.
 */
export function pickTruck(
  rng: Rng,
  plant: CompanyPlant,
  volume: number,
  ms: number,
  backAt: (truckId: number) => number,
  tripsOf: (truckId: number) => number,
): { truck: CompanyPlant['trucks'][number]; ms: number } {
  // drawn whichever truck it turns out to be, so the rest of the day's stream does not hang on
  // which trucks happen to be back
  const draw = rng.range(0, 1)
  const fits = plant.trucks.filter((t) => t.capacity >= volume)
  const earliest = (a: (typeof fits)[number], b: (typeof fits)[number]) =>
    backAt(a.id) <= backAt(b.id) ? a : b
  const onDuty = fits.filter((t) => tripsOf(t.id) > 0 && tripsOf(t.id) < MAX_TRIPS)
  const waiting = onDuty.filter((t) => backAt(t.id) <= ms)
  if (waiting.length) return { truck: waiting.reduce(earliest), ms }
  const idle = fits.filter((t) => tripsOf(t.id) === 0)
  if (idle.length) return { truck: idle[Math.floor(draw * idle.length)], ms }
  const truck = (onDuty.length ? onDuty : fits).reduce(earliest)
  return { truck, ms: Math.max(ms, backAt(truck.id)) }
}

/** A delivery as the later steps of the day (detections, samples) need it. */
export interface Delivery {
  id: number
  ms: number
  time: string
  lineId: number
  grade: Grade
  formulaId: number
  customer: number
  project: number
  volume: number
  recipe: Recipe
  slump: number
  /** The stockpile moisture the devices reported when it was mixed. */
  detected: MoistureState
  /** What really went into the truck: its W/B and binder shares, and its water, kg/m³. */
  mix: BatchMix
  water: number
}

/**
 * The moisture the controller corrects a batch by. Before go-live the operator entered it by hand
 * at the start of each half of the working day, from the reading then, and the stockpile drifted
 * away from it until the next; since go-live every batch is corrected by the moisture just
 * detected. This is the water control that the optimisation tightened.
 */
function controlMoisture(s: DayState, ms: number, detected: MoistureState): MoistureState {
  if (s.variant !== 'base') return detected
  const half = Number(s.time.dateTime(ms).slice(11, 13)) < 14 ? 0 : 1
  s.handSet ??= new Map()
  let set = s.handSet.get(half)
  if (!set) s.handSet.set(half, (set = detected))
  return set
}

/** Mixes and sends one delivery: a production record from the recipe, corrected for moisture. */
export function deliver(
  s: DayState,
  d: {
    lineId: number
    /** Number of the delivery on its line that day. */
    seq: number
    ms: number
    order: Order
    volume: number
    truckId: number
    /** The truck's trip of the day. */
    trip: number
    detected: MoistureState
    real: MoistureState
  },
): Delivery {
  const { plant } = s
  const formula = d.order.formula
  const recipe = s.variant === 'base' ? formula.base : formula.optimised
  const id = ++s.ids.batch
  const time = s.time.dateTime(d.ms)
  const row = makeBatch(s.rng, {
    id,
    companyId: plant.def.id,
    producecode: `${plant.def.prefix}${s.dateCode}${d.lineId}${s.mark}${pad(d.seq, 3)}`,
    lineId: d.lineId,
    taskId: d.order.id,
    truckId: d.truckId,
    truckNumber: d.trip,
    formulaId: formula.id,
    strength: formula.grade,
    variant: s.variant,
    recipe,
    time,
    createdAt: s.time.dateTime(recordedMs({ id, ms: d.ms, volume: d.volume })),
    volume: d.volume,
    detected: controlMoisture(s, d.ms, d.detected),
    real: d.real,
  })
  s.repos.production.insertBatch.run(row)
  const act = (k: string) => row[`act_${k}`] as number
  const binderKg = act('cement') + act('mineral') + act('fmh')
  return {
    id,
    ms: d.ms,
    time,
    lineId: d.lineId,
    grade: formula.grade,
    formulaId: formula.id,
    customer: d.order.customer,
    project: d.order.project,
    volume: d.volume,
    recipe,
    slump: formula.slump,
    detected: d.detected,
    mix: { wb: act('water') / binderKg, flyAsh: act('fmh') / binderKg, slag: act('mineral') / binderKg },
    water: act('water') / d.volume,
  }
}

/** One reading of a detection device; `seq` numbers it within the day. */
export function recordDetection(
  s: DayState,
  device: { id: number; dataSource: 1 | 2 },
  r: { ms: number; seq: number; moisture: MoistureState; byHand?: boolean; batchId?: number | null },
): number {
  const id = ++s.ids.detection
  s.repos.detections.insert.run(
    makeDetection(s.rng, {
      id,
      companyId: s.plant.def.id,
      deviceId: device.id,
      dataSource: device.dataSource,
      percent: s.plant.def.moistureUnit === 'percent',
      testCode: `JC${s.dateCode}${device.id}${s.mark}${pad(r.seq, 3)}`,
      time: s.time.dateTime(r.ms),
      moisture: r.moisture,
      byHand: r.byHand,
      batchId: r.batchId,
    }),
  )
  return id
}

/** The plant samples the delivery that begins each 100 m³ of a grade's day (the first always). */
export function beginsSampleLot(volumeBefore: number, volume: number): boolean {
  return Math.ceil((volumeBefore + volume) / 100) > Math.ceil(volumeBefore / 100)
}

/**
 * Samples `delivery` when it begins a new 100 m³ of its grade's day; `volumeBefore` is what the
 * grade had mixed that day before it, `seq` the number the sample would get.
 */
export function sampleIfDue(s: DayState, delivery: Delivery, volumeBefore: number, seq: number): boolean {
  if (!beginsSampleLot(volumeBefore, delivery.volume)) return false
  takeSample(s, delivery, seq)
  return true
}

/**
 * The slump of a sample on arrival, mm, in steps of 5: the formula's design slump, more with more
 * water in the batch than its recipe (about 1.8 mm per kg/m³), and a load more than 25 mm off is
 * adjusted on site before it is tested.
 */
export function testSlump(rng: Rng, delivery: Delivery): number {
  const off = 1.8 * (delivery.water - delivery.recipe.water) + rng.normal(0, 6)
  return Math.round((delivery.slump + Math.max(-25, Math.min(25, off))) / 5) * 5
}

/** S95 slag powder: activity index at least 70 % at 7 days and 95 % at 28 days. */
export const S95 = { day7: 70, day28: 95 }

/**
 * The slag powder lot's activity indices, %, as the supplier's S95 delivers it; a lot below S95
 * (about one in sixty) is noted on the record with what the lab did about it.
 */
export function slagActivity(rng: Rng): { day7: number; day28: number; remark: string | null } {
  const day28 = round(rng.normal(99.5, 2.2), 0)
  const day7 = round(0.78 * day28 + rng.normal(0, 2.5), 0)
  const low = [day7 < S95.day7 ? `7天${day7}%` : '', day28 < S95.day28 ? `28天${day28}%` : ''].filter(Boolean)
  const remark = low.length
    ? `矿粉活性指数${low.join('、')}，低于S95要求，已通知供应商并对该批矿粉复检`
    : null
  return { day7, day28, remark }
}

/**
 * A sample of `delivery` with its hidden 28-day strength, and a strength task per open age.
 * `seq` numbers it within the company's day. Taken a quarter of an hour after mixing, but never
 * after the present moment.
 */
export function takeSample(s: DayState, delivery: Delivery, seq: number): number {
  const { rng, plant } = s
  const def = plant.def
  const month = Number(s.day.slice(5, 7))
  const cement28 = round(rng.normal(CEMENT_LOT_MEAN, CEMENT_LOT_SD), 1)
  const strength28 = round(sampleStrength28(rng, delivery.grade, delivery.mix, { cement28, month }), 1)
  const early = round(ratio7(delivery.recipe, month, rng.normal(0, 1)), 3)
  const slump = testSlump(rng, delivery)
  const slag = slagActivity(rng)
  const sampleTime = s.time.dateTime(Math.min(s.nowMs, delivery.ms + 15 * 60_000))
  const id = ++s.ids.test
  const moisture = delivery.detected
  s.repos.tests.insertTest.run({
    id,
    company_id: def.id,
    code: `${def.prefix}KY${s.dateCode}${s.mark}${pad(seq, 3)}`,
    batch_id: delivery.id,
    customer_name: plant.customerNames.get(delivery.customer) ?? '',
    sample_time: sampleTime,
    strength: delivery.grade,
    formula_id: delivery.formulaId,
    slump,
    scalability: Math.round((2.6 * slump + 20 + rng.normal(0, 15)) / 5) * 5,
    remark: slag.remark ?? (rng.chance(0.1) ? '试块表面平整，养护正常' : ''),
    cement_three_day_strength: round(rng.normal(28.5, 1.5), 1),
    cement_twenty_eight_day_strength: cement28,
    cement_fineness: round(rng.normal(2.4, 0.3), 1),
    mineral_seven_day_activity: slag.day7,
    mineral_twenty_eight_day_activity: slag.day28,
    fmh_burn_loss: round(rng.normal(4.2, 0.8), 1),
    fmh_seven_day_activity: round(rng.normal(68, 3), 0),
    fmh_twenty_eight_day_activity: round(rng.normal(78, 3), 0),
    admixture_solid: round(rng.normal(12, 0.5), 1),
    admixture_water_reducing: round(rng.normal(26, 1.5), 1),
    admixture_dosage: round(rng.normal(1.8, 0.2), 2),
    sand_water_content: round(moisture.sand * 100, 1),
    sand_finess_index: round(rng.normal(2.7, 0.15), 1),
    sand_equi: round(Math.max(0.3, rng.normal(1.8, 0.5)), 1),
    cag_water_content: round(moisture.bigStone * 100, 1),
    cag_poriness: round(rng.normal(42, 1.5), 1),
    cag_sieves: JSON.stringify(
      sieveEntries(
        gradingShares(
          TYPICAL_GRADING.map((x) => {
            // The noise is drawn for every sieve so the random stream stays the same; a sieve
            // the aggregate passes whole keeps 0, and no share goes below 0.
            const share = x + rng.normal(0, 1)
            return x === 0 ? 0 : Math.max(0, share)
          }),
          100 - passingFinest(rng),
        ),
      ),
    ),
    sim_strength28: strength28,
    sim_ratio7: early,
    created_at: sampleTime,
    updated_at: sampleTime,
  })
  for (const age of s.ages) {
    s.repos.tests.insertTask.run({
      id: ++s.ids.testTask,
      company_id: def.id,
      test_id: id,
      age,
      due_date: nextDay(s.day, age),
    })
  }
  return id
}

/**
 * The simulated lab: enters the result of every task whose test has come by `nowMs`, at its
 * age within the permitted deviation and the lab's hours (`labEntryMs`); a few are tested a
 * few days late, so the task centre has overdue work. Returns the results entered.
 */
export function labStep(repos: Repos, settings: Settings, time: PlantTime, nowMs: number): number {
  let entered = 0
  for (const task of repos.tests.dueOpenSimTasks(time.date(nowMs))) {
    const entryMs = labEntryMs(time, settings.seed, { ...task, sampleMs: time.parse(task.sample_time) })
    if (entryMs > nowMs) continue
    // the spread of a lab's test of three cubes: about ±1.5 %
    const noise = (unitOf(`${settings.seed}|age|${task.id}`) - 0.5) * 0.03
    const value = round(task.sim_strength28! * ageRatio(task.age, task.sim_ratio7 ?? 0.7) * (1 + noise), 1)
    repos.tests.enterResult(task.id, task.test_id, task.age, value, time.dateTime(entryMs))
    entered++
  }
  return entered
}
