import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { PlantTime, systemClock, type Clock } from './clock'
import { openDatabase, type Db } from './db/open'
import { Code, ServiceError, fail, validationMessage } from './envelope'
import { createRepos } from './repositories'
import { tokenHash } from './auth/passwords'
import { routeModules } from './routes'
import type { ServiceContext } from './routes/context'
import { loadSettings, type Settings } from './settings'

export interface BuildOptions {
  settings?: Settings
  /** An open, migrated database; opened from the settings when absent. */
  db?: Db
  clock?: Clock
}

const API = '/api/kwesta/'

function isApi(url: string): boolean {
  return url.startsWith(API) || url === '/api/kwesta'
}

/** Answers an API request with a refusal envelope (HTTP 200: the app reads only `code`). */
function refuse(reply: FastifyReply, code: number, msg: string) {
  return reply.code(200).type('application/json; charset=utf-8').send(fail(code, msg))
}

/**
 * The demo plant service without listening: settings, database, CORS, the envelope, the token
 * hook, every route module, and the built app at "/" when there is one. Synchronous on purpose:
 * a Fastify instance is thenable, so an async function returning it would wait for it to be ready.
 */
export function buildApp(options: BuildOptions = {}): FastifyInstance & { ctx: ServiceContext } {
  const settings = options.settings ?? loadSettings()
  const clock = options.clock ?? systemClock
  const db = options.db ?? openDatabase(settings.databaseFile, { fresh: settings.fresh })
  const ctx: ServiceContext = {
    db,
    repos: createRepos(db),
    settings,
    clock,
    time: new PlantTime(settings.utcOffsetMinutes),
  }

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    bodyLimit: 256 * 1024,
    // ids and names are path segments of their own; "/a//b" and "/a/b/" are not the same route
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 200 },
    // Errors the router raises before any route runs (a malformed percent escape in the path,
    // say) get the same envelope as every other refusal.
    frameworkErrors: (_error, request, reply) => {
      void refuse(reply as FastifyReply, Code.badRequest, isApi(request.url) ? '请求地址无效' : 'Bad request')
    },
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        removeAdditional: true,
        useDefaults: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  })

  // An empty JSON body counts as {} (the app posts {} for calls without fields, other clients
  // post nothing); anything else goes through Fastify's parser, which also drops __proto__ keys.
  const jsonParser = app.getDefaultJsonParser('error', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    jsonParser(request, body as string, done)
  })

  // CORS: the app may be served from another origin than a plant's own server address.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
    reply.header('Access-Control-Max-Age', '600')
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })

  // Bearer tokens: every API route but the public ones needs a token that exists and has not expired.
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!isApi(request.url) || request.is404 || request.routeOptions.url === undefined) return
    if (request.routeOptions.config?.public) return
    const header = request.headers.authorization ?? ''
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
    if (!match) return refuse(reply, Code.unauthorized, '未登录或登录已过期，请重新登录')
    const found = ctx.repos.tokens.findValid(tokenHash(match[1]), clock.now())
    const user = found && ctx.repos.users.findById(found.user_id)
    if (!user) return refuse(reply, Code.unauthorized, '登录已过期，请重新登录')
    request.user = { id: user.id, name: user.name, mobile: user.mobile, companyId: user.current_company_id }
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return refuse(reply, error.code, error.message)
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
    }
    if (error instanceof SyntaxError) return refuse(reply, Code.badRequest, '请求体不是有效的JSON')
    const status = error.statusCode ?? 500
    if (status < 500) return refuse(reply, status, '请求无效')
    request.log.error(error)
    return refuse(reply, Code.internal, '服务内部错误，请稍后重试')
  })

  for (const register of routeModules) register(app, ctx)

  const staticRoot =
    settings.staticDir && existsSync(join(settings.staticDir, 'index.html')) ? settings.staticDir : ''
  if (staticRoot) void app.register(fastifyStatic, { root: staticRoot, prefix: '/', wildcard: true })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url))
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

  const built = app as unknown as FastifyInstance & { ctx: ServiceContext }
  built.ctx = ctx
  return built
}
