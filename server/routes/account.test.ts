import { afterEach, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'

let service: ReturnType<typeof createTestService>
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

describe('login', () => {
  test('a demo account signs in and its token opens the other endpoints', async () => {
    service = createTestService()
    const answer = await service.login()
    expect(answer).toMatchObject({ code: 200, info: { userid: expect.any(Number), name: '陈立明' } })
    expect(answer.token).toMatch(/^[\w-]{40,}$/)
    // only the hash is stored
    const stored = service.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).not.toContain(answer.token)
    const menu = await service.call('GET', '/api/kwesta/system/menuList', answer.token)
    expect(menu.body.data).toEqual([
      100, 200, 300, 1001, 1002, 2001, 2002, 2003, 2004, 2005, 2006, 3001, 3002, 3003, 3004, 3005, 3006, 3007,
    ])
  })

  test.each([
    ['wrong password', '13800000000', 'nope'],
    ['unknown account', '13999999999', 'vantelo123'],
  ])('%s is refused with the same clear message, never 401', async (_case, mobile, password) => {
    service = createTestService()
    const answer = await service.login(mobile, password)
    expect(answer.code).not.toBe(200)
    expect(answer.code).not.toBe(401)
    expect(answer.msg).toBe('账号或密码错误，还可尝试4次')
    expect(answer.token).toBeUndefined()
  })

  test('five failures in the window lock the account, even for the right password, until the window passes', async () => {
    service = createTestService()
    for (let i = 0; i < 5; i++) await service.login('13800000000', 'wrong')
    const locked = await service.login()
    expect(locked.code).toBe(429)
    expect(locked.msg).toBe('登录失败次数过多，请15分钟后再试')
    // another account is not affected
    expect((await service.login('13800000001', 'vantelo123')).code).toBe(200)
    service.clock.advance(15 * 60_000 + 1)
    expect((await service.login()).code).toBe(200)
  })

  test('wrong passwords sent side by side all count against the limit', async () => {
    service = createTestService()
    const answers = await Promise.all(Array.from({ length: 8 }, () => service.login('13800000000', 'wrong')))
    expect(answers.filter((a) => a.code === 429).length).toBeGreaterThanOrEqual(3)
    expect((await service.login()).code).toBe(429)
  })

  test('a success clears the failures counted so far', async () => {
    service = createTestService()
    for (let i = 0; i < 4; i++) await service.login('13800000000', 'wrong')
    expect((await service.login()).code).toBe(200)
    expect((await service.login('13800000000', 'wrong')).msg).toBe('账号或密码错误，还可尝试4次')
  })
})

describe('tokens', () => {
  test.each([
    ['no header', undefined],
    ['a token that was never issued', 'made-up-token'],
  ])('%s gives 401 in the envelope', async (_case, token) => {
    service = createTestService()
    const res = await service.call('GET', '/api/kwesta/userCompany/list', token)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 401, msg: expect.stringContaining('登录') })
  })

  test('a token expires after its lifetime', async () => {
    service = createTestService({ tokenLifetimeMs: 3600_000 })
    const { token } = await service.login()
    service.clock.advance(3600_000 - 1)
    expect((await service.call('GET', '/api/kwesta/productionLine', token)).body.code).toBe(200)
    service.clock.advance(1)
    expect((await service.call('GET', '/api/kwesta/productionLine', token)).body.code).toBe(401)
  })
})

describe('companies', () => {
  test('switching to an own company changes the data of later requests; another company is refused', async () => {
    service = createTestService()
    const { token } = await service.login('13800000001', 'vantelo123')
    const list = await service.call('GET', '/api/kwesta/userCompany/list', token)
    expect(list.body.data).toEqual([
      { id: '12', name: '衡川示范混凝土有限公司', isDefault: true },
      { id: 'YD', name: '远达建材搅拌站', isDefault: false },
    ])
    expect((await service.call('GET', '/api/kwesta/productionLine', token)).body.data).toEqual([
      { id: 3, line: '3号生产线' },
      { id: 4, line: '4号生产线' },
    ])

    const refused = await service.call('POST', '/api/kwesta/userCompany/switch/27', token, {})
    expect(refused.body).toMatchObject({ code: 403, msg: '无权切换到该企业' })
    expect((await service.call('POST', '/api/kwesta/userCompany/switch/NOPE', token, {})).body.code).toBe(403)

    const switched = await service.call('POST', '/api/kwesta/userCompany/switch/YD', token, {})
    expect(switched.body).toMatchObject({ code: 200, msg: '切换成功' })
    const after = await service.call('GET', '/api/kwesta/userCompany/list', token)
    expect((after.body.data as { id: string; isDefault: boolean }[]).find((c) => c.isDefault)?.id).toBe('YD')
    expect((await service.call('GET', '/api/kwesta/productionLine', token)).body.data).toEqual([
      { id: 5, line: '1号生产线' },
      { id: 6, line: '2号生产线' },
    ])
    const devices = await service.call('GET', '/api/kwesta/equipment/list?type=1', token)
    expect((devices.body.data as { equipmentid: number }[]).map((d) => d.equipmentid)).toEqual([201, 202])
  })

  test('updateCid stores the push id for the signed-in user only', async () => {
    service = createTestService()
    const { token, info } = await service.login()
    const ok = await service.call('POST', '/api/kwesta/updateCid', token, {
      userId: info!.userid,
      cid: 'cid-123',
    })
    expect(ok.body.code).toBe(200)
    expect(service.db.prepare('SELECT push_cid FROM users WHERE id = ?').get(info!.userid)).toEqual({
      push_cid: 'cid-123',
    })
    const other = await service.call('POST', '/api/kwesta/updateCid', token, {
      userId: info!.userid + 1,
      cid: 'x',
    })
    expect(other.body.code).toBe(403)
  })
})
