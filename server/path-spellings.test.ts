/**
 * Other spellings of the API's paths, sent over a raw socket: whatever route the router finds
 * for a spelling checks the token as the plain path does, and what it finds for none is an
 * unknown path of the API. Every answer is the envelope and is never stored by a cache.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from './test-helpers'
import { rawRequest, type RawAnswer } from './testing/raw-http'

/**
 * The setup hook fills these four, and every test below shares them. The tables given to test.each
 * are read while tests are being collected, before the hook runs, so nothing at that level may use
 * the port or the token.
 */
let service: ReturnType<typeof createTestService>
let port = 0
let token = ''
let dir = ''
// The temporary folder and its index.html are written before the service is created with that
// folder as its static directory. Port 0 lets the system pick a free port, so the real number is
// read from the server's address only after listen has resolved.
beforeAll(async () => {
  // with the app's page served, so that an unknown path could fall back to it
  dir = mkdtempSync(join(tmpdir(), 'vantelo-spellings-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vantelo</title>')
  service = createTestService({ staticDir: dir })
  await service.app.listen({ host: '127.0.0.1', port: 0 })
  port = (service.app.server.address() as { port: number }).port
  // A failed sign-in leaves an empty token here instead of throwing; the cases that expect 200
  // with a token then fail.
  token = (await service.login()).token ?? ''
})
// The app closes first, so no request is still being answered when its database goes; the folder
// it serves from is removed last.
afterAll(async () => {
  await service.app.close()
  service.db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Checks what every API answer must have, refusals included, and returns the parsed body for
 * further checks. The message has to hold at least one Chinese character, so a router's or
 * parser's stock English text fails here.
 */
function envelope(res: RawAnswer) {
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  expect(res.headers['cache-control']).toBe('no-store')
  const body = JSON.parse(res.body) as { code: number; msg: string; data: unknown }
  expect(typeof body.code).toBe('number')
  expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
  return body
}

/**
 * A function rather than a constant, because the token is still empty when this line runs.
 */
const bearer = () => ({ Authorization: `Bearer ${token}` })
const A = '/api/kwesta'

// [method, spelling, the plain path it stands for when the router takes it for that route]
const SPELLINGS: Array<[string, string, string | null]> = [
  ['GET', '/%61pi/kwesta/agreement?type=1', `${A}/agreement?type=1`],
  ['GET', '/api/kwest%61/agreement?type=1', `${A}/agreement?type=1`],
  ['GET', '/api/kwesta/%61greement?type=1', `${A}/agreement?type=1`],
  ['GET', '/%61%70%69/%6B%77%65%73%74%61/%61%67%72%65%65%6D%65%6E%74?type=2', `${A}/agreement?type=2`],
  [
    'GET',
    '/api/kwesta/appVersion/check/%75pdate?appVersion=1.0.0',
    `${A}/appVersion/check/update?appVersion=1.0.0`,
  ],
  ['GET', '/%61pi/kwesta/system/menuList', `${A}/system/menuList`],
  ['GET', '/api/%6bwesta/message/fetchMessageList/%30', `${A}/message/fetchMessageList/0`],
  ['GET', '/api/kwesta/deviceDetection/current/production/%33', `${A}/deviceDetection/current/production/3`],
  ['POST', '/api/kwesta/userCompany/switch/%31%32', `${A}/userCompany/switch/12`],
  ['GET', `http://127.0.0.1/api/kwesta/agreement?type=1`, `${A}/agreement?type=1`],
  ['GET', `http://elsewhere.example:81/api/kwesta/system/menuList`, `${A}/system/menuList`],
  ['GET', `https://x/%61pi/kwesta/userCompany/list`, `${A}/userCompany/list`],
  ['GET', '/api/kwesta//agreement?type=1', null],
  ['GET', '//api/kwesta/agreement?type=1', null],
  ['GET', '/api//kwesta/system/menuList', null],
  ['GET', '/api/kwesta/agreement/?type=1', null],
  ['GET', '/api/kwesta/system/menuList/', null],
  ['GET', '/api/kwesta/./agreement?type=1', null],
  ['GET', '/api/kwesta/x/../agreement?type=1', null],
  ['GET', '/api/kwesta/%2e%2e/kwesta/system/menuList', null],
  ['GET', '/api/x/../kwesta/system/menuList', null],
  ['GET', '/API/kwesta/agreement?type=1', null],
  ['GET', '/api/KWESTA/system/menuList', null],
  ['GET', '/api/kwesta/System/MenuList', null],
  ['GET', '/%41PI/kwesta/system/menuList', null],
  ['GET', '/api/kwesta%2fsystem/menuList', null],
]

describe('every spelling of an API path', () => {
  // The code tells whether a route was found: 401 means the spelling reached one and was stopped
  // for want of a token, 404 means it reached none. So "/api/kwesta/%61greement?type=1" expects
  // 401 and "/api/kwesta//agreement?type=1" expects 404.
  test.each(SPELLINGS)('%s %s without a token is refused', async (method, target, plain) => {
    const body = envelope(await rawRequest(port, method, target, {}, method === 'GET' ? undefined : '{}'))
    expect(body.code).toBe(plain ? 401 : 404)
    expect(body.data).toBeNull()
  })

  // The same table with a valid token. A spelling without a plain path must still be 404, so being
  // signed in opens nothing more.
  test.each(SPELLINGS)('%s %s with a token answers as its plain path', async (method, target, plain) => {
    const payload = method === 'GET' ? undefined : '{}'
    const body = envelope(await rawRequest(port, method, target, bearer(), payload))
    if (!plain) return expect(body.code).toBe(404)
    expect(body.code).toBe(200)
    // The plain path is requested as well and the two whole envelopes are compared, so a spelling
    // that reached a different route, or lost its decoded parameter, fails even though both answer
    // 200.
    expect(body).toEqual(envelope(await rawRequest(port, method, plain, bearer(), payload)))
  })

  test('a bad token is refused on every spelling that reaches a route', async () => {
    for (const [method, target, plain] of SPELLINGS.filter(([, , plain]) => plain)) {
      const res = await rawRequest(
        port,
        method,
        target,
        { Authorization: 'Bearer nope' },
        method === 'GET' ? undefined : '{}',
      )
      // All spellings run in one test, so the message names the one that failed.
      expect(envelope(res).code, `${method} ${target} (${plain})`).toBe(401)
    }
  })

  test.each(['/%61pi/kwesta/login', '/api/kwest%61/login', 'http://127.0.0.1/api/kwesta/login'])(
    'a sign-in through %s is never stored by a cache',
    async (target) => {
      // Uses the real account from the settings, since only a successful sign-in puts a token in
      // the body. The no-store header is checked inside envelope().
      const { mobile, password } = service.settings.accounts.full
      const res = await rawRequest(port, 'POST', target, {}, JSON.stringify({ mobile, password }))
      const body = envelope(res) as { code: number; token?: string }
      expect(body.code).toBe(200)
      expect(body.token).toMatch(/\S{20,}/)
    },
  )

  // The folder holds nothing but index.html, so finding its title at this path proves the fallback
  // to the page. Pages carry no-cache, where API answers carry no-store.
  test('the app is still served at its own paths', async () => {
    const res = await rawRequest(port, 'GET', '/pages/mine/setting')
    expect(res.status).toBe(200)
    expect(res.body).toContain('<title>Vantelo</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
