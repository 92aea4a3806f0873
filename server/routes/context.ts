import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/open'
import type { Repos } from '../repositories'
import type { Settings } from '../settings'
import type { Clock, PlantTime } from '../clock'

/** What every route module gets: the database, its repositories, the settings and the clock. */
export interface ServiceContext {
  db: Db
  repos: Repos
  settings: Settings
  clock: Clock
  time: PlantTime
}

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

/** A route module registers the routes of one domain. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void

/** The user of a request behind the token hook (never undefined on a non-public route). */
export function userOf(request: { user?: AuthUser }): AuthUser {
  if (!request.user) throw new Error('route reached without a signed-in user')
  return request.user
}
