/*
 * Reads production records through the list and detail routes and compares them with rows queried
 * straight from the service's database. One service and one token are created before the first
 * test and shared by all of them, which works because the tests only read. `list` asks the API and
 * `count` gives the number of rows it should report, so the expected totals follow the generated
 * data instead of being fixed numbers. `parseBound`, which reads the ends of a time range, is also
 * tested on its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import type { ProductionList, ProductionRecordDetails } from '../../src/types'
import { parseBound } from '../lib/days'

let service: ReturnType<typeof createTestService>
let token: string
/**
 * Always sends the shared token. `T` is only a cast: nothing checks the shape of `data` at run
 * time.
 */
const get = async <T>(url: string) => {
  const { body } = await service.call('GET', url, token)
  return body as { code: number; msg: string; data: T }
}
const list = (query: string) => get<ProductionList>(`/api/kwesta/prod/records/page?${query}`)
/**
 * The condition is pasted into the SQL after the company filter, so `count('1')` is always true
 * and counts all records of company 12.
 */
const count = (where: string, ...args: unknown[]) =>
  (
    service.db
      .prepare(`SELECT COUNT(*) AS n FROM batches WHERE company_id = '12' AND ${where}`)
      .get(...args) as {
      n: number
    }
  ).n

beforeAll(async () => {
  service = createTestService()
  token = (await service.login()).token!
})
afterAll(async () => {
  await service.app.close()
  service.db.close()
})

describe('record list', () => {
  test('pages of the company newest first with the names the cards show', async () => {
    // The filters are sent but empty, and must then filter nothing: the total equals that of the
    // whole company.
    const first = await list('pageNum=1&pageSize=10&hid=&bajarid=&carid=')
    expect(first.code).toBe(200)
    expect(first.data.plc.total).toBe(count('1'))
    const second = await list('pageNum=2&pageSize=10&hid=&bajarid=&carid=')
    const records = [...first.data.plc.records, ...second.data.plc.records]
    // Twenty different ids from two pages of ten: no record is repeated across the page border.
    expect(new Set(records.map((r) => r.id)).size).toBe(20)
    const times = records.map((r) => Date.parse(String(r.time)))
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // `toEqual` also fails on an additional field, so this fixes the exact set a card receives.
    expect(records[0]).toEqual({
      id: expect.any(Number),
      producecode: expect.stringMatching(/^HC\d+/),
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000\+08:00$/),
      custerName: expect.any(String),
      taskNumber: expect.stringMatching(/^RW/),
      concreteStrength: expect.stringMatching(/^C\d\d$/),
      truckNo: expect.any(String),
      productionLineName: expect.stringMatching(/号生产线$/),
    })
  })

  test('filters by line, time range (the app’s yyyy-MM-dd HH:mm:ss, both ends inclusive), task and truck', async () => {
    const day = await list(
      'pageNum=1&pageSize=100&bajarid=3&beginTime=2026-11-19 00:00:00&endTime=2026-11-19 23:59:59',
    )
    // Times are stored as text that sorts by time, so "before 2026-11-20" covers the same records
    // as the inclusive end 23:59:59 in the request.
    expect(day.data.plc.total).toBe(count("line_id = 3 AND time >= '2026-11-19' AND time < '2026-11-20'"))
    expect(day.data.plc.records.every((r) => r.productionLineName === '1号生产线')).toBe(true)

    // the first record of the day found by its own time as both ends
    const firstOfDay = day.data.plc.records.at(-1)!
    // Taken from the database because the API gives the time in another form, with a T,
    // milliseconds and an offset.
    const t = (
      service.db.prepare('SELECT time FROM batches WHERE id = ?').get(firstOfDay.id) as { time: string }
    ).time
    const exact = await list(`pageNum=1&pageSize=10&bajarid=3&beginTime=${t}&endTime=${t}`)
    // Begin and end are the same second, so the record is found only if both ends are inclusive.
    expect(exact.data.plc.records.map((r) => r.id)).toEqual([firstOfDay.id])

    const task = firstOfDay.taskNumber as string
    const byTask = await list(`pageNum=1&pageSize=100&hid=${task}`)
    // Needed because `every` on the next line is also true for an empty list.
    expect(byTask.data.plc.total).toBeGreaterThan(0)
    expect(byTask.data.plc.records.every((r) => r.taskNumber === task)).toBe(true)

    const byTruck = await list('pageNum=1&pageSize=100&carid=017&beginTime=2026-11-10 00:00:00')
    expect(byTruck.data.plc.records.every((r) => r.truckNo === '017')).toBe(true)
    // The total is compared as well, since a page shows at most 100 records. The truck is looked
    // up within the company, so the same number elsewhere cannot match.
    expect(byTruck.data.plc.total).toBe(
      count(
        "truck_id = (SELECT id FROM trucks WHERE company_id = '12' AND truck_no = '017') AND time >= '2026-11-10'",
      ),
    )
    // LIKE wildcards in the typed text are taken literally
    expect((await list('pageNum=1&pageSize=10&hid=%25')).data.plc.total).toBe(0)
  })

  test('an empty page beyond the end still reports the total', async () => {
    const far = await list('pageNum=99999&pageSize=10')
    expect(far.data.plc).toEqual({ records: [], total: count('1') })
  })

  test.each([
    ['missing pageNum', 'pageSize=10', 400],
    ['text pageSize', 'pageNum=1&pageSize=ten', 400],
    ['pageSize over 100', 'pageNum=1&pageSize=101', 400],
    [
      'begin after end',
      'pageNum=1&pageSize=10&beginTime=2026-11-20 00:00:00&endTime=2026-11-19 23:59:59',
      400,
    ],
    ['unparseable begin', 'pageNum=1&pageSize=10&beginTime=yesterday', 400],
    ['impossible day', 'pageNum=1&pageSize=10&endTime=2026-02-30 10:00:00', 400],
    ['hour 24', 'pageNum=1&pageSize=10&beginTime=2026-11-19 24:00:00', 400],
    ['text line', 'pageNum=1&pageSize=10&bajarid=abc', 400],
    ['another company line', 'pageNum=1&pageSize=10&bajarid=5', 404],
  ])('%s is refused', async (_case, query, code) => {
    const body = await list(query)
    expect(body.code).toBe(code)
    // At least one Chinese character, so a validator's raw English text does not pass.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  // The second argument tells whether the text is the end of a range. Parts left out are then
  // filled up to the last second: a bare day gives 23:59:59 instead of 00:00:00, and 08:30 gives
  // 08:30:59.
  test('list bounds: date-time forms the service takes', () => {
    expect(parseBound('2026-11-19 08:30:15', false)).toBe('2026-11-19 08:30:15')
    expect(parseBound('2026-11-19', false)).toBe('2026-11-19 00:00:00')
    expect(parseBound('2026-11-19', true)).toBe('2026-11-19 23:59:59')
    expect(parseBound('2026-11-19T08:30', true)).toBe('2026-11-19 08:30:59')
    expect(parseBound('2024-02-29 00:00:00', false)).toBe('2024-02-29 00:00:00')
    // One-digit parts are accepted here and padded, unlike in the price table's `parseDay`.
    expect(parseBound('2024/5/6 9:05:03', false)).toBe('2024-05-06 09:05:03')
    // Each has one fault: no leap year, month 13, day 0, minute 60, day first, or a year out of
    // range.
    for (const bad of [
      '2025-02-29',
      '2026-13-01',
      '2026-11-00',
      '2026-11-19 08:60:00',
      '19.11.2026',
      '0999-01-01',
    ])
      expect(parseBound(bad, false)).toBeUndefined()
  })
})

describe('record details', () => {
  const batch = () =>
    service.db
      .prepare(
        `SELECT * FROM batches b WHERE company_id = '12' AND line_id = 4
           AND EXISTS (SELECT 1 FROM detections d WHERE d.batch_id = b.id) ORDER BY time DESC LIMIT 1 OFFSET 5`,
      )
      .get() as Record<string, number & string>

  test('by number and by id the same record: set, metered and actual amounts, feed list and detection data', async () => {
    const b = batch()
    const byCode = await get<ProductionRecordDetails>(`/api/kwesta/prod/records/detail/${b.producecode}`)
    const byId = await get<ProductionRecordDetails>(`/api/kwesta/prod/records/detail/${b.id}`)
    expect(byCode.code).toBe(200)
    // The path segment may be the number or the id, and both must lead to the same full answer.
    expect(byId.data).toEqual(byCode.data)
    const d = byCode.data
    // A batch holds only ids, so the names are fetched separately. Formula and truck have no join
    // condition; the ids in the WHERE clause pin each to one row.
    const task = service.db
      .prepare(
        `SELECT t.task_number, t.construction_part, p.name AS project, f.pb_number, k.truck_no
           FROM production_tasks t JOIN projects p ON p.id = t.project_id, formulas f, trucks k
          WHERE t.id = ? AND f.id = ? AND k.id = ?`,
      )
      .get(b.task_id, b.formula_id, b.truck_id) as Record<string, string>
    // The stored '2026-11-19 08:30:15' would be expected as '2026-11-19T08:30:15.000+08:00'.
    expect(d.prodRecordPlc).toMatchObject({
      productionLineId: 4,
      producecode: b.producecode,
      time: String(b.time).replace(' ', 'T') + '.000+08:00',
      taskNumber: task.task_number,
      truckNo: task.truck_no,
      concreteStrength: b.strength,
      projectName: task.project,
      pquality: b.pquality,
      pbNumber: task.pb_number,
      truckNumber: b.truck_number,
      pno: b.pan_count,
      constructionPart: task.construction_part,
    })
    // Three groups of columns feed three objects: `set_` the theory amounts, `met_` the reality
    // amounts and `act_` the device data amounts. Mixing them up would still give plausible
    // figures.
    expect(d.theoryMaterialVO).toMatchObject({
      cementQuantity: b.set_cement,
      sjb: b.set_sjb,
      sandRate: b.set_sand_rate,
    })
    expect(d.realityMaterialVO).toMatchObject({ waterQuantity: b.met_water, stoneQuantity: b.met_stone })
    expect(d.deviceDataMaterialVO).toMatchObject({ sandQuantity: b.act_sand, sjb: b.act_sjb })
    // the set amounts are the moisture-corrected targets: W/B counts the water the aggregates
    // carry, the sand rate is of the dry aggregates, so both equal those of the dry recipe
    const set = d.theoryMaterialVO
    // A formula has recipes by variant, so the batch's own variant is needed to find the one it
    // was made from.
    const recipe = service.db
      .prepare('SELECT sjb, sand_rate FROM recipes WHERE formula_id = ? AND variant = ?')
      .get(b.formula_id, b.recipe_variant) as { sjb: number; sand_rate: number }
    // Two decimals means a difference below 0.005, which leaves room for rounding in the stored
    // amounts.
    expect(set.sjb).toBeCloseTo(recipe.sjb, 2)
    expect(set.sandRate).toBeCloseTo(recipe.sand_rate, 2)
    // actual: all the water over the binder that went in
    const act = d.deviceDataMaterialVO!
    // Binder is cement, mineral powder and fly ash together: 160 of water over 400 of binder would
    // give 0.40.
    const binder = act.cementQuantity! + act.mineralQuantity! + act.fmhQuantity!
    expect(act.sjb).toBeCloseTo(act.waterQuantity! / binder, 2)

    // the controller's feed list splits the metered and set amounts by bin
    const feed = d.prodRecordPlc!.productionFeedDetails!
    // Stone comes from two bins, so its feed lines must add up to the one stone amount of the
    // batch. With 0 decimals the sums may differ by less than 0.5, enough for each bin's rounding.
    const stone = feed.filter((f) => f.materialName === '大石' || f.materialName === '瓜子石')
    expect(stone.reduce((s, f) => s + Number(f.actualWeight), 0)).toBeCloseTo(b.met_stone, 0)
    expect(stone.reduce((s, f) => s + Number(f.settingWeight), 0)).toBeCloseTo(b.set_stone, 0)
    expect(feed.find((f) => f.materialName.startsWith('水泥'))).toMatchObject({
      actualWeight: b.met_cement,
      settingWeight: b.set_cement,
    })

    expect(d.deviceData).toMatchObject({
      cagWaterContent: expect.any(Number),
      sandWaterContentIr: expect.any(Number),
      sandDustIndex: expect.any(Number),
      sandFfIndex: expect.any(Number),
      sandFinessIndex: expect.any(Number),
      sandRippleContentIr: expect.any(Number),
    })
    expect(d.deviceData!.cagSieves).toHaveLength(9)
  })

  // The foreign records are given as functions: the table is built while tests are collected,
  // before `beforeAll` has created the service, so a direct query would fail.
  test.each([
    ['unknown number', 'HC000', 404],
    ['unknown id', '99999999', 404],
    ['another company record by number', () => yd('producecode'), 404],
    ['another company record by id', () => yd('id'), 404],
  ])('%s is not found', async (_case, record, code) => {
    const body = await get<null>(
      `/api/kwesta/prod/records/detail/${typeof record === 'function' ? record() : record}`,
    )
    expect(body.code).toBe(code)
    // The text is the same for a foreign record as for an unknown one, so the answer does not
    // reveal that the record exists.
    expect(body.msg).toBe('生产记录不存在')
  })

  // Calls the service directly, because `get` would add the token. The detail request must give
  // 401 whether or not record 1 exists.
  test('every route needs the token', async () => {
    for (const url of [
      '/api/kwesta/prod/records/page?pageNum=1&pageSize=10',
      '/api/kwesta/prod/records/detail/1',
    ])
      expect((await service.call('GET', url)).body.code).toBe(401)
  })
})

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; the type limits it
 * to these two. The value is returned as text for use in the URL.
 */
function yd(column: 'id' | 'producecode') {
  return String(
    (
      service.db.prepare(`SELECT ${column} AS v FROM batches WHERE company_id = 'YD' LIMIT 1`).get() as {
        v: unknown
      }
    ).v,
  )
}
