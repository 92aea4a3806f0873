/*
 * Runs each function that createApi returns against a request function that only records, so the
 * tests see the exact options handed over and nothing goes out on the network. One table fixes
 * name, arguments, address, method and data for every endpoint, and a further test compares that
 * table with the keys of the real object, so neither can grow without the other. Separate tests
 * then cover the endpoints that put an id in the path, the one that puts a grade in the query, and
 * the rule that answers pass through unread. Each test builds its own recorder, so no recorded
 * call carries over into another test.
 */
import { describe, expect, test } from 'vitest'
import { createApi, type Api } from './api'
import type { RequestFn, RequestOptions } from './request'

/**
 * Returns the same array that the request function pushes into, so a test can destructure it first
 * and read it after its calls. The fixed answer has only a code, which is enough because the
 * endpoint functions hand the answer on without reading it.
 */
function recordingApi() {
  const calls: RequestOptions[] = []
  // The cast is needed because RequestFn lets each caller choose the answer type, while this
  // function returns one fixed shape.
  const request = (async (options: RequestOptions) => {
    calls.push(options)
    return { code: 200 }
  }) as RequestFn
  return { api: createApi(request), calls }
}

/**
 * The paths are written out here rather than taken from the module under test, so a changed prefix
 * there fails the table instead of moving both sides together.
 */
const A = '/api/kwesta'
const Q = A + '/concretequalityanalysis'
const range = { beginTime: '2025-03-01', endTime: '2025-03-07' }
/**
 * Two endpoint families take different field names and separators: beginTime with dashes,
 * beginTimeStr with slashes. A row that used the wrong pair would no longer show what that
 * endpoint is sent.
 */
const strRange = { beginTimeStr: '2025/03/01', endTimeStr: '2025/03/07' }
/**
 * Serves as both the argument and the expected body of the login row, so the fields must arrive
 * under the same names and the empty custerid must stay an empty text.
 */
const login = {
  mobile: '13800000000',
  password: 'pw',
  custerid: '',
  mobileTerminal: 1,
  deviceBrand: 'b',
  deviceId: 'd',
  deviceModel: 'm',
  deviceType: 'phone',
  deviceOrientation: 'portrait',
  devicePixelRatio: 3,
  system: 'Android 14',
  platform: '测试平台',
}

/**
 * The name is tied to the keys of Api, so renaming an endpoint function makes its row a type
 * error. args is spread into the call, which lets one row pass two arguments or none; undefined as
 * data means that no fields are expected.
 */
type Row = [name: keyof Api, args: unknown[], url: string, method: string, data: unknown]

// Argument "IGNORED" stands for any value a caller might hand a function that sends no fields.
const IGNORED = { stray: 1 }

// In the order of the service's endpoint index.
const rows: Row[] = [
  ['login', [login], A + '/login', 'POST', login],
  ['updateCid', [{ userId: 7, cid: 'c1' }], A + '/updateCid', 'POST', { userId: 7, cid: 'c1' }],
  ['getMenuList', [IGNORED], A + '/system/menuList', 'GET', undefined],
  ['getUserCompany', [IGNORED], A + '/userCompany/list', 'GET', undefined],
  ['changeCompany', ['YD'], A + '/userCompany/switch/YD', 'POST', {}],
  ['getProductOrEquipmentList', [{ type: 1 }], A + '/equipment/list', 'GET', { type: 1 }],
  ['getProductionLineList', [IGNORED], A + '/productionLine', 'GET', undefined],
  ['checkUpdate', [{ appVersion: '1.2.8' }], A + '/appVersion/check/update', 'GET', { appVersion: '1.2.8' }],
  ['fetchMessageList', [0], A + '/message/fetchMessageList/0', 'GET', undefined],
  [
    'getMessageList',
    ['?pageNum=2&pageSize=20'],
    A + '/message/fetchdefault?pageNum=2&pageSize=20',
    'GET',
    '?pageNum=2&pageSize=20',
  ],
  ['readMessage', [42], A + '/message/readmessage/42', 'PUT', {}],
  ['clearMessage', [], A + '/message/clearMessage', 'GET', undefined],
  ['getNotifyList', [IGNORED], A + '/notify/list', 'GET', undefined],
  [
    'setNotify',
    [{ items: [{ id: 3, type: 1, open: false }] }],
    A + '/notify/setting',
    'POST',
    { items: [{ id: 3, type: 1, open: false }] },
  ],
  ['getAgreement', [{ type: 2 }], A + '/agreement', 'GET', { type: 2 }],
  ['getDeviceDetectionData', [{ deviceId: 'E1' }], A + '/deviceDetection/current', 'GET', { deviceId: 'E1' }],
  [
    'getHistoryList',
    [{ deviceId: 'E1', pageNum: 1, pageSize: 10 }],
    A + '/deviceDetection/history/page',
    'GET',
    { deviceId: 'E1', pageNum: 1, pageSize: 10 },
  ],
  [
    'getTrendData',
    [{ deviceId: 'E1', type: 1, index: 8 }],
    A + '/deviceDetection/charts',
    'GET',
    { deviceId: 'E1', type: 1, index: 8 },
  ],
  [
    'getListByFormulaid',
    [{ ...strRange, strength: 'C30' }],
    Q + '/strength/standard_deviation/formulaid',
    'POST',
    { ...strRange, strength: 'C30' },
  ],
  ['getProductData', [{ dataDateType: 5, ...range }], A + '/data/prod', 'GET', { dataDateType: 5, ...range }],
  ['getCostAnalysisData', [range], Q + '/cost_new', 'POST', range],
  ['getCostAnalysisfenbuChartData', [range], Q + '/cost/compare/charts/histogram', 'POST', range],
  [
    'getCostAnalysisTrendChartData',
    [range, 'C30'],
    Q + '/cost/compare/charts/line?strength=C30',
    'POST',
    range,
  ],
  ['getProdanalysis', [range], Q + '/prodanalysis', 'POST', range],
  ['getPrimeCost', [], Q + '/prime_cost', 'POST', {}],
  ['getCostData', [range], Q + '/prime_cost/zhaopa', 'POST', range],
  ['getMaterialCost', [range], Q + '/prime_cost/material', 'POST', range],
  ['getFetchLast', [IGNORED], Q + '/twentyeight/fetchLast', 'GET', undefined],
  ['getStandardDeviation', [strRange], Q + '/strength/standard_deviation', 'POST', strRange],
  [
    'getStandardDeviationTrend',
    [{ ...strRange, formulaid: '', strength: 'C30' }],
    Q + '/strength/standard_deviation/trend',
    'POST',
    { ...strRange, formulaid: '', strength: 'C30' },
  ],
  ['getMaterialanalysisData', [range], Q + '/materialanalysis', 'POST', range],
  ['getMaterialIndicatorsData', [range], Q + '/materialanalysis/materialIndicators', 'POST', range],
  ['getDataProdYslList', [IGNORED], A + '/dataProdYsl/strength', 'GET', undefined],
  [
    'getDataProdYslProdCharts',
    [{ ...range, strength: 'C30', pbNumber: 'all', productionLineId: 2 }],
    A + '/dataProdYsl/prod/charts',
    'GET',
    { ...range, strength: 'C30', pbNumber: 'all', productionLineId: 2 },
  ],
  [
    'getDataProdYslStrengthCharts',
    [{ ...range, strength: 'C30', formulaid: 'all' }],
    A + '/dataProdYsl/strength/charts',
    'GET',
    { ...range, strength: 'C30', formulaid: 'all' },
  ],
  [
    'getProductionList',
    [{ pageNum: 1, pageSize: 10, hid: '', bajarid: '', carid: '' }],
    A + '/prod/records/page',
    'GET',
    { pageNum: 1, pageSize: 10, hid: '', bajarid: '', carid: '' },
  ],
  ['getProductionDetails', ['P20250301001'], A + '/prod/records/detail/P20250301001', 'GET', undefined],
  ['getHistoryDetails', [15], A + '/deviceDetection/detail/15', 'GET', undefined],
  ['getCurrentDetectionDetails', [3], A + '/deviceDetection/current/production/3', 'GET', undefined],
  [
    'getConcreteDetectionList',
    [{ pageNum: 2, pageSize: 10, concreteDetectionCode: 'T1' }],
    A + '/tongbiqcckyb/page',
    'GET',
    { pageNum: 2, pageSize: 10, concreteDetectionCode: 'T1' },
  ],
  ['getConcreteDetectionDetails', ['T-01'], A + '/tongbiqcckyb/detail/T-01', 'GET', undefined],
  [
    'addOrupdate',
    [{ producecode: 'P1', sampleTime: '2024-05-06 10:30:00', cagSieves: 'null', slump: '180' }],
    A + '/tongbiqcckyb/add',
    'POST',
    { producecode: 'P1', sampleTime: '2024-05-06 10:30:00', cagSieves: 'null', slump: '180' },
  ],
  ['getSettingTaskList', [IGNORED], A + '/setting/task/list', 'GET', undefined],
  [
    'getTaskList',
    [{ taskType: 2, pageNum: 1, pageSize: 9999 }],
    A + '/task',
    'GET',
    { taskType: 2, pageNum: 1, pageSize: 9999 },
  ],
  ['getTaskListPage', [{ pageNum: 3 }], A + '/task/list', 'GET', { pageNum: 3 }],
  [
    'getPeiHeBi',
    [{ sjdj: 'C30', kangdongdengji: '' }],
    A + '/peihebi/add',
    'POST',
    { sjdj: 'C30', kangdongdengji: '' },
  ],
  ['getStrength', [{ strength7: 25.5 }], A + '/strength/forecast', 'GET', { strength7: 25.5 }],
  ['getMaterialPriceList', [IGNORED], A + '/material/price/list', 'GET', undefined],
  [
    'setMaterialPrice',
    [{ prices: [{ id: 1, materialCode: 'M1', relationType: 2, price: '' }] }],
    A + '/material/price/add',
    'POST',
    { prices: [{ id: 1, materialCode: 'M1', relationType: 2, price: '' }] },
  ],
  ['getDatePrice', [range], A + '/material/price_date/date_price/new', 'POST', range],
]

describe('endpoint functions', () => {
  test.each(rows)('%s', async (name, args, url, method, data) => {
    const { api, calls } = recordingApi()
    // The functions have differing parameter types, so a name picked at run time can't be called
    // with a plain list of arguments without this cast.
    const call = api[name] as (...a: unknown[]) => Promise<unknown>
    await expect(call(...args)).resolves.toEqual({ code: 200 })
    // Checked before the fields are read, so that calls[0] below is known to be the one and only
    // request.
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe(url)
    expect(calls[0].method).toBe(method)
    // toEqual compares by content and treats a missing key like an undefined one, so the
    // getMenuList row passes although its options have no data key at all.
    expect(calls[0].data).toEqual(data)
  })

  // Object.keys lists these names in the order they are written in createApi, so the comparison
  // catches a missing row, an extra row and a changed order. Adding an endpoint means changing the
  // count here and inserting its row at the matching position.
  test('there are exactly 50, all covered by the table in index order', () => {
    const names = Object.keys(recordingApi().api)
    expect(names).toHaveLength(50)
    expect(rows.map((r) => r[0])).toEqual(names)
  })

  // Ids come from the service's answers and from the address bar: whatever they hold, the call
  // goes to the endpoint it names and the id arrives whole as its last segment.
  const PATH_IDS: [label: string, id: string | number, segment: string][] = [
    ['a plain id', 'YD', 'YD'],
    ['a number', 12, '12'],
    ['a "/"', 'pages/unknown/page', 'pages%2Funknown%2Fpage'],
    ['a leading "//"', '//evil.example/y', '%2F%2Fevil.example%2Fy'],
    ['a "?"', 'a?b=1', 'a%3Fb%3D1'],
    ['a "#"', 'a#b', 'a%23b'],
    ['a "%"', '100%25', '100%2525'],
    ['a ".." inside', '../x', '..%2Fx'],
    ['three dots', '...', '...'],
    ['spaces', 'T 01 ', 'T%2001%20'],
    ['non-ASCII', '检测ä', '%E6%A3%80%E6%B5%8B%C3%A4'],
  ]
  // The endpoints whose last path segment is an id. Each path keeps its trailing slash so that
  // path plus segment is the full expected address. The list is kept by hand: another function
  // addressed by id is covered by the tests below only once it is added here.
  const BY_ID: [name: keyof Api, path: string][] = [
    ['changeCompany', A + '/userCompany/switch/'],
    ['fetchMessageList', A + '/message/fetchMessageList/'],
    ['readMessage', A + '/message/readmessage/'],
    ['getProductionDetails', A + '/prod/records/detail/'],
    ['getHistoryDetails', A + '/deviceDetection/detail/'],
    ['getCurrentDetectionDetails', A + '/deviceDetection/current/production/'],
    ['getConcreteDetectionDetails', A + '/tongbiqcckyb/detail/'],
  ]

  test.each(PATH_IDS)(
    'an id with %s is one encoded path segment of every id endpoint',
    async (_, id, segment) => {
      const { api, calls } = recordingApi()
      // The calls are awaited one after another, so the recorded addresses stand in the order of
      // BY_ID and can be compared as a list.
      for (const [name] of BY_ID) await (api[name] as (id: unknown) => Promise<unknown>)(id)
      // For the id "a?b=1", the first expected address is
      // /api/kwesta/userCompany/switch/a%3Fb%3D1.
      expect(calls.map((c) => c.url)).toEqual(BY_ID.map(([, path]) => path + segment))
      for (const call of calls) {
        // What the browser makes of the address: the same path, nothing in a query or fragment.
        const url = new URL(call.url, 'https://plant.example')
        // A raw "?" or "#" would end the pathname early, and a ".." segment would shorten it, so
        // equality shows that the whole address was read as path.
        expect(url.origin + url.pathname).toBe('https://plant.example' + call.url)
        // Decoding once must give back the id, which also rules out double encoding: "100%25"
        // travels as "100%2525" and decodes to "100%25".
        expect(decodeURIComponent(url.pathname.split('/').at(-1)!)).toBe(String(id))
      }
    },
  )

  // Each value sits in its own array because test.each spreads the inner array into arguments. The
  // promise has to resolve, not reject, so a page can await such a call without a catch.
  test.each([[''], ['.'], ['..'], [null], [undefined]])(
    'an id %j names nothing: no request, and the call completes without an answer',
    async (id) => {
      const { api, calls } = recordingApi()
      for (const [name] of BY_ID)
        await expect((api[name] as (id: unknown) => Promise<unknown>)(id)).resolves.toBeUndefined()
      // Checked after the loop, so a single request from any of the listed functions fails the
      // test.
      expect(calls).toEqual([])
    },
  )

  // Left raw, the "&" would start a second query field x and the "#" would cut off the rest, so
  // the service would see only C30 as the grade.
  test("the trend chart's grade is encoded in its query", async () => {
    const { api, calls } = recordingApi()
    await api.getCostAnalysisTrendChartData({}, 'C30&x=1#y')
    expect(calls[0].url).toBe(Q + '/cost/compare/charts/line?strength=C30%26x%3D1%23y')
  })

  test('getMessageList joins the query text to the path with no "/" between', async () => {
    const { api, calls } = recordingApi()
    await api.getMessageList('?pageNum=' + 2 + '&pageSize=' + 20)
    // Written out in full, so this expectation doesn't depend on the path constant that the table
    // uses.
    expect(calls[0].url).toBe('/api/kwesta/message/fetchdefault?pageNum=2&pageSize=20')
  })

  test('getCostAnalysisTrendChartData of "全部" posts an empty body with the grade in the path', async () => {
    const { api, calls } = recordingApi()
    await api.getCostAnalysisTrendChartData({}, 'all')
    // Compares the whole options object: the grade must appear in the address only, and the body
    // must stay empty.
    expect(calls[0]).toEqual({ url: Q + '/cost/compare/charts/line?strength=all', method: 'POST', data: {} })
  })

  // The table covers both functions without an argument, where clearMessage sends undefined and
  // getPrimeCost sends an empty object. Here a given object must reach data unchanged in both.
  test('functions whose callers pass nothing forward an argument per their placement', async () => {
    const { api, calls } = recordingApi()
    await api.clearMessage({ a: 1 })
    await api.getPrimeCost({ b: 2 })
    expect(calls.map((c) => c.data)).toEqual([{ a: 1 }, { b: 2 }])
  })

  // toBe asks for the very same object, so wrapping, copying or unpacking the answer would fail. A
  // code of 500 must resolve like any other answer, and an undefined answer must come through as
  // undefined.
  test('no endpoint function looks at the answer', async () => {
    const answer = { code: 500, msg: 'x', data: { weird: true } }
    const api = createApi((async () => answer) as RequestFn)
    await expect(api.getProductionLineList()).resolves.toBe(answer)
    const none = createApi((async () => undefined) as RequestFn)
    await expect(none.getMenuList()).resolves.toBeUndefined()
  })
})
