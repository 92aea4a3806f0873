/*
 * Opens the details page of a concrete test record in an in-memory app with scripted answers and
 * checks what the page model holds afterwards. The test record is asked for first and its
 * producecode then names the production record, so the setup helper scripts both answers. Requests
 * settle while the fake timers run, which has to happen before the loaded state is read. The cases
 * cover the value lists, the remark, the jump to the raw data, and load problems with their retry.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { networkError } from '@/platform/memory'
import { createTestDetailsPage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DETAIL = 'GET /api/kwesta/tongbiqcckyb/detail/*'
const PRODUCTION = 'GET /api/kwesta/prod/records/detail/*'
const RECORD = {
  producecode: 'HC202405063001',
  time: '2024-05-06T10:05:03.000+08:00',
  taskNumber: 'RW1',
  projectName: '滨江路桥',
}

/**
 * The list page is launched first, so the details page lies on top of a stack. `test` gets wrapped
 * in a code 200 answer, while `production` is the whole answer, so a case can also refuse it.
 */
async function setup(test: Record<string, unknown>, production: unknown) {
  const app = createTestApp()
  app.service.script({ [DETAIL]: { code: 200, data: test }, [PRODUCTION]: production })
  openPage(app.app, 'pages/concrete_detection/index', () => ({}), 'reLaunch')
  const opened = openPage(
    app.app,
    'pages/concrete_detection/details?concreteDetectionCode=KY1',
    createTestDetailsPage,
  )
  await vi.runAllTimersAsync()
  return { ...app, ...opened }
}

test('indicators and amounts fall back to "-" for null, 0, empty and absent values', async () => {
  const { model, service } = await setup(
    {
      concreteDetectionCode: 'KY1',
      producecode: 'HC202405063001',
      cementThreeDayStrength: 31.3,
      cementFineness: 0,
      fmhBurnLoss: null,
    },
    {
      code: 200,
      data: {
        prodRecordPlc: RECORD,
        realityMaterialVO: { cementQuantity: 0, waterQuantity: 163.5, sjb: 0.45 },
      },
    },
  )
  expect(service.requestsTo(PRODUCTION)[0].path).toBe('/api/kwesta/prod/records/detail/HC202405063001')
  // 31.3 is the first entry; the fineness of 0 and the null burn loss both read "-", as do the
  // keys the record lacks.
  expect(model.state.zhibiaoList.map((e) => e.value)).toEqual([31.3, '-', '-', '-', '-', '-', '-', '-', '-'])
  // sjb has no entry in the list, so 0.45 shows up nowhere.
  expect(model.state.realityMaterialVOList.map((e) => e.value)).toEqual(['-', '-', '-', 163.5, '-', '-', '-'])
})

// Just the empty string is answered with the toast; null opens the popup as a real text does.
test.each([
  ['', ['暂无备注'], false],
  [null, [], true],
  ['养护室温度偏低', [], true],
])('remark %j: toasts %j, popup %s', async (remark, toasts, open) => {
  const { model, platform } = await setup(
    { concreteDetectionCode: 'KY1', producecode: 'HC1', remark },
    { code: 404, msg: 'x' },
  )
  model.showRemarkFunc()
  expect(platform.feedback.toasts()).toEqual(toasts)
  expect(model.state.showRemark).toBe(open)
  model.closeRemark()
  expect(model.state.showRemark).toBe(false)
})

test('"数据详情" carries the linked record and its time; before the record has loaded it does nothing', async () => {
  const { model, app } = await setup(
    { concreteDetectionCode: 'KY1', producecode: 'HC1' },
    { code: 200, data: { prodRecordPlc: RECORD, realityMaterialVO: {} } },
  )
  model.jumpTo()
  const { query, path } = app.frame.top()!
  expect(path).toBe('pages/production_records/detailsData')
  expect(app.helper.decode(query.prodRecordPlc)).toEqual(RECORD)
  expect(decodeURIComponent(query.time)).toBe('2024-05-06 10:05:03')

  const refused = await setup(
    { concreteDetectionCode: 'KY1', producecode: 'HC1' },
    { code: 404, msg: '生产记录不存在' },
  )
  // Without prodRecordPlc the jump returns early, so the details page stays on top.
  refused.model.jumpTo()
  expect(refused.app.frame.top()?.path).toBe('pages/concrete_detection/details')
  expect(refused.platform.feedback.toasts()).toEqual([])
})

test.each([
  ['refused', { code: 404, msg: '检测记录不存在' }, { kind: 'missing', text: '检测记录不存在' }],
  ['without a record', { code: 200, data: null }, { kind: 'missing', text: '记录不存在' }],
  ['without an answer', networkError, { kind: 'failed', text: '加载失败，请稍后重试' }],
])('a test record %s: the page says so instead of empty cards', async (_, answer, problem) => {
  const app = createTestApp()
  app.service.script({ [DETAIL]: answer })
  const { model } = openPage(
    app.app,
    'pages/concrete_detection/details?concreteDetectionCode=KY9',
    createTestDetailsPage,
  )
  await vi.runAllTimersAsync()
  expect(model.state.problem).toEqual(problem)
  // The row without an answer alone goes on to the retry, with new answers scripted in place of
  // the network error.
  if (problem.kind !== 'failed') return
  app.service.script({
    [DETAIL]: { code: 200, data: { concreteDetectionCode: 'KY9', producecode: 'P1' } },
    [PRODUCTION]: { code: 200, data: { prodRecordPlc: RECORD } },
  })
  model.retry()
  await vi.runAllTimersAsync()
  expect(model.state.problem).toBeNull()
  expect(model.state.concreteDetectionDetails.concreteDetectionCode).toBe('KY9')
})
