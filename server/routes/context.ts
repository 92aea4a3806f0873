import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ServiceContext } from '../context'

/** What every route module gets: the database, its repositories, the settings and the clock. */
export type { ServiceContext }

/** The signed-in user of a request, set by the token hook. */
export interface AuthUser {
  id: number
  name: string
  mobile: string
  /** The company the user works in now; every plant query of the request is made for it. */
  companyId: string
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (only `login`). */
    public?: boolean
  }
}

/**
 * The service as route modules see it: request fields typed from the route's schemas, and a
 * handler's answer checked against its answer schema by the compiler.
 */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/**
 * A route module registers the routes of one domain. Each route names its request schemas
 * (`querystring`, `params`, `body`) and its answer schema (`response: { 200: … }`) from
 * src/types; handlers read `request.body` and `request.query` as typed, without casts.
 */
export type RouteModule = (app: TypedApp, ctx: ServiceContext) => void

/** The user of a request behind the token hook (never undefined on a non-public route). */
export function userOf(request: { user?: AuthUser }): AuthUser {
  if (!request.user) throw new Error('route reached without a signed-in user')
  return request.user
}
