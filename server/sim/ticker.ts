/**
 * The live plant: while the service runs, each detection device reports every few seconds and
 * each line mixes a delivery every minute or so. The step functions are pure in the sense that
 * matters for tests: they take the time and the random source as arguments and touch only the
 * database, so a test stops the timers and calls them directly.
 */
import type { ServiceContext } from '../routes/context'
import { createRng, type Rng } from './prng'
import { COMPANIES, CONSTRUCTION_PARTS, type Recipe } from './catalog'
import { INITIAL_MOISTURE, driftMoisture, makeBatch, makeDetection, type MoistureState } from './generate'
import { ensureSeeded } from './seed'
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
  return added
}

/** One new production record per line; it takes up the newest unlinked detection of the line's device. */
export function stepBatches(ctx: ServiceContext, now: number, rng: Rng): number {
  catchUp(ctx, now)
  const { repos, time, settings } = ctx
  const day = time.date(now)
  const dateCode = day.replaceAll('-', '')
  const variant: 'base' | 'optimised' = day >= settings.goLiveDate ? 'optimised' : 'base'
  let added = 0
  ctx.db.transaction(() => {
    const ids = repos.production.maxIds()
    let batchId = ids.batches ?? 0
    let taskId = ids.tasks ?? 0
    for (const line of repos.plant.allLines()) {
      const def = companyDef(line.company_id)
      const formulas = repos.production.formulas(line.company_id)
      let tasks = repos.production.tasksOfDay(line.company_id, day)
      if (tasks.length === 0) {
        const formula = formulas.find((f) => f.strength === 'C30') ?? formulas[0]
        const project = ctx.db
          .prepare<[string], { id: number; customer_id: number }>(
            'SELECT id, customer_id FROM projects WHERE company_id = ? ORDER BY id LIMIT 1',
          )
          .get(line.company_id)!
        repos.production.insertTask.run({
          id: ++taskId,
          company_id: line.company_id,
          task_number: `RW${dateCode}${pad(90 + line.id, 2)}`,
          customer_id: project.customer_id,
          project_id: project.id,
          construction_part: rng.pick(CONSTRUCTION_PARTS),
          formula_id: formula.id,
          planned_volume: 200,
          day,
        })
        tasks = repos.production.tasksOfDay(line.company_id, day)
      }
      const task = rng.pick(tasks)
      const formula = formulas.find((f) => f.id === task.formula_id)!
      const recipe = repos.production.recipe(formula.id, variant) as unknown as Recipe
      const truck = ctx.db
        .prepare<[string], { id: number; capacity: number }>(
          'SELECT id, capacity FROM trucks WHERE company_id = ? ORDER BY id',
        )
        .all(line.company_id)
      const chosen = rng.pick(truck)
      const trip =
        ctx.db
          .prepare<[string, string, string, number], { n: number }>(
            "SELECT COUNT(*) AS n FROM batches WHERE company_id = ? AND time >= ? AND time < ? || 'T' AND truck_id = ?",
          )
          .get(line.company_id, day, day, chosen.id)!.n + 1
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
          truckId: chosen.id,
          truckNumber: trip,
          formulaId: formula.id,
          strength: formula.strength,
          variant,
          recipe,
          time: time.dateTime(now),
          createdAt: time.dateTime(now),
          volume: Math.min(chosen.capacity, Math.max(2, Math.round(rng.normal(9, 2) * 2) / 2)),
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
