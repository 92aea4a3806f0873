/**
 * The analysis panels and the pages that read records against answers that break them: each
 * node of a well-formed answer (its `data`, every field, every list entry, the fields beside
 * `data`) in turn replaced by null, a missing field, a text, a number, a boolean, an object or a
 * list. Nothing may throw or report an error: not the loads, the figures or the charts.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import * as types from '@/types'
import type { ChartOption } from '@/static/chartsOptions'
import type { AnyPanelModule } from '@/components/data_items/contract'
import { panelContext } from '@/components/data_items/shared/testing'
import { panel as core } from '@/components/data_items/core'
import { panel as productionRatio } from '@/components/data_items/productionRatio'
import { panel as productionCost } from '@/components/data_items/productionCost'
import { panel as concreteQuality } from '@/components/data_items/concreteQuality'
import { panel as meterialsQuality } from '@/components/data_items/meterialsQuality'
import { panel as waterUsing } from '@/components/data_items/waterUsing'
import { createHomePage } from '@/pages/index/index/index.page'
import { createMyPage } from '@/pages/index/my/index.page'
import { createWorkPlacePage } from '@/pages/index/workPlace/index.page'
import { createTrendChartPage } from '@/pages/trendChart/index/index.page'
import { createDetailsPage } from '@/pages/production_records/details/index.page'
import { createProductionListPage } from '@/pages/production_records/index/index.page'
import { createTestListPage } from '@/pages/concrete_detection/index/index.page'
import { createTestDetailsPage } from '@/pages/concrete_detection/details/index.page'
import { createTestEditorPage } from '@/pages/concrete_detection/addOrEdit/index.page'
import { createMissionCenterPage } from '@/pages/mission_center/index/index.page'
import { createMessageSettingPage } from '@/pages/mine/message-setting/index.page'
import { createCalculationPage } from '@/pages/tools_page/calculation/index/index.page'
import { createTestApp, openPage } from './test-app'
import type { PageFactory } from './usePage'

const A = '/api/kwesta/concretequalityanalysis'
/**
 * Each panel with the routes its loads call, keyed by method and path, and the schema of each
 * answer. The schema serves twice: to build the well-formed answer and to list the nodes to break.
 * Only routes named here are swept, so a new load of a panel needs its route added.
 */
const PANELS: [AnyPanelModule, Record<string, TSchema>][] = [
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
 * A symbol cannot be equal to any value an answer may hold, so "remove the node" is never confused
 * with "replace it by undefined or null".
 */
const MISSING = Symbol('missing')
/**
 * Each value survives the trip through JSON unchanged. 1e300 is the extreme number because
 * Infinity and NaN would turn into null on the way.
 */
const HOSTILE: unknown[] = [MISSING, null, '', 'x', -1, 1e300, true, {}, [], [null]]

/**
 * The few schema keywords `sample` reads. Limits, formats and the list of required fields are not
 * among them.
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
  // Comes before the type, since a constant has just one valid value and a sample made from its
  // type would miss it.
  if ('const' in schema) return schema.const
  // Takes the first alternative that is not null, so a nullable field is filled and the nodes
  // inside it can be broken too. The fallback serves a union that holds only null.
  if (schema.anyOf) return sample(schema.anyOf.find((s) => s.type !== 'null') ?? schema.anyOf[0])
  // A record with free keys gets a single entry, built from its first pattern: a record of numbers
  // becomes { C30: 12.5 }.
  if (schema.patternProperties) return { C30: sample(Object.values(schema.patternProperties)[0]) }
  switch (schema.type) {
    case 'object':
      // Optional fields are filled like the others, so every declared field gets its turn at being
      // broken.
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, sample(s)]))
    case 'array':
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
 * Lists a node before the nodes inside it: { data: [1] } gives [], ['data'] and ['data', 0]. List
 * positions become numbers, object keys stay texts. An empty list or object gives only its own
 * path.
 */
function paths(value: unknown, at: Path = []): Path[] {
  if (!value || typeof value !== 'object') return [at]
  const inner = Object.entries(value).flatMap(([k, v]) => paths(v, [...at, Array.isArray(value) ? +k : k]))
  return [at, ...inner]
}

/** The value with the node at `path` replaced (or, for MISSING, removed). */
function replaced(value: unknown, path: Path, by: unknown): unknown {
  if (!path.length) return by === MISSING ? undefined : by
  // Works on a copy, so the value passed in stays whole.
  const copy = structuredClone(value) as Record<string | number, unknown>
  let node = copy
  // Stops at the parent of the node, because both removing and replacing need the container and
  // the last key.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>
  const last = path[path.length - 1]
  // In a list this leaves a hole and keeps the length, and JSON then writes the hole as null; in
  // an object the field is gone.
  if (by === MISSING) delete node[last]
  else node[last] = by
  return copy
}

/** A well-formed answer of the schema: code 200 and every field. */
const goodAnswer = (schema: TSchema) => ({ ...(sample(schema as Schema) as object), code: 200 })

/** Every node of the answer but its `code`. */
const brokenNodes = (schema: TSchema) => paths(goodAnswer(schema)).filter((p) => p.length && p[0] !== 'code')

/** As the wire carries it: a list entry removed becomes null. */
const broken = (schema: TSchema, path: Path, by: unknown) =>
  JSON.parse(JSON.stringify(replaced(goodAnswer(schema), path, by))) as unknown

/**
 * Names the case in a failure message, for instance a route followed by `data.0 = null`. Without
 * it a failing sweep would not tell which of its many cases broke.
 */
const caseName = (route: string, path: Path, by: unknown) =>
  `${route} ${path.join('.')} = ${by === MISSING ? 'missing' : JSON.stringify(by)}`

/** Run `exercise` with each broken node of each route's answer, the other routes well-formed. */
async function sweep(
  schemas: Record<string, TSchema>,
  good: Record<string, unknown>,
  exercise: (routes: Record<string, unknown>) => Promise<void>,
): Promise<void> {
  // Answers given in `good` replace the generated ones, but only while another route is being
  // broken: the route under test always gets its broken sample.
  const wellFormed = {
    ...Object.fromEntries(Object.entries(schemas).map(([r, s]) => [r, goodAnswer(s)])),
    ...good,
  }
  // One case for each route, node and hostile value: a route with 5 breakable nodes runs 5 × 10 =
  // 50 times. Each run has exactly one broken node, so a failure points at one cause.
  for (const [route, schema] of Object.entries(schemas)) {
    for (const path of brokenNodes(schema)) {
      for (const by of HOSTILE) {
        const where = caseName(route, path, by)
        await expect(
          exercise({ ...wellFormed, [route]: broken(schema, path, by) }),
          where,
        ).resolves.toBeUndefined()
        // The spy is not reset between cases and need not be: a failed expectation throws and ends
        // the sweep, so no later case sees its calls.
        expect(errors, where).not.toHaveBeenCalled()
        // Timers a case leaves running would otherwise fire during the next one and be blamed on
        // the wrong node.
        vi.clearAllTimers()
      }
    }
  }
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 12 March 2025 at 10:00 local time. A fixed clock makes every
  // run ask for the same ranges.
  vi.setSystemTime(new Date(2025, 2, 12, 10, 0, 0))
  // Set before a test builds anything, since an error sink made without a log function takes
  // `console.error` as it is at that moment.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  errors.mockRestore()
})

/** Load everything the panel loads, then read its figures and draw its charts. */
async function exercisePanel(module: AnyPanelModule, routes: Record<string, unknown>): Promise<void> {
  // A new context and model for every case, so nothing left by one broken answer can hide or cause
  // a failure in the next.
  const t = panelContext()
  t.service.script(routes)
  const model = (module.create as (context: typeof t.context) => { operations: object })(t.context)
  // Accepts any option and draws nothing: what is tested is that the panel can build the option at
  // all.
  const chart = { setOption: (_: ChartOption) => {} }
  let loads = 0
  // The first pass gives only a range number, the second also a start and end date. Both use the
  // same model, so the second also covers a reload over what the first left behind.
  for (const range of [[3], [5, '2025-03-01', '2025-03-10']] as const) {
    for (const [name, fn] of Object.entries(model.operations)) {
      // Loads are found by name, from `get` to `Func`. One named otherwise is not run here, and
      // the count below only notices when none matches at all.
      if (typeof fn === 'function' && /^get.*Func$/.test(name)) {
        loads++
        await fn(...range)
      }
    }
    // Finishes whatever the loads put off to a timer, so the figures are read from the settled
    // state.
    await vi.runAllTimersAsync()
    // Reading is the test: a Vue computed runs only when it is read, so an error inside it would
    // otherwise stay unseen.
    void (model as { display?: { value?: unknown } }).display?.value
    for (const [name, fn] of Object.entries(model)) {
      // The model's own functions of the same name pattern run after the loads, with the same
      // range, and do not add to the count.
      if (typeof fn === 'function' && /^get.*Func$/.test(name)) await fn(...range)
    }
    await vi.runAllTimersAsync()
    void (model as { display?: { value?: unknown } }).display?.value
    for (const [name, fn] of Object.entries(model)) {
      // Called last, so the charts are drawn from the answers already received.
      if (typeof fn === 'function' && /Ready$/.test(name)) fn(chart)
    }
  }
  // The sweep means nothing unless the panel's loads ran.
  expect(loads).toBeGreaterThan(0)
}

test.each(PANELS.map(([module, routes]) => [module.name, module, routes] as const))(
  'the %s panel survives every broken node of its answers',
  async (_name, module, schemas) => {
    await sweep(schemas, {}, (routes) => exercisePanel(module, routes))
  },
)

const API = '/api/kwesta'
/**
 * The menu answer the home page gets while its other routes are broken. A generated sample would
 * hold a single entry; the menu route's own sweep still starts from that sample.
 */
const CODES = {
  code: 200,
  data: [100, 1001, 1002, 200, 201, 300, 301, 302, 303, 304, 305, 3001, 3002, 3003, 3007],
}

interface PageCase {
  /**
   * May carry a query, which can decide the route that is asked: the record details page appears
   * twice, since `id` and `historyId` lead to different endpoints.
   */
  url: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  factory: PageFactory<any>
  schemas: Record<string, TSchema>
  /**
   * Answers to use in place of the generated ones, for a page that needs particular values to get
   * to its other loads.
   */
  good?: Record<string, unknown>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  drive?: (model: any) => void
}

/**
 * Where a route ends in `*`, the last part of the path is an id.
 */
const PAGES: PageCase[] = [
  {
    url: 'pages/index/index',
    factory: createHomePage,
    schemas: {
      [`GET ${API}/userCompany/list`]: types.UserCompanyAnswer,
      [`GET ${API}/system/menuList`]: types.MenuListAnswer,
      [`GET ${API}/equipment/list`]: types.EquipmentListAnswer,
      [`GET ${API}/productionLine`]: types.ProductionLineListAnswer,
      [`GET ${API}/deviceDetection/current`]: types.DeviceDetectionAnswer,
      [`GET ${API}/deviceDetection/history/page`]: types.DetectionHistoryAnswer,
      [`GET ${API}/deviceDetection/current/production/*`]: types.ProductionRecordDetailsAnswer,
    },
    good: { [`GET ${API}/system/menuList`]: CODES },
    drive: (model) => model.changeTopIndexFunc(2),
  },
  {
    url: 'pages/trendChart/index',
    factory: createTrendChartPage,
    schemas: {
      [`GET ${API}/equipment/list`]: types.EquipmentListAnswer,
      [`GET ${API}/deviceDetection/charts`]: types.TrendDataAnswer,
    },
    // The result is not awaited, as `drive` is synchronous; the time advanced afterwards in
    // `exercisePage` lets the load finish.
    drive: (model) => void model.getTrend(3, ''),
  },
  {
    url: 'pages/production_records/details?id=P1',
    factory: createDetailsPage,
    schemas: { [`GET ${API}/prod/records/detail/*`]: types.ProductionRecordDetailsAnswer },
  },
  {
    url: 'pages/production_records/details?historyId=5',
    factory: createDetailsPage,
    schemas: { [`GET ${API}/deviceDetection/detail/*`]: types.ProductionRecordDetailsAnswer },
  },
  {
    url: 'pages/production_records/index',
    factory: createProductionListPage,
    schemas: {
      [`GET ${API}/prod/records/page`]: types.ProductionListAnswer,
      [`GET ${API}/productionLine`]: types.ProductionLineListAnswer,
    },
  },
  {
    url: 'pages/concrete_detection/index',
    factory: createTestListPage,
    schemas: { [`GET ${API}/tongbiqcckyb/page`]: types.TestRecordListAnswer },
  },
  {
    url: 'pages/concrete_detection/details?concreteDetectionCode=KY1',
    factory: createTestDetailsPage,
    schemas: {
      [`GET ${API}/tongbiqcckyb/detail/*`]: types.TestRecordDetailsAnswer,
      [`GET ${API}/prod/records/detail/*`]: types.ProductionRecordDetailsAnswer,
    },
  },
  {
    url: 'pages/concrete_detection/addOrEdit?editMode=true&concreteDetectionCode=KY1',
    factory: createTestEditorPage,
    schemas: {
      [`GET ${API}/tongbiqcckyb/detail/*`]: types.TestRecordDetailsAnswer,
      [`GET ${API}/prod/records/detail/*`]: types.ProductionRecordDetailsAnswer,
      [`GET ${API}/setting/task/list`]: types.TestAgeSettingsAnswer,
    },
    // Runs on whatever the broken record left in the form, so the step from form to body is
    // covered as well as the loading.
    drive: (model) => model.saveBody(),
  },
  {
    url: 'pages/mission_center/index',
    factory: createMissionCenterPage,
    schemas: {
      [`GET ${API}/task`]: types.TaskListAnswer,
      [`GET ${API}/task/list`]: types.TaskListPageAnswer,
    },
  },
  {
    url: 'pages/index/my',
    factory: createMyPage,
    schemas: { [`GET ${API}/userCompany/list`]: types.UserCompanyAnswer },
  },
  {
    url: 'pages/mine/message-setting',
    factory: createMessageSettingPage,
    schemas: { [`GET ${API}/notify/list`]: types.NotifyListAnswer },
  },
  {
    url: 'pages/index/workPlace',
    factory: createWorkPlacePage,
    schemas: { [`GET ${API}/system/menuList`]: types.MenuListAnswer },
  },
  {
    url: 'pages/tools_page/calculation/index',
    factory: createCalculationPage,
    schemas: { [`GET ${API}/userCompany/list`]: types.UserCompanyAnswer },
  },
]

async function exercisePage(page: PageCase, routes: Record<string, unknown>): Promise<void> {
  const t = createTestApp({ storage: { token: '"t"' } })
  t.service.script(routes)
  // A page with an empty model is opened first, so the page under test is not the first one in the
  // app.
  openPage(t.app, 'pages/index/workPlace', () => ({}), 'reLaunch')
  const { model } = openPage(t.app, page.url, page.factory)
  // No time passes, but timers already due fire and promises settle, so the opening loads can be
  // answered before `drive` acts on the model.
  await vi.advanceTimersByTimeAsync(0)
  page.drive?.(model)
  // A fixed span instead of running all timers, because a repeating timer never runs out. Six
  // seconds let a timer of 5000 fire once; what is still running afterwards is cleared by `sweep`.
  await vi.advanceTimersByTimeAsync(6000)
}

test.each(PAGES.map((page) => [page.url, page] as const))(
  '%s survives every broken node of its answers',
  async (_url, page) => {
    // The page's own errors go to the sink and do not reject here, so it is the console check in
    // `sweep` that catches them.
    await sweep(page.schemas, page.good ?? {}, (routes) => exercisePage(page, routes))
  },
)
