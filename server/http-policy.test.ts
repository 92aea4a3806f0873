/**
 * CORS origins, security and cache headers, compression and the static folder, against a small
 * fixture of the built app (an index.html, a hashed asset, a file beside them and a symbolic
 * link that points out of the folder).
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { INLINE_SCRIPT_HASHES } from './http-policy'
import { NATIVE_APP_ORIGINS } from './settings'
import { createTestService } from './test-helpers'

let dir = ''
let service: ReturnType<typeof createTestService>
// The served folder `dist` sits one level below the temporary folder, so `secret.db` lies outside
// what may be served yet is still removed with everything else at the end.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantelo-static-'))
  const root = join(dir, 'dist')
  mkdirSync(join(root, 'assets'), { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Vantelo</title><div id="app"></div>')
  // Eight characters after the dash are the least `HASHED_ASSET` accepts, so this name gets the
  // long cache rule. It has no .br or .gz copy, so an encoded answer for it must have been
  // compressed while sending.
  writeFileSync(join(root, 'assets', 'index-BK3jf8sd.js'), 'export const big = "' + 'x'.repeat(4000) + '"\n')
  // the build's copies beside a file; their content tells which one was sent
  writeFileSync(join(root, 'assets', 'main-Xq1Zr8Lk.js'), 'export const big = "' + 'y'.repeat(4000) + '"\n')
  writeFileSync(join(root, 'assets', 'main-Xq1Zr8Lk.js.br'), brotliCompressSync('the br copy'))
  writeFileSync(join(root, 'assets', 'main-Xq1Zr8Lk.js.gz'), gzipSync('the gzip copy'))
  // The page gets a brotli copy but no gzip one; the test of the page's copies depends on that
  // gap.
  writeFileSync(join(root, 'index.html.br'), brotliCompressSync('the page br copy'))
  writeFileSync(join(root, 'robots.txt'), 'User-agent: *\n')
  writeFileSync(join(dir, 'secret.db'), 'the whole database')
  // Two ways out of the folder: a link to a file, and below it a link to a directory, through
  // which `/up/secret.db` has an ordinary last step. `insideRoot` resolves the whole path, so both
  // end at `secret.db` in the parent, which does not start with the root plus a separator.
  symlinkSync(join(dir, 'secret.db'), join(root, 'leak.db'))
  symlinkSync(dir, join(root, 'up'))
  service = createTestService({
    staticDir: root,
    corsOrigins: [...NATIVE_APP_ORIGINS, 'https://plant.example.com'],
  })
})
afterAll(async () => {
  await service.app.close()
  service.db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Reads `service` when called, so it works only inside tests, after `beforeAll` has filled it in.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers })

describe('static files', () => {
  test.each(['/leak.db', '/up/secret.db'])(
    'a symbolic link out of the folder is not followed: %s',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('the whole database')
    },
  )

  test('the page has its policy and is revalidated; a hashed asset is kept a year; other files revalidate', async () => {
    const page = await get('/')
    expect(page.statusCode).toBe(200)
    // After 'self' the pattern admits only sha256 sources up to the semicolon, so any other script
    // source added to the policy fails here.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'( 'sha256-[\w+/=]+')*;/)
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    // `[^;]*` keeps the search inside the script-src directive; style-src does carry
    // 'unsafe-inline' and must not trip it.
    expect(page.headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(page.headers['cache-control']).toBe('no-cache')
    // a page path of the app gets the app, with the same headers
    const deep = await get('/pages/mine/setting')
    expect(deep.headers['content-security-policy']).toBe(page.headers['content-security-policy'])
    expect((await get('/assets/index-BK3jf8sd.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    )
    expect((await get('/robots.txt')).headers['cache-control']).toBe('no-cache')
    for (const res of [page, deep, await get('/robots.txt')]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    }
  })

  test("the page's inline scripts are the ones its policy allows by hash", () => {
    // This is the project's own index.html, one folder above this test, not the fixture page
    // written in `beforeAll`.
    const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    // Scripts with a src attribute are skipped. The body is hashed exactly as captured, whitespace
    // included, because a browser hashes the same text: reindenting the script already changes its
    // hash.
    const inline = [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
      ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
    )
    // Without this, an empty match and an emptied hash list would compare as equal.
    expect(inline.length).toBeGreaterThan(0)
    expect(inline).toEqual(INLINE_SCRIPT_HASHES)
  })

  test.each([
    ['br, gzip', 'br', 'the br copy'],
    ['gzip, deflate', 'gzip', 'the gzip copy'],
    ['gzip;q=0, br', 'br', 'the br copy'],
    ['identity', undefined, 'y'.repeat(4000)],
    ['', undefined, 'y'.repeat(4000)],
  ])('a file with copies beside it, for Accept-Encoding "%s": %s', async (accept, encoding, content) => {
    // The empty row sends no Accept-Encoding header at all, which is a different case from
    // "identity".
    const res = await get('/assets/main-Xq1Zr8Lk.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected on the uncompressed rows too: a shared cache that stored one form must not hand it
    // to a client that asked for another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload
    // The plain file wraps its 4000 letters in an export statement, hence a containment check
    // rather than equality.
    expect(body.toString()).toContain(content)
  })

  test.each(['/', '/pages/mine/setting'])(
    'the page %s is sent as its brotli copy, with its headers',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'br, gzip' })
      expect(res.headers['content-encoding']).toBe('br')
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe('the page br copy')
      // `registerHeaders` recognises a page by its content type, so a copy sent under another type
      // would lose the content policy checked below.
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
      // without a gzip copy beside it, a gzip client gets the page compressed as it is sent
      const gz = await get(url, { 'accept-encoding': 'gzip' })
      expect(gz.headers['content-encoding']).toBe('gzip')
      // The title is in index.html but not in the brotli copy's text, which shows that the page
      // itself was compressed.
      expect(gunzipSync(gz.rawPayload).toString()).toContain('<title>Vantelo</title>')
    },
  )

  test('assets and API answers are compressed for a client that asks', async () => {
    const asset = await get('/assets/index-BK3jf8sd.js', { 'accept-encoding': 'br, gzip' })
    expect(asset.headers['content-encoding']).toBe('br')
    const { token } = await service.login()
    const api = await get('/api/kwesta/deviceDetection/history/page?deviceId=101&pageNum=1&pageSize=50', {
      'accept-encoding': 'gzip',
      authorization: `Bearer ${token}`,
    })
    expect(api.headers['content-encoding']).toBe('gzip')
    expect(api.headers['cache-control']).toBe('no-store')
    expect(api.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('CORS', () => {
  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/api/kwesta/login',
      headers: { origin, 'access-control-request-method': 'POST', host: 'plant.local:8787' },
    })

  test.each([...NATIVE_APP_ORIGINS, 'https://plant.example.com', 'http://plant.local:8787'])(
    'the allowed origin %s is answered',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type')
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST, PUT, OPTIONS')
      // The CORS plugin ends a pre-flight in its own hook, so this header is present only if the
      // security headers were registered before it.
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  test('another origin gets no CORS header, on the pre-flight and on the request itself', async () => {
    const res = await preflight('https://evil.example.com')
    // The refusal has HTTP 200 because the path is under the API; `refusePreflight` answers 403
    // elsewhere. The code in the body carries the refusal.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 403, msg: '该来源不允许跨域访问', data: null })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A plain GET is not a pre-flight, so the refusing hook lets it pass; the missing header is
    // what makes a browser withhold the answer from the page.
    const direct = await get('/api/kwesta/system/menuList', { origin: 'https://evil.example.com' })
    expect(direct.headers['access-control-allow-origin']).toBeUndefined()
  })
})
