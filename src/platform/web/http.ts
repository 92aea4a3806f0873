import { HttpError, type Http, type HttpRequest, type Timers } from '../types'

/** The url with the query fields appended, after "?" or "&" as the url already needs. */
export function withQuery(url: string, query: Record<string, string> | undefined): string {
  const text = query ? new URLSearchParams(query).toString() : ''
  if (!text) return url
  if (url.endsWith('?') || url.endsWith('&')) return url + text
  return url + (url.includes('?') ? '&' : '?') + text
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * HTTP over `fetch`. Every answer resolves, whatever its status; only a missing answer rejects.
 * The time-out covers the whole exchange, body included, and uses the platform's timers.
 */
export function createWebHttp(timers: Timers, fetchFn: () => typeof fetch = () => globalThis.fetch): Http {
  return {
    async request(req: HttpRequest) {
      const controller = new AbortController()
      let timedOut = false
      const timer = timers.setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeoutMs)

      const hasBody = req.method !== 'GET' && req.body !== undefined
      try {
        const response = await fetchFn()(withQuery(req.url, req.query), {
          method: req.method,
          headers: req.headers,
          body: hasBody ? JSON.stringify(req.body) : undefined,
          signal: controller.signal,
        })
        const text = await response.text()
        return { status: response.status, data: parseBody(text) }
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', 'request:fail timeout')
        throw new HttpError(
          'network',
          'request:fail ' + (error instanceof Error ? error.message : String(error)),
        )
      } finally {
        timers.clearTimeout(timer)
      }
    },
  }
}
