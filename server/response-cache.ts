/**
 * Answers of the dashboard routes, the lists and the detection screens, kept until the data
 * under them changes. The aggregates over a month or the whole history cost tens of
 * milliseconds each, the lists' totals count thousands of rows, and the app asks the same again
 * and again; the plant changes only when the ticker adds a delivery or a reading, or a user
 * saves something.
 *
 * Two data versions decide whether an answer still holds: `production` (deliveries, tests,
 * prices, orders: anything written by a request or a ticker step) and `detection` (readings,
 * which only the raw-materials routes read; it moves on at most once a minute, so those answers
 * may be a minute behind the newest reading). The screens of the readings themselves go by the
 * id of the newest reading, which every new reading moves on. The key also holds the plant's
 * date, so an answer whose range ends "today" is made anew after midnight.
 *
 * The versions live in the database (table `data_versions`), not in the process: the service
 * may run as several processes on one file, each with its own cache, and the ticker in only one
 * of them. Each cached request reads the row once, before its handler runs; the writers move it
 * on after their data is committed (repositories/data-versions.ts). So an answer is filed under a version no newer than the data
 * it was made from, and a request that sees the new version never gets an answer made before it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { ServiceContext } from './context'

const A = '/api/kwesta/concretequalityanalysis'

/**
 * What a cached answer stands on besides `production`: `detection`, the readings as of at most
 * a minute ago (the raw-material dashboards aggregate days of them); `reading`, the newest
 * reading itself (the detection screens and a record's detail show it as soon as it is in).
 */
type Rule = 'production' | 'detection' | 'reading'

/** The cached routes. None reads the clock beyond the plant's date, nor the user beyond the company. */
const CACHED: Readonly<Record<string, Rule>> = {
  ...Object.fromEntries(
    [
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
      // lists that count thousands of rows for their totals
      '/api/kwesta/prod/records/page',
      '/api/kwesta/tongbiqcckyb/page',
      '/api/kwesta/tongbiqcckyb/detail/:code',
      '/api/kwesta/task',
      '/api/kwesta/task/list',
    ].map((route) => [route, 'production' as const]),
  ),
  [`${A}/materialanalysis`]: 'detection',
  [`${A}/materialanalysis/materialIndicators`]: 'detection',
  ...Object.fromEntries(
    [
      '/api/kwesta/deviceDetection/current',
      '/api/kwesta/deviceDetection/history/page',
      '/api/kwesta/deviceDetection/charts',
      '/api/kwesta/deviceDetection/detail/:id',
      '/api/kwesta/deviceDetection/current/production/:line',
      '/api/kwesta/prod/records/detail/:record',
    ].map((route) => [route, 'reading' as const]),
  ),
}

/** The routes that write what a cached route reads: test results and prices. */
const WRITES = new Set(['/api/kwesta/tongbiqcckyb/add', '/api/kwesta/material/price/add'])

interface Entry {
  raw: Buffer
  br?: Buffer
  gzip?: Buffer
  rule: Rule
  /** the data versions and the day the answer was made under */
  version: string
}

/** Entries kept at most; the oldest go first. */
const MAX_ENTRIES = 2000
/**
 * Bytes kept at most (answers and their compressed copies), per process. Answers under data
 * versions that have moved on are never asked again: they are dropped as soon as a request of
 * their rule sees the newer version, and the bound holds what live requests of many kinds fill.
 */
const MAX_BYTES = 16 * 1024 * 1024

/** How much a process's cache holds now. */
export interface CacheSize {
  entries: number
  bytes: number
}

export function registerResponseCache(app: FastifyInstance, ctx: ServiceContext): () => CacheSize {
  // Kept as bytes, and compressed once per encoding a client asks for: a whole-history answer
  // can be a megabyte, which would otherwise be encoded and compressed again for every request.
  const entries = new Map<string, Entry>()
  let bytes = 0
  const drop = (key: string, entry: Entry) => {
    entries.delete(key)
    bytes -= entry.raw.length + (entry.br?.length ?? 0) + (entry.gzip?.length ?? 0)
  }
  // the version each rule saw last: when it moves on, that rule's older answers go
  const seen = new Map<Rule, string>()
  // the key of each cached request, taken once before its handler reads any data
  const keys = new WeakMap<FastifyRequest, { key: string; rule: Rule; version: string }>()
  const keyOf = (request: FastifyRequest) => {
    const route = request.routeOptions.url ?? ''
    const rule = CACHED[route]
    if (!rule || !request.user) return null
    const versions = ctx.repos.dataVersions
    const v = versions.read()
    const day = ctx.time.date(ctx.clock.now())
    const version = [
      v.production,
      rule === 'detection' ? v.detection : rule === 'reading' ? `r${versions.newestReading()}` : '',
      day,
    ].join('\u0000')
    if (seen.get(rule) !== version) {
      seen.set(rule, version)
      for (const [key, entry] of entries)
        if (entry.rule === rule && entry.version !== version) drop(key, entry)
    }
    const key = [
      version,
      request.user.companyId,
      request.method,
      request.url,
      JSON.stringify(request.body ?? null),
    ].join('\u0000')
    return { key, rule, version }
  }

  app.addHook('preHandler', async (request, reply) => {
    const found = keyOf(request)
    if (found === null) return
    const hit = entries.get(found.key)
    if (hit === undefined) return void keys.set(request, found)
    reply.type('application/json; charset=utf-8')
    const accepts = String(request.headers['accept-encoding'] ?? '')
    if (hit.raw.length < 1024) return reply.send(hit.raw)
    const vary = reply.getHeader('Vary')
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    if (/\bbr\b(?!;q=0(\.0*)?\b)/.test(accepts)) {
      if (!hit.br)
        bytes += (hit.br = brotliCompressSync(hit.raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })).length
      return reply.header('Content-Encoding', 'br').send(hit.br)
    }
    if (/\bgzip\b(?!;q=0(\.0*)?\b)/.test(accepts)) {
      if (!hit.gzip) bytes += (hit.gzip = gzipSync(hit.raw)).length
      return reply.header('Content-Encoding', 'gzip').send(hit.gzip)
    }
    return reply.send(hit.raw)
  })

  app.addHook('onSend', async (request, reply, payload) => {
    if (WRITES.has(request.routeOptions.url ?? '')) ctx.repos.dataVersions.movedOn('production')
    if (reply.statusCode !== 200 || typeof payload !== 'string' || !payload.startsWith('{"code":200'))
      return payload
    const found = keys.get(request)
    // an answer made under a version that has moved on meanwhile is not kept
    if (found === undefined || entries.has(found.key) || seen.get(found.rule) !== found.version)
      return payload
    const raw = Buffer.from(payload)
    if (raw.length > MAX_BYTES / 4) return payload
    // the oldest go first
    for (const [oldKey, old] of entries) {
      if (entries.size < MAX_ENTRIES && bytes + raw.length <= MAX_BYTES) break
      drop(oldKey, old)
    }
    entries.set(found.key, { raw, rule: found.rule, version: found.version })
    bytes += raw.length
    return payload
  })
  return () => ({ entries: entries.size, bytes })
}
