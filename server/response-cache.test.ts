/**
 * Cached dashboard answers hold only while the data under them is unchanged: a saved price, a
 * saved test or a ticker step gives the next request a fresh answer.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { createTestService } from './test-helpers'
import { createRng } from './sim/prng'
import { stepBatches, stepDetections } from './sim/ticker'

/**
 * One service and one login serve every test here except the last, so state carries over: the
 * raised price stays, and the clock only moves forward from test to test.
 */
let service: ReturnType<typeof createTestService>
let token = ''
beforeAll(async () => {
  service = createTestService()
  token = (await service.login()).token!
})
afterAll(async () => {
  await service.app.close()
  service.db.close()
})

const A = '/api/kwesta/concretequalityanalysis'
const RANGE = { beginTime: '2026-11-16', endTime: '2026-11-20' }
const post = async (path: string, body: unknown = RANGE) =>
  (await service.call('POST', A + path, token, body)).body.data as Record<string, number>

/** Saves the cement's unit price 100 higher through `through`. */
async function raiseCementPrice(through: ReturnType<typeof createTestService>, signedIn: string) {
  const prices = (await through.call('GET', '/api/kwesta/material/price/list', signedIn)).body.data as {
    id: number
    materialCode: string
    price: number
  }[]
  const cement = prices.find((p) => p.materialCode === 'SN')!
  // This route is one of those listed in `WRITES`, so its `onSend` hook moves the `production`
  // version on. That is what makes the cost answers filed before it unreachable.
  const saved = await through.call('POST', '/api/kwesta/material/price/add', signedIn, {
    prices: [{ id: cement.id, materialCode: cement.materialCode, price: cement.price + 100 }],
  })
  expect(saved.body.code).toBe(200)
}

test("a saved unit price changes the next cost answer and today's daily price", async () => {
  // Compared as text, so that `toBe` and `not.toBe` look at the content and not at object
  // identity.
  const daily = async () =>
    JSON.stringify(
      (await service.call('POST', '/api/kwesta/material/price_date/date_price/new', token, RANGE)).body.data,
    )
  const before = await post('/cost_new')
  const dailyBefore = await daily()
  // The repeat has the same version, company, URL and body, hence the same key, and can be
  // answered from the entry the first call filed.
  expect(await post('/cost_new')).toEqual(before)
  expect(await daily()).toBe(dailyBefore)
  await raiseCementPrice(service, token)
  expect((await post('/cost_new')).totalCost).toBeGreaterThan(before.totalCost)
  expect(await daily()).not.toBe(dailyBefore)
})

test('a ticker delivery shows in the next production answer; another company keeps its own', async () => {
  const before = await post('/prodanalysis')
  service.clock.advance(3 * 3600_000)
  stepDetections(service.app.ctx, service.clock.now(), createRng(3, 'cache'))
  // The check on the count keeps the test meaningful: without a new delivery in these three hours
  // the comparison below would have nothing to show.
  expect(stepBatches(service.app.ctx, service.clock.now(), createRng(3, 'cache'))).toBeGreaterThan(0)
  const after = await post('/prodanalysis')
  expect(after).not.toEqual(before)
  // The company id is part of the key, so the same token and body must find another entry after
  // the switch. The `finally` switches back because the later tests read with this same token.
  await service.call('POST', '/api/kwesta/userCompany/switch/YD', token, {})
  try {
    expect(await post('/prodanalysis')).not.toEqual(after)
  } finally {
    await service.call('POST', '/api/kwesta/userCompany/switch/12', token, {})
  }
})

test('a new reading shows in the next detection history at once, a new delivery in the next record list', async () => {
  const get = async (url: string) =>
    (await service.call('GET', url, token)).body.data as Record<string, unknown>
  const history = '/api/kwesta/deviceDetection/history/page?deviceId=101&pageNum=1&pageSize=10'
  const records = '/api/kwesta/prod/records/page?pageNum=1&pageSize=10&hid=&bajarid=&carid='
  const delivered = ((await get(records)).plc as { total: number }).total
  service.clock.advance(3 * 3600_000)
  expect(stepBatches(service.app.ctx, service.clock.now(), createRng(4, 'cache'))).toBeGreaterThan(0)
  expect(((await get(records)).plc as { total: number }).total).toBeGreaterThan(delivered)
  // the line's analyser reads the new delivery within the minute: within it the raw-material
  // dashboards may lag behind, the detection history may not
  const readings = (await get(history)).total as number
  // Asked twice so that the answer is already in the cache before the loop; a stale hit would then
  // show as an unchanged total.
  expect((await get(history)).total).toBe(readings)
  for (let s = 5; s <= 60; s += 5) {
    service.clock.advance(5000)
    const added = stepDetections(service.app.ctx, service.clock.now(), createRng(s, 'reading'))
    // The count equals the new readings only while device 101 has none after 13:00 before the loop
    // starts. Whoever changes the clock steps of the earlier tests has to move this time along.
    const of101 = service.db
      .prepare("SELECT COUNT(*) AS n FROM detections WHERE device_id = 101 AND time > '2026-11-20 13:00'")
      .get() as { n: number }
    if (added) expect((await get(history)).total).toBe(readings + of101.n)
  }
  // The twelve steps of 5 s cover the one minute, and exactly one of them must have brought the
  // reading of device 101.
  expect((await get(history)).total).toBe(readings + 1)
})

test('answers under a version that has moved on are dropped, not kept until the cache is full', async () => {
  const pages = [1, 2, 3, 4, 5].map(
    (n) => `/api/kwesta/deviceDetection/history/page?deviceId=101&pageNum=${n}&pageSize=10`,
  )
  const fill = async () => {
    for (const url of pages) expect((await service.call('GET', url, token)).body.code).toBe(200)
  }
  await fill()
  // Entries of other rules left by earlier tests are in this count and in the later one, since a
  // request sweeps only the entries of its own rule.
  const before = service.app.cacheSize()
  const total = async () =>
    ((await service.call('GET', pages[0], token)).body.data as { total: number }).total
  const readings = await total()
  // Twenty rounds of 16 minutes. If old answers stayed, five pages a round could pile up to about
  // 105 entries, far below the cap of 2000, so the cap would not hide it.
  for (let i = 0; i < 20; i++) {
    // a delivery now and then, and its analyser's reading within the minute
    service.clock.advance(15 * 60_000)
    stepBatches(service.app.ctx, service.clock.now(), createRng(100 + i, 'sweep'))
    service.clock.advance(60_000)
    stepDetections(service.app.ctx, service.clock.now(), createRng(100 + i, 'sweep'))
    await fill()
  }
  // The page asked here was just filled, so reading the total adds no entry to the count below.
  expect(await total()).toBeGreaterThan(readings + 3)
  // the same five pages, each under the newest reading only
  const after = service.app.cacheSize()
  expect(after.entries).toBe(before.entries)
  // The rows on the pages change, so the size may drift a little; the margin of a fifth allows for
  // that but not for a second set of pages.
  expect(after.bytes).toBeLessThan(before.bytes * 1.2)
})

test('a cached answer goes out compressed once per encoding the client accepts', async () => {
  const url = `${A}/prodanalysis`
  // The encoding is not part of the key, so all these requests share one entry, which gains a
  // compressed copy per encoding.
  const ask = (encoding?: string) =>
    service.app.inject({
      method: 'POST',
      url,
      payload: { beginTime: '', endTime: '' },
      headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    })
  const first = await ask('br')
  const plain = await ask()
  expect(plain.headers['content-encoding']).toBeUndefined()
  for (const [encoding, unpack] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    const res = await ask(encoding)
    // A hit under 1024 bytes goes out uncompressed whatever the client accepts, so this test needs
    // a route with a longer answer.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(unpack(res.rawPayload).toString()).toBe(plain.body)
  }
  // The cache hands a miss on as plain text, so the header of this first answer does not come from
  // its hooks.
  expect(first.headers['content-encoding']).toBe('br')
})

test('a write or a ticker step through one process is seen through the cache of another on the same file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantelo-cache-'))
  const file = join(dir, 'plant.db')
  const one = createTestService({}, file)
  // Two services on one database file stand for two processes: each has its own cache and clock,
  // and they share only what is stored, the data versions and the token included.
  const other = createTestService({}, file)
  try {
    const signedIn = (await one.login()).token!
    const ask = async (path: string) =>
      (await other.call('POST', A + path, signedIn, RANGE)).body.data as Record<string, number>
    const cost = await ask('/cost_new')
    expect(await ask('/cost_new')).toEqual(cost)
    // Written through `one` and read through `other`, whose cache learns of it only from the
    // version row in the file.
    await raiseCementPrice(one, signedIn)
    expect((await ask('/cost_new')).totalCost).toBeGreaterThan(cost.totalCost)

    const production = await ask('/prodanalysis')
    // Both clocks move by the same three hours to stay in step, but only `one` runs the ticker.
    one.clock.advance(3 * 3600_000)
    other.clock.advance(3 * 3600_000)
    expect(stepBatches(one.app.ctx, one.clock.now(), createRng(5, 'cache'))).toBeGreaterThan(0)
    expect(await ask('/prodanalysis')).not.toEqual(production)
  } finally {
    for (const s of [one, other]) {
      await s.app.close()
      s.db.close()
    }
    // The directory goes last, after both databases are closed, because some platforms refuse to
    // delete files still open.
    rmSync(dir, { recursive: true, force: true })
  }
})
