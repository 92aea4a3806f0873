/**
 * Fills the simulated history. Every company-day draws from its own random stream
 * (seed, company, day), so a day's data does not depend on the range seeded around it; the
 * price walk starts from the stored previous day. All inserts run in one transaction.
 */
import { emptyWriteAheadLog, type Db } from '../db/open'
import type { Settings } from '../settings'
import { PlantTime, nextDay, weekday } from '../clock'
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
import { SAND_MOISTURE_BAND, dueTestsReminder, sandMoistureWarning, sendMessage } from './live-messages'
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

/** Work on a day relative to an ordinary weekday: Sundays, the Spring Festival and rain slow it down. */
function dayFactor(day: string, rainy: boolean): number {
  const md = day.slice(5)
  let f = weekday(day) === 0 ? 0.6 : 1
  if (md >= '01-20' && md <= '02-20') f *= 0.35
  else if (md >= '12-01' || md <= '03-10') f *= 0.8
  if (rainy) f *= 0.55
  return f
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
 * The deliveries of the day up to now: those of each line first (time, order, volume), spread
 * over the working hours and spaced at least by the pans the mixer needs for them; then the
 * trucks, in time order over all lines, each free again only after its round trip.
 */
function deliverDay(
  s: DayState,
  orders: Order[],
  factor: number,
  moistureAt: (minute: number) => MoistureState,
): Delivery[] {
  const { plant, rng, time, day } = s
  const orderWeights = orders.map(() => rng.range(0.5, 2))
  const planned: { lineId: number; ms: number; order: Order; volume: number }[] = []
  for (const line of plant.def.lines) {
    const n = Math.max(1, Math.round(plant.def.deliveriesPerLineDay * factor * rng.range(0.8, 1.2)))
    const span = (WORK_END - WORK_START) * 60
    let earliest = 0
    for (let i = 0; i < n; i++) {
      const minute = Math.round(WORK_START * 60 + (span * (i + rng.range(0.1, 0.9))) / n)
      const order = rng.weighted(orders, orderWeights)
      const volume = deliveryVolume(rng, plant)
      const ms = Math.max(time.toMs(day, 0, minute, rng.int(0, 59)), earliest)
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
    const { truck, ms } = pickTruck(rng, plant, p.volume, p.ms, (id) => backAt.get(id) ?? 0)
    if (ms > s.nowMs) continue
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
      createdMs: ms + 90_000,
    })
    backAt.set(truck.id, truckBackMs(ms, p.order.project, d.id))
    deliveries.push(d)
  }
  return deliveries
}

/**
 * Detections every half hour from 07:00 to 21:00; each is linked to the first record of its line
 * mixed within the next half hour, the others stay unlinked.
 */
function detectDay(s: DayState, deliveries: Delivery[], moistureAt: (minute: number) => MoistureState): void {
  const { rng, time, day } = s
  const devices = s.plant.def.devices
  const dayStart = time.toMs(day, 0, 0)
  const minuteOf = (d: Delivery) => Math.round((d.ms - dayStart) / 60_000)
  let seq = 0
  for (const device of devices) {
    const ofLine = device.lineId === null ? [] : deliveries.filter((d) => d.lineId === device.lineId)
    let p = 0
    for (let minute = 420; minute <= 1260; minute += 30) {
      const at = minute + rng.int(-4, 4)
      const ms = time.toMs(day, 0, at, rng.int(0, 59))
      if (ms > s.nowMs) break
      while (p < ofLine.length && minuteOf(ofLine[p]) < at) p++
      const linked = p < ofLine.length && minuteOf(ofLine[p]) < at + 30 ? ofLine[p].id : null
      recordDetection(s, device, {
        ms,
        seq: ++seq,
        moisture: moistureAt(at),
        byHand: minute === 540 && device === devices[0],
        batchId: linked,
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
  const rainy = rng.chance(0.15)
  const s = dayState(repos, settings, time, plant, day, { rng, nowMs: ctx.nowMs, ids: ctx.ids, mark: '' })
  const moistureAt = moistureOfDay(rng, rainy)
  const orders = placeOrders(s)
  const deliveries = deliverDay(s, orders, dayFactor(day, rainy), moistureAt)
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
      const morning = time.dateTime(Math.min(nowMs, time.toMs(day, 7, 30)))
      if (due > 0) sendMessage(ctx, c.id, dueTestsReminder(c.name, due), morning, status)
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
    labStep(repos, settings, today, time.dateTime(nowMs))
    if (through === undefined) seedMessages(repos, from, today, time, nowMs)
    repos.simState.set('seeded_through', today)
  })()
  emptyWriteAheadLog(db)
  return { from, to: today, days, ms: Math.round(performance.now() - started) }
}
