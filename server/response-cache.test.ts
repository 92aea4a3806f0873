/**
 * Cached dashboard answers hold only while the data under them is unchanged: a saved price, a
 * saved test or a ticker step gives the next request a fresh answer.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { createTestService } from './test-helpers'
import { createRng } from './sim/prng'
import { stepBatches, stepDetections } from './sim/ticker'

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

test('a saved unit price changes the next cost answer', async () => {
  const before = await post('/cost_new')
  expect(await post('/cost_new')).toEqual(before)
  const prices = (await service.call('GET', '/api/kwesta/material/price/list', token)).body.data as {
    id: number
    materialCode: string
    price: number
  }[]
  const cement = prices.find((p) => p.materialCode === 'SN')!
  const saved = await service.call('POST', '/api/kwesta/material/price/add', token, {
    prices: [{ id: cement.id, materialCode: cement.materialCode, price: cement.price + 100 }],
  })
  expect(saved.body.code).toBe(200)
  expect((await post('/cost_new')).totalCost).toBeGreaterThan(before.totalCost)
})

test('a ticker delivery shows in the next production answer; another company keeps its own', async () => {
  const before = await post('/prodanalysis')
  service.clock.advance(3 * 3600_000)
  stepDetections(service.app.ctx, service.clock.now(), createRng(3, 'cache'))
  expect(stepBatches(service.app.ctx, service.clock.now(), createRng(3, 'cache'))).toBeGreaterThan(0)
  const after = await post('/prodanalysis')
  expect(after).not.toEqual(before)
  await service.call('POST', '/api/kwesta/userCompany/switch/YD', token, {})
  try {
    expect(await post('/prodanalysis')).not.toEqual(after)
  } finally {
    await service.call('POST', '/api/kwesta/userCompany/switch/12', token, {})
  }
})

test('a cached answer goes out compressed once per encoding the client accepts', async () => {
  const url = `${A}/prodanalysis`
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
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(unpack(res.rawPayload).toString()).toBe(plain.body)
  }
  expect(first.headers['content-encoding']).toBe('br')
})
