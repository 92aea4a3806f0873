/**
 * Sample arguments of every endpoint function of the app, for the full-permission demo user in
 * company "12": the contract test, the property test and the benchmark share them. Ids that must
 * exist (a production record, a detection, a message, a test) are read from the service's own
 * first pages, so the samples fit whatever history the service holds.
 */
import type { Api } from '../../src/utils/api'
import type { Envelope, MaterialPrice, NotifyItem, TestRecord, TestRecordSaveRequest } from '../../src/types'
import { nextDay } from '../clock'
import { loginRequest } from './app-client'
import { APP_BODY } from './mix-body'

/**
 * Keys both ROUTES and the result of endpointSamples, so a function added to Api does not compile
 * until it has a route and a sample list here.
 */
export type EndpointName = keyof Api
/**
 * 'day' and 'month' are turned into dates by rangeDays; 'all' has no dates of its own, so each
 * form function below decides how to write it.
 */
export type RangeKind = 'day' | 'month' | 'all'

/** Where the route of an endpoint function lives; `:x` marks the path segment the function appends. */
export interface RouteInfo {
  method: 'GET' | 'POST' | 'PUT'
  /**
   * The whole path from the root, without a query string. The part after the colon is only a
   * label: the samples pass the real value as an argument, and nothing here substitutes it.
   */
  path: string
  /** The function's argument (or the sample's) changes what is stored. */
  write?: boolean
}

/**
 * Every path in ROUTES starts with B, either directly or through A, so the common prefix is
 * changed in this one place.
 */
const B = '/api/kwesta'
const A = B + '/concretequalityanalysis'

/** Every endpoint function of the app with its route (the compiler holds it to all 50). */
export const ROUTES: Record<EndpointName, RouteInfo> = {
  login: { method: 'POST', path: B + '/login' },
  updateCid: { method: 'POST', path: B + '/updateCid', write: true },
  getMenuList: { method: 'GET', path: B + '/system/menuList' },
  getUserCompany: { method: 'GET', path: B + '/userCompany/list' },
  changeCompany: { method: 'POST', path: B + '/userCompany/switch/:id', write: true },
  getProductOrEquipmentList: { method: 'GET', path: B + '/equipment/list' },
  getProductionLineList: { method: 'GET', path: B + '/productionLine' },
  checkUpdate: { method: 'GET', path: B + '/appVersion/check/update' },
  fetchMessageList: { method: 'GET', path: B + '/message/fetchMessageList/:n' },
  getMessageList: { method: 'GET', path: B + '/message/fetchdefault' },
  readMessage: { method: 'PUT', path: B + '/message/readmessage/:id', write: true },
  clearMessage: { method: 'GET', path: B + '/message/clearMessage', write: true },
  getNotifyList: { method: 'GET', path: B + '/notify/list' },
  setNotify: { method: 'POST', path: B + '/notify/setting', write: true },
  getAgreement: { method: 'GET', path: B + '/agreement' },
  getDeviceDetectionData: { method: 'GET', path: B + '/deviceDetection/current' },
  getHistoryList: { method: 'GET', path: B + '/deviceDetection/history/page' },
  getTrendData: { method: 'GET', path: B + '/deviceDetection/charts' },
  getListByFormulaid: { method: 'POST', path: A + '/strength/standard_deviation/formulaid' },
  getProductData: { method: 'GET', path: B + '/data/prod' },
  getCostAnalysisData: { method: 'POST', path: A + '/cost_new' },
  getCostAnalysisfenbuChartData: { method: 'POST', path: A + '/cost/compare/charts/histogram' },
  getCostAnalysisTrendChartData: { method: 'POST', path: A + '/cost/compare/charts/line' },
  getProdanalysis: { method: 'POST', path: A + '/prodanalysis' },
  getPrimeCost: { method: 'POST', path: A + '/prime_cost' },
  getCostData: { method: 'POST', path: A + '/prime_cost/zhaopa' },
  getMaterialCost: { method: 'POST', path: A + '/prime_cost/material' },
  getFetchLast: { method: 'GET', path: A + '/twentyeight/fetchLast' },
  getStandardDeviation: { method: 'POST', path: A + '/strength/standard_deviation' },
  getStandardDeviationTrend: { method: 'POST', path: A + '/strength/standard_deviation/trend' },
  getMaterialanalysisData: { method: 'POST', path: A + '/materialanalysis' },
  getMaterialIndicatorsData: { method: 'POST', path: A + '/materialanalysis/materialIndicators' },
  getDataProdYslList: { method: 'GET', path: B + '/dataProdYsl/strength' },
  getDataProdYslProdCharts: { method: 'GET', path: B + '/dataProdYsl/prod/charts' },
  getDataProdYslStrengthCharts: { method: 'GET', path: B + '/dataProdYsl/strength/charts' },
  getProductionList: { method: 'GET', path: B + '/prod/records/page' },
  getProductionDetails: { method: 'GET', path: B + '/prod/records/detail/:record' },
  getHistoryDetails: { method: 'GET', path: B + '/deviceDetection/detail/:id' },
  getCurrentDetectionDetails: { method: 'GET', path: B + '/deviceDetection/current/production/:line' },
  getConcreteDetectionList: { method: 'GET', path: B + '/tongbiqcckyb/page' },
  getConcreteDetectionDetails: { method: 'GET', path: B + '/tongbiqcckyb/detail/:code' },
  addOrupdate: { method: 'POST', path: B + '/tongbiqcckyb/add', write: true },
  getSettingTaskList: { method: 'GET', path: B + '/setting/task/list' },
  getTaskList: { method: 'GET', path: B + '/task' },
  getTaskListPage: { method: 'GET', path: B + '/task/list' },
  getPeiHeBi: { method: 'POST', path: B + '/peihebi/add', write: true },
  getStrength: { method: 'GET', path: B + '/strength/forecast' },
  getMaterialPriceList: { method: 'GET', path: B + '/material/price/list' },
  setMaterialPrice: { method: 'POST', path: B + '/material/price/add', write: true },
  getDatePrice: { method: 'POST', path: B + '/material/price_date/date_price/new' },
}

/**
 * Object.keys is typed as string[], so the cast restores the names; it holds because ROUTES has
 * exactly the keys of Api. The order is that of the literal above, and the writing endpoints are
 * included, so a loop that must not change data has to filter on `write`.
 */
export const ENDPOINTS = Object.keys(ROUTES) as EndpointName[]

/** The analysis endpoints that the performance budget applies to. */
export const ANALYSIS_ENDPOINTS: EndpointName[] = [
  'getListByFormulaid',
  'getProductData',
  'getCostAnalysisData',
  'getCostAnalysisfenbuChartData',
  'getCostAnalysisTrendChartData',
  'getProdanalysis',
  'getPrimeCost',
  'getCostData',
  'getMaterialCost',
  'getFetchLast',
  'getStandardDeviation',
  'getStandardDeviationTrend',
  'getMaterialanalysisData',
  'getMaterialIndicatorsData',
  'getDataProdYslList',
  'getDataProdYslProdCharts',
  'getDataProdYslStrengthCharts',
]

/** The first day several panels send for "全部" instead of empty texts. */
export const APP_FIRST_DAY = '2024-07-15'

/**
 * One way of calling one endpoint function. The arguments come from a function of the call number
 * and not from a fixed array, because a repeated write may need a new key each time; samples built
 * by `once` and `ranged` ignore the number.
 */
export interface Sample {
  /** What the sample shows, for test names and the benchmark table. */
  label: string
  /**
   * Set by `ranged` only; a sample without it does not depend on a date range.
   */
  range?: RangeKind
  /** The arguments of the endpoint function for the i-th call (writes vary where a key must be new). */
  args(i: number): unknown[]
}

/** The ids the samples need, read from the service. */
export interface SampleIds {
  /**
   * Handed in by the caller of discoverIds, not read from a list; it goes into the updateCid
   * sample.
   */
  userId: string | number
  companyId: string
  lineId: string | number
  /** A stone-and-sand device (data source 2) and the sand-only one. */
  deviceId: string | number
  /**
   * The same as deviceId when the service lists a single device.
   */
  sandDeviceId: string | number
  /**
   * Used for the record's detail page, for new tests, and for an edited test that has no
   * producecode of its own.
   */
  producecode: string | number
  historyId: string | number
  messageId: string | number
  testCode: string
  /**
   * Null when the detail call did not answer 200; endpointSamples then leaves out the "unchanged
   * edit" sample.
   */
  test: TestRecord | null
  formulaid: string
  pbNumber: string
  /**
   * Kept as a whole list, since setMaterialPrice sends every price back at its present value.
   */
  prices: MaterialPrice[]
  /**
   * Null when there is no setting to read; setNotify then falls back to a made-up item.
   */
  notify: NotifyItem | null
  /** The ids that could not be read (their route is missing or the list is empty). */
  missing: string[]
}

/**
 * The shape assumed for the history page, whose answer is cast to it below. Every level is
 * optional, so a failed call or an absent page ends in undefined and not in an exception.
 */
type Rows<T> = { data?: { records?: T[] } | null } | undefined

/** Reads the ids through the app's endpoint functions; a missing list leaves a placeholder id. */
export async function discoverIds(api: Api, userId: string | number, companyId = '12'): Promise<SampleIds> {
  // Collects the names of ids that fell back to a placeholder. The calls below run one after the
  // other because some need an earlier result: the history page needs deviceId, and the test
  // detail needs testCode.
  const missing: string[] = []
  // Returns the first item, or undefined for an empty or absent list, and notes `name` in
  // `missing` as a side effect. Call it once per id, or the name is listed twice.
  const first = <T>(list: T[] | null | undefined, name: string): T | undefined => {
    const item = Array.isArray(list) ? list[0] : undefined
    if (item === undefined) missing.push(name)
    return item
  }
  // Treats an answer with any code other than 200 like no answer, so an error's data is never
  // taken for a list. A rejected promise is not caught here and makes discoverIds itself reject.
  const ok = <T extends Envelope>(answer: T | undefined) =>
    answer && answer.code === 200 ? answer : undefined

  // May stay undefined, because only `first` reads it; `devices` below defaults to an empty array
  // since it is also searched directly.
  const lines = ok(await api.getProductionLineList())?.data
  const devices = ok(await api.getProductOrEquipmentList({ type: 1 }))?.data ?? []
  const deviceId = first(devices, 'deviceId')?.equipmentid ?? '101'
  // Without a device of data source 1 the last one listed stands in. An empty list gives undefined
  // and later the id '103'; `missing` then already holds 'deviceId', so no separate name is noted
  // for this one.
  const sandDevice =
    devices.find((d) => (d as { dataSource?: number }).dataSource === 1) ?? devices[devices.length - 1]
  const production = ok(
    await api.getProductionList({ pageNum: 1, pageSize: 10, hid: '', bajarid: '', carid: '' }),
  )?.data?.plc?.records
  const history = (
    ok(await api.getHistoryList({ deviceId, pageNum: 1, pageSize: 10 })) as Rows<{ id: string }>
  )?.data?.records
  // This answer carries its list in `rows`, not in `data.records` as the history and test pages
  // do.
  const messages = ok(await api.getMessageList('?pageNum=1&pageSize=20'))?.rows
  const tests = ok(
    await api.getConcreteDetectionList({ pageNum: 1, pageSize: 10, concreteDetectionCode: '' }),
  )?.data?.records
  const testCode = first(tests, 'testCode')?.concreteDetectionCode ?? 'T-UNKNOWN'
  // With the placeholder code this still sends a request; an answer other than 200 becomes null.
  const test = ok(await api.getConcreteDetectionDetails(testCode))?.data ?? null
  const grades = ok(await api.getDataProdYslList())?.data
  // Takes the C30 group, or the first group if there is no C30, and returns its first non-empty
  // value. For C25 ['F1'] and C30 [null, 'F2'] the result is 'F2'. If the chosen group holds only
  // nulls the result is undefined; the other groups are not tried.
  const c30 = (list: { strength: string; value: Array<string | null> }[] | undefined) =>
    (list?.find((g) => g.strength === 'C30') ?? list?.[0])?.value.find((v) => v)
  const prices = ok(await api.getMaterialPriceList())?.data ?? []
  // Noted by hand, because the list is kept whole and does not pass through `first`.
  if (prices.length === 0) missing.push('prices')
  const notify = ok(await api.getNotifyList())?.data ?? []

  // The remaining `first` calls run while this object is built. `missing` is the same array they
  // push to, so it is complete on return. For formulaid and pbNumber the comma expression does
  // both steps: it pushes the name, then yields the placeholder.
  return {
    userId,
    companyId,
    lineId: first(lines, 'lineId')?.id ?? '3',
    deviceId,
    sandDeviceId: sandDevice?.equipmentid ?? '103',
    producecode: first(production, 'producecode')?.producecode ?? 'P-UNKNOWN',
    historyId: first(history, 'historyId')?.id ?? '0',
    messageId: first(messages, 'messageId')?.id ?? '0',
    testCode,
    test,
    formulaid: c30(grades?.strength) ?? (missing.push('formulaid'), 'F-UNKNOWN'),
    pbNumber: c30(grades?.pb) ?? (missing.push('pbNumber'), 'PB-UNKNOWN'),
    prices,
    notify: first(notify, 'notify') ?? null,
    missing,
  }
}

/**
 * An empty text stays empty, which strForm relies on for the range 'all'.
 */
const slash = (day: string) => day.replaceAll('-', '/')
/**
 * Pads but never cuts: 5 gives '05' while 100 stays '100', so callers reduce minutes and seconds
 * modulo 60 first.
 */
const pad2 = (n: number) => String(n).padStart(2, '0')

/** First and last day of a range: one day is yesterday (a whole day), one month the 31 days up to today. */
export function rangeDays(range: Exclude<RangeKind, 'all'>, today: string): { begin: string; end: string } {
  // Both ends are inclusive. For today = 2026-11-20, 'day' runs from 2026-11-19 to 2026-11-19 and
  // 'month' from 2026-10-21 to 2026-11-20, which is 11 + 20 = 31 days.
  return range === 'day'
    ? { begin: nextDay(today, -1), end: nextDay(today, -1) }
    : { begin: nextDay(today, -30), end: today }
}

/**
 * Fixes the order of the samples and makes each `ranged` call yield three, so an endpoint with two
 * `ranged` calls has six.
 */
const RANGES: RangeKind[] = ['day', 'month', 'all']

/** A sample for each range kind; `form` writes the range in the endpoint's own way. */
function ranged(
  form: (range: RangeKind, days: { begin: string; end: string }) => unknown[],
  today: string,
  label = '',
): Sample[] {
  return RANGES.map((range) => {
    // For 'all' both ends are empty texts; a form that must send something else tests the range
    // itself.
    const days = range === 'all' ? { begin: '', end: '' } : rangeDays(range, today)
    // Worked out once, when the samples are built, so every call of the sample passes the same
    // array and objects. An endpoint function that changed its argument would alter the later
    // calls too.
    const args = form(range, days)
    return { label: (label ? label + ', ' : '') + range, range, args: () => args }
  })
}

/**
 * The rest parameter is the argument list itself: `once('')` calls the endpoint function with no
 * arguments, and `once('', 0)` with the single argument 0.
 */
const once = (label: string, ...args: unknown[]): Sample => ({ label, args: () => args })

/** Date forms of the ranges, as the app writes them. */
const plain = (r: RangeKind, d: { begin: string; end: string }) => ({ beginTime: d.begin, endTime: d.end })
/**
 * Takes `today` first and returns the form function. Only 'all' differs from `plain`: it becomes a
 * real range from APP_FIRST_DAY to today, where `plain` would send two empty texts.
 */
const fixedAll = (today: string) => (r: RangeKind, d: { begin: string; end: string }) =>
  r === 'all' ? { beginTime: APP_FIRST_DAY, endTime: today } : plain(r, d)
/**
 * Uses other field names and slashes: 2026-11-19 is sent as 2026/11/19, and 'all' as two empty
 * texts.
 */
const strForm = (r: RangeKind, d: { begin: string; end: string }) => ({
  beginTimeStr: slash(d.begin),
  endTimeStr: slash(d.end),
})
/**
 * Gives whole days down to the second, so the last day is included. For 'all' it returns an empty
 * object, and spreading that leaves the time fields out of the request altogether.
 */
const listTimes = (r: RangeKind, d: { begin: string; end: string }) =>
  r === 'all' ? {} : { beginTime: d.begin + ' 00:00:00', endTime: d.end + ' 23:59:59' }

/** The save body of an existing test record, unchanged: an edit that must be taken as it is. */
function editBody(test: TestRecord, producecode: string | number): TestRecordSaveRequest {
  // the editor sends its form fields back, not what it only shows (customer, grade)
  const { concreteDetectionCode, ddate, ctime, cagSieves, custid: _c, concreteStrength: _s, ...rest } = test
  // Filled from the record first; the fields named in the return below are spread over it, so they
  // win over a copied value such as producecode.
  const body: Record<string, unknown> = {}
  // Drops only null. An empty text, 0 or false is a stored value and has to be sent back for the
  // edit to change nothing.
  for (const [key, value] of Object.entries(rest)) if (value !== null) body[key] = value
  return {
    ...body,
    concreteDetectionCode,
    producecode: test.producecode ?? producecode,
    sampleTime: `${ddate.replaceAll('/', '-')} ${ctime}`,
    cagSieves: cagSieves ?? 'null',
  }
}

export interface SampleOptions {
  /**
   * The day as YYYY-MM-DD. The ranges are counted back from it, and it is written into the sample
   * time of new tests and into the mix number.
   */
  today: string
  ids: SampleIds
  /**
   * Used with the password for the login sample only; the other endpoint functions rely on the
   * token the client already holds.
   */
  mobile: string
  password: string
}

/** The samples of every endpoint function, in the order of `ROUTES`. */
export function endpointSamples({
  today,
  ids,
  mobile,
  password,
}: SampleOptions): Record<EndpointName, Sample[]> {
  const { companyId } = ids
  // Carries no concreteDetectionCode, unlike the body of editBody. The minute follows the call
  // number, so call 5 is sampled at 08:05:00; call 65 gives the same time again, as 65 % 60 = 5.
  const newTest = (i: number): TestRecordSaveRequest => ({
    producecode: ids.producecode,
    sampleTime: `${today} 08:${pad2(i % 60)}:00`,
    cagSieves: 'null',
    slump: '180',
    scalability: '450',
    remark: '抽检',
  })
  // The samples for notify and addOrupdate depend on what discoverIds found: setNotify always has
  // one sample, addOrupdate one or two. Several writes send back the present value, but new tests
  // and mixes, readMessage and clearMessage do more than that, so a run over all endpoints may
  // leave the database changed.
  return {
    login: [once('full user', loginRequest(mobile, password))],
    updateCid: [once('own user', { userId: ids.userId, cid: 'sample-push-cid' })],
    getMenuList: [once('')],
    getUserCompany: [once('')],
    changeCompany: [once('current company', companyId)],
    getProductOrEquipmentList: [once('devices', { type: 1 })],
    getProductionLineList: [once('')],
    checkUpdate: [
      once('current version', { appVersion: '1.2.8' }),
      once('old version', { appVersion: '1.0.0' }),
    ],
    fetchMessageList: [once('', 0)],
    getMessageList: [once('page 1', '?pageNum=1&pageSize=20')],
    readMessage: [once('first message', ids.messageId)],
    clearMessage: [once('')],
    getNotifyList: [once('')],
    setNotify: ids.notify
      ? [once('unchanged', { items: [{ id: ids.notify.id, type: ids.notify.type, open: ids.notify.open }] })]
      : [once('placeholder', { items: [{ id: 1, type: 1, open: true }] })],
    getAgreement: [once('privacy', { type: 1 }), once('user agreement', { type: 2 })],
    getDeviceDetectionData: [
      once('stone device', { deviceId: ids.deviceId }),
      once('sand device', { deviceId: ids.sandDeviceId }),
    ],
    getHistoryList: [once('page 1', { deviceId: ids.deviceId, pageNum: 1, pageSize: 10 })],
    getTrendData: [
      once('sieve 0', { deviceId: ids.deviceId, type: 1, index: 0 }),
      once('stone moisture', { deviceId: ids.deviceId, type: 2, index: '' }),
      once('sand moisture', { deviceId: ids.deviceId, type: 3, index: '' }),
    ],
    getListByFormulaid: ranged((r, d) => [{ ...strForm(r, d), strength: 'C30' }], today, 'C30'),
    getProductData: ranged(
      (r, d) => [r === 'all' ? { dataDateType: 1 } : { dataDateType: r === 'day' ? 2 : 5, ...plain(r, d) }],
      today,
    ),
    getCostAnalysisData: ranged((r, d) => [plain(r, d)], today),
    getCostAnalysisfenbuChartData: ranged((r, d) => [plain(r, d)], today),
    getCostAnalysisTrendChartData: [
      ...ranged((r, d) => [r === 'all' ? {} : plain(r, d), 'all'], today, 'all grades'),
      ...ranged((r, d) => [r === 'all' ? {} : plain(r, d), 'C30'], today, 'C30'),
    ],
    getProdanalysis: ranged((r, d) => [fixedAll(today)(r, d)], today),
    getPrimeCost: [once('')],
    // For "全部" the cost trend has no date to write in its date-time form; it sends empty texts.
    getCostData: ranged(
      (r, d) => [
        r === 'all'
          ? { beginTime: '', endTime: '' }
          : { beginTime: d.begin + 'T00:00:00.00Z', endTime: d.end + 'T00:00:00.00Z' },
      ],
      today,
    ),
    getMaterialCost: ranged((r, d) => [plain(r, d)], today),
    getFetchLast: [once('')],
    getStandardDeviation: ranged((r, d) => [strForm(r, d)], today),
    getStandardDeviationTrend: [
      ...ranged((r, d) => [{ ...strForm(r, d), formulaid: '', strength: 'C30' }], today, 'C30'),
      ...ranged(
        (r, d) => [{ ...strForm(r, d), formulaid: ids.formulaid, strength: 'C30' }],
        today,
        'formula',
      ),
    ],
    getMaterialanalysisData: ranged((r, d) => [fixedAll(today)(r, d)], today),
    getMaterialIndicatorsData: ranged((r, d) => [fixedAll(today)(r, d)], today),
    getDataProdYslList: [once('')],
    getDataProdYslProdCharts: [
      ...ranged((r, d) => [{ ...fixedAll(today)(r, d), strength: 'C30', pbNumber: 'all' }], today, 'C30'),
      ...ranged(
        (r, d) => [
          { ...fixedAll(today)(r, d), strength: 'C30', pbNumber: ids.pbNumber, productionLineId: ids.lineId },
        ],
        today,
        'mix, line',
      ),
    ],
    getDataProdYslStrengthCharts: [
      ...ranged((r, d) => [{ ...fixedAll(today)(r, d), strength: 'C30', formulaid: 'all' }], today, 'C30'),
      ...ranged(
        (r, d) => [
          {
            ...fixedAll(today)(r, d),
            strength: 'C30',
            formulaid: ids.formulaid,
            productionLineId: ids.lineId,
          },
        ],
        today,
        'formula, line',
      ),
    ],
    getProductionList: [
      ...ranged(
        (r, d) => [{ pageNum: 1, pageSize: 10, hid: '', bajarid: '', carid: '', ...listTimes(r, d) }],
        today,
      ),
      once('line filter', { pageNum: 2, pageSize: 10, hid: '', bajarid: ids.lineId, carid: '' }),
    ],
    getProductionDetails: [once('first record', ids.producecode)],
    getHistoryDetails: [once('first entry', ids.historyId)],
    getCurrentDetectionDetails: [once('first line', ids.lineId)],
    getConcreteDetectionList: ranged(
      (r, d) => [{ pageNum: 1, pageSize: 10, concreteDetectionCode: '', ...listTimes(r, d) }],
      today,
    ),
    getConcreteDetectionDetails: [once('first test', ids.testCode)],
    addOrupdate: [
      { label: 'new test', args: (i) => [newTest(i)] },
      ...(ids.test ? [once('unchanged edit', editBody(ids.test, ids.producecode))] : []),
    ],
    getSettingTaskList: [once('')],
    getTaskList: [
      once('today', { taskType: 1, pageNum: 1, pageSize: 9999 }),
      once('overdue', { taskType: 2, pageNum: 1, pageSize: 9999 }),
    ],
    getTaskListPage: [once('page 1', { pageNum: 1 })],
    getPeiHeBi: [
      {
        label: 'C30 defaults',
        // The number must differ between calls, so the call number becomes minutes and seconds:
        // for company 12 on 2026-11-20, call 75 gives 122026-11-20_10:01:15. After 3600 calls the
        // numbers repeat. Both fields stand after the spread so that they replace any value in
        // APP_BODY.
        args: (i) => [
          {
            ...APP_BODY,
            sszdgclj: '25',
            phbnum: `${companyId}${today}_10:${pad2(Math.floor(i / 60) % 60)}:${pad2(i % 60)}`,
          },
        ],
      },
    ],
    getStrength: [once('25 MPa', { strength7: 25 })],
    getMaterialPriceList: [once('')],
    setMaterialPrice: [
      once('unchanged', {
        prices: ids.prices.map((p) => ({
          id: p.id,
          materialCode: p.materialCode,
          relationType: 2,
          price: p.price,
        })),
      }),
    ],
    getDatePrice: ranged((r, d) => [fixedAll(today)(r, d)], today),
  }
}

/** Calls an endpoint function by name with a sample's arguments of call i. */
export function callSample(
  api: Api,
  name: EndpointName,
  sample: Sample,
  i = 0,
): Promise<Envelope | undefined> {
  // The cast is needed because the functions take different parameters. It also switches off
  // argument checking, so a sample that does not fit its function shows up only when it runs. The
  // function is called detached from `api` and must not use `this`.
  const fn = api[name] as (...args: unknown[]) => Promise<Envelope | undefined>
  // `i` only selects the arguments and is not sent itself. A rejection goes on to the caller, as
  // does an answer with an error code.
  return fn(...sample.args(i))
}
