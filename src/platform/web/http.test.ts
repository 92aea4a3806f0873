// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { HttpError, type HttpRequest } from '../types'
import { createWebHttp, withQuery } from './http'
import { webTimers } from './timers'

/**
 * The adapter is built before `fetch` is stubbed or the clock is faked, so these tests depend on
 * both being looked up at request time.
 */
const fetchMock = vi.fn<typeof fetch>()
const http = createWebHttp(webTimers)
const base: HttpRequest = {
  url: 'http://plant.test/api/kwesta/x',
  method: 'GET',
  headers: {},
  timeoutMs: 5000,
}

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web http', () => {
  test('sends method, headers, query and JSON body, and passes any status through', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 500, msg: '失败' }), { status: 500 }))
    const answer = await http.request({
      ...base,
      url: 'http://plant.test/api/kwesta/x?a=1',
      method: 'POST',
      query: { name: '线 1&2', n: '3' },
      body: { id: 7 },
      headers: { Authorization: 'Bearer t' },
    })
    expect(answer).toEqual({ status: 500, data: { code: 500, msg: '失败' } })
    const [url, init] = fetchMock.mock.calls[0]
    // The address already has a query, so the fields join with `&`. In the name, the space becomes
    // `+`, the `&` becomes `%26` and 线 its three UTF-8 bytes.
    expect(url).toBe('http://plant.test/api/kwesta/x?a=1&name=%E7%BA%BF+1%262&n=3')
    expect(init).toMatchObject({ method: 'POST', body: '{"id":7}', headers: { Authorization: 'Bearer t' } })
  })

  test('a GET carries no body; a body that is not JSON comes back as text', async () => {
    fetchMock.mockResolvedValue(new Response('<html>502 Bad Gateway</html>', { status: 502 }))
    const answer = await http.request({ ...base, body: { ignored: true } })
    expect(answer).toEqual({ status: 502, data: '<html>502 Bad Gateway</html>' })
    expect(fetchMock.mock.calls[0][1]?.body).toBeUndefined()
  })

  test('rejects with a time-out when no answer comes in time', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const pending = http.request(base)
    // The handler is attached before the clock moves, otherwise the rejection would briefly be
    // unhandled and Vitest would report it.
    const outcome = pending.catch((e: unknown) => e)
    // One millisecond short of the 5000 in `base`: the signal must still be quiet here and fire on
    // the next tick.
    await vi.advanceTimersByTimeAsync(4999)
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(HttpError)
    expect((error as HttpError).kind).toBe('timeout')
  })

  test('rejects with a network error when the connection fails, and clears its timer', async () => {
    // `getTimerCount` counts fake timers only, so the clock is faked although no time passes.
    vi.useFakeTimers()
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const error = await http.request(base).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect((error as HttpError).kind).toBe('network')
    expect(vi.getTimerCount()).toBe(0)
  })
})

// A `?` is added only when the address has none, and a trailing one is reused without `&`. Empty
// or absent fields leave the address untouched, with no bare `?` at the end.
test.each([
  ['http://a/p', { x: '1' }, 'http://a/p?x=1'],
  ['http://a/p?y=2', { x: '1' }, 'http://a/p?y=2&x=1'],
  ['http://a/p?', { x: '1' }, 'http://a/p?x=1'],
  ['http://a/p', {}, 'http://a/p'],
  ['http://a/p', undefined, 'http://a/p'],
])('withQuery(%s, %j) is %s', (url, query, expected) => {
  expect(withQuery(url, query)).toBe(expected)
})
