/**
 * Answers of the dashboard routes, kept until the data under them changes. Their aggregates
 * over a month or the whole history cost tens of milliseconds each on the one thread, and the
 * app asks the same ranges again and again; the plant changes only when the ticker adds a
 * delivery or a reading, or a user saves something.
 *
 * Two data versions decide whether an answer still holds: `production` (deliveries, tests,
 * prices, orders: anything written by a request or a ticker step) and `detection` (readings,
 * which only the raw-materials routes read; it moves on at most once a minute, so those answers
 * may be a minute behind the newest reading). The key also holds the plant's date, so an answer
 * whose range ends "today" is made anew after midnight.
 *
 * The versions live in the database (table `data_versions`), not in the process: the service
 * may run as several processes on one file, each with its own cache, and the ticker in only one
 * of them. Each cached request reads the row once, before its handler runs; the writers move it
 * on after their data is committed. So an answer is filed under a version no newer than the data
 * it was made from, and a request that sees the new version never gets an answer made before it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Db } from './db/open'
import type { ServiceContext } from './routes/context'

const A = '/api/kwesta/concretequalityanalysis'

/** The cached routes, and whether they read detections. */
const CACHED: Readonly<Record<string, { detections: boolean }>> = Object.fromEntries([
  ...[
    '/api/kwesta/data/prod',
    `${A}/cost_new`,
    `${A}/cost/compare/charts/histogram`,
    `${A}/cost/compare/charts/line`,
    `${A}/prodanalysis`,
    `${A}/prime_cost`,
    `${A}/prime_cost/zhaopa`,
    `${A}/prime_cost/material`,
    `${A}/twentyeight/fetchLast`,
    `${A}/strength/standard_deviation`,
    `${A}/strength/standard_deviation/trend`,
    `${A}/strength/standard_deviation/formulaid`,
    '/api/kwesta/dataProdYsl/strength',
    '/api/kwesta/dataProdYsl/prod/charts',
    '/api/kwesta/dataProdYsl/strength/charts',
    // the daily prices of a range and the forecast's line through all 7/28-day pairs
    '/api/kwesta/material/price_date/date_price/new',
    '/api/kwesta/strength/forecast',
  ].map((route) => [route, { detections: false }]),
  [`${A}/materialanalysis`, { detections: true }],
  [`${A}/materialanalysis/materialIndicators`, { detections: true }],
])

/** The routes that write what a cached route reads: test results and prices. */
const WRITES = new Set(['/api/kwesta/tongbiqcckyb/add', '/api/kwesta/material/price/add'])

interface Entry {
  raw: Buffer
  br?: Buffer
  gzip?: Buffer
}

/** Entries kept at most; the oldest go first. */
const MAX_ENTRIES = 2000

export interface DataVersions {
  production: number
  detection: number
  /** When the detection version last moved on (epoch ms). */
  detectionAt: number
}

interface StoredVersions {
  /** Read and written through to the database; assigning `production` or `detection` moves it on. */
  live: DataVersions
  /** The whole row in one read. */
  read(): DataVersions
}

function storedVersions(db: Db): StoredVersions {
  const row = db.prepare<[], DataVersions>(
    'SELECT production, detection, detection_at AS detectionAt FROM data_versions WHERE id = 1',
  )
  const moveProduction = db.prepare('UPDATE data_versions SET production = production + 1 WHERE id = 1')
  const moveDetection = db.prepare('UPDATE data_versions SET detection = detection + 1 WHERE id = 1')
  const setDetectionAt = db.prepare<[number]>('UPDATE data_versions SET detection_at = ? WHERE id = 1')
  const read = () => row.get() ?? { production: 0, detection: 0, detectionAt: 0 }
  return {
    read,
    live: {
      get production() {
        return read().production
      },
      // An increment in the database, whatever was assigned (the writers say `production++`):
      // two processes moving it on at once then both count.
      set production(_value: number) {
        moveProduction.run()
      },
      get detection() {
        return read().detection
      },
      set detection(_value: number) {
        moveDetection.run()
      },
      get detectionAt() {
        return read().detectionAt
      },
      set detectionAt(value: number) {
        setDetectionAt.run(value)
      },
    },
  }
}

const versions = new WeakMap<ServiceContext, StoredVersions>()

function stored(ctx: ServiceContext): StoredVersions {
  let v = versions.get(ctx)
  if (!v) versions.set(ctx, (v = storedVersions(ctx.db)))
  return v
}

/** The data versions of a service's database; the ticker and the write routes move them on. */
export function dataVersions(ctx: ServiceContext): DataVersions {
  return stored(ctx).live
}

export function registerResponseCache(app: FastifyInstance, ctx: ServiceContext) {
  // Kept as bytes, and compressed once per encoding a client asks for: a whole-history answer
  // can be a megabyte, which would otherwise be encoded and compressed again for every request.
  const entries = new Map<string, Entry>()
  // the key of each cached request, taken once before its handler reads any data
  const keys = new WeakMap<FastifyRequest, string>()
  const keyOf = (request: FastifyRequest) => {
    const route = request.routeOptions.url ?? ''
    const rule = CACHED[route]
    if (!rule || !request.user) return null
    const v = stored(ctx).read()
    const day = ctx.time.date(ctx.clock.now())
    return [
      v.production,
      rule.detections ? v.detection : '',
      day,
      request.user.companyId,
      request.method,
      request.url,
      JSON.stringify(request.body ?? null),
    ].join('\u0000')
  }

  app.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request)
    if (key === null) return
    const hit = entries.get(key)
    if (hit === undefined) return void keys.set(request, key)
    reply.type('application/json; charset=utf-8')
    const accepts = String(request.headers['accept-encoding'] ?? '')
    if (hit.raw.length < 1024) return reply.send(hit.raw)
    const vary = reply.getHeader('Vary')
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    if (/\bbr\b(?!;q=0(\.0*)?\b)/.test(accepts)) {
      hit.br ??= brotliCompressSync(hit.raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
      return reply.header('Content-Encoding', 'br').send(hit.br)
    }
    if (/\bgzip\b(?!;q=0(\.0*)?\b)/.test(accepts)) {
      hit.gzip ??= gzipSync(hit.raw)
      return reply.header('Content-Encoding', 'gzip').send(hit.gzip)
    }
    return reply.send(hit.raw)
  })

  app.addHook('onSend', async (request, reply, payload) => {
    if (WRITES.has(request.routeOptions.url ?? '')) dataVersions(ctx).production++
    if (reply.statusCode !== 200 || typeof payload !== 'string' || !payload.startsWith('{"code":200'))
      return payload
    const key = keys.get(request)
    if (key === undefined || entries.has(key)) return payload
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!)
    entries.set(key, { raw: Buffer.from(payload) })
    return payload
  })
}
