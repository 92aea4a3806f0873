/*
 * Drives signing in, tokens and company switching through the HTTP routes of a service that each
 * test creates for itself. Time is the service's own clock, moved by hand, so delays, windows and
 * lifetimes are checked without waiting. The outcome is read from the `code` in the answer's body:
 * 400 for a login that failed its check, 429 for one held back, 401 for a token that does not
 * hold, 403 for something not the user's own. The tests on guessing count the 400s to measure how
 * many guesses got as far as a check.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'

let service: ReturnType<typeof createTestService>
// The app is closed before the database it works on. The optional calls cover a first test that
// fails before it has a service.
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

// seeding a plant and scrypt checks take seconds on a loaded machine
describe('login', { timeout: 30_000 }, () => {
  test('a demo account signs in and its token opens the other endpoints', async () => {
    service = createTestService()
    const answer = await service.login()
    expect(answer).toMatchObject({ code: 200, info: { userid: expect.any(Number), name: '陈立明' } })
    // At least 40 characters, all of them letters, digits, `_` or `-`, so the token fits in a
    // header as it is.
    expect(answer.token).toMatch(/^[\w-]{40,}$/)
    // only the hash is stored
    const stored = service.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).not.toContain(answer.token)
    const menu = await service.call('GET', '/api/kwesta/system/menuList', answer.token)
    expect(menu.body.data).toEqual([
      100, 200, 300, 1001, 1002, 2001, 2002, 2003, 2004, 2005, 2006, 3001, 3002, 3003, 3004, 3005, 3006, 3007,
    ])
  })

  test('the device fields may be left out, sent as null, or as text where a number is meant', async () => {
    service = createTestService()
    const account = { mobile: '13800000000', password: 'vantelo123' }
    for (const body of [
      account,
      { ...account, mobileTerminal: null, devicePixelRatio: null, deviceBrand: null },
      { ...account, mobileTerminal: '1', devicePixelRatio: '3' },
    ]) {
      const res = await service.call('POST', '/api/kwesta/login', undefined, body)
      // The body is compared along with the code so that a failure shows which of the three
      // variants was refused.
      expect([body, res.body.code]).toEqual([body, 200])
    }
  })

  test.each([
    ['wrong password', '13800000000', 'nope'],
    ['unknown account', '13999999999', 'vantelo123'],
  ])('%s is refused with the same clear message, never 401', async (_case, mobile, password) => {
    service = createTestService()
    const answer = await service.login(mobile, password)
    expect(answer.code).not.toBe(200)
    expect(answer.code).not.toBe(401)
    // Both cases expect the same text, so the answer does not tell whether the account exists.
    // Four tries are left because this is the first of five failures. The code must differ from
    // 401, which stands for a token that does not hold.
    expect(answer.msg).toBe('账号或密码错误，还可尝试4次')
    expect(answer.token).toBeUndefined()
  })

  /** A login from a given client address. */
  async function loginFrom(address: string, mobile: string, password: string) {
    // `remoteAddress` sets the client address the service sees, which the limits per address
    // depend on. The HTTP status is not returned, only the body with its `code`.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/kwesta/login',
      payload: { mobile, password },
      remoteAddress: address,
    })
    return res.json() as { code: number; msg: string; token?: string }
  }

  test('forty correct logins side by side all succeed', async () => {
    service = createTestService()
    // Forty is far more than the five failures an account is allowed, so logins still being
    // checked must not be counted as failed ones.
    const answers = await Promise.all(Array.from({ length: 40 }, () => service.login()))
    expect(answers.map((a) => a.code)).toEqual(Array(40).fill(200))
  })

  test('after five failures each attempt waits a doubling delay, never a lock', async () => {
    service = createTestService()
    for (let i = 0; i < 4; i++) await service.login('13800000000', 'wrong')
    expect((await service.login('13800000000', 'wrong')).msg).toBe('账号或密码错误，请1秒后再试')
    // even the right password waits out the delay, then passes
    expect(await service.login()).toMatchObject({ code: 429, msg: '登录尝试过于频繁，请1秒后再试' })
    service.clock.advance(1000)
    expect((await service.login('13800000000', 'wrong')).msg).toBe('账号或密码错误，请2秒后再试')
    service.clock.advance(2000)
    expect((await service.login('13800000000', 'wrong')).msg).toBe('账号或密码错误，请4秒后再试')
    // Waiting exactly the announced time is enough; the attempt need not come later than that.
    service.clock.advance(4000)
    expect((await service.login()).code).toBe(200)
    // another account is not affected meanwhile
    expect((await service.login('13800000001', 'vantelo123')).code).toBe(200)
  })

  test("a guesser on somebody else's account delays the owner by at most the ceiling", async () => {
    service = createTestService({ loginMaxDelayMs: 60_000 })
    // twelve failures: the doubling delay (2^7 s) is past its ceiling
    for (let i = 0; i < 12; i++) {
      await loginFrom('203.0.113.9', '13800000000', `guess${i}`)
      // A full minute, the ceiling, passes after each guess, so each of the twelve gets checked
      // and counts. The last wait also covers whatever delay the owner could still meet.
      service.clock.advance(60_000)
    }
    const { mobile, password } = service.settings.accounts.full
    expect((await loginFrom('198.51.100.7', mobile, password)).code).toBe(200)
  })

  test.each([1, 8])(
    'guessers on %i other addresses never keep the owner out, and stay held to the bound',
    async (addresses) => {
      service = createTestService()
      const { mobile, password } = service.settings.accounts.full
      const guessers = Array.from({ length: addresses }, (_, i) => `203.0.113.${i + 1}`)
      let checked = 0
      const owner: number[] = []
      // fifteen minutes: every guesser tries every 5 s, the owner signs in every minute
      for (let second = 0; second < 15 * 60; second += 5) {
        for (const address of guessers) {
          const answer = await loginFrom(address, mobile, `guess${second}`)
          if (answer.code === 400) checked++
          else expect(answer.code).toBe(429)
        }
        // Seconds 30, 90 … 870, so 15 sign-ins. The owner comes after the guessers of the same
        // round, when their latest failures are already counted.
        if (second % 60 === 30) owner.push((await loginFrom('198.51.100.7', mobile, password)).code)
        service.clock.advance(5000)
      }
      expect(owner).toEqual(Array(15).fill(200))
      // the account's bound (5 free, then 1 s, 2 s … up to 60 s: 24 within the window), and one
      // more for each address on its first try
      expect(checked).toBeLessThanOrEqual(24 + addresses)
      // The lower bound proves that guesses were really checked; if all were turned away, the
      // upper bound would hold for nothing.
      expect(checked).toBeGreaterThanOrEqual(20)
    },
  )

  test("the whole service's failed checks a minute are bounded, for fresh addresses too", async () => {
    service = createTestService({ loginServiceMaxFailuresPerMinute: 10 })
    const { mobile, password } = service.settings.accounts.full
    const guessers = Array.from({ length: 16 }, (_, i) => `203.0.113.${i + 1}`)
    const perMinute = [0, 0, 0, 0]
    let n = 0
    // each address guesses another (unknown) account every 5 s: no account's own bound applies
    for (let second = 0; second < 4 * 60; second += 5) {
      for (const address of guessers) {
        // The running number gives each guess an account of its own: 48 rounds of 16 make 768,
        // which fits in the four digits without repeating.
        const answer = await loginFrom(address, `1390000${String(n++).padStart(4, '0')}`, 'guess')
        if (answer.code === 400) perMinute[Math.floor(second / 60)]++
        else expect(answer.msg).toMatch(/^登录尝试过于频繁，请\d+秒后再试$/)
      }
      // Second 200 lies in the fourth minute, whose first round of 16 guesses already exceeds the
      // bound of 10. Even correct credentials are held back then.
      if (second === 200) {
        // past the bound every address waits, a guessing one and a fresh one alike
        expect((await loginFrom('203.0.113.1', mobile, password)).code).toBe(429)
        expect((await loginFrom('198.51.100.7', mobile, password)).code).toBe(429)
      }
      service.clock.advance(5000)
    }
    // the first tries of the addresses count against the bound as well
    expect(perMinute).toEqual([10, 10, 10, 10])
  })

  test('guesses spread over fresh addresses, one each, are held to the bound a minute', async () => {
    service = createTestService({ loginServiceMaxFailuresPerMinute: 10 })
    const { mobile } = service.settings.accounts.full
    const perMinute = [0, 0, 0]
    let address = 0
    for (let second = 0; second < 3 * 60; second += 2) {
      for (let i = 0; i < 4; i++) {
        const from = `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address++ & 255}`
        const answer = await loginFrom(from, mobile, `guess${address}`)
        if (answer.code === 400) perMinute[Math.floor(second / 60)]++
        else expect(answer.code).toBe(429)
      }
      service.clock.advance(2000)
    }
    // All guesses aim at one account, but an address's first try can pass that account's own
    // delay, so the bound of the whole service is what keeps 120 guesses a minute down to 10.
    expect(perMinute).toEqual([10, 10, 10])
  })

  test('wrong passwords sent side by side cannot pass the limit together', async () => {
    service = createTestService()
    const answers = await Promise.all(Array.from({ length: 8 }, () => service.login('13800000000', 'wrong')))
    // The order of the answers is open, hence the sort. Five are checked and three held back,
    // which requires that an attempt counts from its start: if it counted only after its password
    // check, all eight could slip through.
    expect(answers.map((a) => a.code).sort()).toEqual([400, 400, 400, 400, 400, 429, 429, 429])
  })

  test('one address trying many accounts is slowed; other addresses are not', async () => {
    service = createTestService({ loginClientMaxFailures: 20 })
    // Each guess names another account, so no account collects more than one failure and only the
    // count per address can reach its limit of 20.
    for (let i = 0; i < 20; i++) await loginFrom('203.0.113.9', `1390000${String(i).padStart(4, '0')}`, 'x')
    const { mobile, password } = service.settings.accounts.full
    expect(await loginFrom('203.0.113.9', mobile, password)).toMatchObject({ code: 429 })
    expect((await loginFrom('198.51.100.7', mobile, password)).code).toBe(200)
  })

  test('a success clears the failures counted so far', async () => {
    service = createTestService()
    for (let i = 0; i < 4; i++) await service.login('13800000000', 'wrong')
    expect((await service.login()).code).toBe(200)
    // Four tries left, as after a very first failure. Had the four earlier ones still counted,
    // this would be the fifth and would announce a wait of 1 second.
    expect((await service.login('13800000000', 'wrong')).msg).toBe('账号或密码错误，还可尝试4次')
  })
})

describe('tokens', () => {
  test("changing a password or removing the user revokes the user's tokens", async () => {
    service = createTestService()
    const { token } = await service.login()
    const other = await service.login('13800000001', 'vantelo123')
    const user = service.app.ctx.repos.users.findByMobile('13800000000')!
    // Called on the repository and not through a route, so the revoking has to happen with the
    // password change itself. The result 1 confirms that the user was found.
    expect(service.app.ctx.repos.users.setPassword(user.id, 'ab', 'cd')).toBe(1)
    expect((await service.call('GET', '/api/kwesta/productionLine', token)).body.code).toBe(401)
    const limited = service.app.ctx.repos.users.findByMobile('13800000001')!
    service.app.ctx.repos.users.remove(limited.id)
    expect((await service.call('GET', '/api/kwesta/productionLine', other.token)).body.code).toBe(401)
    // A removed user is answered like an unknown account, with 400 and not 401.
    expect((await service.login('13800000001', 'vantelo123')).code).toBe(400)
  })

  test.each([
    ['no header', undefined],
    ['a token that was never issued', 'made-up-token'],
  ])('%s gives 401 in the envelope', async (_case, token) => {
    service = createTestService()
    const res = await service.call('GET', '/api/kwesta/userCompany/list', token)
    // The HTTP status stays 200 even for a refused token; clients have to read the `code` in the
    // body.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 401, msg: expect.stringContaining('登录') })
  })

  test('a token expires after its lifetime', async () => {
    service = createTestService({ tokenLifetimeMs: 3600_000 })
    const { token } = await service.login()
    // One millisecond before the end the token still works, and at exactly the lifetime it no
    // longer does. The request in between must not extend it, since the expiry counts from the
    // login.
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
    // Line names repeat between companies, so only the ids tell whose lines these are: 3 and 4
    // here, 5 and 6 after the switch.
    expect((await service.call('GET', '/api/kwesta/productionLine', token)).body.data).toEqual([
      { id: 3, line: '1号生产线' },
      { id: 4, line: '2号生产线' },
    ])

    const refused = await service.call('POST', '/api/kwesta/userCompany/switch/27', token, {})
    expect(refused.body).toMatchObject({ code: 403, msg: '无权切换到该企业' })
    // A company that does not exist gets the same 403 as one that is not the user's own.
    expect((await service.call('POST', '/api/kwesta/userCompany/switch/NOPE', token, {})).body.code).toBe(403)

    const switched = await service.call('POST', '/api/kwesta/userCompany/switch/YD', token, {})
    expect(switched.body).toMatchObject({ code: 200, msg: '切换成功' })
    // The token from before the switch is used on: the company belongs to what the service stores,
    // and no new login is needed. `isDefault` marks the company now in use.
    const after = await service.call('GET', '/api/kwesta/userCompany/list', token)
    expect((after.body.data as { id: string; isDefault: boolean }[]).find((c) => c.isDefault)?.id).toBe('YD')
    expect((await service.call('GET', '/api/kwesta/productionLine', token)).body.data).toEqual([
      { id: 5, line: '1号生产线' },
      { id: 6, line: '2号生产线' },
    ])
    const devices = await service.call('GET', '/api/kwesta/equipment/list?type=1', token)
    expect((devices.body.data as { equipmentid: number }[]).map((d) => d.equipmentid)).toEqual([201, 202])
  })

  test('a switch and a read posted without a body are taken like {}', async () => {
    service = createTestService()
    const { token } = await service.login('13800000001', 'vantelo123')
    const switched = await service.call('POST', '/api/kwesta/userCompany/switch/YD', token)
    expect(switched.body).toMatchObject({ code: 200, msg: '切换成功' })
    const page = await service.call('GET', '/api/kwesta/message/fetchdefault?pageNum=1&pageSize=1', token)
    // The list of messages arrives in `rows`, not in `data`, and the test needs at least one
    // message for this user.
    const [first] = page.body.rows as { id: number }[]
    expect((await service.call('PUT', `/api/kwesta/message/readmessage/${first.id}`, token)).body.code).toBe(
      200,
    )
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
    // The id in the body has to match the signed-in user; the next id up is refused, whether or
    // not such a user exists.
    const other = await service.call('POST', '/api/kwesta/updateCid', token, {
      userId: info!.userid + 1,
      cid: 'x',
    })
    expect(other.body.code).toBe(403)
  })
})
