import type { Envelope } from '../types/envelope'
import type { Feedback, Http, HttpMethod, Timers } from '../platform/types'
import type { AppStore } from './storage'
import { LOGIN_PAGE, type PagePath } from '../types/pages'

export const LOADING_TEXT = '加载中...'
export const CUSTOM_ADDRESS_TIMEOUT_MS = 5000
export const DEFAULT_ADDRESS_TIMEOUT_MS = 60000

/** What an endpoint function hands to `request`. */
export interface RequestOptions {
  /** The path, beginning "/api/kwesta/", with any path segment or query already appended. */
  url: string
  /** GET when none is given. */
  method?: HttpMethod
  /** Query fields for GET, the JSON body for POST and PUT. A text adds no field to a GET. */
  data?: object | string
  /** Extra header fields, laid over the default ones. */
  header?: Record<string, string>
}

/**
 * Completes with the envelope; with `undefined` after a 401 or an answer without `code` from a
 * custom address (a toast has been shown); rejects when no answer arrives.
 */
export type RequestFn = <T extends Envelope = Envelope>(options: RequestOptions) => Promise<T | undefined>

const QUIET_PATHS = new Set([
  '/api/kwesta/deviceDetection/current',
  '/api/kwesta/deviceDetection/history/page',
  '/api/kwesta/data/prod',
  '/api/kwesta/task/list',
])
const QUIET_PATTERNS = [
  /^\/api\/kwesta\/deviceDetection\/current\/production\/\d+$/,
  /^\/api\/kwesta\/message\/fetchMessageList\/\d+$/,
]

/** Calls that refresh in the background show no loading indicator. Matched on the path as built. */
export function isQuiet(url: string): boolean {
  return QUIET_PATHS.has(url) || QUIET_PATTERNS.some((p) => p.test(url))
}

/** Query fields as texts; absent fields are left out. */
export function toQuery(data: object | string | undefined): Record<string, string> {
  const query: Record<string, string> = {}
  if (!data || typeof data === 'string') return query
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    query[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return query
}

function hasCode(body: unknown): body is Envelope {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const code = (body as { code?: unknown }).code
  return code !== undefined && code !== null && code !== 0 && code !== ''
}

export interface RequestDeps {
  http: Http
  feedback: Feedback
  timers: Timers
  store: AppStore
  defaultServiceAddress: string
  /** Close every page and open the given one. */
  relaunch(path: PagePath): void
}

export function createRequest(deps: RequestDeps): RequestFn {
  const { http, feedback, timers, store } = deps

  function storedText(key: 'token' | 'customeAddress'): string {
    return store.read(key).trim()
  }

  return async function request<T extends Envelope = Envelope>(
    options: RequestOptions,
  ): Promise<T | undefined> {
    // Read on every call: a new sign-in or a newly chosen address applies to the next request.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + storedText('token'),
      ...options.header,
    }
    if (!isQuiet(options.url)) feedback.showLoading(LOADING_TEXT)

    const customAddress = storedText('customeAddress')
    const base = customAddress || deps.defaultServiceAddress
    const method = options.method ?? 'GET'
    const data = options.data ?? {}

    let body: unknown
    try {
      const response = await http.request({
        url: base + options.url,
        method,
        query: method === 'GET' ? toQuery(data) : undefined,
        body: method === 'GET' ? undefined : typeof data === 'string' ? {} : data,
        headers,
        timeoutMs: customAddress ? CUSTOM_ADDRESS_TIMEOUT_MS : DEFAULT_ADDRESS_TIMEOUT_MS,
      })
      body = response.data
    } catch (error) {
      feedback.toast({ title: customAddress ? '请求超时，请检查请求地址' : '请求超时' })
      feedback.hideLoading()
      throw error
    }

    // One shared indicator: the first call to complete hides it, quiet or not.
    feedback.hideLoading()
    if (hasCode(body) && Number(body.code) === 401) {
      feedback.toast({ title: '请重新登录' })
      timers.setTimeout(() => deps.relaunch(LOGIN_PAGE), 100)
      return undefined
    }
    if (!hasCode(body) && customAddress) {
      feedback.toast({ title: '请求失败，请检查请求网址', durationMs: 2000 })
      return undefined
    }
    return body as T
  }
}
