/*
 * Drives the concrete test editor through its page model against a scripted service, checking the
 * request bodies, toasts and page changes that come out. Each test opens a list page, then the
 * editor on top of it, lets the load requests settle by running the fake timers where they matter,
 * changes the form state and submits. New records start from blank fields and need a record number
 * and a sampling time; edited ones are filled from a loaded record and take both from the
 * service's answers. Expected bodies start from a set of blank fields, so a field that goes
 * missing fails the comparison.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { createTestEditorPage } from './index.page'

// The editor closes itself through delayed calls, so the clock is faked before each page is opened
// and the tests can stop one millisecond short of a close.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DETAIL = 'GET /api/kwesta/tongbiqcckyb/detail/*'
const SETTINGS = 'GET /api/kwesta/setting/task/list'
const PRODUCTION = 'GET /api/kwesta/prod/records/detail/*'
const SAVE = 'POST /api/kwesta/tongbiqcckyb/add'

/**
 * In the order of the form's own lists, which tests index directly: 0 is the three-day strength
 * and 7 the remark; in the indicators below, 2 is the cement fineness.
 */
const RESULT_FIELDS = [
  'threeDayStrength',
  'sevenDayStrength',
  'twentyEightDayStrength',
  'sixtyDayStrength',
  'ninetyDayStrength',
  'slump',
  'scalability',
  'remark',
]
const INDICATOR_FIELDS = [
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
const SIZES = [53, 37.5, 31.5, 26.5, 19, 16, 9.5, 4.75, 2.36]
/**
 * Compared as text, so the key order counts: the save writes Size, ReatainPercent, SizeName,
 * Index, although the form's own sieves start with Index.
 */
const untouchedSieves = JSON.stringify(
  SIZES.map((Size, Index) => ({ Size, ReatainPercent: null, SizeName: `${Size}mm`, Index })),
)
const emptyFields = Object.fromEntries([...RESULT_FIELDS, ...INDICATOR_FIELDS].map((f) => [f, '']))

/**
 * Mixes the values that loading treats differently: 0, null and '' all become empty text in a form
 * field, other numbers stay numbers, and indicators absent here keep their initial ''. The sieve
 * share of 0 is not blanked, because the grading is parsed separately. Its keys are in another
 * order than the saved ones.
 */
const LOADED = {
  concreteDetectionCode: 'HCKY20240506001',
  producecode: 'HC202405063001',
  ddate: '2024/05/06',
  ctime: '10:30:00',
  custid: '恒信市政',
  threeDayStrength: 21.4,
  sevenDayStrength: 0,
  twentyEightDayStrength: null,
  sixtyDayStrength: 41.5,
  ninetyDayStrength: 44,
  slump: 180,
  scalability: 480,
  remark: '',
  cementFineness: 2.4,
  admixtureDosage: 1.82,
  cagSieves: JSON.stringify([{ Index: 0, Size: 53, SizeName: '53mm', ReatainPercent: 0 }]),
}

/**
 * The 60 and 90 day ages are switched off here, so tests can show that hidden fields are still
 * saved. `routes` is spread last and so replaces a default answer with the same key.
 */
function setup(url: string, routes: Record<string, unknown> = {}) {
  const test = createTestApp()
  test.service.script({
    [SETTINGS]: {
      code: 200,
      data: [
        { type: 3, open: true },
        { type: 7, open: true },
        { type: 28, open: true },
        { type: 60, open: false },
        { type: 90, open: false },
      ],
    },
    [SAVE]: { code: 200, msg: '操作成功' },
    ...routes,
  })
  // The editor closes by going back, so it needs a page beneath it; this one is also what the
  // closing tests expect to find on top.
  openPage(test.app, 'pages/concrete_detection/index', () => ({}), 'reLaunch')
  const opened = openPage(test.app, url, createTestEditorPage)
  // A function rather than a list, so each call counts the requests sent up to that moment.
  const saved = () => test.service.requestsTo(SAVE).map((r) => r.body as Record<string, unknown>)
  return { ...test, ...opened, saved }
}

const EDIT = `pages/concrete_detection/addOrEdit?editMode=true&concreteDetectionCode=${LOADED.concreteDetectionCode}`
/**
 * `record` overrides single fields of the loaded record, while `production` replaces the whole
 * second answer, the one an edited record's number comes from.
 */
const withRecord = (
  record: Record<string, unknown>,
  production: unknown = { code: 200, data: { prodRecordPlc: { producecode: 'HC202405063001' } } },
) => ({
  [DETAIL]: { code: 200, data: { ...LOADED, ...record } },
  [PRODUCTION]: production,
})

describe('a new record', () => {
  test.each([
    ['neither a record nor a time', '', '', '请选择生产记录号'],
    ['a time only', '', '2024-05-06 10:30:00', '请选择生产记录号'],
    ['a record only', 'HC1', '', '请选择取样时间'],
  ])('with %s: "%s" and nothing sent', async (_, produceCode, time, toast) => {
    // The record number is checked before the time, so with both missing only the first toast
    // appears.
    const { model, platform, saved } = setup('pages/concrete_detection/addOrEdit')
    await vi.runAllTimersAsync()
    model.state.produceCode = produceCode
    model.datetimeChange(time)
    await model.submit()
    expect(platform.feedback.toasts()).toEqual([toast])
    expect(saved()).toEqual([])
  })

  test('the body: every field as typed, hidden ages as empty text, an untouched grading with nulls', async () => {
    const { model, app, saved, platform } = setup('pages/concrete_detection/addOrEdit')
    await vi.runAllTimersAsync()
    // Settings are matched to entries by `type`; slump, spread and remark have no matching setting
    // and stay open.
    expect(model.state.detectionList.filter((e) => !e.open).map((e) => e.dataName)).toEqual([
      'sixtyDayStrength',
      'ninetyDayStrength',
    ])
    app.events.emit('selectRecordIndexEvent', { producecode: 'HC202405063001' })
    model.datetimeChange('2024-05-06 10:30:00')
    model.state.detectionList[0].value = '21.4'
    model.state.detectionList[7].value = '现场取样'
    model.state.zhibiaoList[2].value = '2.4'
    await model.submit()
    expect(saved()).toEqual([
      {
        ...emptyFields,
        threeDayStrength: '21.4',
        remark: '现场取样',
        cementFineness: '2.4',
        cagSieves: untouchedSieves,
        producecode: 'HC202405063001',
        sampleTime: '2024-05-06 10:30:00',
      },
    ])
    // toEqual passes over keys whose value is undefined, so the absence of the record's code is
    // checked on the keys themselves.
    expect(Object.keys(saved()[0])).not.toContain('concreteDetectionCode')
    expect(platform.feedback.events.at(-1)).toMatchObject({
      kind: 'toast',
      title: '新建成功',
      icon: 'success',
    })
  })

  test('typed sieve shares go out as text, untyped ones as null', async () => {
    const { model, saved } = setup('pages/concrete_detection/addOrEdit')
    await vi.runAllTimersAsync()
    model.state.produceCode = 'HC1'
    model.datetimeChange('2024-05-06 10:30:00')
    model.showJipeiFunc()
    // Index 4 is the 19 mm sieve. Opening the box only changes what is shown; the save includes
    // the grading either way.
    model.state.cagSieves![4].ReatainPercent = '16.6'
    await model.submit()
    const sieves = JSON.parse(saved()[0].cagSieves as string)
    expect(sieves.map((s: { ReatainPercent: unknown }) => s.ReatainPercent)).toEqual([
      null,
      null,
      null,
      null,
      '16.6',
      null,
      null,
      null,
      null,
    ])
  })

  test('a second tap while saving sends nothing more; the page closes 200 ms after the toast', async () => {
    const { model, saved, app } = setup('pages/concrete_detection/addOrEdit')
    await vi.runAllTimersAsync()
    model.state.produceCode = 'HC1'
    model.datetimeChange('2024-05-06 10:30:00')
    const first = model.submit()
    // Not awaited: the first call set `saving` before its first wait, so this one returns at once.
    // The third tap, after the answer, is stopped too, because a successful save leaves `saving`
    // set until the page closes.
    void model.submit()
    await first
    void model.submit()
    expect(saved()).toHaveLength(1)
    expect(model.state.saving).toBe(true)
    await vi.advanceTimersByTimeAsync(199)
    expect(app.frame.top()?.path).toBe('pages/concrete_detection/addOrEdit')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.frame.top()?.path).toBe('pages/concrete_detection/index')
    expect(saved()).toHaveLength(1)
  })

  test('a refused save shows its msg, keeps the form and can be sent again', async () => {
    const { model, saved, service, platform } = setup('pages/concrete_detection/addOrEdit')
    service.answer(SAVE, { code: 400, msg: '3d强度应为数字' })
    await vi.runAllTimersAsync()
    model.state.produceCode = 'HC1'
    model.datetimeChange('2024-05-06 10:30:00')
    model.state.detectionList[0].value = 'abc'
    await model.submit()
    expect(platform.feedback.toasts()).toEqual(['3d强度应为数字'])
    expect(model.state).toMatchObject({ saving: false, produceCode: 'HC1' })
    await model.submit()
    expect(saved()).toHaveLength(2)
  })

  test('the event fills the record number, an empty event clears it; after unload no editor hears it', async () => {
    // No timers are run first: the page subscribes to the event while loading, without waiting for
    // the settings answer.
    const { model, app } = setup('pages/concrete_detection/addOrEdit')
    app.events.emit('selectRecordIndexEvent', { producecode: 'HC9' })
    expect(model.state.produceCode).toBe('HC9')
    // With no payload the record number reads as undefined and becomes '', which the submit check
    // counts as not chosen.
    app.events.emit('selectRecordIndexEvent')
    expect(model.state.produceCode).toBe('')
    app.frame.navigateBack()
    app.events.emit('selectRecordIndexEvent', { producecode: 'HC10' })
    expect(model.state.produceCode).toBe('')
  })

  test('the record row opens the list in select mode with the sampling time', () => {
    const { model, app } = setup('pages/concrete_detection/addOrEdit')
    model.jumpTo('records')
    expect(app.frame.top()?.url).toBe('pages/production_records/index?selectMode=true&sampleTime=')
    app.frame.navigateBack()
    // The space and colons must be encoded to travel in the query: they arrive as %20 and %3A.
    // Without a time the parameter is still sent, empty.
    model.datetimeChange('2024-05-06 10:30:00')
    model.jumpTo('records')
    expect(app.frame.top()?.url).toBe(
      'pages/production_records/index?selectMode=true&sampleTime=2024-05-06%2010%3A30%3A00',
    )
  })
})

describe('an edited record', () => {
  // Two loaded sieves as numbers; the form shows them as "3" and "12.5".
  const loadedGrading = JSON.stringify([
    { Index: 0, Size: 53, SizeName: '53mm', ReatainPercent: 3 },
    { Index: 1, Size: 37.5, SizeName: '37.5mm', ReatainPercent: 12.5 },
  ])
  // The text expected back, in the save's key order; the shares are `unknown` because an untouched
  // one stays a number and a retyped one is a string.
  const grading = (first: unknown, second: unknown) =>
    JSON.stringify([
      { Size: 53, ReatainPercent: first, SizeName: '53mm', Index: 0 },
      { Size: 37.5, ReatainPercent: second, SizeName: '37.5mm', Index: 1 },
    ])
  // "echoed": every input reports the text it shows, as a field does when it mounts or blurs.
  test.each([
    ['as loaded', {}, {}, {}, {}],
    ['with a null grading', { cagSieves: null }, {}, {}, { cagSieves: 'null' }],
    ['with a grading that is not JSON', { cagSieves: '53mm:0;' }, {}, {}, { cagSieves: '53mm:0;' }],
    ['with a grading that is not a list', { cagSieves: '{"Index":0}' }, {}, {}, { cagSieves: '{"Index":0}' }],
    ['with a 90-day result typed', {}, { ninetyDayStrength: '45.5' }, {}, { ninetyDayStrength: '45.5' }],
    [
      'echoed: loaded numbers stay numbers',
      { cagSieves: loadedGrading },
      'echo',
      {},
      { cagSieves: grading(3, 12.5) },
    ],
    [
      'echoed, one sieve retyped: only it goes as text',
      { cagSieves: loadedGrading },
      'echo',
      { 1: '13' },
      { cagSieves: grading(3, '13') },
    ],
  ])('saved %s', async (_, record, typed, sieves, expected) => {
    const { model, saved, platform } = setup(EDIT, withRecord(record))
    await vi.runAllTimersAsync()
    if (typed === 'echo') {
      // Reporting "21.4" for a loaded 21.4 matches what the field shows, so the number is kept.
      // Retyping the second sieve as "13" differs from "12.5", so that one becomes text.
      for (const e of [...model.state.detectionList, ...model.state.zhibiaoList])
        model.typeValue(e, String(e.value ?? ''))
      for (const s of model.state.cagSieves ?? []) model.typeSieve(s, String(s.ReatainPercent ?? ''))
    } else {
      for (const [field, value] of Object.entries(typed))
        model.typeValue(
          model.state.detectionList.find((e) => e.dataName === field)!,
          value,
        )
    }
    for (const [index, text] of Object.entries(sieves))
      model.typeSieve(model.state.cagSieves![Number(index)], text)
    await model.submit()
    // The loaded 0 for seven days goes out as '', and the 60-day result is sent though its age is
    // hidden. The date's slashes turn into dashes and are joined with the time. A null grading is
    // saved as the text "null", an unreadable one exactly as it came.
    expect(saved()[0]).toEqual({
      ...emptyFields,
      threeDayStrength: 21.4,
      sevenDayStrength: '',
      sixtyDayStrength: 41.5,
      ninetyDayStrength: 44,
      slump: 180,
      scalability: 480,
      cementFineness: 2.4,
      admixtureDosage: 1.82,
      producecode: 'HC202405063001',
      sampleTime: '2024-05-06 10:30:00',
      concreteDetectionCode: 'HCKY20240506001',
      cagSieves: JSON.stringify([{ Size: 53, ReatainPercent: 0, SizeName: '53mm', Index: 0 }]),
      ...expected,
    })
    expect(platform.feedback.toasts()).toEqual(['编辑成功'])
  })

  test('a grading that cannot be read shows no sieve rows', async () => {
    const { model } = setup(EDIT, withRecord({ cagSieves: '53mm:0;' }))
    await vi.runAllTimersAsync()
    expect(model.state.cagSieves).toEqual([])
  })

  test('saved before its production record has loaded: producecode is empty text', async () => {
    // The record counts as loaded before its production record is requested, so this refusal
    // blocks nothing: the number just stays at its initial ''.
    const { model, saved, platform } = setup(EDIT, withRecord({}, { code: 404, msg: '生产记录不存在' }))
    await vi.runAllTimersAsync()
    expect(platform.feedback.toasts()).toEqual(['生产记录不存在'])
    await model.submit()
    expect(saved()[0].producecode).toBe('')
  })

  test('"提 交" before the record has loaded does nothing', async () => {
    const { model, saved } = setup(EDIT, withRecord({}))
    // No timers have run, so the detail answer is still pending. Without the guard, the save would
    // send blank fields over an existing record.
    await model.submit()
    expect(saved()).toEqual([])
  })

  test.each([
    ['refused', { code: 404, msg: '检测记录不存在' }, '检测记录不存在', 2000],
    ['without data', { code: 200, data: null }, '暂无数据', 50_000],
  ])(
    'a record answer %s: the toast, and the page closes 500 ms later',
    async (_, answer, toast, duration) => {
      const { app, platform } = setup(EDIT, { [DETAIL]: answer })
      // Advancing by 0 lets the answer arrive without moving the clock, so the 499 + 1 ms below
      // are counted from the toast.
      await vi.advanceTimersByTimeAsync(0)
      expect(platform.feedback.events.filter((e) => e.kind === 'toast')).toEqual([
        { kind: 'toast', title: toast, icon: 'none', durationMs: duration },
      ])
      await vi.advanceTimersByTimeAsync(499)
      expect(app.frame.top()?.path).toBe('pages/concrete_detection/addOrEdit')
      await vi.advanceTimersByTimeAsync(1)
      expect(app.frame.top()?.path).toBe('pages/concrete_detection/index')
    },
  )
})
