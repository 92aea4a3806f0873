/**
 * What the service says about its answers beyond their bodies: which origins may call the API
 * from a browser (answered by @fastify/cors), the security headers of the app's pages (set by
 * @fastify/helmet), how long each kind of answer may be cached, and which files of the app's
 * folder may be served at all.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyHelmet from '@fastify/helmet'
import { realpathSync } from 'node:fs'
import { join, sep } from 'node:path'
import { Code, fail } from './envelope'
import type { Settings } from './settings'

/**
 * The page's one inline script (in index.html: it puts the entry page's preload links into the
 * document), allowed by its hash. A test holds it to the file.
 */
export const INLINE_SCRIPT_HASHES = ["'sha256-jqAPhGGOUHNnBnhVUulbrfgZUNdioHzJrMqLMt4v968='"]

/**
 * Policy of the app's pages. The app runs no inline script but the one named by its hash above
 * (its module scripts are files); styles need 'unsafe-inline' because the control library and
 * the chart library set element styles from script. Charts draw on canvas. The user may add a
 * plant's own server address (http or https, any host), so the API can be on any origin;
 * pictures come from the online image base address; agreement pages are https pages.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", ...INLINE_SCRIPT_HASHES],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  // the app draws its icons itself: no font from elsewhere
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'frame-src': ["'self'", 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

/** Vite's content-hashed output: assets/name-HASH.ext, never changed under its name. */
const HASHED_ASSET = /\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/i

/** The API's paths: every answer under them is the envelope. */
export function isApi(url: string): boolean {
  return url.startsWith('/api/kwesta/') || url === '/api/kwesta' || url.startsWith('/api/kwesta?')
}

/**
 * The path of a request target as loosely as anybody might read it: without the scheme and host
 * of the absolute form and the query, escapes decoded (again while they change), doubled slashes
 * and dot segments folded, in lower case. Only for deciding what kind of answer a request gets
 * (the envelope, no-store); the router decides which route it reaches, and every route of the
 * API checks its token itself, however the path was spelled.
 */
function loosePath(target: string): string {
  let path = target.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0]
  for (let i = 0; i < 4; i++) {
    const decoded = path.replace(/%([0-7][\da-f])/gi, (_m, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    )
    if (decoded === path) break
    path = decoded
  }
  const segments: string[] = []
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return ('/' + segments.join('/')).toLowerCase()
}

/**
 * Whether a request is the API's: it reached one of the API's routes, or its path, read loosely,
 * is under the API's (an unknown path there gets the envelope, never the app's page).
 */
export function isApiRequest(
  request: Pick<FastifyRequest, 'url'> & { routeOptions?: { url?: string } },
): boolean {
  const route = request.routeOptions?.url
  return (route !== undefined && isApi(route)) || isApi(loosePath(request.url))
}

/** The origin a request was sent to, as a browser would write it. */
function servingOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? ''}`
}

/**
 * CORS for the API: answered only for the origins of the setting (by default the app's native
 * shells) and the serving origin itself; any other origin gets no CORS header, so a browser
 * does not hand the answer to its page, and its pre-flight is refused in the envelope.
 */
export function registerCors(app: FastifyInstance, settings: Settings) {
  const allowed = new Set(settings.corsOrigins)
  const permitted = (request: FastifyRequest) => {
    const origin = request.headers.origin
    return origin !== undefined && (allowed.has(origin) || origin === servingOrigin(request))
  }
  const isPreflight = (request: FastifyRequest) =>
    request.method === 'OPTIONS' &&
    request.headers.origin !== undefined &&
    request.headers['access-control-request-method'] !== undefined
  void app.register(fastifyCors, {
    delegator: (request, done) =>
      done(null, {
        origin: permitted(request) ? request.headers.origin : false,
        methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
        // an OPTIONS request without the pre-flight's headers is an ordinary (unknown) request
        preflight: isPreflight(request),
      }),
  })
  // after the plugins registered so far (the security headers), so the refusal carries them too
  app.after(() =>
    app.addHook('onRequest', async (request, reply) => {
      if (isPreflight(request) && !permitted(request)) return refusePreflight(request, reply)
    }),
  )
}

/**
 * A pre-flight of another origin is refused in the envelope; under the API with HTTP 200, as
 * every answer there.
 */
function refusePreflight(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(isApiRequest(request) ? 200 : 403)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(fail(Code.forbidden, '该来源不允许跨域访问')))
}

/** The headers of every answer besides the cache rule: no type sniffing, no referrer. */
const EVERY_ANSWER = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: { policy: 'no-referrer' },
  strictTransportSecurity: false,
  xContentTypeOptions: true,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
} as const

/** What the app's pages carry on top: their content policy, and no framing. */
const PAGES = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  xFrameOptions: { action: 'deny' },
} as const

/**
 * Security and cache headers of every answer, by kind: API, hashed asset, page or other file.
 * Registered before the CORS answers, which end a pre-flight in their own hook.
 */
export function registerHeaders(app: FastifyInstance) {
  void app.register(fastifyHelmet, EVERY_ANSWER)
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const path = request.url.split('?')[0]
    if (isApiRequest(request)) {
      reply.header('Cache-Control', 'no-store')
      return payload
    }
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      reply.helmet(PAGES)
      reply.header('Cache-Control', 'no-cache')
    } else if (reply.statusCode === 200 && HASHED_ASSET.test(path)) {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    } else {
      reply.header('Cache-Control', 'no-cache')
    }
    return payload
  })
}

/**
 * Serves only real paths inside `root`: a symbolic link that leads out of the folder is
 * treated as absent, so a link placed in it cannot publish the database or anything else.
 */
export function insideRoot(root: string): (pathname: string) => boolean {
  const realRoot = realpathSync(root)
  return (pathname) => {
    let real: string
    try {
      real = realpathSync(join(realRoot, pathname))
    } catch {
      return true // absent: answered as not found
    }
    return real === realRoot || real.startsWith(realRoot + sep)
  }
}
