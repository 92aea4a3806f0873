import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchema,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { TSchema } from '@sinclair/typebox'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { constants as zlibConstants } from 'node:zlib'
import { join } from 'node:path'
import { AnswerMismatch, schemaFaults } from './answer-check'
import { PlantTime, systemClock, type Clock } from './clock'
import { openDatabase, type Db } from './db/open'
import { Code, ServiceError, fail, validationMessage } from './envelope'
import { insideRoot, isApi, isApiRequest, registerCors, registerHeaders } from './http-policy'
import { MAX_JSON_DEPTH, convertInput, nestsDeeperThan } from './lib/input'
import { createRepos } from './repositories'
import { registerResponseCache, type CacheSize } from './response-cache'
import { tokenHash } from './auth/passwords'
import { routeModules } from './routes'
import { ROUTE_PERMISSIONS, permissionRefusal } from './routes/permissions'
import type { ServiceContext } from './routes/context'
import { loadSettings, type Settings } from './settings'

export interface BuildOptions {
  settings?: Settings
  /** An open, migrated database; opened from the settings when absent. */
  db?: Db
  clock?: Clock
}

/**
 * Answers an API request with a refusal envelope (HTTP 200: the app reads only `code`). Sent as
 * text, past the route's answer schema, which describes its successful answer.
 */
function refuse(reply: FastifyReply, code: number, msg: string) {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(fail(code, msg)))
}

/** The schemas of a registered route, by "METHOD /path" (the contract test reads them). */
export type RouteSchemas = ReadonlyMap<string, FastifySchema>

/** The envelope for a request the HTTP parser refused, written straight to its socket. */
function answerClientError(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable) return socket.destroy()
  const [status, code, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, Code.headersTooLarge, '请求地址或请求头过长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, Code.timeout, '请求超时，请重试']
        : error.code === 'HPE_INVALID_METHOD'
          ? [400, Code.badRequest, '不支持的请求方法']
          : [400, Code.badRequest, '请求格式无效']
  const body = JSON.stringify(fail(code, msg))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** The service as built: Fastify with its context, its routes' schemas and its cache's size. */
export type ServiceApp = FastifyInstance & {
  ctx: ServiceContext
  routeSchemas: RouteSchemas
  cacheSize: () => CacheSize
}

/** What the routes and the ticker work with, on an open, migrated database. */
export function createContext(settings: Settings, db: Db, clock: Clock = systemClock): ServiceContext {
  return { db, repos: createRepos(db), settings, clock, time: new PlantTime(settings.utcOffsetMinutes) }
}

/**
 * The demo plant service without listening: settings, database, CORS, the envelope, the token
 * hook, every route module, and the built app at "/" when there is one. Synchronous on purpose:
 * a Fastify instance is thenable, so an async function returning it would wait for it to be ready.
 */
export function buildApp(options: BuildOptions = {}): ServiceApp {
  const settings = options.settings ?? loadSettings()
  const clock = options.clock ?? systemClock
  const db = options.db ?? openDatabase(settings.databaseFile, { fresh: settings.fresh })
  const ctx = createContext(settings, db, clock)

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    bodyLimit: 256 * 1024,
    // A slow or half-sent request never holds a connection past these (408 in the envelope).
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveMs,
    // how often Node looks for requests past their time-out (its default is 30 s)
    http: { connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs) },
    // ids and names are path segments of their own; "/a//b" and "/a/b/" are not the same route
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 200 },
    // Errors the router raises before any route runs (a malformed percent escape in the path,
    // say) get the same envelope as every other refusal.
    frameworkErrors: (_error, request, reply) => {
      void refuse(
        reply as FastifyReply,
        Code.badRequest,
        isApiRequest(request) ? '请求地址无效' : 'Bad request',
      )
    },
    // Requests the HTTP parser refuses (a method it does not know, a byte that is not allowed in
    // the path, a bad chunked body, Content-Length beside Transfer-Encoding, an over-long URL or
    // header) never reach the router; they get the envelope too, on a connection that then closes.
    clientErrorHandler: answerClientError,
    ajv: {
      customOptions: {
        // text becomes numbers in convertInput (lib/input.ts), strictly; the validator's own
        // coercion would take "Infinity", "0x10" or true as numbers
        coerceTypes: false,
        // fields a request schema does not name are dropped, wherever they stand
        removeAdditional: 'all',
        useDefaults: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  })

  // An empty JSON body counts as {} (the app posts {} for calls without fields, other clients
  // post nothing); anything else goes through Fastify's parser, which drops __proto__ and
  // constructor keys: they are valid JSON, but no record of ours has such a field. A body that
  // nests deeper than any record is refused before it is parsed.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH))
      return done(Object.assign(new Error('nested too deep'), { code: 'VANTELO_JSON_TOO_DEEP' }), undefined)
    jsonParser(request, body as string, done)
  })

  app.server.headersTimeout = settings.requestTimeoutMs
  app.server.maxConnections = settings.maxConnections
  registerHeaders(app)
  registerCors(app, settings)
  const cacheSize = registerResponseCache(app, ctx)
  // JSON answers and the app's files, compressed for clients that ask; a moderate brotli level,
  // since the answers are made per request and the highest levels cost far more than they save.
  void app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  })

  // Bearer tokens: every API route but the public ones needs a token that exists and has not
  // expired. Registered in the routes' own scope, so it runs for every route that matched there,
  // whatever spelling of the path the router took for it (escapes, the absolute form).
  const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config?.public) return
    const header = request.headers.authorization ?? ''
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
    if (!match) return refuse(reply, Code.unauthorized, '未登录或登录已过期，请重新登录')
    const found = ctx.repos.tokens.findValid(tokenHash(match[1]), clock.now())
    const user = found && ctx.repos.users.findById(found.user_id)
    if (!user) return refuse(reply, Code.unauthorized, '登录已过期，请重新登录')
    request.user = { id: user.id, name: user.name, mobile: user.mobile, companyId: user.current_company_id }
    // The screen's permission code, checked here as well as in the app (routes/permissions.ts).
    const route = request.routeOptions.url
    if (route !== undefined && ROUTE_PERMISSIONS[route]) {
      const refusal = permissionRefusal(route, new Set(ctx.repos.users.permissions(user.id)))
      if (refusal) return refuse(reply, Code.forbidden, refusal)
    }
  }

  const routeSchemas = new Map<string, FastifySchema>()
  app.addHook('onRoute', (route) => {
    if (!isApi(route.url)) return
    // Every API route names the record it answers with: its schema writes the answer, so no
    // field outside the record leaves the service (see src/types/envelope.ts).
    const schema = route.schema
    if (!(schema?.response as Record<number, unknown> | undefined)?.[200])
      throw new Error(`${String(route.method)} ${route.url}: the route has no answer schema (response 200)`)
    for (const method of [route.method].flat()) routeSchemas.set(`${method} ${route.url}`, schema!)
  })

  // Under test every answer is held to its schema exactly (see answer-check.ts).
  if (settings.checkAnswers)
    app.addHook('preSerialization', async (request, reply, payload) => {
      const schema = (request.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[200]
      if (!schema || reply.statusCode !== 200 || !isApiRequest(request)) return payload
      const faults = schemaFaults(schema, payload)
      if (faults.length)
        throw new AnswerMismatch(`${request.routeOptions.url} 的应答不符合其结构：${faults.join('; ')}`)
      return payload
    })

  // Query, path and body fields to the types of their schema, strictly (see lib/input.ts).
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema as Record<string, unknown> | undefined
    const parts = [
      ['querystring', request.query],
      ['params', request.params],
      ['body', request.body],
    ] as const
    for (const [part, data] of parts) {
      const out = convertInput(schema?.[part], data)
      if ('keyword' in out)
        throw Object.assign(new Error(out.message), { validation: [out], validationContext: part })
      if (part === 'body') request.body = out.value
    }
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return refuse(reply, error.code, error.message)
    if (error instanceof AnswerMismatch) {
      request.log.error(error)
      return refuse(reply, Code.internal, error.message)
    }
    if (error.validation) {
      return refuse(reply, Code.badRequest, validationMessage(error.validation, error.validationContext))
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return refuse(reply, Code.badRequest, '请求体不是有效的JSON')
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return refuse(reply, Code.unsupportedMedia, '不支持的请求类型，请以JSON发送')
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return refuse(reply, Code.tooLarge, '请求体过大')
      case 'VANTELO_JSON_TOO_DEEP':
        return refuse(reply, Code.badRequest, '请求体的JSON嵌套过深')
    }
    if (error instanceof SyntaxError) return refuse(reply, Code.badRequest, '请求体不是有效的JSON')
    const status = error.statusCode ?? 500
    if (status < 500) return refuse(reply, status, '请求无效')
    request.log.error(error)
    return refuse(reply, Code.internal, '服务内部错误，请稍后重试')
  })

  // In a plugin of their own, so that they register after the compression plugin and get its hook.
  void app.register(async (scope) => {
    scope.addHook('onRequest', authenticate)
    scope.addHook('onRoute', (route) => {
      if (!isApi(route.url)) throw new Error(`${String(route.method)} ${route.url}: not a path of the API`)
    })
    const typed = scope.withTypeProvider<TypeBoxTypeProvider>()
    for (const register of routeModules) register(typed, ctx)
  })

  const staticRoot =
    settings.staticDir && existsSync(join(settings.staticDir, 'index.html')) ? settings.staticDir : ''
  if (staticRoot)
    void app.register(async (scope) => {
      // the app's files only: a path of the API that no route took is an unknown path there
      scope.addHook('onRequest', async (request, reply) => {
        if (isApiRequest(request)) return reply.callNotFound()
      })
      await scope.register(fastifyStatic, {
        root: staticRoot,
        prefix: '/',
        wildcard: true,
        allowedPath: insideRoot(staticRoot),
        // set by registerHeaders, by the kind of file
        cacheControl: false,
        // the build writes name.br and name.gz beside every text file (brotli at its highest
        // quality, too slow to run per request); a client that accepts one gets it, any other
        // the file itself, compressed on the fly as before
        preCompressed: true,
      })
    })

  app.setNotFoundHandler((request, reply) => {
    if (isApiRequest(request))
      return refuse(reply, Code.notFound, `接口不存在：${request.method} ${request.url.split('?')[0]}`)
    // Page paths of the app (no file extension) get the app itself.
    if (staticRoot && request.method === 'GET' && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0])) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send({ code: Code.notFound, msg: 'Not found', data: null })
  })

  app.addHook('onClose', async () => {
    if (!options.db) db.close()
  })

  const built = app as unknown as ServiceApp
  built.ctx = ctx
  built.routeSchemas = routeSchemas
  built.cacheSize = cacheSize
  return built
}
