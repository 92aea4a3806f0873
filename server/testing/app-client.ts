/**
 * The app's own endpoint functions and request layer, wired to the service: through
 * `app.inject` (no socket) or through real HTTP. Tests, the benchmark and the durability check
 * call the service exactly as the phone does, with the token kept in an in-memory store.
 */
import type { FastifyInstance } from 'fastify'
import type { Feedback, Http, HttpRequest, HttpResponse, Timers } from '../../src/platform/types'
import { createApi, type Api } from '../../src/utils/api'
import { createRequest } from '../../src/utils/request'
import { createAppStore, type AppStore } from '../../src/utils/storage'
import { createMemoryStorage } from '../../src/platform/memory'
import type { LoginRequest } from '../../src/types'

/** The full address of a request with its query fields appended (the path may carry its own query). */
export function withQuery(req: Pick<HttpRequest, 'url' | 'query'>): string {
  const entries = Object.entries(req.query ?? {})
  if (entries.length === 0) return req.url
  return req.url + (req.url.includes('?') ? '&' : '?') + new URLSearchParams(entries).toString()
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** An `Http` that hands every request to Fastify's `inject`; the address base must be "". */
export function injectHttp(app: FastifyInstance): Http {
  return {
    async request(req): Promise<HttpResponse> {
      const res = await app.inject({
        method: req.method,
        url: withQuery(req),
        headers: req.headers,
        ...(req.body === undefined ? {} : { payload: JSON.stringify(req.body) }),
      })
      return { status: res.statusCode, data: parsed(res.body) }
    },
  }
}

/** An `Http` over the network (Node's fetch); the address base is "http://host:port". */
export function fetchHttp(): Http {
  return {
    async request(req): Promise<HttpResponse> {
      const res = await fetch(withQuery(req), {
        method: req.method,
        headers: req.headers,
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        signal: AbortSignal.timeout(req.timeoutMs),
      })
      return { status: res.status, data: parsed(await res.text()) }
    },
  }
}

export function memoryStore(): AppStore {
  const storage = createMemoryStorage()
  return createAppStore({ storage, secureStorage: storage })
}

const silentFeedback: Feedback = {
  toast() {},
  showLoading() {},
  hideLoading() {},
  confirm: async () => false,
}

// The request layer schedules the return to the login page after a 401; nothing here navigates.
const noTimers: Timers = {
  setTimeout: () => 0,
  clearTimeout() {},
  setInterval: () => 0,
  clearInterval() {},
  now: () => Date.now(),
}

export interface AppClient {
  api: Api
  store: AppStore
  /** Signs in with the app's login request and keeps the token for every later call. */
  signIn(mobile: string, password: string): Promise<{ userid: string | number }>
}

export function loginRequest(mobile: string, password: string): LoginRequest {
  return {
    mobile,
    password,
    custerid: '',
    mobileTerminal: 1,
    deviceBrand: 'test',
    deviceId: 'test-device',
    deviceModel: 'test',
    deviceType: 'phone',
    deviceOrientation: 'portrait',
    devicePixelRatio: 2,
    system: 'Android 14',
    platform: '测试平台',
  }
}

/** The app's endpoint functions over `http`; `base` is the server address ("" for inject). */
export function createAppClient(http: Http, base = ''): AppClient {
  const store = memoryStore()
  const request = createRequest({
    http,
    feedback: silentFeedback,
    timers: noTimers,
    store,
    defaultServiceAddress: base,
    relaunch() {},
  })
  const api = createApi(request)
  return {
    api,
    store,
    async signIn(mobile, password) {
      const answer = await api.login(loginRequest(mobile, password))
      if (!answer || answer.code !== 200 || !answer.token || !answer.info)
        throw new Error(`sign-in of ${mobile} failed: ${JSON.stringify(answer)}`)
      store.write('token', answer.token)
      return { userid: answer.info.userid }
    },
  }
}
