/**
 * The live plant: while the service runs, each detection device reports every few seconds and
 * each line mixes its deliveries at the pace of the seeded history. The step functions are pure in the sense that
 * matters for tests: they take the time and the random source as arguments and touch only the
 * database, so a test stops the timers and calls them directly.
 */
import type { ServiceContext } from '../routes/context'
import { createRng, hash32, type Rng } from './prng'
import { COMPANIES } from './catalog'
import {
  INITIAL_MOISTURE,
  WORK_END,
  WORK_START,
  constructionPart,
  driftMoisture,
  makeBatch,
  makeDetection,
  mixingMs,
  roundTripMs,
  type MoistureState,
} from './generate'
import { ensureSeeded } from './seed'
import { dataVersions } from '../response-cache'
import { remindDueTests, warnSandMoisture } from './live-messages'

const pad = (n: number, w: number) => String(n).padStart(w, '0')

function companyDef(id: string) {
  const def = COMPANIES.find((c) => c.id === id)
  if (!def) throw new Error(`unknown company ${id}`)
  return def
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
  const report = ensureSeeded(ctx.db, ctx.settings, now)
  if (report) {
    dataVersions(ctx).production++
    dataVersions(ctx).detection++
  }
  // seeding runs the simulated lab up to today as well
  if (report) remindDueTests(ctx, ctx.time.date(now), now)
}

/** One new detection per device of every company. Returns the number of rows added. */
export function stepDetections(ctx: ServiceContext, now: number, rng: Rng): number {
  catchUp(ctx, now)
  const { repos, time } = ctx
  const day = time.date(now)
  let added = 0
  ctx.db.transaction(() => {
    let id = repos.detections.maxId()
    const states = moistureStates(ctx)
    for (const device of repos.plant.allDevices()) {
      const def = companyDef(device.company_id)
      const percent = def.moistureUnit === 'percent'
      const last = states.get(device.id)
      const minutes = last ? (now - last.at) / 60_000 : ctx.settings.tickerDetectionMs / 60_000
      const moisture = driftMoisture(
        rng,
        last?.moisture ?? lastMoisture(ctx, device.id, percent),
        false,
        minutes,
      )
      states.set(device.id, { moisture, at: now })
      const seq = repos.detections.countOfDeviceDay(device.id, day) + 1
      repos.detections.insert.run(
        makeDetection(rng, {
          id: ++id,
          companyId: device.company_id,
          deviceId: device.id,
          dataSource: device.data_source === 2 ? 2 : 1,
          percent,
          testCode: `JC${day.replaceAll('-', '')}${device.id}L${pad(seq, 3)}`,
          time: time.dateTime(now),
          moisture,
        }),
      )
      warnSandMoisture(ctx, device, moisture.sand, now)
      added++
    }
  })()
  // The raw-material dashboards aggregate days of readings: they are made anew at most once a
  // minute, not for every 5-second reading (which would recompute them all the time).
  const versions = dataVersions(ctx)
  if (now - versions.detectionAt >= 60_000) {
    versions.detection++
    versions.detectionAt = now
  }
  return added
}

/** A number in [0, 1) fixed by `key`, for choices that must come out the same on every tick. */
const unit = (key: string) => hash32(key) / 4294967296

/**
 * A new production record on each line whose next delivery is due, as the seeded history paces
 * them: only in working hours, one delivery after the other at the day's usual spacing (never
 * closer than the mixer needs for its pans), on a truck that is back from its last round trip.
 * It takes up the newest unlinked detection of the line's device. Returns the records added.
 */
export function stepBatches(ctx: ServiceContext, now: number, rng: Rng): number {
  catchUp(ctx, now)
  const { repos, time, settings } = ctx
  const day = time.date(now)
  const minuteOfDay = (now - time.toMs(day, 0, 0)) / 60_000
  const everyTick = settings.livePace === 'every-tick'
  if (!everyTick && (minuteOfDay < WORK_START * 60 || minuteOfDay >= WORK_END * 60)) return 0
  const dateCode = day.replaceAll('-', '')
  const variant: 'base' | 'optimised' = day >= settings.goLiveDate ? 'optimised' : 'base'
  let added = 0
  ctx.db.transaction(() => {
    const ids = repos.production.maxIds()
    let batchId = ids.batches ?? 0
    let taskId = ids.tasks ?? 0
    for (const line of repos.plant.allLines()) {
      const def = companyDef(line.company_id)
      const last = repos.production.lastOfLineDay(line.id, day)
      if (last && !everyTick) {
        const lastMs = time.parse(last.time)
        const spacing = ((WORK_END - WORK_START) * 3600_000) / def.deliveriesPerLineDay
        const gap = Math.max(mixingMs(last.pquality), spacing * (0.4 + 1.2 * unit(`gap|${last.id}`)))
        if (now < lastMs + gap) continue
      }
      const fleet = repos.production.trucks(line.company_id)
      const largest = Math.max(...fleet.map((t) => t.capacity))
      const volume = Math.min(largest, Math.max(2, Math.round(rng.normal(9, 2) * 2) / 2))
      const trips = new Map(
        repos.production.truckTripsOfDay(line.company_id, day).map((t) => [t.truck_id, t]),
      )
      const free = fleet.filter((t) => {
        const trip = trips.get(t.id)
        if (t.capacity < volume) return false
        if (!trip || everyTick) return true
        const back = time.parse(trip.time)
        return now >= back + roundTripMs(trip.project_id, (unit(`trip|${trip.id}`) - 0.5) * 3.4)
      })
      // every truck still out: the line waits for the first one back
      if (free.length === 0) continue
      const truck = rng.pick(free)
      const formulas = repos.production.formulas(line.company_id)
      let tasks = repos.production.tasksOfDay(line.company_id, day)
      if (tasks.length === 0) {
        const formula = formulas.find((f) => f.strength === 'C30') ?? formulas[0]
        const project = repos.plant.firstProject(line.company_id)!
        repos.production.insertTask.run({
          id: ++taskId,
          company_id: line.company_id,
          task_number: `RW${dateCode}${pad(90 + line.id, 2)}`,
          customer_id: project.customer_id,
          project_id: project.id,
          construction_part: constructionPart(rng, formula.strength),
          formula_id: formula.id,
          planned_volume: 200,
          day,
        })
        tasks = repos.production.tasksOfDay(line.company_id, day)
      }
      const task = rng.pick(tasks)
      const formula = formulas.find((f) => f.id === task.formula_id)!
      const recipe = repos.production.recipe(formula.id, variant)!
      const device = repos.plant.allDevices().find((d) => d.line_id === line.id)
      // the controller corrects by what the device reported; the mix gets what the stockpile holds
      const detected = lastMoisture(ctx, device?.id, def.moistureUnit === 'percent')
      const real = (device && moistureStates(ctx).get(device.id)?.moisture) ?? detected
      const seq = repos.production.countOfLineDay(line.id, day) + 1
      const id = ++batchId
      repos.production.insertBatch.run(
        makeBatch(rng, {
          id,
          companyId: line.company_id,
          producecode: `${def.prefix}${dateCode}${line.id}L${pad(seq, 3)}`,
          lineId: line.id,
          taskId: task.id,
          truckId: truck.id,
          truckNumber: (trips.get(truck.id)?.trips ?? 0) + 1,
          formulaId: formula.id,
          strength: formula.strength,
          variant,
          recipe,
          time: time.dateTime(now),
          createdAt: time.dateTime(now),
          volume,
          detected,
          real,
        }),
      )
      if (device) {
        const unlinked = repos.detections.unlinkedOfDevice(device.id)
        if (unlinked) repos.detections.link(unlinked.id, id)
      }
      added++
    }
  })()
  // a delivery also links a reading
  if (added) {
    dataVersions(ctx).production++
    dataVersions(ctx).detection++
  }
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
