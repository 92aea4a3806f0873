/**
 * The app's real endpoint functions and request layer against the service: every endpoint is
 * called with its samples, and the fields its screens read are checked by name and type.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from './test-helpers'
import { createAppClient, injectHttp, type AppClient } from './testing/app-client'
import {
  ENDPOINTS,
  callSample,
  discoverIds,
  endpointSamples,
  type EndpointName,
  type RangeKind,
  type Sample,
  type SampleIds,
} from './testing/endpoint-samples'
import { check, list, nullable, oneOf, optional, type Shape } from './testing/shape'

/**
 * Endpoints whose route module has not landed yet: a "接口不存在" answer is tolerated for them
 * only. Once a route answers, its checks run whether it is listed here or not.
 */
const PENDING = new Set<EndpointName>([])

const num = nullable('num')
const numOrText = optional(oneOf('num', 'str'))
const SIEVE: Shape = {
  Index: 'int',
  Size: 'num',
  SizeName: 'str',
  ReatainPercent: nullable(oneOf('num', 'str')),
}
const AMOUNTS: Shape = Object.fromEntries(
  [
    'sjb',
    'sandRate',
    'cementQuantity',
    'mineralQuantity',
    'fmhQuantity',
    'waterQuantity',
    'stoneQuantity',
    'sandQuantity',
    'waterReducingQuantity',
  ].map((f) => [f, optional('num')]),
)
const DETECTION: Shape = {
  cagWaterContent: optional('num'),
  cagSeedWaterContent: optional('num'),
  sandWaterContentIr: optional('num'),
  cagSieves: optional(list(SIEVE)),
  sandDustIndex: optional('int'),
  sandFfIndex: optional('int'),
  sandFinessIndex: optional('int'),
  sandRippleContentIr: optional('int'),
}
const RECORD_DETAILS: Shape = {
  prodRecordPlc: nullable({
    productionLineId: nullable('id'),
    producecode: nullable('id'),
    time: nullable('id'),
    taskNumber: nullable('id'),
    truckNo: nullable('id'),
    concreteStrength: nullable('str'),
    projectName: optional('str'),
    pquality: optional('id'),
    createTime: optional('id'),
    pbNumber: optional('id'),
    truckNumber: optional('id'),
    pno: optional('id'),
    constructionPart: optional('str'),
    productionFeedDetails: optional(
      list({
        materialName: 'str',
        actualWeight: nullable(oneOf('num', 'str')),
        settingWeight: nullable(oneOf('num', 'str')),
      }),
    ),
  }),
  deviceDataMaterialVO: optional(AMOUNTS),
  realityMaterialVO: AMOUNTS,
  theoryMaterialVO: AMOUNTS,
  deviceData: optional(DETECTION),
}
const TEST_FIELDS = [
  'threeDayStrength',
  'sevenDayStrength',
  'twentyEightDayStrength',
  'sixtyDayStrength',
  'ninetyDayStrength',
  'slump',
  'scalability',
  'cementThreeDayStrength',
  'cementTwentyEightDayStrength',
  'cementFineness',
  'mineralSevenDayActivity',
  'mineralTwentyEightDayActivity',
  'fmhBurnLoss',
  'fmhSevenDayActivity',
  'fmhTwentyEightDayActivity',
  'admixtureSolid',
  'admixtureWaterReducing',
  'admixtureDosage',
  'sandWaterContent',
  'sandFinessIndex',
  'sandEqui',
  'cagWaterContent',
  'cagPoriness',
]
const TEST_RECORD: Shape = {
  concreteDetectionCode: 'str',
  producecode: nullable('id'),
  ddate: 'dateText',
  ctime: 'str',
  cagSieves: nullable('str'),
  custid: optional('id'),
  remark: optional('str'),
  ...Object.fromEntries(TEST_FIELDS.map((f) => [f, numOrText])),
}
const TASK: Shape = { concreteDetectionCode: 'str', type: 'int', detectionDate: 'dateText', ddate: 'str' }
const EXTREMES = [
  'WaterContent',
  'SeedWaterContent',
  'WaterContentIr1',
  'WaterContentIr2',
  'RippleContentIr',
  'RippleContentIr2',
  'WaterContentIr',
  'DustIndex',
].flatMap((f) => [`max${f}`, `min${f}`])
const WATER_BATCH: Shape = {
  time: 'str',
  phbWaterWeight: 'numOrEmpty',
  sjYsl: 'numOrEmpty',
  bhYsl: 'numOrEmpty',
  plcYsl: 'numOrEmpty',
}
const GRADE_NUMBERS = list({ strength: 'str', value: list(nullable('str')) })
const SD_LIST = list({ designStrength: 'str', standardDev: 'num' })

/** Lists that the seeded plant fills over a month or the whole history (one day may be empty). */
const filled = (range: RangeKind | undefined) => (range === 'day' ? 0 : 1)

/** What each screen reads from the answer, beside `code` 200. */
const SHAPES: Record<EndpointName, (range?: RangeKind) => Shape> = {
  login: () => ({ token: 'str', info: { userid: 'id', name: 'str' } }),
  updateCid: () => ({}),
  getMenuList: () => ({ data: list('int', 1) }),
  getUserCompany: () => ({ data: list({ id: 'str', name: 'str', isDefault: 'bool' }, 1) }),
  changeCompany: () => ({}),
  getProductOrEquipmentList: () => ({ data: list({ name: 'str', equipmentid: 'id' }, 1) }),
  getProductionLineList: () => ({ data: list({ id: 'id', line: 'str' }, 1) }),
  checkUpdate: () => ({ needUpdate: 'bool' }),
  fetchMessageList: () => ({ data: 'int' }),
  getMessageList: () => ({
    rows: list(
      {
        id: 'id',
        title: 'str',
        content: 'str',
        createTime: 'str',
        status: 'int',
        messageType: 'int',
        appLinkurl: optional('str'),
        type: 'int',
      },
      1,
    ),
    total: 'int',
  }),
  readMessage: () => ({}),
  clearMessage: () => ({}),
  getNotifyList: () => ({
    data: list({ id: 'id', type: oneOf('str', 'num'), typeName: 'str', open: 'bool' }, 1),
  }),
  setNotify: () => ({}),
  getAgreement: () => ({ data: { title: 'str', content: 'str' } }),
  getDeviceDetectionData: () => ({
    data: {
      testCode: 'str',
      createTime: 'str',
      cagWaterContent: num,
      cagSeedWaterContent: num,
      cagWaterContentCompare: num,
      sandWaterContentIr: num,
      sandWaterContentCompare: num,
      cagSieves: optional(list(SIEVE)),
      dataSource: nullable('int'),
    },
  }),
  getHistoryList: () => ({
    data: {
      records: list(
        {
          id: 'id',
          testCode: 'str',
          sandBeginTime: 'str',
          sandWaterContentIr: num,
          cagWaterContent: num,
          cagSeedWaterContent: num,
          producecode: nullable('str'),
          equipmentName: 'str',
        },
        1,
      ),
      total: 'int',
    },
  }),
  getTrendData: () => ({
    data: list({ time: 'dateText', valueMap: optional(oneOf('str', 'any')) }, 1),
  }),
  // formula numbers of the grade's tests with 28-day results: none yet in a short history
  getListByFormulaid: () => ({ data: list('id') }),
  getProductData: (r) => ({
    data: {
      paCost: num,
      strengthPriceVOS: list(
        { strength: 'str', averagePrice: 'num', floatValue: 'num', paCost: 'num' },
        filled(r),
      ),
    },
  }),
  getCostAnalysisData: () => ({
    data: { totalCostSaving: num, avgCostReduction: num, avgCostSaving: num, totalCost: num, avgCost: num },
  }),
  getCostAnalysisfenbuChartData: (r) => ({
    data: list({ strength: 'str', before: 'num', after: 'num' }, filled(r)),
  }),
  getCostAnalysisTrendChartData: () => ({
    data: { all: { dates: list('str'), before: list('num'), after: list('num') } },
  }),
  getProdanalysis: (r) => ({
    data: {
      totalPQuality: num,
      prodpannum: nullable('int'),
      totalCarnum: nullable('int'),
      strengthRankDTOS: list({ strength: 'str', totalPQuality: 'num' }, filled(r)),
      productionTrends: list({ prodtime: 'dateText', totalPQuality: 'num' }, filled(r)),
    },
  }),
  getPrimeCost: () => ({ data: 'num' }),
  getCostData: (r) => ({
    data: {
      totalCost: 'num',
      dateMaterialPriceDTOS: list({ date: 'dateText', totalCost: 'num', totalPas: 'num' }, filled(r)),
    },
  }),
  getMaterialCost: (r) => ({
    data: {
      totalCost: 'num',
      strengthmaterialWeightDTOs: list(
        { materialName: 'str', materialType: 'id', totalWeight: 'num', totoalCost: 'num' },
        filled(r),
      ),
    },
  }),
  getFetchLast: () => ({
    data: { standardDeviation: num, workStandardDeviation: num, checkTimes: nullable('int') },
  }),
  getStandardDeviation: () => ({ data: { before: SD_LIST, after: SD_LIST } }),
  getStandardDeviationTrend: () => ({
    data: {
      avgvalue: num,
      maxvalue: num,
      minvalue: num,
      standardDev: num,
      conStandardTrendDataVOS: list({ time: 'str', timedata: 'num' }),
    },
  }),
  getMaterialanalysisData: (r) => ({
    data: {
      total: nullable('int'),
      totalbyPeople: nullable('int'),
      totalbyDevice: nullable('int'),
      maxiMinDeviceData: nullable(Object.fromEntries(EXTREMES.map((f) => [f, optional('num')]))),
      strengthWeightDTOS: list({ materialType: 'id', totalWeight: 'num' }, filled(r)),
    },
  }),
  getMaterialIndicatorsData: (r) => ({
    data: list(
      {
        dateTime: 'dateText',
        cagWaterContentAvg: num,
        cagSeedWaterContentAvg: num,
        sandRippleContentIrAvg: num,
        sandRippleContentIr2Avg: num,
        sandWaterContentIrAvg: num,
        sandWaterContentIr1Avg: num,
        sandWaterContentIr2Avg: num,
      },
      filled(r),
    ),
  }),
  getDataProdYslList: () => ({ data: { pb: GRADE_NUMBERS, strength: GRADE_NUMBERS } }),
  getDataProdYslProdCharts: () => ({ data: list(WATER_BATCH) }),
  getDataProdYslStrengthCharts: () => ({ data: list({ ...WATER_BATCH, day28sg: 'numOrEmpty' }) }),
  getProductionList: () => ({
    data: {
      plc: {
        records: list(
          {
            id: 'id',
            producecode: 'id',
            time: 'id',
            custerName: nullable('str'),
            taskNumber: nullable('id'),
            concreteStrength: nullable('str'),
            truckNo: nullable('id'),
            productionLineName: nullable('str'),
          },
          1,
        ),
        total: 'int',
      },
    },
  }),
  getProductionDetails: () => ({ data: RECORD_DETAILS }),
  getHistoryDetails: () => ({ data: RECORD_DETAILS }),
  getCurrentDetectionDetails: () => ({ data: nullable(RECORD_DETAILS) }),
  getConcreteDetectionList: (r) => ({ data: { records: list(TEST_RECORD, filled(r)), total: 'int' } }),
  getConcreteDetectionDetails: () => ({ data: TEST_RECORD }),
  addOrupdate: () => ({}),
  getSettingTaskList: () => ({ data: list({ type: 'int', open: 'bool' }, 1) }),
  getTaskList: () => ({ data: list(TASK) }),
  getTaskListPage: () => ({ tasks: list(TASK), total: 'int' }),
  getPeiHeBi: () => ({
    data: Object.fromEntries(
      [
        'shuijiaobi',
        'shalv',
        'shuiniliang',
        'kuangfenliang',
        'fenmeihuiliang',
        'waterweight',
        'cuguliaoliang',
        'xiguliaoliang',
        'jianshuijiliang',
      ].map((f) => [f, 'num']),
    ),
  }),
  getStrength: () => ({ data: 'num' }),
  getMaterialPriceList: () => ({
    data: list(
      { id: 'id', materialCode: 'id', materialName: 'str', price: nullable(oneOf('num', 'str')) },
      1,
    ),
  }),
  setMaterialPrice: () => ({}),
  getDatePrice: (r) => ({
    data: list(
      {
        dayDate: 'dateText',
        ...Object.fromEntries(
          [
            'stonePrice',
            'cementPrice',
            'fmhPrice',
            'sandPrice',
            'mineralPrice',
            'waterReducingPrice',
            'waterPrice',
          ].map((f) => [f, nullable(oneOf('num', 'str'))]),
        ),
      },
      filled(r),
    ),
  }),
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

const ROUTE_MISSING = /^接口不存在/

let service: ReturnType<typeof createTestService>
let client: AppClient
let ids: SampleIds
let samples: Record<EndpointName, Sample[]>
const missingRoutes: EndpointName[] = []

beforeAll(async () => {
  service = createTestService()
  client = createAppClient(injectHttp(service.app))
  const { mobile, password } = service.settings.accounts.full
  const { userid } = await client.signIn(mobile, password)
  ids = await discoverIds(client.api, userid)
  const today = service.app.ctx.time.date(service.clock.now())
  samples = endpointSamples({ today, ids, mobile, password })
})

afterAll(async () => {
  if (missingRoutes.length)
    console.info(`routes still missing (${missingRoutes.length}): ${missingRoutes.join(', ')}`)
  await service.app.close()
})

describe('every endpoint function of the app against the service', () => {
  test('the table covers all 50 endpoint functions', () => {
    expect(ENDPOINTS).toHaveLength(50)
    expect(Object.keys(client.api).sort()).toEqual([...ENDPOINTS].sort())
  })

  // With routes still pending, the ids behind them cannot be read yet.
  test.skipIf(PENDING.size > 0)('the samples found every id they need in the service', () => {
    expect(ids.missing).toEqual([])
  })

  test.each(ENDPOINTS)('%s answers what its screens read', async (name) => {
    for (const sample of samples[name]) {
      const answer = (await callSample(client.api, name, sample)) as Record<string, unknown> | undefined
      const where = `${name} (${sample.label || 'no arguments'})`
      expect(answer, `${where}: no envelope (401 or no code)`).toBeTypeOf('object')
      if (answer!.code === 404 && ROUTE_MISSING.test(String(answer!.msg))) {
        if (PENDING.has(name)) {
          if (!missingRoutes.includes(name)) missingRoutes.push(name)
          continue
        }
        expect.fail(`${where}: the route does not exist`)
      }
      expect({ where, code: answer!.code, msg: answer!.msg }).toEqual({
        where,
        code: 200,
        msg: expect.any(String),
      })
      expect(check(answer, SHAPES[name](sample.range)), where).toEqual([])
      ABOUT_THE_ASKED[name]?.(answer!, ids)
    }
  })
})
