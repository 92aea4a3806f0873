/**
 * Fills the simulated history. Every company-day draws from its own random stream
 * (seed, company, day), so a day's data does not depend on the range seeded around it; the
 * price walk starts from the stored previous day. All inserts run in one transaction.
 */
import type { Db } from '../db/open'
import type { Settings } from '../settings'
import { PlantTime, nextDay, weekday } from '../clock'
import { hashPassword } from '../auth/passwords'
import { createRepos, type Repos } from '../repositories'
import type { DailyPriceRow } from '../repositories/prices'
import { createRng, hash32, type Rng } from './prng'
import {
  BASE_RECIPES,
  COMPANIES,
  CUSTOMERS,
  DEMO_USERS,
  GRADES,
  GRADE_WEIGHTS,
  MATERIALS,
  NOTIFY_KINDS,
  PROJECTS,
  TYPICAL_GRADING,
  gradeStrength,
  optimise,
  sandRate,
  sjb,
  type CompanyDef,
  type Grade,
  type Recipe,
} from './catalog'
import {
  INITIAL_MOISTURE,
  driftMoisture,
  gradingShares,
  WORK_END,
  WORK_START,
  constructionPart,
  makeBatch,
  makeDetection,
  mixingMs,
  passingFinest,
  roundTripMs,
  sieveEntries,
  type MoistureState,
} from './generate'
import { SAND_MOISTURE_BAND, sandMoistureWarning } from './live-messages'
import { ageRatio, expectedStrength28, ratio7 } from './strength-model'

const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d
const compact = (day: string) => day.replaceAll('-', '')
const pad = (n: number, w: number) => String(n).padStart(w, '0')

interface CompanyCache {
  def: CompanyDef
  formulas: { id: number; grade: Grade; slump: number; base: Recipe; optimised: Recipe }[]
  customerNames: Map<number, string>
  projects: { id: number; customer: number }[]
  trucks: { id: number; capacity: number }[]
}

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
        const base = { ...BASE_RECIPES[grade] }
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
        price: m.basePrice,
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

function loadCache(repos: Repos): Map<string, CompanyCache> {
  const cache = new Map<string, CompanyCache>()
  for (const def of COMPANIES) {
    const formulas = repos.production.formulas(def.id).map((f) => ({
      id: f.id,
      grade: f.strength as Grade,
      slump: f.slump,
      base: repos.production.recipe(f.id, 'base')!,
      optimised: repos.production.recipe(f.id, 'optimised')!,
    }))
    const customers = repos.plant.customers(def.id)
    const projects = repos.plant.projects(def.id).map((p) => ({ id: p.id, customer: p.customer_id }))
    const trucks = repos.production.trucks(def.id)
    cache.set(def.id, {
      def,
      formulas,
      customerNames: new Map(customers.map((x) => [x.id, x.name])),
      projects,
      trucks,
    })
  }
  return cache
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

export interface SeedCounters {
  batch: number
  task: number
  detection: number
  test: number
  testTask: number
}

interface DayContext {
  repos: Repos
  settings: Settings
  time: PlantTime
  nowMs: number
  today: string
  ids: SeedCounters
}

function walkPrices(ctx: DayContext, companyId: string, day: string, rng: Rng) {
  const prev = ctx.repos.prices.lastBefore(companyId, day)
  const row = { company_id: companyId, day } as DailyPriceRow
  for (const m of MATERIALS) {
    const last = prev ? prev[m.priceColumn] : m.basePrice
    // a gentle walk, pulled back towards the usual price so it never wanders off
    const next = last + (m.basePrice - last) * 0.02 + last * rng.normal(0, 0.004)
    row[m.priceColumn] = round(next, m.basePrice < 10 ? 2 : 1)
  }
  ctx.repos.prices.insertDaily.run(row)
}

function seedCompanyDay(ctx: DayContext, c: CompanyCache, day: string): void {
  const { repos, settings, time, ids } = ctx
  const def = c.def
  const rng = createRng(settings.seed, 'day', def.id, day)
  walkPrices(ctx, def.id, day, rng)
  const rainy = rng.chance(0.15)
  const variant: 'base' | 'optimised' = day >= settings.goLiveDate ? 'optimised' : 'base'
  const percent = def.moistureUnit === 'percent'
  const dateCode = compact(day)

  // moisture along the day, one step per half hour from 06:00 to 22:00
  const steps: MoistureState[] = []
  let m: MoistureState = { ...INITIAL_MOISTURE, sand: rainy ? 0.07 : rng.normal(0.055, 0.006) }
  for (let s = 0; s <= 32; s++) {
    m = driftMoisture(rng, m, rainy)
    steps.push(m)
  }
  const stepAt = (minuteOfDay: number) =>
    steps[Math.min(32, Math.max(0, Math.floor((minuteOfDay - 360) / 30)))]

  // orders of the day
  const orders: {
    id: number
    customer: number
    project: number
    formula: CompanyCache['formulas'][number]
  }[] = []
  const orderCount = rng.int(4, 8)
  for (let i = 1; i <= orderCount; i++) {
    const grade = rng.weighted(
      GRADES,
      GRADES.map((g) => GRADE_WEIGHTS[g]),
    )
    const formula = rng.pick(c.formulas.filter((f) => f.grade === grade))
    const project = rng.pick(c.projects)
    const id = ++ids.task
    repos.production.insertTask.run({
      id,
      company_id: def.id,
      task_number: `RW${dateCode}${pad(i, 2)}`,
      customer_id: project.customer,
      project_id: project.id,
      construction_part: constructionPart(rng, grade),
      formula_id: formula.id,
      planned_volume: rng.int(3, 40) * 10,
      day,
    })
    orders.push({ id, customer: project.customer, project: project.id, formula })
  }
  const orderWeights = orders.map(() => rng.range(0.5, 2))

  const factor = dayFactor(day, rainy)
  interface DayBatch {
    id: number
    minute: number
    grade: string
    formulaId: number
    time: string
    customer: number
    volume: number
    recipe: Recipe
    slump: number
  }
  const batchesByLine = new Map<number, DayBatch[]>()
  const rows: ReturnType<typeof makeBatch>[] = []
  // The deliveries of each line first (time, order, volume), spaced at least by the pans the
  // mixer needs for them; then the trucks, in time order over all lines, each free again only
  // after its round trip to the order's site.
  interface Planned {
    line: CompanyDef['lines'][number]
    ms: number
    minute: number
    order: (typeof orders)[number]
    volume: number
  }
  const planned: Planned[] = []
  const largestTruck = Math.max(...c.trucks.map((t) => t.capacity))
  for (const line of def.lines) {
    const n = Math.max(1, Math.round(def.deliveriesPerLineDay * factor * rng.range(0.8, 1.2)))
    const span = (WORK_END - WORK_START) * 60
    let earliest = 0
    for (let i = 0; i < n; i++) {
      const minute = Math.round(WORK_START * 60 + (span * (i + rng.range(0.1, 0.9))) / n)
      const order = rng.weighted(orders, orderWeights)
      const volume = Math.min(largestTruck, Math.max(2, Math.round(rng.normal(9, 2) * 2) / 2))
      const ms = Math.max(time.toMs(day, 0, minute, rng.int(0, 59)), earliest)
      if (ms > ctx.nowMs) break
      earliest = ms + mixingMs(volume)
      planned.push({ line, ms, minute: Math.round((ms - time.toMs(day, 0, 0)) / 60_000), order, volume })
    }
  }
  planned.sort((a, b) => a.ms - b.ms)
  const freeAt = new Map<number, number>()
  const trips = new Map<number, number>()
  const seqOfLine = new Map<number, number>()
  for (const p of planned) {
    const fits = c.trucks.filter((t) => t.capacity >= p.volume)
    const free = fits.filter((t) => (freeAt.get(t.id) ?? 0) <= p.ms)
    // every truck out: the one back first takes the load when it returns
    const truck = free.length
      ? rng.pick(free)
      : fits.reduce((a, b) => ((freeAt.get(a.id) ?? 0) <= (freeAt.get(b.id) ?? 0) ? a : b))
    const ms = Math.max(p.ms, freeAt.get(truck.id) ?? 0)
    if (ms > ctx.nowMs) continue
    freeAt.set(truck.id, ms + roundTripMs(p.order.project, rng.normal(0, 1)))
    const trip = (trips.get(truck.id) ?? 0) + 1
    trips.set(truck.id, trip)
    const seq = (seqOfLine.get(p.line.id) ?? 0) + 1
    seqOfLine.set(p.line.id, seq)
    const minute = Math.round((ms - time.toMs(day, 0, 0)) / 60_000)
    const detected = stepAt(minute)
    const real = {
      sand: detected.sand + rng.normal(0, 0.003),
      bigStone: detected.bigStone + rng.normal(0, 0.001),
      seedStone: detected.seedStone + rng.normal(0, 0.001),
    }
    const id = ++ids.batch
    const t = time.dateTime(ms)
    const formula = p.order.formula
    rows.push(
      makeBatch(rng, {
        id,
        companyId: def.id,
        producecode: `${def.prefix}${dateCode}${p.line.id}${pad(seq, 3)}`,
        lineId: p.line.id,
        taskId: p.order.id,
        truckId: truck.id,
        truckNumber: trip,
        formulaId: formula.id,
        strength: formula.grade,
        variant,
        recipe: variant === 'base' ? formula.base : formula.optimised,
        time: t,
        createdAt: time.dateTime(ms + 90_000),
        volume: p.volume,
        detected,
        real,
      }),
    )
    const list = batchesByLine.get(p.line.id) ?? []
    list.push({
      id,
      minute,
      grade: formula.grade,
      formulaId: formula.id,
      time: t,
      customer: p.order.customer,
      volume: p.volume,
      recipe: variant === 'base' ? formula.base : formula.optimised,
      slump: formula.slump,
    })
    batchesByLine.set(p.line.id, list)
  }
  for (const row of rows) repos.production.insertBatch.run(row)

  // detections every half hour from 07:00 to 21:00; each is linked to the first record of its
  // line mixed within the next half hour, the others stay unlinked
  let dseq = 0
  for (const device of def.devices) {
    const lineBatches = device.lineId === null ? [] : (batchesByLine.get(device.lineId) ?? [])
    let p = 0
    for (let minute = 420; minute <= 1260; minute += 30) {
      const jitter = rng.int(-4, 4)
      const ms = time.toMs(day, 0, minute + jitter, rng.int(0, 59))
      if (ms > ctx.nowMs) break
      const at = minute + jitter
      while (p < lineBatches.length && lineBatches[p].minute < at) p++
      const linked = p < lineBatches.length && lineBatches[p].minute < at + 30 ? lineBatches[p].id : null
      dseq++
      repos.detections.insert.run(
        makeDetection(rng, {
          id: ++ids.detection,
          companyId: def.id,
          deviceId: device.id,
          dataSource: device.dataSource,
          percent,
          testCode: `JC${dateCode}${device.id}${pad(dseq, 3)}`,
          time: time.dateTime(ms),
          moisture: stepAt(at),
          byHand: minute === 540 && device === def.devices[0],
          batchId: linked,
        }),
      )
    }
  }

  // samples: one per 100 m³ begun of each grade (at least one per grade produced that day)
  const all = [...batchesByLine.values()].flat()
  const byGrade = new Map<string, typeof all>()
  for (const b of all) byGrade.set(b.grade, [...(byGrade.get(b.grade) ?? []), b])
  const ages = repos.tests.openAges(def.id)
  let tseq = 0
  for (const grade of GRADES) {
    const list = byGrade.get(grade)
    if (!list) continue
    const volume = list.reduce((sum, b) => sum + b.volume, 0)
    const samples = Math.min(list.length, Math.max(1, Math.ceil(volume / 100)))
    for (let s = 0; s < samples; s++) {
      const b = list[Math.floor(((s + rng.range(0, 1)) * list.length) / samples)]
      // the plant's own scatter, smaller than the design table's σ0 the mean is set with
      const fcu = gradeStrength(grade)
      const sigma =
        variant === 'base'
          ? fcu <= 20
            ? 2.4
            : fcu <= 45
              ? 2.9
              : 3.3
          : fcu <= 20
            ? 2.0
            : fcu <= 45
              ? 2.4
              : 2.8
      const strength28 = round(expectedStrength28(grade as Grade, b.recipe) + rng.normal(0, sigma), 1)
      const early = round(ratio7(b.recipe, Number(day.slice(5, 7)), rng.normal(0, 1)), 3)
      // Sampled a quarter of an hour after mixing, but never after the present moment.
      const sampleMs = Math.min(
        ctx.nowMs,
        Date.parse(b.time.replace(' ', 'T') + 'Z') - settings.utcOffsetMinutes * 60_000 + 15 * 60_000,
      )
      const sampleTime = time.dateTime(sampleMs)
      const id = ++ids.test
      tseq++
      repos.tests.insertTest.run({
        id,
        company_id: def.id,
        code: `${def.prefix}KY${dateCode}${pad(tseq, 3)}`,
        batch_id: b.id,
        customer_name: c.customerNames.get(b.customer) ?? '',
        sample_time: sampleTime,
        strength: grade,
        formula_id: b.formulaId,
        slump: Math.round((b.slump + Math.max(-25, Math.min(25, rng.normal(0, 10)))) / 5) * 5,
        scalability: Math.round(rng.normal(520, 35) / 5) * 5,
        remark: rng.chance(0.1) ? '试块表面平整，养护正常' : '',
        cement_three_day_strength: round(rng.normal(28.5, 1.5), 1),
        cement_twenty_eight_day_strength: round(rng.normal(49, 2), 1),
        cement_fineness: round(rng.normal(2.4, 0.3), 1),
        mineral_seven_day_activity: round(rng.normal(78, 4), 0),
        mineral_twenty_eight_day_activity: round(rng.normal(98, 4), 0),
        fmh_burn_loss: round(rng.normal(4.2, 0.8), 1),
        fmh_seven_day_activity: round(rng.normal(68, 3), 0),
        fmh_twenty_eight_day_activity: round(rng.normal(78, 3), 0),
        admixture_solid: round(rng.normal(12, 0.5), 1),
        admixture_water_reducing: round(rng.normal(26, 1.5), 1),
        admixture_dosage: round(rng.normal(1.8, 0.2), 2),
        sand_water_content: round(stepAt(b.minute).sand * 100, 1),
        sand_finess_index: round(rng.normal(2.7, 0.15), 1),
        sand_equi: round(Math.max(0.3, rng.normal(1.8, 0.5)), 1),
        cag_water_content: round(stepAt(b.minute).bigStone * 100, 1),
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
      for (const age of ages) {
        repos.tests.insertTask.run({
          id: ++ids.testTask,
          company_id: def.id,
          test_id: id,
          age,
          due_date: nextDay(day, age),
        })
      }
    }
  }
}

/**
 * The simulated lab: enters the result of every task that has fallen due by `day`, most on the
 * day itself, some a few days late, and leaves the last few days' late ones open so the task
 * centre has overdue work.
 */
export function labStep(repos: Repos, settings: Settings, day: string, at: string): number {
  let entered = 0
  for (const task of repos.tests.dueOpenSimTasks(day)) {
    const h = hash32(`${settings.seed}|lab|${task.id}`) / 4294967296
    const late = h < 0.75 ? 0 : h < 0.93 ? 1 + Math.floor((h - 0.75) * 20) : 5 + Math.floor((h - 0.93) * 100)
    const entryDay = nextDay(task.due_date, late)
    if (entryDay > day) continue
    // the spread of a lab's test of three cubes: about ±1.5 %
    const noise = (hash32(`${settings.seed}|age|${task.id}`) / 4294967296 - 0.5) * 0.03
    const value = round(task.sim_strength28! * ageRatio(task.age, task.sim_ratio7 ?? 0.7) * (1 + noise), 1)
    // a result of an earlier day is stamped with the morning the lab tested it, not with the
    // moment the history was seeded
    repos.tests.enterResult(
      task.id,
      task.test_id,
      task.age,
      value,
      entryDay < day ? `${entryDay} 10:30:00` : at,
    )
    entered++
  }
  return entered
}

function seedMessages(repos: Repos, from: string, today: string, time: PlantTime, nowMs: number): void {
  const users = repos.users.all()
  const start = nextDay(today, -30) > from ? nextDay(today, -30) : from
  for (const u of users) {
    for (const c of repos.companies.listForUser(u.id)) {
      for (let day = start; day <= today; day = nextDay(day)) {
        const n = repos.tests.dueCount(c.id, day)
        const recent = day >= nextDay(today, -2)
        const at = time.dateTime(Math.min(nowMs, time.toMs(day, 7, 30)))
        if (n > 0) {
          repos.messages.insert.run({
            user_id: u.id,
            company_id: c.id,
            type: 1,
            title: '抗压任务提醒',
            content: `${c.name}今日有${n}个混凝土抗压任务到期，请及时安排试压。`,
            message_type: 1,
            app_linkurl: '/pages/mission_center/index',
            create_time: at,
            status: recent ? 0 : 1,
          })
        }
        // the day's first sand reading outside the band, as the running plant would have warned
        const scale = c.moisture_unit === 'percent' ? 100 : 1
        // compared in percent with one decimal, as the warning prints it
        const toPercent = 100 / scale
        const reading = repos.detections.firstOutOfBand(
          c.id,
          day,
          toPercent,
          SAND_MOISTURE_BAND.low * 100,
          SAND_MOISTURE_BAND.high * 100,
        )
        if (reading) {
          const warning = sandMoistureWarning(reading.device, reading.sand / scale)
          repos.messages.insert.run({
            user_id: u.id,
            company_id: c.id,
            type: warning.type,
            title: warning.title,
            content: warning.content,
            message_type: 1,
            app_linkurl: warning.link,
            create_time: reading.time,
            status: recent ? 0 : 1,
          })
        }
      }
      repos.messages.insert.run({
        user_id: u.id,
        company_id: c.id,
        type: 3,
        title: '系统通知',
        content: '欢迎使用Vantelo，实时检测、生产与质量数据尽在掌握。',
        message_type: 0,
        app_linkurl: null,
        create_time: time.dateTime(time.toMs(start, 8, 0)),
        status: 1,
      })
    }
  }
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
export function ensureSeeded(db: Db, settings: Settings, nowMs: number): SeedReport | undefined {
  const started = performance.now()
  const repos = createRepos(db)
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
    const cache = loadCache(repos)
    const max = repos.production.maxIds()
    const tests = repos.tests.maxIds()
    const ids: SeedCounters = {
      batch: max.batches ?? 0,
      task: max.tasks ?? 0,
      detection: repos.detections.maxId(),
      test: tests.tests ?? 0,
      testTask: tests.tasks ?? 0,
    }
    const ctx: DayContext = { repos, settings, time, nowMs, today, ids }
    for (let day = from; day <= today; day = nextDay(day)) {
      for (const c of cache.values()) seedCompanyDay(ctx, c, day)
      days++
    }
    labStep(repos, settings, today, time.dateTime(nowMs))
    if (through === undefined) seedMessages(repos, from, today, time, nowMs)
    repos.simState.set('seeded_through', today)
  })()
  return { from, to: today, days, ms: Math.round(performance.now() - started) }
}
