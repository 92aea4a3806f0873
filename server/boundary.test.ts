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
import { validationMessage } from './envelope'
import { FIELD_LABELS } from './lib/field-labels'
import * as types from '../src/types'

/**
 * One service and one token are shared by the blocks up to the parser tests, which start services
 * of their own. What a test changes here, such as the plant it switches to, is still in force for
 * the next one.
 */
let service: ReturnType<typeof createTestService>
let token = ''
beforeAll(async () => {
  service = createTestService()
  // With no token in the answer this falls back to an empty string, so a broken sign-in shows up
  // as refusals in the tests below instead of stopping here.
  token = (await service.login()).token ?? ''
})
afterAll(async () => {
  // The app is closed before its database, so no request is still being served when the database
  // goes away.
  await service.app.close()
  service.db.close()
})

const B = '/api/kwesta'

describe('numbers in query and path fields', () => {
  // Each path ends in `pageNum=`, so a test appends the value under test directly; the other
  // parameters stay valid and the refusal can be put down to the page number.
  const paged = [
    '/message/fetchdefault?pageSize=20&pageNum=',
    '/deviceDetection/history/page?deviceId=101&pageSize=10&pageNum=',
    '/prod/records/page?pageSize=10&pageNum=',
    '/tongbiqcckyb/page?pageSize=10&pageNum=',
    '/task?taskType=1&pageSize=10&pageNum=',
    '/task/list?pageNum=',
  ]
  // Several of these would slip through a plain Number(): '0x10' gives 16, '+1' gives 1 and ''
  // gives 0, while '1e309' overflows to Infinity. Crossed with the six paths they make 48 cases.
  const refused = ['Infinity', '-Infinity', '1e309', '0x10', '+1', '1.5', 'true', '']
  test.each(paged.flatMap((path) => refused.map((v) => [path, v])))('%s%s is refused', async (path, v) => {
    // Encoding matters for '+1': a bare plus in a query string is read as a space, so the service
    // would be tested with ' 1' instead.
    const res = await service.call('GET', `${B}${path}${encodeURIComponent(v)}`, token)
    // A refusal travels in the envelope: the HTTP status stays 200 and the 400 is the body's
    // `code`.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 400, msg: '页码应为从 1 起的整数' })
  })

  test.each(paged)('%s in decimal digits passes', async (path) => {
    expect((await service.call('GET', `${B}${path}2`, token)).body.code).toBe(200)
  })

  // Number() would turn '1e1' into 10 and ' 1' into 1, so without a check on the written form
  // these would address real message numbers.
  test.each(['+1', '0x10', '1e1', ' 1', 'Infinity'])('path id %s is refused', async (id) => {
    const res = await service.call('PUT', `${B}/message/readmessage/${encodeURIComponent(id)}`, token, {})
    expect(res.body).toMatchObject({ code: 400, msg: '编号应为整数' })
  })
})

describe('ids in path segments', () => {
  // Every character percent-encoded: the route sees the id itself.
  const encodeAll = (id: string) =>
    [...new TextEncoder().encode(id)].map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('')

  // encodeAll turns 'YD' into '%59%44', although neither letter needs encoding. A route comparing
  // the raw segment would miss the entry. The plant switches end on '12', so that later tests do
  // not run in the other plant.
  test('an encoded id reaches its route decoded', async () => {
    // The ids come from the first record of the list, so the test does not depend on particular
    // codes in the test data, only on there being at least one record.
    const tests = await service.call('GET', `${B}/tongbiqcckyb/page?pageNum=1&pageSize=1`, token)
    const { concreteDetectionCode, producecode } = (
      tests.body.data as { records: { concreteDetectionCode: string; producecode: string }[] }
    ).records[0]
    const detail = await service.call(
      'GET',
      `${B}/tongbiqcckyb/detail/${encodeAll(concreteDetectionCode)}`,
      token,
    )
    expect(detail.body).toMatchObject({ code: 200, data: { concreteDetectionCode } })
    const record = await service.call('GET', `${B}/prod/records/detail/${encodeAll(producecode)}`, token)
    expect(record.body.code).toBe(200)
    // to the second plant and back to the first, each id sent fully encoded
    for (const company of ['YD', '12'])
      expect(
        (await service.call('POST', `${B}/userCompany/switch/${encodeAll(company)}`, token, {})).body,
      ).toMatchObject({ code: 200 })
  })

  // Encoded, 'a?b=1' becomes 'a%3Fb%3D1' and '../x' becomes '..%2Fx', so neither the query
  // separator nor the slash may split the path. The specific "record not found" message proves
  // that the detail route itself answered, which a bare 404 for an unknown path would not.
  test.each(['pages/unknown/page', '//evil.example/y', 'a?b=1', 'a#b', '../x', 'T 01', '检测'])(
    'an id %j stays one segment: the route answers for it',
    async (id) => {
      const segment = encodeURIComponent(id)
      expect((await service.call('GET', `${B}/tongbiqcckyb/detail/${segment}`, token)).body).toMatchObject({
        code: 404,
        msg: '检测记录不存在',
      })
      expect((await service.call('GET', `${B}/prod/records/detail/${segment}`, token)).body).toMatchObject({
        code: 404,
        msg: '生产记录不存在',
      })
      // An unknown plant is answered with 403, unlike the unknown records above, which give 404.
      expect(
        (await service.call('POST', `${B}/userCompany/switch/${segment}`, token, {})).body,
      ).toMatchObject({
        code: 403,
      })
    },
  )
})

describe('numbers and lookups in JSON bodies', () => {
  // The payload is passed as finished text because JSON.stringify cannot write 1e309: the number
  // is already Infinity in JavaScript and would be sent as null.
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

  // The first value is inserted without quotes, so the service receives a JSON boolean or an
  // overflowing number. The two kinds are told apart by their messages: wrong type for `true`, not
  // finite for ±1e309.
  test.each([
    ['true', '用户编号应为文本或整数'],
    ['1e309', '用户编号应为有限的数字'],
    ['-1e309', '用户编号应为有限的数字'],
  ])('a user id of %s is refused, not taken for a user', async (userId, msg) => {
    expect(await raw('/updateCid', `{"userId":${userId},"cid":"abc"}`)).toMatchObject({ code: 400, msg })
  })

  // The grades and kinds are looked up in lists, so null, a boolean, a non-finite text and a
  // number with no entry must each end in the same refusal and not in a calculation with a missing
  // entry.
  test.each([
    ['kuangfendengji', null, '矿粉等级'],
    ['kuangfendengji', true, '矿粉等级'],
    ['kuangfendengji', 'Infinity', '矿粉等级'],
    ['kuangfendengji', 4, '矿粉等级'],
    ['fenmeihuidengji', null, '粉煤灰等级'],
    ['fenmeihuidengji', '1e309', '粉煤灰等级'],
    ['cuguliaotype', 'Infinity', '粗骨料种类'],
    ['cuguliaotype', 2, '粗骨料种类'],
  ])('the mix tool refuses %s = %j, naming it as the screen does', async (field, value, label) => {
    const body = await raw('/peihebi/add', JSON.stringify({ ...APP_BODY, [field]: value }))
    expect(body.code).toBe(400)
    expect(body.msg).toBe(`${label}应为列表中的一项`)
  })

  test('a typed value of 1e309 in the mix tool is refused', async () => {
    // Swaps the first quoted "180" of the serialised body for a bare 1e309. The expected message
    // names the slump field, so APP_BODY has to keep "180" there, ahead of any other field with
    // that value.
    const body = await raw('/peihebi/add', JSON.stringify(APP_BODY).replace('"180"', '1e309'))
    expect(body).toMatchObject({ code: 400, msg: '基准塌落度应为数字' })
  })

  // Covers a well-formed date that is still out of range (9999-12-31), an impossible time of day,
  // a date with a time attached and one without leading zeros. One bad end is enough to refuse the
  // pair.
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

  // The body is written by hand because `__proto__` in an object literal sets the prototype and
  // would vanish in JSON.stringify, whereas JSON text can carry it as an ordinary key.
  test('a __proto__ key is dropped, the rest of the body counts', async () => {
    const { mobile, password } = service.settings.accounts.full
    const res = await service.app.inject({
      method: 'POST',
      url: B + '/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"__proto__":{"isAdmin":true},"mobile":"${mobile}","password":"${password}"}`,
    })
    expect(res.json()).toMatchObject({ code: 200, msg: '登录成功' })
    // A brand-new object is inspected: had the key been merged into Object.prototype, `isAdmin`
    // would now appear on it.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined()
  })
})

describe('deep and wide JSON bodies', () => {
  // Returns the HTTP status beside the envelope, since these tests check both. Sign-in calls pass
  // `withToken` as false and go out without an authorization header.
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
  // nested(3) gives '[[[]]]' and, on the next line, deepObject(2) gives '{"a":{"a":1}}'.
  const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth)
  const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

  // 33 levels is the smallest refused depth here, one more than the 32 accepted in the next test.
  // The brackets that never close are not valid JSON, yet get the nesting message too, so depth
  // has to be judged ahead of parsing.
  test.each<[string, string]>([
    ['10,000 brackets', nested(10_000)],
    ['100,000 brackets', nested(100_000)],
    ['33 brackets', nested(33)],
    ['objects 5,000 deep', deepObject(5_000)],
    ['a deep list in a field', `{"mobile":"1","password":"x","extra":${nested(5_000)}}`],
    ['brackets never closed', '['.repeat(50_000)],
  ])('%s: refused with 400 before they are read', async (_case, payload) => {
    // The list includes a path without a route and one outside the API prefix: the depth check
    // must answer before routing makes a difference.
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
    // The 100 brackets would break the bound if they were counted, but they sit inside a string.
    // The escapes leave \" in the JSON, a quote that does not end the text, so the braces after it
    // are text as well.
    const inText = `{"mobile":"${mobile}","password":"${password}","note":"${'['.repeat(100)}\\\"{{{"}`
    expect((await post(`${B}/login`, inText, false)).body).toMatchObject({ code: 200 })
    // The enclosing object is one level and the list adds 31, which makes exactly 32.
    const atBound = `{"mobile":"${mobile}","password":"${password}","extra":${nested(31)}}`
    expect((await post(`${B}/login`, atBound, false)).body).toMatchObject({ code: 200 })
  })

  test('wide bodies within the size limit are answered, wider ones refused as too large', async () => {
    const { mobile, password } = service.settings.accounts.full
    // 12,000 short keys come to roughly 158,000 characters: wide but only one level deep. Sign-in
    // ignores the extra keys and still succeeds.
    const manyKeys = Object.fromEntries(Array.from({ length: 12_000 }, (_, i) => [`k${i}`, i]))
    const wideObject = JSON.stringify({ mobile, password, ...manyKeys })
    expect((await post(`${B}/login`, wideObject, false)).body).toMatchObject({ code: 200 })
    // 60,000 empty objects make 180,001 characters. That is under the size limit, so the answers
    // below are 400 for the content, while the 400,001 characters of the last list get 413.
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

// Refusals are shown to the user as they come (the screens toast the service's `msg`), so a
// schema failure of a field a screen sends names the field as the screen does and says what it
// takes, never by an internal field name.
const long = (n: number) => '9'.repeat(n)
/**
 * SAVE and PRICE are the starting bodies of the cases below; each case spreads one and spoils a
 * single field, so the message can be tied to that field.
 */
const SAVE = { producecode: 'HC1', sampleTime: '2026-11-20 08:00:00', cagSieves: 'null' }
const PRICE = { id: 1, materialCode: 'SZ', relationType: 2, price: '1' }

type Case = [screen: string, method: 'GET' | 'POST', url: string, body: unknown, msg: string]
/**
 * long() yields digits, so an overlong value still looks like a number and fails on length alone:
 * 40 against a limit of 32, 70 against 64. A field set to undefined is dropped when the body is
 * serialised, which is how a missing field is produced.
 */
const cases: Case[] = [
  [
    'strength forecast: 7-day 999',
    'GET',
    '/strength/forecast?strength7=999',
    undefined,
    '7天强度应为 0 到 150 MPa 之间的数字',
  ],
  [
    'strength forecast: 7-day text',
    'GET',
    '/strength/forecast?strength7=abc',
    undefined,
    '7天强度应为 0 到 150 MPa 之间的数字',
  ],
  ['strength forecast: nothing typed', 'GET', '/strength/forecast', undefined, '缺少7天强度'],
  [
    'mix tool: slump too long',
    'POST',
    '/peihebi/add',
    { ...APP_BODY, jizhuntanluodu: long(40) },
    '基准塌落度过长，最多 32 个字',
  ],
  [
    'mix tool: moisture a list',
    'POST',
    '/peihebi/add',
    { ...APP_BODY, shazihanshuilv: [1] },
    '砂子含水率应为数字',
  ],
  ['mix tool: no design strength', 'POST', '/peihebi/add', { ...APP_BODY, sjdj: undefined }, '缺少设计强度'],
  [
    'test editor: 3-day too long',
    'POST',
    '/tongbiqcckyb/add',
    { ...SAVE, threeDayStrength: long(40) },
    '3d强度过长，最多 32 个字',
  ],
  [
    'test editor: indicator a list',
    'POST',
    '/tongbiqcckyb/add',
    { ...SAVE, mineralSevenDayActivity: [] },
    '矿粉7d活性指数应为数字',
  ],
  [
    'test editor: remark too long',
    'POST',
    '/tongbiqcckyb/add',
    { ...SAVE, remark: 'x'.repeat(2001) },
    '备注过长，最多 2000 个字',
  ],
  [
    'test editor: sample time too long',
    'POST',
    '/tongbiqcckyb/add',
    { ...SAVE, sampleTime: long(40) },
    '取样时间过长，最多 32 个字',
  ],
  [
    'prices: a price of yes',
    'POST',
    '/material/price/add',
    { prices: [{ ...PRICE, price: true }] },
    '单价应为不小于 0 的数字',
  ],
  [
    'price table: no end',
    'POST',
    '/material/price_date/date_price/new',
    { beginTime: '2026-11-01' },
    '缺少结束时间',
  ],
  ['records: page 0', 'GET', '/prod/records/page?pageNum=0&pageSize=10', undefined, '页码应为从 1 起的整数'],
  [
    'records: a long truck number',
    'GET',
    `/prod/records/page?pageNum=1&pageSize=10&carid=${long(40)}`,
    undefined,
    '车号过长，最多 32 个字',
  ],
  [
    'tests: a long test number',
    'GET',
    `/tongbiqcckyb/page?pageNum=1&pageSize=10&concreteDetectionCode=${long(70)}`,
    undefined,
    '检测编号过长，最多 64 个字',
  ],
]

describe('a refusal names the field as the screen does', () => {
  test.each(cases)('%s', async (_, method, url, body, msg) => {
    const res = await service.call(method, B + url, token, body)
    expect(res.body).toMatchObject({ code: 400, msg })
  })

  // Sign-in is called without a token. 65 characters is one past the limit of 64.
  test.each([
    ['an account too long', { mobile: long(65), password: 'x' }, '账号过长，最多 64 个字'],
    ['a password of a number list', { mobile: '1', password: [1] }, '密码应为文本'],
    ['no password', { mobile: '1' }, '缺少密码'],
  ])('sign-in: %s', async (_, body, msg) => {
    const res = await service.call('POST', B + '/login', undefined, body)
    expect(res.body).toMatchObject({ code: 400, msg })
  })

  // Calls the message builder directly with a schema error for a field that has no label, and
  // expects a general sentence in which the internal name does not appear.
  test('a field without a label is refused without its name', () => {
    expect(
      validationMessage(
        [{ instancePath: '/internalFlag', keyword: 'type', params: { type: 'string' } }],
        'body',
      ),
    ).toBe('提交的内容有误，请检查后重试')
  })

  // Walks the exported schemas by name, so a new one is covered as soon as its name ends in
  // Request, Query or Params; under another name it would be passed over.
  test('every field of every request has a label', () => {
    const unnamed = new Set<string>()
    const walk = (schema: unknown): void => {
      // Absent `items` end here too, so the recursive calls need no check of their own.
      if (!schema || typeof schema !== 'object') return
      const s = schema as { properties?: Record<string, unknown>; items?: unknown; anyOf?: unknown[] }
      for (const [key, field] of Object.entries(s.properties ?? {})) {
        if (!(key in FIELD_LABELS)) unnamed.add(key)
        walk(field)
      }
      // List entries and the alternatives of a union carry no name themselves, but objects inside
      // them may have fields that need labels.
      walk(s.items)
      s.anyOf?.forEach(walk)
    }
    for (const [name, schema] of Object.entries(types)) if (/(Request|Query|Params)$/.test(name)) walk(schema)
    // Comparing the names with an empty list, not just a count, makes a failure print the fields
    // that lack a label.
    expect([...unnamed]).toEqual([])
  })
})

describe('requests the HTTP parser refuses', () => {
  let port = 0
  let listening: ReturnType<typeof createTestService>
  beforeAll(async () => {
    listening = createTestService()
    // Port 0 lets the system choose a free port, read back on the next line, so parallel test
    // files do not collide.
    await listening.app.listen({ host: '127.0.0.1', port: 0 })
    port = (listening.app.server.address() as { port: number }).port
  })
  afterAll(async () => {
    await listening.app.close()
    listening.db.close()
  })

  const send = (data: Buffer | string) => sendRaw(port, data)

  // Ends after one header line without the blank line, so a case can add its own headers before
  // closing the block.
  const json = 'Host: x\r\nContent-Type: application/json\r\n'
  // The two numbers are the HTTP status and the envelope's `code`. Parser refusals carry the same
  // number in both; the last case parses well and reaches the app, hence 200 with 404 inside. The
  // 0xFF byte needs a Buffer, since that character in a UTF-8 string would go out as two bytes.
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
    // Requires at least one Chinese character, so an English error text from the parser passed
    // straight through would fail.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(body.data).toBeNull()
  })

  // The request announces 100 body bytes but sends five, so the server keeps waiting until its 300
  // ms limit ends the request.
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
        // Resolves on close, not on the first data: if the service answered but kept the
        // connection open, the test would hang and fail.
        socket.on('close', () => resolve(text))
      })
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      // The blank line separates headers from body, so the second part is the envelope, which a
      // time-out must carry as well.
      expect(JSON.parse(answer.split('\r\n\r\n')[1])).toMatchObject({ code: 408, msg: '请求超时，请重试' })
    } finally {
      // In `finally`, so the extra service is shut down even when an expectation above fails.
      await slow.app.close()
      slow.db.close()
    }
  })
})
