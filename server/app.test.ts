/*
 * Builds a fresh service for each test and sends it requests in process, mostly through the test
 * service's own helpers, so that parsing, hooks, validation and error handling run as they do in
 * use. Most checks are on the envelope's own `code`, since API refusals also travel as HTTP 200.
 * Some tests work beneath the requests instead: one rewinds a migration in the database, others
 * register routes of their own to see how answer schemas are enforced.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { Type } from '@sinclair/typebox'
import { Answer } from '../src/types/envelope'
import { migrate } from './db/open'
import { createTestService } from './test-helpers'

/** The codes of the account without the data screen: none of 200 and its panels 2001–2006. */
const NO_DATA_CODES = [100, 300, 1001, 1002, 3001, 3002, 3003, 3004, 3005, 3006, 3007]

/**
 * Shared by the tests and replaced in each; the hook closes the app before the database, so no
 * request is left running on a closed one.
 */
let service: ReturnType<typeof createTestService>
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

describe('envelope for bad input', () => {
  // The first row fails in the body parser. The others are valid JSON and are refused later, by
  // the checks on the parsed body; the last has two blanks, which must count as no account.
  test.each([
    ['malformed JSON', '{"mobile":', 400, '请求体不是有效的JSON'],
    ['a JSON array instead of an object', '[1,2]', 400, '提交的内容有误，请检查后重试'],
    ['a missing field', '{"mobile":"13800000000"}', 400, '缺少密码'],
    ['a field of the wrong type', '{"mobile":{"a":1},"password":"x"}', 400, '账号应为文本'],
    ['an empty account', '{"mobile":"  ","password":"x"}', 400, '请输入账号'],
  ])('%s gives HTTP 200 with a refusal code and a clear message', async (_case, payload, code, msg) => {
    service = createTestService()
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/kwesta/login',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, data: null })
  })

  // No parser takes XML, so Fastify raises its media type error, and the error handler turns that
  // into code 415 inside an HTTP 200.
  test('a body that is not JSON is refused in the envelope', async () => {
    service = createTestService()
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/kwesta/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 415 })
  })

  test('query and path fields are validated too', async () => {
    service = createTestService()
    // The token check runs on request, ahead of validation; signing in first lets a protected
    // route get as far as the field checks.
    const { token } = await service.login()
    const badVersion = await service.call(
      'GET',
      '/api/kwesta/appVersion/check/update?appVersion=1.2;drop',
      token,
    )
    expect(badVersion.body).toMatchObject({ code: 400, msg: '版本号应为形如 1.2.8 的版本号' })
    const badPath = await service.call('GET', '/api/kwesta/message/fetchMessageList/abc', token)
    expect(badPath.body).toMatchObject({ code: 400, msg: '消息编号应为整数' })
  })

  test('an unknown path under /api/kwesta/ answers an envelope, with or without a token', async () => {
    service = createTestService()
    // The token hook belongs to the scope of the API routes, so a path none of them matches goes
    // to the not-found handler, token or not.
    for (const token of [undefined, (await service.login()).token]) {
      const res = await service.call('GET', '/api/kwesta/no/such/endpoint', token)
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 404, msg: '接口不存在：GET /api/kwesta/no/such/endpoint', data: null })
    }
  })
})

describe('shared endpoints', () => {
  test('version check, devices, lines and unread count answer in their forms', async () => {
    // Compared as text, "1.10.0" would sort before "1.9.3"; the update is found only if the parts
    // are compared as numbers (10 > 9).
    service = createTestService({ latestAppVersion: '1.10.0' })
    const { token } = await service.login()
    const version = await service.call('GET', '/api/kwesta/appVersion/check/update?appVersion=1.9.3', token)
    expect(version.body).toMatchObject({ code: 200, needUpdate: true })
    const same = await service.call('GET', '/api/kwesta/appVersion/check/update?appVersion=1.10.0', token)
    expect(same.body.needUpdate).toBe(false)
    const devices = await service.call('GET', '/api/kwesta/equipment/list?type=1', token)
    expect(devices.body.data).toEqual([
      expect.objectContaining({ equipmentid: 101, name: '1号线骨料检测仪' }),
      expect.objectContaining({ equipmentid: 102, name: '2号线骨料检测仪' }),
      expect.objectContaining({ equipmentid: 103, name: '砂场快检仪' }),
    ])
    const unread = await service.call('GET', '/api/kwesta/message/fetchMessageList/0', token)
    expect(unread.body.code).toBe(200)
    expect(unread.body.data).toBeGreaterThan(0)
  })

  test('a user without 200 gets a menu list without it and without its panels', async () => {
    service = createTestService()
    const { token } = await service.login('13800000002', 'vantelo123')
    const menu = (await service.call('GET', '/api/kwesta/system/menuList', token)).body.data as number[]
    expect(menu).toEqual(NO_DATA_CODES)
  })

  test('a database seeded when the no-data account still had the panel codes loses them', async () => {
    service = createTestService()
    const { db } = service
    // Prepared now but read only at the end, after the migration; the ascending order lets the
    // rows be compared with the list directly.
    const codes = db
      .prepare(
        'SELECT code FROM user_permissions WHERE user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY code',
      )
      .pluck()
    const noData = db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").pluck().get() as number
    for (const code of [2001, 2002, 2003, 2004, 2005, 2006])
      db.prepare('INSERT INTO user_permissions (user_id, code) VALUES (?, ?)').run(noData, code)
    // With its record gone, version 9 counts as not yet applied, so `migrate` runs it again over
    // the codes just put back.
    db.prepare('DELETE FROM schema_migrations WHERE version = 9').run()
    migrate(db)
    expect(codes.all('13800000002')).toEqual(NO_DATA_CODES)
    // The other account must keep its codes: 18 is the 11 of the list above plus 200 and the six
    // panels.
    expect(codes.all('13800000000')).toHaveLength(18)
  })
})

describe('answers and their records', () => {
  test('an API route without an answer schema is refused when it is registered', () => {
    // The `onRoute` hook throws while `get` is still registering, so the error reaches the caller
    // at once and no request is needed.
    service = createTestService()
    expect(() => service.app.get('/api/kwesta/unrecorded', async () => ({ code: 200 }))).toThrow(
      /no answer schema/,
    )
  })

  /** A route whose handler sends a field its record does not name. */
  function withDriftedRoute(s: ReturnType<typeof createTestService>) {
    // Fastify takes no new routes once it is ready, and `inject` makes it ready, so this needs a
    // service that has not answered yet.
    s.app.get(
      '/api/kwesta/drifted',
      {
        schema: { response: { 200: Answer(Type.Object({ kept: Type.Number() })) } },
        config: { public: true },
      },
      async () => ({ code: 200, msg: '操作成功', data: { kept: 1, leaked: 'secret' } }),
    )
    return s.app.inject({ method: 'GET', url: '/api/kwesta/drifted' })
  }

  test('an answer with a field its record does not name: a 500 naming it under test, left out in use', async () => {
    service = createTestService()
    // The check before serialisation compares the payload with the schema and throws; the error
    // handler then puts the path of the extra field in `msg`.
    expect((await withDriftedRoute(service)).json()).toMatchObject({
      code: 500,
      msg: expect.stringMatching(/\/data\/leaked/),
    })
    // Without the check the schema's serialiser writes the answer and drops `leaked`; the exact
    // comparison proves it is gone.
    const inUse = createTestService({ checkAnswers: false })
    expect((await withDriftedRoute(inUse)).json()).toEqual({ code: 200, msg: '操作成功', data: { kept: 1 } })
    // The shared hook knows only `service`, so this second app is closed here.
    await inUse.app.close()
  })
})
