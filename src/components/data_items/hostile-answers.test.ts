/**
 * Every analysis panel against answers that break their records: each node of a well-formed
 * answer (the whole `data`, every field, every list entry) in turn replaced by null, a missing
 * field, a text, a number, a boolean, an object or a list. The panels must neither throw nor
 * report an error, in their loads, their figures or their charts.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import * as types from '@/types'
import type { ChartOption } from '@/static/chartsOptions'
import type { PanelModel, PanelModule } from './contract'
import { panelContext } from './shared/testing'
import { panel as core } from './core'
import { panel as productionRatio } from './productionRatio'
import { panel as productionCost } from './productionCost'
import { panel as concreteQuality } from './concreteQuality'
import { panel as meterialsQuality } from './meterialsQuality'
import { panel as waterUsing } from './waterUsing'

const A = '/api/kwesta/concretequalityanalysis'
/**
 * Each entry pairs a panel module with the answer schemas of its routes. The schemas produce both
 * the well-formed answers and the broken ones, so a field added to a schema is covered without
 * touching this test.
 */
const PANELS: [PanelModule<PanelModel>, Record<string, TSchema>][] = [
  [
    core,
    {
      'GET /api/kwesta/data/prod': types.ProductDataAnswer,
      [`POST ${A}/cost_new`]: types.CostAnalysisAnswer,
      [`POST ${A}/cost/compare/charts/line`]: types.CostTrendAnswer,
      [`POST ${A}/cost/compare/charts/histogram`]: types.CostDistributionAnswer,
    },
  ],
  [productionRatio, { [`POST ${A}/prodanalysis`]: types.ProdAnalysisAnswer }],
  [
    productionCost,
    {
      [`POST ${A}/prime_cost`]: types.PrimeCostAnswer,
      [`POST ${A}/prime_cost/material`]: types.MaterialCostAnswer,
      [`POST ${A}/prime_cost/zhaopa`]: types.CostDataAnswer,
    },
  ],
  [
    concreteQuality,
    {
      [`GET ${A}/twentyeight/fetchLast`]: types.FetchLastAnswer,
      [`POST ${A}/strength/standard_deviation`]: types.StandardDeviationAnswer,
      [`POST ${A}/strength/standard_deviation/trend`]: types.StandardDeviationTrendAnswer,
    },
  ],
  [
    meterialsQuality,
    {
      [`POST ${A}/materialanalysis`]: types.MaterialAnalysisAnswer,
      [`POST ${A}/materialanalysis/materialIndicators`]: types.MaterialIndicatorsAnswer,
    },
  ],
  [
    waterUsing,
    {
      'GET /api/kwesta/productionLine': types.ProductionLineListAnswer,
      'GET /api/kwesta/dataProdYsl/strength': types.WaterUsageGradesAnswer,
      'GET /api/kwesta/dataProdYsl/prod/charts': types.WaterUsageChartsAnswer,
      'GET /api/kwesta/dataProdYsl/strength/charts': types.WaterUsageChartsAnswer,
    },
  ],
]

/**
 * A symbol cannot be mistaken for a value an answer could carry, so replaced() can recognise it by
 * identity and remove the node instead of overwriting it.
 */
const MISSING = Symbol('missing')
/**
 * The number 1e300 is finite and so passes a finiteness check, while [null] is a list whose length
 * looks fine but whose entry is not a record.
 */
const HOSTILE: unknown[] = [MISSING, null, '', 'x', -1, 1e300, true, {}, [], [null]]

/**
 * The schema keywords that sample() understands; a schema built from others falls through to null.
 */
interface Schema {
  type?: string
  const?: unknown
  anyOf?: Schema[]
  items?: Schema
  properties?: Record<string, Schema>
  patternProperties?: Record<string, Schema>
}

/** A well-formed value of the schema, with one entry in every list and record. */
function sample(schema: Schema): unknown {
  // Tested first, since a constant may also declare a type and would otherwise get that type's
  // generic value.
  if ('const' in schema) return schema.const
  // For a nullable field this picks the first alternative that is not null, so the fields beneath
  // it exist and can be broken in turn.
  if (schema.anyOf) return sample(schema.anyOf.find((s) => s.type !== 'null') ?? schema.anyOf[0])
  if (schema.patternProperties) return { C30: sample(Object.values(schema.patternProperties)[0]) }
  switch (schema.type) {
    case 'object':
      // Every declared property is filled, optional ones included, so each of them gets a path.
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, sample(s)]))
    case 'array':
      // One entry is enough for paths() to reach the list, the entry and the entry's fields.
      return [sample(schema.items ?? {})]
    case 'string':
      return 'C30'
    case 'number':
      return 12.5
    case 'integer':
      return 3
    case 'boolean':
      return true
    default:
      return null
  }
}

type Path = (string | number)[]

/**
 * Lists the path of every node, parents before children, starting with the empty path for the
 * whole value. For { total: 3, list: [{ w: 12.5 }] } it gives [], [total], [list], [list, 0] and
 * [list, 0, w].
 */
function paths(value: unknown, at: Path = []): Path[] {
  if (!value || typeof value !== 'object') return [at]
  const inner = Object.entries(value).flatMap(([k, v]) => paths(v, [...at, Array.isArray(value) ? +k : k]))
  return [at, ...inner]
}

/** The value with the node at `path` replaced (or, for MISSING, removed). */
function replaced(value: unknown, path: Path, by: unknown): unknown {
  // The empty path means the whole data. Undefined makes JSON.stringify leave the data key out of
  // the answer.
  if (!path.length) return by === MISSING ? undefined : by
  // Works on a clone, so the value passed in keeps its nodes.
  const copy = structuredClone(value) as Record<string | number, unknown>
  let node = copy
  // Walks to the parent of the target, because the last key is needed to assign or delete on it.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>
  const last = path[path.length - 1]
  // On a list this leaves a hole and keeps the length, which JSON then writes as null.
  if (by === MISSING) delete node[last]
  else node[last] = by
  return copy
}

/**
 * Relies on every schema in PANELS declaring a data property; without one, sample() would fail on
 * undefined.
 */
const dataOf = (schema: TSchema) => sample((schema as Schema).properties!.data!)

function answerOf(schema: TSchema, path: Path, by: unknown) {
  // As the wire carries it: a list entry removed becomes null.
  const mutated = replaced(dataOf(schema), path, by)
  return JSON.parse(JSON.stringify({ code: 200, data: mutated })) as unknown
}

let errors: ReturnType<typeof vi.spyOn>
// The clock is fixed at 12 March 2025 (months count from 0), so ranges derived from today are the
// same on every run.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 12, 10, 0, 0))
  // Silences the console and records the calls, so an error that is caught and only logged still
  // fails the test.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  errors.mockRestore()
})

/** Load everything the panel loads, then read its figures and draw its charts. */
async function exercise(module: PanelModule<PanelModel>, routes: Record<string, unknown>): Promise<void> {
  // A new context and model for each run, so no state left by one broken answer can hide or cause
  // a failure in the next.
  const t = panelContext()
  t.service.script(routes)
  const model: object = module.create(t.context)
  const chart = { setOption: (_: ChartOption) => {} }
  for (const range of [[3], [5, '2025-03-01', '2025-03-10']] as const) {
    for (const [name, fn] of Object.entries(model)) {
      if (typeof fn === 'function' && /^get.*Func$/.test(name)) await fn(...range)
    }
    await vi.runAllTimersAsync()
    // A computed value is evaluated only when read, so this access is what makes the display code
    // run.
    void (model as { display?: { value?: unknown } }).display?.value
    // Hands the stub chart to each "Ready" callback, so the chart options are built from the
    // current state even though nothing is drawn.
    for (const [name, fn] of Object.entries(model)) {
      if (typeof fn === 'function' && /Ready$/.test(name)) fn(chart)
    }
  }
}

test.each(PANELS.map(([module, routes]) => [module.name, module, routes] as const))(
  '%s survives every broken node of its answers',
  async (_name, module, schemas) => {
    // Well-formed answers for all routes of the panel; each run overrides a single one, so a
    // failure points to one node.
    const good = Object.fromEntries(
      Object.entries(schemas).map(([r, s]) => [r, { code: 200, data: dataOf(s) }]),
    )
    for (const [route, schema] of Object.entries(schemas)) {
      const data = dataOf(schema)
      for (const path of paths(data)) {
        // Ten replacements per node: an answer with five nodes means fifty runs for that route.
        for (const by of HOSTILE) {
          // Names the route, node and replacement in the failure message; the empty path is
          // printed as "data".
          const where = `${route} ${path.join('.') || 'data'} = ${String(by === MISSING ? 'missing' : JSON.stringify(by))}`
          await expect(
            exercise(module, { ...good, [route]: answerOf(schema, path, by) }),
            where,
          ).resolves.toBeUndefined()
          // Checked after every run, so the first logged error stops the test at the replacement
          // that caused it.
          expect(errors, where).not.toHaveBeenCalled()
        }
      }
    }
  },
)
