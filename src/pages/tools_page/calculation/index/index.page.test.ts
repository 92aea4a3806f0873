/*
 * Takes the quick mix calculation from the filled form to the result screen, against an in-memory
 * service. `setup` opens the form with a given company list, and `fill` brings it to a state that
 * passes the checks, so a test can spoil one field and see its effect. The clock is fixed because
 * the mix number contains the time of sending. The last group opens the result screen directly
 * with a query of its own and reads the text of its cards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { noAnswer } from '@/platform/memory'
import { createCalculationPage, type CalculationPage } from './index.page'
import { passesNumberTest } from './fields'
import { cardText, createCalculationResultPage } from '../result/index.page'

beforeEach(() => {
  vi.useFakeTimers()
  // 08:05:09 local time on 1 March 2025 (tests run at UTC+8).
  vi.setSystemTime(new Date(2025, 2, 1, 8, 5, 9))
})
afterEach(() => vi.useRealTimers())

const MIX = 'POST /api/kwesta/peihebi/add'
const COMPANIES = 'GET /api/kwesta/userCompany/list'

/**
 * The company list is answered before the page opens, because the page asks for it on opening.
 * Advancing by 0 ms lets the answer arrive without moving the clock, so the mix number still ends
 * in 08:05:09.
 */
async function setup(companies: unknown = [{ id: '12', name: '衡川', isDefault: true }]) {
  const test = createTestApp()
  test.service.answer(COMPANIES, { code: 200, data: companies })
  const page = openPage(test.app, 'pages/tools_page/calculation/index', createCalculationPage)
  await vi.advanceTimersByTimeAsync(0)
  return { ...test, model: page.model }
}

/**
 * Finds a field by its request key in either group. It returns the field held in the page state,
 * so assigning to it changes the form itself.
 */
const field = (model: CalculationPage, key: string) =>
  [...model.state.basic, ...model.state.other].find((f) => f.key === key)!

/** Every required field filled with an acceptable value. */
function fill(model: CalculationPage) {
  // Goes through the picker because a select needs both its text and its index. Index 1 of the
  // design strengths gives "C30".
  const pick = (key: string, index: number) => {
    model.openPicker(field(model, key))
    model.confirmPicker(index)
  }
  pick('sjdj', 1)
  // The slump pair is one field with two texts, sent under two request keys. The required fields
  // not filled here already have defaults, such as "42.5" for the cement strength.
  Object.assign(field(model, 'jizhuntanluodu'), { value: '180', value2: '20' })
  field(model, 'jianshuijicl').value = '2.0'
  field(model, 'jianshuilv').value = '25'
  field(model, 'sszdgclj').value = '25'
  field(model, 'shazihanshuilv').value = '3'
}

describe('validation: the first failing check shows its toast and nothing is sent', () => {
  // The design strength is the first field checked and starts with no option chosen, so its
  // placeholder becomes the toast.
  test('with all defaults untouched the first failure is the design strength', async () => {
    const { model, platform, service } = await setup()
    await model.calculate()
    expect(platform.feedback.toasts()).toEqual(['请选择设计强度'])
    expect(service.requestsTo(MIX)).toHaveLength(0)
  })

  // Each row changes a correctly filled form and names the one toast expected. The rows with two
  // faults fix the order: both slumps are checked for being empty before either is checked as a
  // number, and the basic fields come before the others.
  test.each<[string, (m: CalculationPage) => void, string]>([
    ['empty base slump', (m) => (field(m, 'jizhuntanluodu').value = ''), '请输入基准塌落度'],
    ['empty tolerance', (m) => (field(m, 'jizhuntanluodu').value2 = ''), '请输入误差塌落度'],
    [
      'both slumps empty: base first',
      (m) => Object.assign(field(m, 'jizhuntanluodu'), { value: '', value2: '' }),
      '请输入基准塌落度',
    ],
    ['base slump ".5"', (m) => (field(m, 'jizhuntanluodu').value = '.5'), '基准塌落度错误'],
    ['tolerance "."', (m) => (field(m, 'jizhuntanluodu').value2 = '.'), '误差塌落度错误'],
    [
      'empty tolerance before a bad base slump',
      (m) => Object.assign(field(m, 'jizhuntanluodu'), { value: '.5', value2: '' }),
      '请输入误差塌落度',
    ],
    ['cleared cement strength', (m) => (field(m, 'shuinijskyqd').value = ''), '请选择水泥28d抗压强度'],
    ['empty admixture dosage', (m) => (field(m, 'jianshuijicl').value = ''), '请输入外加剂掺量'],
    ['admixture dosage "..5"', (m) => (field(m, 'jianshuijicl').value = '..5'), '外加剂掺量错误'],
    ['water-reducing rate ".7"', (m) => (field(m, 'jianshuilv').value = '.7'), '外加剂减水率错误'],
    [
      'a basic failure wins over an other one',
      (m) => ((field(m, 'jianshuilv').value = '.7'), (field(m, 'fuyuxishu').value = '')),
      '外加剂减水率错误',
    ],
    [
      'emptied surplus coefficient, group collapsed',
      (m) => (field(m, 'fuyuxishu').value = ''),
      '请输入富裕系数',
    ],
    [
      'emptied surplus coefficient, group expanded',
      (m) => (m.toggleOther(), (field(m, 'fuyuxishu').value = '')),
      '请输入富裕系数',
    ],
    ['empty maximum size', (m) => (field(m, 'sszdgclj').value = ''), '请输入碎石最大公称粒径'],
    ['empty sand moisture', (m) => (field(m, 'shazihanshuilv').value = ''), '请输入砂子含水率'],
    ['emptied cement moisture', (m) => (field(m, 'shuinihanshuilv').value = ''), '请输入水泥含水率'],
  ])('%s → %s', async (_name, change, toast) => {
    const { model, platform, service } = await setup()
    fill(model)
    change(model)
    await model.calculate()
    // The array has a single entry, so checking stops at the first failure.
    expect(platform.feedback.toasts()).toEqual([toast])
    expect(service.requestsTo(MIX)).toHaveLength(0)
  })

  // "." fails the number test, but the other fields are only checked for being empty.
  test('other fields are not number-tested: "." in the surplus coefficient is sent', async () => {
    const { model, service } = await setup()
    service.answer(MIX, { code: 200, data: {} })
    fill(model)
    field(model, 'fuyuxishu').value = '.'
    await model.calculate()
    expect(service.requestsTo(MIX)[0].body).toMatchObject({ fuyuxishu: '.' })
  })
})

// ".5" fails because nothing follows the 5, while ".55" passes because a second character does.
// "3-" passes for the same reason and "-3" does not. "a0" passes by its zero alone.
test.each([
  ['.', false],
  ['.5', false],
  ['..5', false],
  ['', false],
  ['5', true],
  ['5.', true],
  ['.55', true],
  ['1.2.3', true],
  ['0.0', true],
  ['-3', false],
  ['3-', true],
  ['a0', true],
])('number test of %j: %s', (text, passes) => {
  expect(passesNumberTest(text)).toBe(passes)
})

describe('the request record', () => {
  test('holds every field in order, selects as text or index, and the mix number of the moment', async () => {
    const { model, service } = await setup()
    service.answer(MIX, { code: 200, data: {} })
    fill(model)
    await model.calculate()
    const body = service.requestsTo(MIX)[0].body as Record<string, unknown>
    // Comparing entries as arrays makes the order of the fields count, which comparing the two
    // objects would not. The design strength goes out as text, the slag grade as index 1, and the
    // unchosen frost grade as empty text. The mix number is company id "12" followed directly by
    // the date and time.
    expect(Object.entries(body)).toEqual(
      Object.entries({
        sjdj: 'C30',
        jizhuntanluodu: '180',
        wuchatanluodu: '20',
        shuinijskyqd: '42.5',
        kuangfendengji: 1,
        fenmeihuidengji: 1,
        cuguliaotype: 0,
        jianshuijicl: '2.0',
        jianshuilv: '25',
        qddjz: '42.5',
        fuyuxishu: '1.16',
        sszdgclj: '25',
        pengzhangjicl: '0',
        shazihanshuilv: '3',
        shuinihanshuilv: '0',
        kangdongdengji: '',
        sigma: '',
        shalv: '',
        biaoguanmidu: '',
        phbnum: '122025-03-01_08:05:09',
        jizhishalv: '',
        tianranshalv: '',
        goujianbuweierji: '',
        goujianbuweiyiji: '',
      }),
    )
  })

  // Index 0 is a real choice and must not be sent as empty text like an unchosen grade. The picker
  // also opens at 0 when nothing is chosen, so the field changes only on confirming.
  test('a chosen frost grade "F50" is sent as 0; the picker opens on the chosen option', async () => {
    const { model, service } = await setup()
    service.answer(MIX, { code: 200, data: {} })
    fill(model)
    const frost = field(model, 'kangdongdengji')
    model.openPicker(frost)
    expect(model.state.picker).toMatchObject({ show: true, index: 0 })
    model.confirmPicker(0)
    expect(frost).toMatchObject({ value: 'F50', index: 0 })
    model.openPicker(field(model, 'kuangfendengji'))
    expect(model.state.picker.index).toBe(1)
    // Cancelling leaves both the text and the index of the field as they were.
    model.cancelPicker()
    expect(field(model, 'kuangfendengji')).toMatchObject({ value: 'S95', index: 1 })
    await model.calculate()
    expect(service.requestsTo(MIX)[0].body).toMatchObject({ kangdongdengji: 0 })
  })

  // Only companies marked as default supply a prefix, and a later one replaces an earlier one.
  // Without any, the mix number is the bare date and time.
  test.each([
    [
      'several default companies: the last one',
      [
        { id: '12', isDefault: true },
        { id: 'YD', isDefault: true },
      ],
      'YD',
    ],
    ['no default company: empty', [{ id: '12', isDefault: false }], ''],
    ['no list', null, ''],
  ])('mix number with %s', async (_name, companies, prefix) => {
    const { model, service } = await setup(companies)
    service.answer(MIX, { code: 200, data: {} })
    fill(model)
    await model.calculate()
    expect(service.requestsTo(MIX)[0].body).toMatchObject({ phbnum: prefix + '2025-03-01_08:05:09' })
  })
})

describe('the answer', () => {
  test('200 opens the result screen 200 ms later with the record as JSON in the query', async () => {
    const { app, model, service } = await setup()
    const data = { shuijiaobi: 0.4, shalv: 38.5, waterweight: 170 }
    service.answer(MIX, { code: 200, data })
    fill(model)
    await model.calculate()
    // At 199 ms the form is still on top; the one remaining millisecond opens the result screen.
    vi.advanceTimersByTime(199)
    expect(app.frame.top()?.path).toBe('pages/tools_page/calculation/index')
    vi.advanceTimersByTime(1)
    const top = app.frame.top()!
    expect(top.path).toBe('pages/tools_page/calculation/result')
    expect(app.helper.decode(top.query.result)).toEqual(data)
  })

  test('another code shows its msg and the screen keeps its values', async () => {
    const { app, model, platform, service } = await setup()
    service.answer(MIX, { code: 400, msg: '外加剂掺量超出范围' })
    fill(model)
    await model.calculate()
    // Runs any delayed navigation, so that one started by mistake would show in the path check
    // below.
    vi.runAllTimers()
    expect(platform.feedback.toasts()).toEqual(['外加剂掺量超出范围'])
    expect(app.frame.top()?.path).toBe('pages/tools_page/calculation/index')
    expect(field(model, 'jianshuijicl').value).toBe('2.0')
  })

  test('a second tap while the first is on its way sends nothing and opens one result screen', async () => {
    const { app, model, service } = await setup()
    // The silent service keeps the first request open, so the second tap falls while it is still
    // on its way.
    service.answer(MIX, noAnswer)
    fill(model)
    void model.calculate()
    void model.calculate()
    await vi.advanceTimersByTimeAsync(0)
    expect(service.requestsTo(MIX)).toHaveLength(1)
    // The request layer gives up on the silent service; the next tap sends again.
    service.answer(MIX, { code: 200, data: {} })
    await vi.runAllTimersAsync()
    await model.calculate()
    // The answer to the previous tap has come, but its 200 ms have not passed, so this tap is
    // ignored too. The total is therefore 2: one request from the first round and one from this
    // one.
    await model.calculate()
    vi.runAllTimers()
    expect(service.requestsTo(MIX)).toHaveLength(2)
    expect(app.frame.top()?.path).toBe('pages/tools_page/calculation/result')
    // One step back reaches the form, which shows that only one result screen was opened.
    app.frame.navigateBack(1)
    expect(app.frame.top()?.path).toBe('pages/tools_page/calculation/index')
  })
})

describe('result screen', () => {
  // The query is put into the address as it stands, so callers pass text that is already encoded.
  function open(query: string) {
    const { app } = createTestApp()
    openPage(app, 'pages/tools_page/calculation/index', createCalculationPage)
    return openPage(app, `pages/tools_page/calculation/result?result=${query}`, createCalculationResultPage)
      .model
  }
  const shown = (model: ReturnType<typeof open>) =>
    Object.fromEntries(model.state.cards.map((c) => [c.label, cardText(c)]))

  test('reads the record: two decimals for the ratios, whole kilograms, 0 for a missing field', () => {
    const { app } = createTestApp()
    // The values sit on the rounding edges: 38.125 becomes "38.13", 80.5 becomes "81" and 60.49
    // becomes "60". The unknown field `extra` produces no card.
    const model = open(
      app.helper.encode({
        shuijiaobi: 0.4,
        shalv: 38.125,
        shuiniliang: 312.6,
        kuangfenliang: 80.5,
        fenmeihuiliang: 60.49,
        extra: 9,
      }),
    )
    expect(shown(model)).toEqual({
      水胶比: '0.40',
      砂率: '38.13',
      水泥用量: '313',
      矿粉用量: '81',
      粉煤灰用量: '60',
      水用量: '0',
      粗骨料用量: '0',
      细骨料用量: '0',
      减水剂: '0',
    })
    expect(model.ratios().map((c) => c.label)).toEqual(['水胶比', '砂率'])
    // The seven amounts follow the two ratios, so their icon numbers run from 3 to 9.
    expect(model.amounts().map((c) => c.icon)).toEqual([3, 4, 5, 6, 7, 8, 9])
  })

  // The first text is broken JSON and the second is empty. The last two are valid JSON, but a list
  // and null are not records, so they count as unreadable as well.
  test.each(['%7Bnot-json', '', encodeURIComponent('[1,2]'), encodeURIComponent('null')])(
    'an unreadable result %j leaves every card empty',
    (query) => {
      const values = Object.values(shown(open(query)))
      expect(values).toEqual(['0.00', '0.00', '0', '0', '0', '0', '0', '0', '0'])
    },
  )
})
