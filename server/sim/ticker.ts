/**
 * The live plant: while the service runs, each line mixes the deliveries of the day's plan
 * (sim/calendar.ts) as their times come, the detection devices read while their line mixes
 * (sim/timing.ts), and the lab enters results at their ages, through the same day steps as the
 * seeder (sim/day.ts): orders, deliveries with their trucks, readings, samples, results. The
 * step functions are pure in the sense that matters for tests: they take the time and the
 * random source as arguments and touch only the database, so a test stops the timers and calls
 * them directly.
 */
import type { ServiceContext } from '../context'
import { createRng, type Rng } from './prng'
import { COMPANIES } from './catalog'
import {
  INITIAL_MOISTURE,
  WORK_END,
  WORK_START,
  driftMoisture,
  mixingMs,
  type MoistureState,
} from './generate'
import {
  dayState,
  deliver,
  deliveryVolume,
  labStep,
  loadPlant,
  pickTruck,
  placeOrders,
  recordDetection,
  sampleIfDue,
  storedIds,
  truckBackMs,
  type CompanyPlant,
  type DayState,
  type IdCounters,
} from './day'
import { ensureSeeded } from './seed'
import { remindDueTests, warnSandMoisture } from './live-messages'
import { planDay, weatherOf } from './calendar'
import { readingTimes, recordedMs, yardReads, yardTimes, type ReadingDevice } from './timing'

/** How far back a delivery the plan had due while the service was paused may begin. */
const RESUME_MS = 15 * 60_000

/** A company's formulas, customers, projects and fleet do not change while the service runs. */
const plants = new WeakMap<ServiceContext, Map<string, CompanyPlant>>()

function plantOf(ctx: ServiceContext, companyId: string): CompanyPlant {
  let known = plants.get(ctx)
  if (!known) plants.set(ctx, (known = new Map()))
  let plant = known.get(companyId)
  if (!plant) {
    const def = COMPANIES.find((c) => c.id === companyId)
    if (!def) throw new Error(`unknown company ${companyId}`)
    known.set(companyId, (plant = loadPlant(ctx.repos, def)))
  }
  return plant
}

/** The present moment of each company's day, for the day steps; one per tick. */
function liveDays(ctx: ServiceContext, now: number, rng: Rng) {
  const day = ctx.time.date(now)
  const ids: IdCounters = storedIds(ctx.repos)
  const states = new Map<string, DayState>()
  return (companyId: string) => {
    let s = states.get(companyId)
    if (!s) {
      const plant = plantOf(ctx, companyId)
      s = dayState(ctx.repos, ctx.settings, ctx.time, plant, day, { rng, nowMs: now, ids, mark: 'L' })
      states.set(companyId, s)
    }
    return s
  }
}

/** The moisture a device last reported, as fractions. */
function lastMoisture(ctx: ServiceContext, deviceId: number | undefined, percent: boolean): MoistureState {
  const last = deviceId === undefined ? undefined : ctx.repos.detections.latestOfDevice(deviceId)
  if (!last) return { ...INITIAL_MOISTURE }
  const f = (x: number | null, fallback: number) => (x === null ? fallback : percent ? x / 100 : x)
  return {
    sand: f(last.sand_water_content_ir, INITIAL_MOISTURE.sand),
    bigStone: f(last.cag_water_content, INITIAL_MOISTURE.bigStone),
    seedStone: f(last.cag_seed_water_content, INITIAL_MOISTURE.seedStone),
  }
}

/**
 * The stockpiles' moisture as the live plant last left it, per device. A reading carries the
 * sensor's noise on top of it, so the drift goes on from this state, not from the last reading
 * (that would add the noise up step by step); after a restart it starts from the last reading.
 */
const liveMoisture = new WeakMap<ServiceContext, Map<number, { moisture: MoistureState; at: number }>>()

function moistureStates(ctx: ServiceContext) {
  let states = liveMoisture.get(ctx)
  if (!states) liveMoisture.set(ctx, (states = new Map()))
  return states
}

/** Seeds the days the history lacks (after midnight, or after the service was stopped). */
export function catchUp(ctx: ServiceContext, now: number): void {
  const report = ensureSeeded(ctx.db, ctx.settings, now, ctx.repos)
  if (report) ctx.repos.dataVersions.movedOn('production', 'detection')
}

/**
 * The readings a device owes by `now` since its last one at `lastMs`, oldest first: those of the
 * line's deliveries begun in the last hour, or the yard's half-hourly checks while the plant mixes.
 */
function dueReadings(
  ctx: ServiceContext,
  device: ReadingDevice,
  companyId: string,
  lastMs: number,
  now: number,
): { ms: number; batchId: number | null }[] {
  const { repos, time } = ctx
  const owed = (ms: number) => ms > lastMs && ms <= now
  const due: { ms: number; batchId: number | null }[] = []
  if (device.lineId !== null) {
    // a delivery's readings are over within its pans, well inside a quarter of an hour
    const since = time.dateTime(Math.max(lastMs, now - 3600_000) - 15 * 60_000)
    for (const b of repos.production.ofLineSince(device.lineId, since)) {
      const delivery = { id: b.id, ms: time.parse(b.time), volume: b.pquality }
      for (const ms of readingTimes(device, delivery)) if (owed(ms)) due.push({ ms, batchId: b.id })
    }
  } else {
    const day = time.date(now)
    const starts = repos.production.startsOfCompanyDay(companyId, day).map((t) => time.parse(t))
    for (const ms of yardTimes(time, device.id, day))
      if (owed(ms) && yardReads(ms, starts)) due.push({ ms, batchId: null })
  }
  return due.sort((a, b) => a.ms - b.ms)
}

/**
 * The readings that have come due on every device since its last one, each at its own moment:
 * while a line mixes, its devices read (per batch or per pan); at night and on a stopped line
 * nothing is read and the last reading stands. Returns the number of rows added.
 */
export function stepDetections(ctx: ServiceContext, now: number, rng: Rng): number {
  catchUp(ctx, now)
  const { repos, time } = ctx
  const rainy = weatherOf(ctx.settings.seed, time.date(now)) !== 'fair'
  let added = 0
  ctx.db.transaction(() => {
    const dayOf = liveDays(ctx, now, rng)
    const states = moistureStates(ctx)
    for (const device of repos.plant.allDevices()) {
      const rule: ReadingDevice = {
        id: device.id,
        lineId: device.line_id,
        dataSource: device.data_source === 2 ? 2 : 1,
      }
      const latest = repos.detections.latestOfDevice(device.id)
      const lastMs = latest ? time.parse(latest.time) : -Infinity
      const due = dueReadings(ctx, rule, device.company_id, lastMs, now)
      if (!due.length) continue
      const s = dayOf(device.company_id)
      const percent = s.plant.def.moistureUnit === 'percent'
      for (const r of due) {
        const last = states.get(device.id)
        const since = last?.at ?? lastMs
        const minutes = Number.isFinite(since) ? (r.ms - since) / 60_000 : 30
        const moisture = driftMoisture(
          rng,
          last?.moisture ?? lastMoisture(ctx, device.id, percent),
          rainy,
          minutes,
        )
        states.set(device.id, { moisture, at: r.ms })
        recordDetection(s, rule, {
          ms: r.ms,
          seq: repos.detections.countOfDeviceDay(device.id, time.date(r.ms)) + 1,
          moisture,
          batchId: r.batchId,
        })
        warnSandMoisture(ctx, device, moisture.sand, r.ms)
        added++
      }
    }
  })()
  if (added) ctx.repos.dataVersions.readingsAdded(now)
  return added
}

/**
 * The lab's part of the live day: the reminder of the day's strength tests at 07:30, then each
 * result as its test comes (sim/timing.ts). Returns the results entered.
 */
export function stepLab(ctx: ServiceContext, now: number): number {
  const entered = ctx.db.transaction(() => {
    remindDueTests(ctx, ctx.time.date(now), now)
    return labStep(ctx.repos, ctx.settings, ctx.time, now)
  })()
  if (entered) ctx.repos.dataVersions.movedOn('production')
  return entered
}

/**
 * A new production record on each line whose next delivery of the day's plan is due: only
 * when its time in the plan has come, never closer to the last one than the mixer needs for
 * its pans, on a truck that is back from its last round trip. It is sampled when it begins a
 * new 100 m³ of its grade's day. The lab's step runs first. Returns the records added.
 */
export function stepBatches(ctx: ServiceContext, now: number, rng: Rng): number {
  catchUp(ctx, now)
  stepLab(ctx, now)
  const { repos, time, settings } = ctx
  const day = time.date(now)
  const minuteOfDay = (now - time.toMs(day, 0, 0)) / 60_000
  const everyTick = settings.livePace === 'every-tick'
  // the last records of the day arrive a few minutes after their deliveries began
  if (!everyTick && (minuteOfDay < WORK_START * 60 || minuteOfDay >= WORK_END * 60 + 30)) return 0
  let added = 0
  ctx.db.transaction(() => {
    const dayOf = liveDays(ctx, now, rng)
    const plans = new Map<string, ReturnType<typeof planDay>>()
    for (const line of repos.plant.allLines()) {
      const s = dayOf(line.company_id)
      const { plant } = s
      // A delivery begins at its time in the plan, once the mixer is free and a truck is back;
      // the controller sends its record after the last pan, and that is when it appears here.
      // (At the every-tick pace one begins at every tick.)
      let start = now
      let volume: number
      const made = repos.production.countOfLineDay(line.id, day)
      if (!everyTick) {
        let plan = plans.get(line.company_id)
        if (!plan) plans.set(line.company_id, (plan = planDay(settings.seed, time, plant.def, day)))
        const slots = plan.slots.get(line.id) ?? []
        if (made >= slots.length || now < slots[made]) continue
        const last = repos.production.lastOfLineDay(line.id, day)
        // after a pause of the service the plan's missed deliveries begin again from now on
        const free = last ? time.parse(last.time) + mixingMs(last.pquality) : 0
        start = Math.max(slots[made], free, now - RESUME_MS)
        // drawn per planned delivery, so which one is sent first does not hang on its size
        volume = deliveryVolume(createRng(settings.seed, 'volume', line.id, day, made), plant)
      } else volume = deliveryVolume(rng, plant)
      const trips = new Map(
        repos.production.truckTripsOfDay(line.company_id, day).map((t) => [t.truck_id, t]),
      )
      const backAt = (truckId: number) => {
        const trip = trips.get(truckId)
        return !trip || everyTick ? 0 : truckBackMs(time.parse(trip.time), trip.project_id, trip.id)
      }
      const tripsOf = (truckId: number) => (everyTick ? 0 : (trips.get(truckId)?.trips ?? 0))
      const { truck, ms } = pickTruck(rng, plant, volume, start, backAt, tripsOf)
      // every truck still out: the delivery begins when the first one is back
      start = ms
      if (!everyTick && recordedMs({ id: s.ids.batch + 1, ms: start, volume }) > now) continue
      let tasks = repos.production.tasksOfDay(line.company_id, day)
      if (tasks.length === 0) {
        placeOrders(s)
        tasks = repos.production.tasksOfDay(line.company_id, day)
      }
      const task = rng.pick(tasks)
      const device = repos.plant.allDevices().find((d) => d.line_id === line.id)
      // the controller corrects by what the device reported; the mix gets what the stockpile holds
      const detected = lastMoisture(ctx, device?.id, plant.def.moistureUnit === 'percent')
      const real = (device && moistureStates(ctx).get(device.id)?.moisture) ?? detected
      const delivery = deliver(s, {
        lineId: line.id,
        seq: made + 1,
        ms: start,
        order: {
          id: task.id,
          customer: task.customer_id,
          project: task.project_id,
          formula: plant.formulas.find((f) => f.id === task.formula_id)!,
        },
        volume,
        truckId: truck.id,
        trip: (trips.get(truck.id)?.trips ?? 0) + 1,
        detected,
        real,
      })
      const gradeVolume = repos.production.volumeOfGradeDay(line.company_id, delivery.grade, day)
      sampleIfDue(s, delivery, gradeVolume - volume, repos.tests.countOfDay(line.company_id, day) + 1)
      added++
    }
  })()
  if (added) ctx.repos.dataVersions.movedOn('production')
  return added
}

export interface Ticker {
  start(): void
  stop(): void
}

/** Runs the steps on timers with the periods of the settings (a period of 0 stops that step). */
export function createTicker(ctx: ServiceContext): Ticker {
  const rng = createRng(ctx.settings.seed, 'live', ctx.clock.now())
  const timers: NodeJS.Timeout[] = []
  const guard = (step: () => void) => () => {
    try {
      step()
    } catch (error) {
      // a failed step must not stop the service; the next tick tries again
      console.error('ticker step failed:', error)
    }
  }
  return {
    start() {
      if (timers.length) return
      const { tickerDetectionMs, tickerBatchMs } = ctx.settings
      if (tickerDetectionMs > 0)
        timers.push(
          setInterval(
            guard(() => stepDetections(ctx, ctx.clock.now(), rng)),
            tickerDetectionMs,
          ),
        )
      if (tickerBatchMs > 0)
        timers.push(
          setInterval(
            guard(() => stepBatches(ctx, ctx.clock.now(), rng)),
            tickerBatchMs,
          ),
        )
      for (const t of timers) t.unref()
    },
    stop() {
      while (timers.length) clearInterval(timers.pop())
    },
  }
}
