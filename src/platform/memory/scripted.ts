/**
 * A scripted plant service for tests: a map from "METHOD /path" to answers, recording every
 * request. Used by the in-memory HTTP adapter (unit tests) and by the end-to-end test server.
 *
 * Keys are matched on the path without its query; a key ending in "*" matches every path
 * that starts with the text before it. The exact key wins over a pattern, the longest pattern
 * over shorter ones.
 */

export interface RecordedRequest {
  method: string
  /** Path without the query. */
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

const HANG = Symbol('hang')
const NETWORK_ERROR = Symbol('network-error')

/** Special answers: no answer at all (the caller's time-out decides), or a failed transport. */
export const noAnswer = { [HANG]: true } as const
export const networkError = { [NETWORK_ERROR]: true } as const

export type AnswerFn = (request: RecordedRequest) => unknown
export type ScriptedAnswer = unknown

export function isNoAnswer(value: unknown): boolean {
  return typeof value === 'object' && value !== null && HANG in value
}
export function isNetworkError(value: unknown): boolean {
  return typeof value === 'object' && value !== null && NETWORK_ERROR in value
}

export interface ScriptedService {
  /** Set the answer of a route: a value, or a function of the request. Replaces an earlier one. */
  answer(route: string, answer: ScriptedAnswer | AnswerFn): void
  /** Set several routes at once. */
  script(routes: Record<string, ScriptedAnswer | AnswerFn>): void
  /** Every request seen, oldest first. */
  readonly requests: RecordedRequest[]
  /** Requests of one route key (same matching as answers, "METHOD /path"). */
  requestsTo(route: string): RecordedRequest[]
  /** Record the request and give its answer (or one of the special answers). */
  handle(request: RecordedRequest): unknown
  reset(): void
}

export const UNSCRIPTED = { code: 500, msg: '测试服务未设置此接口' }

function matches(key: string, method: string, path: string): boolean {
  const space = key.indexOf(' ')
  const keyMethod = key.slice(0, space)
  const keyPath = key.slice(space + 1)
  if (keyMethod !== method) return false
  return keyPath.endsWith('*') ? path.startsWith(keyPath.slice(0, -1)) : keyPath === path
}

export function createScriptedService(
  routes: Record<string, ScriptedAnswer | AnswerFn> = {},
  fallback: unknown = UNSCRIPTED,
): ScriptedService {
  const answers = new Map<string, ScriptedAnswer | AnswerFn>(Object.entries(routes))
  const requests: RecordedRequest[] = []

  function find(method: string, path: string): ScriptedAnswer | AnswerFn | undefined {
    const exact = answers.get(`${method} ${path}`)
    if (exact !== undefined) return exact
    let best: string | undefined
    for (const key of answers.keys()) {
      if (key.endsWith('*') && matches(key, method, path) && (!best || key.length > best.length)) best = key
    }
    return best === undefined ? undefined : answers.get(best)
  }

  return {
    requests,
    answer(route, answer) {
      answers.set(route, answer)
    },
    script(more) {
      for (const [route, answer] of Object.entries(more)) answers.set(route, answer)
    },
    requestsTo(route) {
      return requests.filter((r) => matches(route, r.method, r.path))
    },
    handle(request) {
      requests.push(request)
      const answer = find(request.method, request.path)
      if (answer === undefined) return fallback
      return typeof answer === 'function' ? (answer as AnswerFn)(request) : answer
    },
    reset() {
      answers.clear()
      requests.length = 0
    },
  }
}
