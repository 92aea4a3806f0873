/**
 * Input at the boundary: numbers only in their documented forms, lookup fields naming an entry,
 * and the envelope for everything under /api/kwesta/, including what the HTTP parser refuses
 * before any route runs (sent over a raw socket, since inject never goes through the parser).
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from './test-helpers'
import { APP_BODY } from './testing/mix-body'
import { sendRaw } from './testing/raw-http'

let service: ReturnType<typeof createTestService>
let token = ''
beforeAll(async () => {
  service = createTestService()
  token = (await service.login()).token ?? ''
})
afterAll(async () => {
  await service.app.close()
  service.db.close()
})

const B = '/api/kwesta'

describe('numbers in query and path fields', () => {
  const paged = [
    '/message/fetchdefault?pageSize=20&pageNum=',
    '/deviceDetection/history/page?deviceId=101&pageSize=10&pageNum=',
    '/prod/records/page?pageSize=10&pageNum=',
    '/tongbiqcckyb/page?pageSize=10&pageNum=',
    '/task?taskType=1&pageSize=10&pageNum=',
    '/task/list?pageNum=',
  ]
  const refused = ['Infinity', '-Infinity', '1e309', '0x10', '+1', '1.5', 'true', '']
  test.each(paged.flatMap((path) => refused.map((v) => [path, v])))('%s%s is refused', async (path, v) => {
    const res = await service.call('GET', `${B}${path}${encodeURIComponent(v)}`, token)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 400, msg: '查询参数字段 pageNum 类型错误，应为整数' })
  })

  test.each(paged)('%s in decimal digits passes', async (path) => {
    expect((await service.call('GET', `${B}${path}2`, token)).body.code).toBe(200)
  })

  test.each(['+1', '0x10', '1e1', ' 1', 'Infinity'])('path id %s is refused', async (id) => {
    const res = await service.call('PUT', `${B}/message/readmessage/${encodeURIComponent(id)}`, token, {})
    expect(res.body).toMatchObject({ code: 400, msg: '路径参数字段 id 类型错误，应为整数' })
  })
})

describe('numbers and lookups in JSON bodies', () => {
  async function raw(url: string, payload: string) {
    const res = await service.app.inject({
      method: 'POST',
      url: B + url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(200)
    return res.json() as { code: number; msg: string }
  }

  test.each([
    ['true', '请求体字段 userId 类型错误，应为文本或整数'],
    ['1e309', '请求体字段 userId 应为有限的数字'],
    ['-1e309', '请求体字段 userId 应为有限的数字'],
  ])('a user id of %s is refused, not taken for a user', async (userId, msg) => {
    expect(await raw('/updateCid', `{"userId":${userId},"cid":"abc"}`)).toMatchObject({ code: 400, msg })
  })

  test.each([
    ['kuangfendengji', null],
    ['kuangfendengji', true],
    ['kuangfendengji', 'Infinity'],
    ['kuangfendengji', 4],
    ['fenmeihuidengji', null],
    ['fenmeihuidengji', '1e309'],
    ['cuguliaotype', 'Infinity'],
    ['cuguliaotype', 2],
  ])('the mix tool refuses %s = %j', async (field, value) => {
    const body = await raw('/peihebi/add', JSON.stringify({ ...APP_BODY, [field]: value }))
    expect(body.code).toBe(400)
    expect(body.msg).toContain(field)
  })

  test('a typed value of 1e309 in the mix tool is refused', async () => {
    const body = await raw('/peihebi/add', JSON.stringify(APP_BODY).replace('"180"', '1e309'))
    expect(body).toMatchObject({ code: 400, msg: '请求体字段 jizhuntanluodu 应为有限的数字' })
  })

  test.each([
    ['2024-01-01', '9999-12-31'],
    ['2024-01-01T25:61:61', '2024-01-02'],
    ['2024-01-01 08:00:00', '2024-01-02'],
    ['2024-1-1', '2024-01-02'],
  ])('the price table refuses %s .. %s', async (beginTime, endTime) => {
    const body = await raw('/material/price_date/date_price/new', JSON.stringify({ beginTime, endTime }))
    expect(body.code).toBe(400)
    expect(body.msg).toMatch(/日期无效：应为yyyy-mm-dd格式的日期/)
  })

  test('a __proto__ key is dropped, the rest of the body counts', async () => {
    const { mobile, password } = service.settings.accounts.full
    const res = await service.app.inject({
      method: 'POST',
      url: B + '/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"__proto__":{"isAdmin":true},"mobile":"${mobile}","password":"${password}"}`,
    })
    expect(res.json()).toMatchObject({ code: 200, msg: '登录成功' })
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined()
  })
})

describe('deep and wide JSON bodies', () => {
  const post = (url: string, payload: string, withToken = true) =>
    service.app
      .inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/json',
          ...(withToken ? { authorization: `Bearer ${token}` } : {}),
        },
        payload,
      })
      .then((res) => ({ status: res.statusCode, body: res.json() as { code: number; msg: string } }))
  const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth)
  const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

  test.each<[string, string]>([
    ['10,000 brackets', nested(10_000)],
    ['100,000 brackets', nested(100_000)],
    ['33 brackets', nested(33)],
    ['objects 5,000 deep', deepObject(5_000)],
    ['a deep list in a field', `{"mobile":"1","password":"x","extra":${nested(5_000)}}`],
    ['brackets never closed', '['.repeat(50_000)],
  ])('%s: refused with 400 before they are read', async (_case, payload) => {
    for (const url of [
      `${B}/login`,
      `${B}/peihebi/add`,
      `${B}/tongbiqcckyb/add`,
      `${B}/nothing`,
      '/elsewhere',
    ]) {
      const res = await post(url, payload, url !== `${B}/login`)
      expect(res.status, url).toBe(200)
      expect(res.body, url).toMatchObject({ code: 400, msg: '请求体的JSON嵌套过深' })
    }
  })

  test('nesting within the bound, and brackets inside texts, are read as usual', async () => {
    const { mobile, password } = service.settings.accounts.full
    const inText = `{"mobile":"${mobile}","password":"${password}","note":"${'['.repeat(100)}\\\"{{{"}`
    expect((await post(`${B}/login`, inText, false)).body).toMatchObject({ code: 200 })
    const atBound = `{"mobile":"${mobile}","password":"${password}","extra":${nested(31)}}`
    expect((await post(`${B}/login`, atBound, false)).body).toMatchObject({ code: 200 })
  })

  test('wide bodies within the size limit are answered, wider ones refused as too large', async () => {
    const { mobile, password } = service.settings.accounts.full
    const manyKeys = Object.fromEntries(Array.from({ length: 12_000 }, (_, i) => [`k${i}`, i]))
    const wideObject = JSON.stringify({ mobile, password, ...manyKeys })
    expect((await post(`${B}/login`, wideObject, false)).body).toMatchObject({ code: 200 })
    const wideList = `[${Array(60_000).fill('{}').join(',')}]`
    expect((await post(`${B}/peihebi/add`, wideList)).body).toMatchObject({ code: 400 })
    expect((await post(`${B}/tongbiqcckyb/add`, `{"cagSieves":${wideList}}`)).body).toMatchObject({
      code: 400,
    })
    expect((await post(`${B}/login`, `[${Array(200_000).fill('1').join(',')}]`, false)).body).toMatchObject({
      code: 413,
    })
  })
})

describe('requests the HTTP parser refuses', () => {
  let port = 0
  let listening: ReturnType<typeof createTestService>
  beforeAll(async () => {
    listening = createTestService()
    await listening.app.listen({ host: '127.0.0.1', port: 0 })
    port = (listening.app.server.address() as { port: number }).port
  })
  afterAll(async () => {
    await listening.app.close()
    listening.db.close()
  })

  const send = (data: Buffer | string) => sendRaw(port, data)

  const json = 'Host: x\r\nContent-Type: application/json\r\n'
  test.each<[string, Buffer | string, number, number]>([
    ['an unknown method', 'BREW /api/kwesta/login HTTP/1.1\r\nHost: x\r\n\r\n', 400, 400],
    [
      'a raw 0xFF byte in the path',
      Buffer.concat([Buffer.from('GET /api/kwesta/'), Buffer.from([0xff]), Buffer.from(' HTTP/1.1\r\n\r\n')]),
      400,
      400,
    ],
    [
      'a bad chunked body',
      `POST /api/kwesta/login HTTP/1.1\r\n${json}Transfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n`,
      400,
      400,
    ],
    [
      'Content-Length with Transfer-Encoding',
      `POST /api/kwesta/login HTTP/1.1\r\n${json}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
      400,
    ],
    ['a URL over 16 KB', `GET /api/kwesta/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, 431],
    [
      'a known method without a route',
      'DELETE /api/kwesta/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      200,
      404,
    ],
  ])('%s gets the envelope', async (_case, data, status, code) => {
    const res = await send(data)
    expect(res.status).toBe(status)
    const body = JSON.parse(res.body) as { code: number; msg: string; data: unknown }
    expect(body.code).toBe(code)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(body.data).toBeNull()
  })

  test('a half-sent request does not hold its connection past the request time-out', async () => {
    const slow = createTestService({ requestTimeoutMs: 300 })
    await slow.app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const slowPort = (slow.app.server.address() as { port: number }).port
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(slowPort, '127.0.0.1', () =>
          socket.write(
            'POST /api/kwesta/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mob',
          ),
        )
        let text = ''
        socket.on('data', (d) => (text += d.toString('utf8')))
        socket.on('error', reject)
        socket.on('close', () => resolve(text))
      })
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      expect(JSON.parse(answer.split('\r\n\r\n')[1])).toMatchObject({ code: 408, msg: '请求超时，请重试' })
    } finally {
      await slow.app.close()
      slow.db.close()
    }
  })
})
