/*
 * Drives the request function against an in-memory platform: a scripted service answers, and the
 * tests read back the recorded requests, toasts and loading events. Stored texts choose the token
 * and the address, and the address in turn decides the time-out, the toast wording and how an
 * answer without a code is treated. Waits run on fake timers, so a test must advance the clock
 * itself before a time-out or the relaunch can happen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryPlatform, noAnswer, networkError } from '../platform/memory'
import { createAppStore } from './storage'
import { createRequest, isQuiet } from './request'

const DEFAULT = 'https://service.example'
const CUSTOM = 'http://192.168.1.20:8080'

/**
 * Storage values are JSON texts, so callers stringify even a plain text. With nothing stored, the
 * token is empty and calls go to DEFAULT.
 */
function setup(storage: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ storage })
  const relaunch = vi.fn()
  const request = createRequest({
    http: platform.http,
    feedback: platform.feedback,
    timers: platform.timers,
    store: createAppStore(platform),
    defaultServiceAddress: DEFAULT,
    relaunch,
  })
  return { platform, request, relaunch, service: platform.service }
}

// Fake time lets the 60000 ms case finish at once; real timers return after each test so that no
// faked clock carries over.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('quiet calls', () => {
  // Paths are compared whole: '/data/prod?x=1' misses its exact entry, and the two patterns need
  // digits right up to the end, so 'abc', an empty segment and '0/x' all show the indicator.
  test.each([
    ['/api/kwesta/deviceDetection/current', true],
    ['/api/kwesta/deviceDetection/history/page', true],
    ['/api/kwesta/data/prod', true],
    ['/api/kwesta/task/list', true],
    ['/api/kwesta/deviceDetection/current/production/3', true],
    ['/api/kwesta/message/fetchMessageList/0', true],
    ['/api/kwesta/deviceDetection/current/production/abc', false],
    ['/api/kwesta/deviceDetection/current/production/', false],
    ['/api/kwesta/message/fetchMessageList/0/x', false],
    ['/api/kwesta/data/prod?x=1', false],
    ['/api/kwesta/task', false],
  ])('%s quiet: %s', (url, quiet) => {
    expect(isQuiet(url)).toBe(quiet)
  })
})

describe('request', () => {
  test('sends the token, the method, query or body, to the default address', async () => {
    const { request, service } = setup({ token: JSON.stringify('abc') })
    service.script({
      'GET /api/kwesta/equipment/list': { code: 200, data: [] },
      'POST /api/kwesta/x': { code: 200 },
    })
    await expect(request({ url: '/api/kwesta/equipment/list', data: { type: 1 } })).resolves.toEqual({
      code: 200,
      data: [],
    })
    await request({ url: '/api/kwesta/x', method: 'POST', data: { a: 1 }, header: { 'X-Extra': 'y' } })
    const [get, post] = service.requests
    // The number 1 arrives as the text '1' because query fields are turned into texts, while the
    // POST body below keeps its number. A GET carries no body.
    expect(get).toMatchObject({ method: 'GET', query: { type: '1' }, body: undefined })
    expect(get.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer abc' })
    expect(post).toMatchObject({ method: 'POST', body: { a: 1 } })
    expect(post.headers['X-Extra']).toBe('y')
  })

  // A 401 resolves to undefined instead of rejecting. The toast is shown at once and the relaunch
  // waits, so stepping 99 ms and then 1 ms pins the delay exactly.
  test('without a token the header is "Bearer " and a 401 relaunches at login after 100 ms', async () => {
    const { request, service, platform, relaunch } = setup()
    service.answer('GET /api/kwesta/system/menuList', { code: 401, msg: 'expired' })
    await expect(request({ url: '/api/kwesta/system/menuList' })).resolves.toBeUndefined()
    expect(service.requests[0].headers.Authorization).toBe('Bearer ')
    expect(platform.feedback.toasts()).toEqual(['请重新登录'])
    vi.advanceTimersByTime(99)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith('pages/login/index')
  })

  // Code 0 and a plain text body both count as having no code. Only a custom address turns that
  // into a toast and undefined; the default address hands the body back as it came. A code such as
  // 500 passes through on a custom address without a toast, leaving the message to the caller.
  test.each([
    ['no code, custom address', CUSTOM, { data: 1 }, undefined, ['请求失败，请检查请求网址']],
    ['code 0, custom address', CUSTOM, { code: 0 }, undefined, ['请求失败，请检查请求网址']],
    ['text body, custom address', CUSTOM, 'Bad gateway', undefined, ['请求失败，请检查请求网址']],
    ['no code, default address', '', { data: 1 }, { data: 1 }, []],
    ['other code, custom address', CUSTOM, { code: 500, msg: 'x' }, { code: 500, msg: 'x' }, []],
  ])('answer with %s', async (_name, custom, answer, result, toasts) => {
    const { request, service, platform } = setup(custom ? { customeAddress: JSON.stringify(custom) } : {})
    service.answer('GET /api/kwesta/a', answer)
    await expect(request({ url: '/api/kwesta/a' })).resolves.toEqual(result)
    expect(platform.feedback.toasts()).toEqual(toasts)
    expect(platform.feedback.loadingShown).toBe(false)
  })

  // The stored address ends in "/" and the path begins with one, so the doubled slash shows that
  // nothing is normalised. Removing the key between the two calls moves the second to the default
  // address without rebuilding the request function.
  test('the custom address is joined plainly and chosen per call', async () => {
    const { request, service, platform } = setup({ customeAddress: JSON.stringify(CUSTOM + '/') })
    const urls: string[] = []
    // The original is bound before it is replaced, otherwise the wrapper would call itself. The
    // replacement takes effect because `request` looks the method up on the shared http object at
    // each call.
    const http = platform.http.request.bind(platform.http)
    platform.http.request = (req) => {
      urls.push(req.url)
      return http(req)
    }
    service.answer('GET /api/kwesta/a', { code: 200 })
    await request({ url: '/api/kwesta/a' })
    platform.storage.remove('customeAddress')
    await request({ url: '/api/kwesta/a' })
    expect(urls).toEqual([CUSTOM + '//api/kwesta/a', DEFAULT + '/api/kwesta/a'])
  })

  test.each([
    ['custom address times out after 5000 ms', CUSTOM, 5000, '请求超时，请检查请求地址'],
    ['default address times out after 60000 ms', '', 60000, '请求超时'],
  ])('%s', async (_name, custom, ms, toast) => {
    const { request, service, platform } = setup(custom ? { customeAddress: JSON.stringify(custom) } : {})
    service.answer('GET /api/kwesta/a', noAnswer)
    const result = request({ url: '/api/kwesta/a' })
    // The rejection handler is attached before the clock moves; attached later, the rejection
    // would first surface as unhandled while the timers advance.
    const failed = expect(result).rejects.toMatchObject({ kind: 'timeout' })
    // One millisecond short of the limit nothing is shown yet. The async form also lets pending
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(platform.feedback.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await failed
    expect(platform.feedback.toasts()).toEqual([toast])
    // The message first, then the indicator goes.
    expect(platform.feedback.events.slice(-2).map((e) => e.kind)).toEqual(['toast', 'hideLoading'])
  })

  // The user sees the same text as for a time-out, but the rejected error keeps its own kind, so
  // callers can still tell the two apart.
  test('a refused connection fails the call with the timeout message', async () => {
    const { request, service, platform } = setup()
    service.answer('GET /api/kwesta/a', networkError)
    await expect(request({ url: '/api/kwesta/a' })).rejects.toMatchObject({ kind: 'network' })
    expect(platform.feedback.toasts()).toEqual(['请求超时'])
  })

  test('one shared loading indicator: the quiet call shows none but its answer hides it', async () => {
    const { request, service, platform } = setup()
    service.script({
      'GET /api/kwesta/message/fetchMessageList/0': { code: 200, data: 3 },
      'GET /api/kwesta/slow': noAnswer,
    })
    // Left pending on purpose, to keep the indicator up while the quiet call runs; the empty catch
    // covers a later rejection that nobody awaits.
    void request({ url: '/api/kwesta/slow' }).catch(() => {})
    expect(platform.feedback.loadingShown).toBe(true)
    await request({ url: '/api/kwesta/message/fetchMessageList/0' })
    expect(platform.feedback.loadingShown).toBe(false)
    expect(platform.feedback.events.filter((e) => e.kind === 'showLoading')).toEqual([
      { kind: 'showLoading', text: '加载中...' },
    ])
  })

  // The address already carries the query. Without the check for texts, Object.entries would add
  // one field per character, '0', '1' and so on, beside pageNum and pageSize.
  test('a text as GET data adds no field', async () => {
    const { request, service } = setup()
    service.answer('GET /api/kwesta/message/fetchdefault', { code: 200 })
    await request({
      url: '/api/kwesta/message/fetchdefault?pageNum=2&pageSize=20',
      data: '?pageNum=2&pageSize=20',
    })
    expect(service.requests[0].query).toEqual({ pageNum: '2', pageSize: '20' })
  })
})
