/**
 * Fills the simulated history. Every company-day draws from its own random stream
 * (seed, company, day), so a day's data does not depend on the range seeded around it; the
 * price walk starts from the stored previous day. All inserts run in one transaction.
 */
import { emptyWriteAheadLog, type Db } from '../db/open'
import type { Settings } from '../settings'
import { PlantTime, nextDay } from '../clock'
import { hashPassword } from '../auth/passwords'
import { createRepos, type Repos } from '../repositories'
import { createRng, type Rng } from './prng'
import {
  BASE_RECIPES,
  COMPANIES,
  CUSTOMERS,
  DEMO_USERS,
  GRADES,
  MATERIALS,
  NOTIFY_KINDS,
  PROJECTS,
  optimise,
  sandRate,
  sjb,
  usualPrice,
} from './catalog'
import { INITIAL_MOISTURE, driftMoisture, mixingMs, type MoistureState } from './generate'
import {
  dayState,
  deliver,
  deliveryVolume,
  labStep,
  loadPlant,
  pad,
  pickTruck,
  placeOrders,
  recordDetection,
  sampleIfDue,
  storedIds,
  truckBackMs,
  walkPrices,
  type CompanyPlant,
  type DayState,
  type Delivery,
  type IdCounters,
  type Order,
} from './day'
import { companyRecipe } from './strength-model'
import {
  REMINDER_MINUTE,
  SAND_MOISTURE_BAND,
  dueTestsReminder,
  sandMoistureWarning,
  sendMessage,
} from './live-messages'
import { planDay, type DayPlan } from './calendar'
import { readingTimes, recordedMs, yardReads, yardTimes } from './timing'
import { round } from '../lib/numbers'

function seedStatic(repos: Repos, settings: Settings, today: string): void {
  const r = repos
  MATERIALS.forEach((m) => r.plant.insertMaterial.run(m))
  NOTIFY_KINDS.forEach((k) => r.messages.insertKind.run({ type: k.type, type_name: k.name }))
  let customerId = 1
  let projectId = 1
  let truckId = 1
  let formulaId = 1
  COMPANIES.forEach((c, ci) => {
    r.companies.insert({ id: c.id, name: c.name, moisture_unit: c.moistureUnit, sort: ci })
    c.lines.forEach((l, i) => r.plant.insertLine.run({ id: l.id, company_id: c.id, name: l.name, sort: i }))
    c.devices.forEach((d, i) =>
      r.plant.insertDevice.run({
        id: d.id,
        company_id: c.id,
        name: d.name,
        line_id: d.lineId,
        data_source: d.dataSource,
        sort: i,
      }),
    )
    const rng = createRng(settings.seed, 'static', c.id)
    const custIds: number[] = []
    for (const name of CUSTOMERS.slice(0, 5 + (ci % 3))) {
      r.plant.insertCustomer.run({ id: customerId, company_id: c.id, name })
      custIds.push(customerId++)
    }
    for (const name of PROJECTS) {
      r.plant.insertProject.run({
        id: projectId++,
        company_id: c.id,
        customer_id: rng.pick(custIds),
        name,
        address: `${name}施工现场`,
      })
    }
    for (let i = 1; i <= c.trucks; i++) {
      r.plant.insertTruck.run({
        id: truckId++,
        company_id: c.id,
        truck_no: pad(i, 3),
        plate: `${c.id === 'YD' ? '浙A' : '苏B'}${pad(rng.int(10000, 99999), 5)}`,
        capacity: rng.pick([10, 12, 12, 14]),
      })
    }
    for (const grade of GRADES) {
      for (let k = 1; k <= 2; k++) {
        const tweak = k === 1 ? 1 : 1.015
        const base = companyRecipe(c, BASE_RECIPES[grade])
        base.cement = Math.round(base.cement * tweak)
        base.water_reducing = round(base.water_reducing * tweak, 1)
        const id = formulaId++
        r.production.insertFormula.run({
          id,
          company_id: c.id,
          formulaid: `${c.prefix}-${grade}-${pad(k, 2)}`,
          pb_number: `SG${grade.slice(1)}${k === 1 ? 'B' : 'P'}-${pad(k, 2)}`,
          strength: grade,
          slump: k === 1 ? 180 : 200,
        })
        for (const [variant, recipe] of [
          ['base', base],
          ['optimised', optimise(base)],
        ] as const) {
          r.production.insertRecipe.run({
            formula_id: id,
            variant,
            ...recipe,
            sjb: round(sjb(recipe), 3),
            sand_rate: round(sandRate(recipe), 3),
          })
        }
      }
    }
    for (const age of [3, 7, 28, 60, 90] as const) {
      r.tests.insertAgeSetting.run({ company_id: c.id, age, open: c.testAges[age] ? 1 : 0 })
    }
    for (const m of MATERIALS) {
      r.prices.insertUnit.run({
        company_id: c.id,
        material_type: m.type,
        // the price walk enters the prices from the history's first day on
        price: usualPrice(c, m),
        updated_at: `${today} 00:00:00`,
      })
    }
  })
  for (const u of DEMO_USERS) {
    const account = settings.accounts[u.key]
    const { hash, salt } = hashPassword(account.password)
    const id = r.users.insert(
      {
        mobile: account.mobile,
        name: account.name,
        password_hash: hash,
        password_salt: salt,
        current_company_id: u.current,
      },
      u.companies,
      u.permissions,
    )
    for (const k of NOTIFY_KINDS) r.messages.insertSetting.run({ user_id: id, type: k.type, open: 1 })
  }
}

/** The stockpiles' moisture along the day, one step per half hour from 06:00 to 22:00. */
function moistureOfDay(rng: Rng, rainy: boolean): (minuteOfDay: number) => MoistureState {
  const steps: MoistureState[] = []
  let m: MoistureState = { ...INITIAL_MOISTURE, sand: rainy ? 0.07 : rng.normal(0.055, 0.006) }
  for (let s = 0; s <= 32; s++) {
    m = driftMoisture(rng, m, rainy)
    steps.push(m)
  }
  return (minute) => steps[Math.min(32, Math.max(0, Math.floor((minute - 360) / 30)))]
}

/**
 * The deliveries of the day up to now: those of each line first, at the times the day's plan
 * gives them (each with its order and volume), spaced at least by the pans the mixer needs;
 * then the trucks, in time order over all lines, each free again only after its round trip.
 */
function deliverDay(
  s: DayState,
  orders: Order[],
  plan: DayPlan,
  moistureAt: (minute: number) => MoistureState,
): Delivery[] {
  const { plant, rng, time, day } = s
  const orderWeights = orders.map(() => rng.range(0.5, 2))
  const planned: { lineId: number; ms: number; order: Order; volume: number }[] = []
  for (const line of plant.def.lines) {
    let earliest = 0
    for (const slot of plan.slots.get(line.id) ?? []) {
      const order = rng.weighted(orders, orderWeights)
      const volume = deliveryVolume(rng, plant)
      const ms = Math.max(slot, earliest)
      if (ms > s.nowMs) break
      earliest = ms + mixingMs(volume)
      planned.push({ lineId: line.id, ms, order, volume })
    }
  }
  planned.sort((a, b) => a.ms - b.ms)
  const dayStart = time.toMs(day, 0, 0)
  const backAt = new Map<number, number>()
  const trips = new Map<number, number>()
  const seqOfLine = new Map<number, number>()
  const deliveries: Delivery[] = []
  for (const p of planned) {
    const { truck, ms } = pickTruck(
      rng,
      plant,
      p.volume,
      p.ms,
      (id) => backAt.get(id) ?? 0,
      (id) => trips.get(id) ?? 0,
    )
    // a record reaches the service after its last pan: one still mixing is not in yet
    if (recordedMs({ id: s.ids.batch + 1, ms, volume: p.volume }) > s.nowMs) continue
    const trip = (trips.get(truck.id) ?? 0) + 1
    trips.set(truck.id, trip)
    const seq = (seqOfLine.get(p.lineId) ?? 0) + 1
    seqOfLine.set(p.lineId, seq)
    const detected = moistureAt(Math.round((ms - dayStart) / 60_000))
    const real = {
      sand: detected.sand + rng.normal(0, 0.003),
      bigStone: detected.bigStone + rng.normal(0, 0.001),
      seedStone: detected.seedStone + rng.normal(0, 0.001),
    }
    const d = deliver(s, {
      lineId: p.lineId,
      seq,
      ms,
      order: p.order,
      volume: p.volume,
      truckId: truck.id,
      trip,
      detected,
      real,
    })
    backAt.set(truck.id, truckBackMs(ms, p.order.project, d.id))
    deliveries.push(d)
  }
  return deliveries
}

/**
 * The day's readings up to now, by the reading rule (sim/timing.ts): a line's devices read for
 * each of its deliveries and are linked to it; a yard device reads every half hour while the
 * plant mixes and is linked to none. The first device's first reading from 09:00 on is taken
 * by hand.
 */
function detectDay(s: DayState, deliveries: Delivery[], moistureAt: (minute: number) => MoistureState): void {
  const { time, day } = s
  const devices = s.plant.def.devices
  const dayStart = time.toMs(day, 0, 0)
  const handFrom = time.toMs(day, 9, 0)
  const starts = deliveries.map((d) => d.ms)
  for (const device of devices) {
    const readings: { ms: number; batchId: number | null }[] = []
    if (device.lineId === null) {
      for (const ms of yardTimes(time, device.id, day))
        if (yardReads(ms, starts)) readings.push({ ms, batchId: null })
    } else {
      for (const d of deliveries)
        if (d.lineId === device.lineId)
          for (const ms of readingTimes(device, d)) readings.push({ ms, batchId: d.id })
    }
    readings.sort((a, b) => a.ms - b.ms)
    let byHand = device === devices[0]
    let seq = 0
    for (const r of readings) {
      if (r.ms > s.nowMs) break
      const hand = byHand && r.ms >= handFrom
      if (hand) byHand = false
      recordDetection(s, device, {
        ms: r.ms,
        seq: ++seq,
        moisture: moistureAt(Math.round((r.ms - dayStart) / 60_000)),
        byHand: hand,
        batchId: r.batchId,
      })
    }
  }
}

/** The day's samples, in the order the deliveries were mixed. */
function sampleDay(s: DayState, deliveries: Delivery[]): void {
  const volumeOfGrade = new Map<string, number>()
  let seq = 0
  for (const d of deliveries) {
    const before = volumeOfGrade.get(d.grade) ?? 0
    volumeOfGrade.set(d.grade, before + d.volume)
    if (sampleIfDue(s, d, before, seq + 1)) seq++
  }
}

interface SeedContext {
  repos: Repos
  settings: Settings
  time: PlantTime
  nowMs: number
  ids: IdCounters
}

/** One company-day of the history, from its own random stream. */
function seedCompanyDay(ctx: SeedContext, plant: CompanyPlant, day: string): void {
  const { repos, settings, time } = ctx
  const rng = createRng(settings.seed, 'day', plant.def.id, day)
  walkPrices(repos, plant.def.id, day, rng)
  const plan = planDay(settings.seed, time, plant.def, day)
  const s = dayState(repos, settings, time, plant, day, { rng, nowMs: ctx.nowMs, ids: ctx.ids, mark: '' })
  const moistureAt = moistureOfDay(rng, plan.weather !== 'fair')
  const orders = placeOrders(s)
  const deliveries = deliverDay(s, orders, plan, moistureAt)
  detectDay(s, deliveries, moistureAt)
  sampleDay(s, deliveries)
}

/**
 * The last month's messages, as the running plant would have sent them: each morning the
 * reminder of the strength tests due that day, and a warning at the day's first sand reading
 * outside the band; the last two days' are still unread.
 */
function seedMessages(repos: Repos, from: string, today: string, time: PlantTime, nowMs: number): void {
  const ctx = { repos, time }
  const start = nextDay(today, -30) > from ? nextDay(today, -30) : from
  for (const c of repos.companies.all()) {
    // readings are stored in the company's unit and compared in percent with one decimal, as
    // the warning prints them
    const scale = c.moisture_unit === 'percent' ? 100 : 1
    for (let day = start; day <= today; day = nextDay(day)) {
      const status = day >= nextDay(today, -2) ? 0 : 1
      const due = repos.tests.dueCount(c.id, day)
      // today's reminder goes out at 07:30; before then the ticker sends it when the time comes
      const morning = time.toMs(day, 0, REMINDER_MINUTE)
      if (due > 0 && morning <= nowMs)
        sendMessage(ctx, c.id, dueTestsReminder(c.name, due), time.dateTime(morning), status)
      const reading = repos.detections.firstOutOfBand(
        c.id,
        day,
        100 / scale,
        SAND_MOISTURE_BAND.low * 100,
        SAND_MOISTURE_BAND.high * 100,
      )
      if (reading) {
        const warning = sandMoistureWarning(reading.device, reading.sand / scale)
        sendMessage(ctx, c.id, warning, reading.time, status)
      }
    }
    sendMessage(ctx, c.id, WELCOME, time.dateTime(time.toMs(start, 8, 0)), 1)
  }
}

const WELCOME = {
  type: 3,
  title: '系统通知',
  content: '欢迎使用Vantelo，实时检测、生产与质量数据尽在掌握。',
  link: null,
}

export interface SeedReport {
  from: string
  to: string
  days: number
  ms: number
}

/**
 * Seeds a fresh database (static plant, then the history up to `nowMs`), or, when the history
 * ends before today, the missing days. Does nothing when the history is up to date.
 */
export function ensureSeeded(
  db: Db,
  settings: Settings,
  nowMs: number,
  repos: Repos = createRepos(db),
): SeedReport | undefined {
  const started = performance.now()
  const time = new PlantTime(settings.utcOffsetMinutes)
  const today = time.date(nowMs)
  const through = repos.simState.get('seeded_through')
  if (through !== undefined && through >= today) return undefined
  const from = through === undefined ? settings.historyStart : nextDay(through)
  let days = 0
  db.transaction(() => {
    if (through === undefined) {
      seedStatic(repos, settings, today)
      repos.simState.set('seed', String(settings.seed))
      repos.simState.set('history_start', settings.historyStart)
    }
    const plants = COMPANIES.map((def) => loadPlant(repos, def))
    const ctx: SeedContext = { repos, settings, time, nowMs, ids: storedIds(repos) }
    for (let day = from; day <= today; day = nextDay(day)) {
      for (const plant of plants) seedCompanyDay(ctx, plant, day)
      days++
    }
    labStep(repos, settings, time, nowMs)
    if (through === undefined) seedMessages(repos, from, today, time, nowMs)
    repos.simState.set('seeded_through', today)
  })()
  emptyWriteAheadLog(db)
  return { from, to: today, days, ms: Math.round(performance.now() - started) }
}
