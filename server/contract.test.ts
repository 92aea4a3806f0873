/**
 * The app's real endpoint functions and request layer against the service, held to the one
 * schema of each record: every endpoint is called with its samples; the request the app sends
 * (path, query and body) must fit the route's request schemas, and the answer must fit its answer
 * schema exactly (no field the schema does not name, every field of its type). The service under
 * test holds each answer to the same schema before writing it (`checkAnswers`), so a route whose
 * handler drifts from its record fails here with the field named.
 */
import type { FastifySchema } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Http, HttpRequest } from '../src/platform/types'
import { schemaFaults } from './answer-check'
import { convertInput } from './lib/input'
import { createTestService } from './test-helpers'
import { createAppClient, injectHttp, type AppClient } from './testing/app-client'
import {
  ENDPOINTS,
  ROUTES,
  callSample,
  discoverIds,
  endpointSamples,
  type EndpointName,
  type Sample,
  type SampleIds,
} from './testing/endpoint-samples'

/**
 * Lists that must not be empty, as dotted paths into the answer: `always`, or `overRange` for
 * answers over a month or the whole history (one day of the seeded plant may be empty).
 */
const NON_EMPTY: Partial<Record<EndpointName, { always?: string[]; overRange?: string[] }>> = {
  getMenuList: { always: ['data'] },
  getUserCompany: { always: ['data'] },
  getProductOrEquipmentList: { always: ['data'] },
  getProductionLineList: { always: ['data'] },
  getMessageList: { always: ['rows'] },
  getNotifyList: { always: ['data'] },
  getHistoryList: { always: ['data.records'] },
  getTrendData: { always: ['data'] },
  getProductionList: { always: ['data.plc.records'] },
  getSettingTaskList: { always: ['data'] },
  getMaterialPriceList: { always: ['data'] },
  getProductData: { overRange: ['data.strengthPriceVOS'] },
  getCostAnalysisfenbuChartData: { overRange: ['data'] },
  getProdanalysis: { overRange: ['data.strengthRankDTOS', 'data.productionTrends'] },
  getCostData: { overRange: ['data.dateMaterialPriceDTOS'] },
  getMaterialCost: { overRange: ['data.strengthmaterialWeightDTOs'] },
  getMaterialanalysisData: { overRange: ['data.strengthWeightDTOS'] },
  getMaterialIndicatorsData: { overRange: ['data'] },
  getConcreteDetectionList: { overRange: ['data.records'] },
  getDatePrice: { overRange: ['data'] },
}

/** Sameness checks where an answer must be about what was asked for. */
const ABOUT_THE_ASKED: Partial<
  Record<EndpointName, (answer: Record<string, unknown>, ids: SampleIds) => void>
> = {
  getProductionDetails: (a, ids) =>
    expect(String((a.data as { prodRecordPlc?: { producecode?: unknown } }).prodRecordPlc?.producecode)).toBe(
      String(ids.producecode),
    ),
  getConcreteDetectionDetails: (a, ids) =>
    expect((a.data as { concreteDetectionCode?: unknown }).concreteDetectionCode).toBe(ids.testCode),
  getUserCompany: (a) =>
    expect((a.data as { id: string; isDefault: boolean }[]).find((c) => c.isDefault)?.id).toBe('12'),
}

function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown> | null)?.[key], value)
}

/** A route path with its parameters as a pattern: "/a/:id/b" matches "/a/17/b". */
function pathPattern(path: string): RegExp {
  return new RegExp('^' + path.replace(/:[^/]+/g, '([^/]+)') + '$')
}

/** The schemas the service registered for an endpoint's route, and the route's parameter names. */
function routeOf(name: EndpointName): { schema: FastifySchema; params: string[]; pattern: RegExp } {
  const { method, path } = ROUTES[name]
  const pattern = pathPattern(path)
  for (const [key, schema] of service.app.routeSchemas) {
    const [m, url] = key.split(' ')
    if (m !== method || !pattern.test(url.replace(/:[^/]+/g, 'x'))) continue
    return { schema, params: [...url.matchAll(/:([^/]+)/g)].map((p) => p[1]), pattern }
  }
  throw new Error(`${name}: the route ${method} ${path} has no schemas`)
}

/** What keeps a request the app sent from fitting its route's request schemas. */
function requestFaults(name: EndpointName, req: HttpRequest): string[] {
  const { schema, params, pattern } = routeOf(name)
  const url = new URL(req.url, 'http://service')
  const values = pattern.exec(url.pathname)?.slice(1) ?? []
  const parts: Array<[string, unknown, unknown]> = [
    [
      'querystring',
      schema.querystring,
      { ...Object.fromEntries(url.searchParams), ...(req.query as Record<string, unknown>) },
    ],
    ['params', schema.params, Object.fromEntries(params.map((p, i) => [p, decodeURIComponent(values[i])]))],
    ['body', schema.body, req.body ?? {}],
  ]
  return parts.flatMap(([part, partSchema, value]) => {
    const empty = !value || Object.keys(value).length === 0
    if (!partSchema) return empty ? [] : [`${part}: sent, but the route takes none`]
    const converted = convertInput(partSchema, structuredClone(value))
    if ('keyword' in converted) return [`${part}${converted.instancePath}: ${converted.message}`]
    return schemaFaults(partSchema as TSchema, converted.value).map((f) => `${part} ${f}`)
  })
}

let service: ReturnType<typeof createTestService>
let client: AppClient
let ids: SampleIds
let samples: Record<EndpointName, Sample[]>
/** The requests the app sent since the last sample began. */
const sent: HttpRequest[] = []

beforeAll(async () => {
  service = createTestService()
  const inner = injectHttp(service.app)
  const recording: Http = {
    request(req) {
      sent.push(req)
      return inner.request(req)
    },
  }
  client = createAppClient(recording)
  const { mobile, password } = service.settings.accounts.full
  const { userid } = await client.signIn(mobile, password)
  ids = await discoverIds(client.api, userid)
  const today = service.app.ctx.time.date(service.clock.now())
  samples = endpointSamples({ today, ids, mobile, password })
})

afterAll(async () => {
  await service.app.close()
})

describe('every endpoint function of the app against the service', () => {
  test('the table covers all 50 endpoint functions', () => {
    expect(ENDPOINTS).toHaveLength(50)
    expect(Object.keys(client.api).sort()).toEqual([...ENDPOINTS].sort())
  })

  test('the samples found every id they need in the service', () => {
    expect(ids.missing).toEqual([])
  })

  test('every route of the service has request and answer schemas', () => {
    const without = [...service.app.routeSchemas]
      .filter(([, s]) => !(s.response as Record<number, unknown> | undefined)?.[200])
      .map(([key]) => key)
    expect(without).toEqual([])
  })

  test.each(ENDPOINTS)('%s: the call and its answer fit the route’s schemas', async (name) => {
    const { schema } = routeOf(name)
    const answerSchema = (schema.response as Record<number, TSchema> | undefined)?.[200]
    expect(answerSchema, `${name}: no answer schema`).toBeDefined()
    for (const sample of samples[name]) {
      const where = `${name} (${sample.label || 'no arguments'})`
      sent.length = 0
      const answer = (await callSample(client.api, name, sample)) as Record<string, unknown> | undefined
      expect(answer, `${where}: no envelope (401 or no code)`).toBeTypeOf('object')
      expect({ where, code: answer!.code, msg: answer!.msg }).toEqual({
        where,
        code: 200,
        msg: expect.any(String),
      })
      expect(sent.length, where).toBeGreaterThan(0)
      for (const req of sent) expect(requestFaults(name, req), `${where}: request`).toEqual([])
      expect(schemaFaults(answerSchema!, answer), `${where}: answer`).toEqual([])
      const lists = NON_EMPTY[name]
      const filled = [
        ...(lists?.always ?? []),
        ...(sample.range && sample.range !== 'day' ? (lists?.overRange ?? []) : []),
      ]
      for (const path of filled)
        expect((at(answer, path) as unknown[] | undefined)?.length, `${where}: ${path}`).toBeGreaterThan(0)
      ABOUT_THE_ASKED[name]?.(answer!, ids)
    }
  })
})
