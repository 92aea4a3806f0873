/*
 * Checks the detection routes by calling the service over its API and comparing each answer with
 * rows read straight from the same database, so expected values follow whatever data was
 * generated. One service and one token are shared by the tests that only read. The tests that
 * switch company or step the simulation change state, so they build a service of their own and
 * close it in a finally block. Refusals are recognised by the code inside the answer body.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import { createRng } from '../sim/prng'
import { stepBatches, stepDetections } from '../sim/ticker'
import type {
  CurrentDetection,
  DetectionHistoryPage,
  ProductionRecordDetails,
  TrendReading,
} from '../../src/types'

/**
 * Both are filled in by beforeAll, so they can be used inside tests and callbacks but not while
 * the describe blocks are being collected.
 */
let service: ReturnType<typeof createTestService>
let token: string
/**
 * Returns the whole envelope, so a test can check the code and message as well as the data. The
 * default for `t` is evaluated at each call, which is why it picks up the token set later in
 * beforeAll.
 */
const get = async <T>(url: string, t = token) => {
  const { body } = await service.call('GET', url, t)
  return body as { code: number; msg: string; data: T }
}

// Runs once for all tests here. Sharing is possible because the tests on this service send GET
// requests and run SELECT statements only; a test that writes needs its own service.
beforeAll(async () => {
  service = createTestService()
  token = (await service.login()).token!
})
// The app is closed before the database its routes query.
afterAll(async () => {
  await service.app.close()
  service.db.close()
})

/**
 * The position in this list is the expected `Index` of the sieve: 0 is 53mm and 8 is 2.36mm.
 */
const SIEVE_NAMES = ['53mm', '37.5mm', '31.5mm', '26.5mm', '19mm', '16mm', '9.5mm', '4.75mm', '2.36mm']

describe('current detection', () => {
  test('a stone device gives its newest reading in fractions, the grading coarsest first and the marks against the reading before', async () => {
    const { code, data } = await get<CurrentDetection>('/api/kwesta/deviceDetection/current?deviceId=101')
    expect(code).toBe(200)
    // Descending time puts the newest row first, so `last` is the reading to be answered and
    // `previous` the one its marks compare with. The `number & string` type lets a column be used
    // as a number or as text without a cast on each use.
    const [last, previous] = service.db
      .prepare('SELECT * FROM detections WHERE device_id = 101 ORDER BY time DESC LIMIT 2')
      .all() as Record<string, number & string>[]
    // The compare marks are signs, not differences: a rise from 0.05 to 0.06 gives 1, a fall gives
    // -1 and equal readings give 0. The stored time has a space between date and time, so
    // 2026-11-20 08:00:00 is expected as 2026-11-20T08:00:00.000+08:00.
    expect(data).toMatchObject({
      testCode: last.test_code,
      createTime: String(last.time).replace(' ', 'T') + '.000+08:00',
      cagWaterContent: last.cag_water_content,
      cagSeedWaterContent: last.cag_seed_water_content,
      sandWaterContentIr: last.sand_water_content_ir,
      cagWaterContentCompare: Math.sign(last.cag_water_content - previous.cag_water_content),
      sandWaterContentCompare: Math.sign(last.sand_water_content_ir - previous.sand_water_content_ir),
      dataSource: 2,
    })
    // Tells a fraction from a percentage: a moisture of 5 % passes as 0.05 and fails as 5.
    expect(data.sandWaterContentIr).toBeLessThan(0.2)
    // Comparing index and name pairs in order checks the sorting and the numbering at once, and
    // also that none of the nine sieves is left out.
    expect(data.cagSieves!.map((s) => [s.Index, s.SizeName])).toEqual(SIEVE_NAMES.map((n, i) => [i, n]))
    const sum = data.cagSieves!.reduce((s, e) => s + Number(e.ReatainPercent), 0)
    // what passes the finest sieve (2.36 mm) is the rest to 100
    expect(sum).toBeGreaterThanOrEqual(96)
    // With the lower bound of 96, this leaves between 0.3 and 4 percent to pass the finest sieve.
    // A sum of exactly 100 would fail.
    expect(sum).toBeLessThanOrEqual(99.7)
  })

  test('a sand-only device has no stone values, no grading and data source 1', async () => {
    const { data } = await get<CurrentDetection>('/api/kwesta/deviceDetection/current?deviceId=103')
    // The compare mark has to be null as well, because 0 would claim that the stone moisture
    // stayed the same.
    expect(data).toMatchObject({
      cagWaterContent: null,
      cagSeedWaterContent: null,
      cagWaterContentCompare: null,
      cagSieves: null,
      dataSource: 1,
    })
    // The sand value must still be there, so the nulls above cannot come from an empty reading.
    expect(typeof data.sandWaterContentIr).toBe('number')
  })
})

describe('history', () => {
  test('pages run newest first without overlap; sand as stored, stones in percent, linked record numbers', async () => {
    const first = await get<DetectionHistoryPage>(
      '/api/kwesta/deviceDetection/history/page?deviceId=101&pageNum=1&pageSize=10',
    )
    const second = await get<DetectionHistoryPage>(
      '/api/kwesta/deviceDetection/history/page?deviceId=101&pageNum=2&pageSize=10',
    )
    // Twenty rows match the two pages of ten. The LEFT JOIN keeps readings without a batch, whose
    // `producecode` is then null; an inner join would drop them and shift the comparison.
    const stored = service.db
      .prepare(
        `SELECT d.*, b.producecode FROM detections d LEFT JOIN batches b ON b.id = d.batch_id
          WHERE device_id = 101 ORDER BY d.time DESC LIMIT 20`,
      )
      .all() as Record<string, number & string>[]
    const total = (
      service.db.prepare('SELECT COUNT(*) AS n FROM detections WHERE device_id = 101').get() as {
        n: number
      }
    ).n
    expect(first.data.total).toBe(total)
    // Joining the two pages and comparing ids in order catches an overlap, a gap and a wrong sort
    // in one check.
    expect([...first.data.records, ...second.data.records].map((r) => r.id)).toEqual(stored.map((r) => r.id))
    const entry = first.data.records[0]
    // toEqual also fails on an additional field with a value. Stone moisture becomes a percentage
    // with two decimals: 0.05234 gives 523.4, rounds to 523 and is expected as 5.23. Sand moisture
    // is expected as the stored fraction, so the two units differ within one entry.
    expect(entry).toEqual({
      id: stored[0].id,
      testCode: stored[0].test_code,
      sandBeginTime: String(stored[0].sand_begin_time).replace(' ', 'T') + '.000+08:00',
      sandWaterContentIr: stored[0].sand_water_content_ir,
      cagWaterContent: Math.round(stored[0].cag_water_content * 10000) / 100,
      cagSeedWaterContent: Math.round(stored[0].cag_seed_water_content * 10000) / 100,
      producecode: stored[0].producecode ?? null,
      equipmentName: '1号线骨料检测仪',
    })
    // a line's analyser reads for a batch and carries its record number
    expect(stored.every((r) => typeof r.producecode === 'string')).toBe(true)
  })

  test('an entry opens its production record with the entry as the detection data, or a null record while not linked', async () => {
    // Any linked reading will do, since the expected batch and values are looked up from the row
    // found here.
    const linked = service.db
      .prepare('SELECT id, batch_id FROM detections WHERE device_id = 101 AND batch_id IS NOT NULL LIMIT 1')
      .get() as { id: number; batch_id: number }
    const { data } = await get<ProductionRecordDetails>(`/api/kwesta/deviceDetection/detail/${linked.id}`)
    const batch = service.db.prepare('SELECT * FROM batches WHERE id = ?').get(linked.batch_id) as Record<
      string,
      number
    >
    const reading = service.db.prepare('SELECT * FROM detections WHERE id = ?').get(linked.id) as Record<
      string,
      number
    >
    expect(data.prodRecordPlc).toMatchObject({ producecode: batch.producecode, productionLineId: 3 })
    expect(data.deviceData).toMatchObject({
      cagWaterContent: reading.cag_water_content,
      sandWaterContentIr: reading.sand_water_content_ir,
      sandDustIndex: reading.sand_dust_index,
    })

    // the sand yard's tester belongs to no line: its readings stay unlinked
    const unlinked = service.db
      .prepare('SELECT id, sand_water_content_ir AS sand FROM detections WHERE device_id = 103 LIMIT 1')
      .get() as { id: number; sand: number }
    const open = await get<ProductionRecordDetails>(`/api/kwesta/deviceDetection/detail/${unlinked.id}`)
    expect(open.code).toBe(200)
    // A reading without a batch is still a successful answer: the record is null while the device
    // data is filled.
    expect(open.data.prodRecordPlc).toBeNull()
    expect(open.data.deviceData).toMatchObject({ sandWaterContentIr: unlinked.sand })
  })
})

describe('trend', () => {
  test('readings oldest first over the last day, at most one a quarter hour, in percent', async () => {
    // Type 1 charts a single sieve, so it needs an index, here 0 for 53 mm. Types 2 and 3 send the
    // index empty.
    const sieve = await get<TrendReading[]>('/api/kwesta/deviceDetection/charts?deviceId=101&type=1&index=0')
    const stones = await get<TrendReading[]>('/api/kwesta/deviceDetection/charts?deviceId=101&type=2&index=')
    const sand = await get<TrendReading[]>('/api/kwesta/deviceDetection/charts?deviceId=101&type=3&index=')
    for (const { data } of [sieve, stones, sand]) {
      // Guards the checks below, which an empty or nearly empty series could pass without proving
      // much.
      expect(data.length).toBeGreaterThan(10)
      const times = data.map((r) => Date.parse(r.time))
      expect(times).toEqual([...times].sort((a, b) => a - b))
      // The limit is 24 hours in milliseconds, measured from the first point to the last rather
      // than from the current time.
      expect(times.at(-1)! - times[0]).toBeLessThan(86_400_000)
      // Neighbouring points must lie more than one minute apart, which also rules out two points
      // with the same time.
      for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThan(60_000)
      expect(data[0].time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000\+08:00$/)
    }
    // 53 mm retains nothing in a 5–25 mm stone
    expect(sieve.data.every((r) => typeof r.valueMap === 'object' && r.valueMap!.CAG_SIEVES === 0)).toBe(true)
    // The series runs oldest first, so its final point has to be the newest stored reading, even
    // though readings in between are thinned out.
    const last = service.db
      .prepare('SELECT * FROM detections WHERE device_id = 101 ORDER BY time DESC LIMIT 1')
      .get() as Record<string, number>
    // The same rounding as in the history applies: a stored 0.0123 is expected as 1.23.
    expect(stones.data.at(-1)!.valueMap).toEqual({
      CAG_WATER_CONTENT: Math.round(last.cag_water_content * 10000) / 100,
      CAG_SEED_WATER_CONTENT: Math.round(last.cag_seed_water_content * 10000) / 100,
    })
    // In the trend sand is a percentage too, unlike in the history and the current reading, where
    // it stays a fraction.
    expect(sand.data.at(-1)!.valueMap).toEqual({
      SAND_WATER_CONTENT_IR: Math.round(last.sand_water_content_ir * 10000) / 100,
    })
  })

  test('a sand-only device charts no stones', async () => {
    expect(
      (await get<TrendReading[]>('/api/kwesta/deviceDetection/charts?deviceId=103&type=2&index=')).data,
    ).toEqual([])
    // The same device does chart sand, so the empty stone series is not caused by a lack of
    // readings.
    expect(
      (await get<TrendReading[]>('/api/kwesta/deviceDetection/charts?deviceId=103&type=3&index=')).data
        .length,
    ).toBeGreaterThan(10)
  })
})

describe('current production of a line', () => {
  test('the newest record of the line with its amounts and the reading it was mixed with', async () => {
    const { code, data } = await get<ProductionRecordDetails>(
      '/api/kwesta/deviceDetection/current/production/4',
    )
    expect(code).toBe(200)
    const newest = service.db
      .prepare('SELECT * FROM batches WHERE line_id = 4 ORDER BY time DESC LIMIT 1')
      .get() as Record<string, number & string>
    // The line is checked together with the record number, so a newer record of another line would
    // be noticed.
    expect(data.prodRecordPlc).toMatchObject({ producecode: newest.producecode, productionLineId: 4 })
    // The theoretical amount has to come from the batch's set value, `set_cement`.
    expect(data.theoryMaterialVO.cementQuantity).toBe(newest.set_cement)
    // its linked reading, else the newest one of the line's device before it was mixed
    const reading = (service.db
      .prepare('SELECT * FROM detections WHERE batch_id = ? ORDER BY time DESC LIMIT 1')
      .get(newest.id) ??
      service.db
        .prepare('SELECT * FROM detections WHERE device_id = 102 AND time <= ? ORDER BY time DESC LIMIT 1')
        .get(newest.time)) as Record<string, number>
    // The lookup above yields undefined when no reading is linked, and only then does `??` run the
    // query by time. If the answer had no device data, the optional chaining would give undefined
    // and the comparison would fail.
    expect(data.deviceData?.sandWaterContentIr).toBe(reading.sand_water_content_ir)
  })
})

describe('the company "YD" stores percent', () => {
  test('its current reading and the details of its entries are in percent, its trend unchanged', async () => {
    // Switching the company changes what later requests with the same token see, so doing it on
    // the shared service would disturb the other tests.
    const yd = createTestService()
    try {
      const t = (await yd.login()).token!
      expect((await yd.call('POST', '/api/kwesta/userCompany/switch/YD', t, {})).body.code).toBe(200)
      const current = (await yd.call('GET', '/api/kwesta/deviceDetection/current?deviceId=201', t)).body
        .data as CurrentDetection
      // A moisture stored as a fraction could not exceed 1, so this shows that the value is a
      // percentage.
      expect(current.sandWaterContentIr).toBeGreaterThan(1)
      const stored = yd.db
        .prepare('SELECT * FROM detections WHERE device_id = 201 ORDER BY time DESC LIMIT 1')
        .get() as Record<string, number>
      const trend = (await yd.call('GET', '/api/kwesta/deviceDetection/charts?deviceId=201&type=2&index=', t))
        .body.data as TrendReading[]
      // The stored value is expected as it is. Multiplying by 100, as for device 101, would turn
      // 1.5 into 150.
      expect(trend.at(-1)!.valueMap).toMatchObject({ CAG_WATER_CONTENT: stored.cag_water_content })
      // the company 12's device is now another company's
      expect((await yd.call('GET', '/api/kwesta/deviceDetection/current?deviceId=101', t)).body.code).toBe(
        404,
      )
    } finally {
      // Placed in finally so that the service is released even when an expectation above throws.
      await yd.app.close()
      yd.db.close()
    }
  })
})

describe('live ticker', () => {
  test('a live reading comes with the delivery it was taken from; none while the line stands', async () => {
    const live = createTestService()
    try {
      const t = (await live.login()).token!
      // The simulation steps write through the context the routes use, so their rows show up in
      // the answers of the API.
      const ctx = live.app.ctx
      const rng = createRng(1, 'test')
      // One row is enough, because the total reveals a new reading and the first record is the
      // newest.
      const page = async () =>
        (
          await live.call(
            'GET',
            '/api/kwesta/deviceDetection/history/page?deviceId=101&pageNum=1&pageSize=1',
            t,
          )
        ).body.data as DetectionHistoryPage
      const before = await page()
      // the evening after working hours: nothing is mixed, nothing read
      const evening = Date.parse('2026-11-20T15:00:00Z')
      // Sixty steps of one minute, starting at 15:00 UTC, which is 23:00 at the plant's +08:00.
      for (let ms = evening; ms < evening + 3600_000; ms += 60_000) {
        stepBatches(ctx, ms, rng)
        stepDetections(ctx, ms, rng)
      }
      // Compares the total and the newest entry, so neither an added nor a replaced reading would
      // go unnoticed.
      expect(await page()).toEqual(before)
      // the next morning the line's first delivery brings its analyser's reading
      const morning = Date.parse('2026-11-20T22:30:00Z')
      // 22:30 UTC is 06:30 the next morning at +08:00.
      let ms = morning
      // Stops at the first new reading, or after four simulated hours so that a silent ticker
      // cannot loop forever.
      while ((await page()).total === before.total && ms < morning + 4 * 3600_000) {
        ms += 5000
        // Time advances in steps of five seconds but batches only on full minutes, so every
        // twelfth pass. The batch step goes first, so a delivery made in this pass already exists
        // when the detections are stepped.
        if (ms % 60_000 === 0) stepBatches(ctx, ms, rng)
        stepDetections(ctx, ms, rng)
      }
      const fresh = (await page()).records[0]
      const current = (await live.call('GET', '/api/kwesta/deviceDetection/current/production/3', t)).body
        .data as ProductionRecordDetails
      expect(fresh.producecode).toBe(current.prodRecordPlc!.producecode)
      const detail = (await live.call('GET', `/api/kwesta/deviceDetection/detail/${fresh.id}`, t)).body
        .data as ProductionRecordDetails
      expect(detail.prodRecordPlc!.producecode).toBe(current.prodRecordPlc!.producecode)
    } finally {
      await live.app.close()
      live.db.close()
    }
  })
})

describe('refusals', () => {
  // A function, because the table below is built while tests are collected, before beforeAll has
  // created the service. The id is looked up when the case runs.
  const ydDetection = () =>
    (service.db.prepare("SELECT id FROM detections WHERE company_id = 'YD' LIMIT 1").get() as { id: number })
      .id
  // Malformed parameters are expected as 400, unknown ids and those of another company alike as
  // 404, so an answer does not reveal that a foreign record exists. 9007199254740993 is 2^53 + 1,
  // which a JavaScript number cannot hold: it would silently become 9007199254740992.
  test.each([
    ['missing deviceId', '/api/kwesta/deviceDetection/current', 400],
    ['text deviceId', '/api/kwesta/deviceDetection/current?deviceId=abc', 400],
    ['deviceId 0', '/api/kwesta/deviceDetection/current?deviceId=0', 400],
    ['deviceId beyond a safe integer', '/api/kwesta/deviceDetection/current?deviceId=9007199254740993', 400],
    ['unknown device', '/api/kwesta/deviceDetection/current?deviceId=999', 404],
    ['another company device', '/api/kwesta/deviceDetection/current?deviceId=201', 404],
    ['history without page', '/api/kwesta/deviceDetection/history/page?deviceId=101&pageSize=10', 400],
    ['history page 0', '/api/kwesta/deviceDetection/history/page?deviceId=101&pageNum=0&pageSize=10', 400],
    [
      'history huge page size',
      '/api/kwesta/deviceDetection/history/page?deviceId=101&pageNum=1&pageSize=5000',
      400,
    ],
    [
      'history of another company',
      '/api/kwesta/deviceDetection/history/page?deviceId=301&pageNum=1&pageSize=10',
      404,
    ],
    ['trend type 4', '/api/kwesta/deviceDetection/charts?deviceId=101&type=4&index=', 400],
    ['trend sieve missing', '/api/kwesta/deviceDetection/charts?deviceId=101&type=1&index=', 400],
    ['trend sieve 9', '/api/kwesta/deviceDetection/charts?deviceId=101&type=1&index=9', 400],
    ['trend of another company', '/api/kwesta/deviceDetection/charts?deviceId=202&type=3&index=', 404],
    ['detail text id', '/api/kwesta/deviceDetection/detail/x1', 400],
    ['detail unknown id', '/api/kwesta/deviceDetection/detail/99999999', 404],
    ['detail of another company', () => `/api/kwesta/deviceDetection/detail/${ydDetection()}`, 404],
    ['line text id', '/api/kwesta/deviceDetection/current/production/three', 400],
    ['line of another company', '/api/kwesta/deviceDetection/current/production/5', 404],
  ])('%s', async (_case, url, code) => {
    const body = await get<null>(typeof url === 'function' ? url() : url)
    expect(body.code).toBe(code)
    // The range covers Chinese characters, so an untranslated English validation message would
    // fail.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  test('every route needs the token', async () => {
    for (const url of [
      '/api/kwesta/deviceDetection/current?deviceId=101',
      '/api/kwesta/deviceDetection/history/page?deviceId=101&pageNum=1&pageSize=10',
      '/api/kwesta/deviceDetection/charts?deviceId=101&type=3&index=',
      '/api/kwesta/deviceDetection/detail/1',
      '/api/kwesta/deviceDetection/current/production/3',
    ]) {
      // Uses `service.call` directly, because leaving the token out of `get`, or passing
      // undefined, would bring the default token back.
      expect((await service.call('GET', url)).body.code).toBe(401)
    }
  })
})
