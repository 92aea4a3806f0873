/*
 * Exercises the my page's model against a test app whose scripted service remembers the current
 * company, so a switch made through the model shows up in later answers. setup seeds the storage,
 * scripts the routes and then opens the page, which sends the company list request. A test flushes
 * before it relies on that list, then drives the popup through the model's own methods. Results
 * are read from the model state, the recorded requests, the toasts and the stored keys.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { createMyPage, PLACEHOLDER_COMPANIES } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default sits at index 1, not 0, so a test can tell a loaded choice from the state's initial
 * `choose` of 0.
 */
const COMPANIES = [
  { id: '12', name: '衡川示范混凝土有限公司', isDefault: false },
  { id: 'YD', name: '远达建材搅拌站', isDefault: true },
  { id: '27', name: '江北商砼站', isDefault: false },
]
const SWITCH = 'POST /api/kwesta/userCompany/switch/*'

/** A service that switches the user's company as the demo service does. */
function setup(userInfo: unknown = { userid: 1, name: '陈立明' }, routes: Record<string, unknown> = {}) {
  // Inside setup this name hides vitest's `test`. The picked device index is seeded so that its
  // removal by a switch can be observed.
  const test = createTestApp({
    storage: {
      userInfo: JSON.stringify(userInfo),
      currentCompanyId: JSON.stringify('YD'),
      homePageCurrentOptionIndex: JSON.stringify(1),
    },
  })
  // Lives in the closure of one setup call, so a switch in one test can't leak into the next.
  let current = 'YD'
  test.service.script({
    'GET /api/kwesta/userCompany/list': () => ({
      code: 200,
      data: COMPANIES.map((c) => ({ ...c, isDefault: c.id === current })),
    }),
    // The id is checked before `current` changes, so a refused switch leaves the list and the
    // unread count as they were. A placeholder id such as sample-1 is refused here.
    [SWITCH]: (r: { path: string }) => {
      const id = r.path.split('/').pop()!
      if (!COMPANIES.some((c) => c.id === id)) return { code: 403, msg: '无权切换到该企业' }
      current = id
      return { code: 200, msg: '' }
    },
    'GET /api/kwesta/message/fetchMessageList/0': () => ({ code: 200, data: current === '27' ? 9 : 2 }),
  })
  // Scripted after the defaults so that a test's own route replaces the one above, and before the
  // page opens because opening already asks for the list.
  test.service.script(routes)
  const opened = openPage(test.app, 'pages/index/my', createMyPage, 'switchTab')
  return { ...test, ...opened }
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock. It needs the fake
 * timers installed before each test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Gives the company ids in the order they were sent, so one comparison checks both the target and
 * the number of switches.
 */
const switchedTo = (service: ReturnType<typeof setup>['service']) =>
  service.requestsTo(SWITCH).map((r) => r.path.split('/').pop())

describe('company switching', () => {
  test('the default company is shown and the wheel opens on it; confirming unmoved keeps it', async () => {
    const { model, service, platform } = setup()
    expect(model.state.columns).toEqual(PLACEHOLDER_COMPANIES)
    await flush()
    expect(model.state).toMatchObject({ companyname: '远达建材搅拌站', choose: 1 })
    model.openPopup()
    expect(model.state.temChoose).toBe(1)
    // The wheel hasn't moved, so confirm takes `choose`, which is 1, and still sends a switch for
    // the company that is already current.
    await model.confirm()
    expect(switchedTo(service)).toEqual(['YD'])
    expect(platform.feedback.toasts()).toEqual(['切换成功'])
    expect(model.state.popupshow).toBe(false)
  })

  test('moving the wheel switches to that company; what the phone keeps follows the new plant', async () => {
    const { app, model, service, platform } = setup()
    await flush()
    model.openPopup()
    model.handlePickerChange(2)
    await model.confirm()
    // confirm doesn't wait for the unread count it asks for, so the badge is right only after
    // another flush.
    await flush()
    expect(switchedTo(service)).toEqual(['27'])
    expect(model.state).toMatchObject({ companyname: '江北商砼站', choose: 2, popupshow: false })
    expect(platform.feedback.toasts()).toEqual(['切换成功'])
    expect(JSON.parse(platform.storage.get('currentCompanyId')!)).toBe('27')
    expect(platform.storage.get('homePageCurrentOptionIndex')).toBeNull()
    // The service answers 9 for company 27 and 2 otherwise, so 9 proves the count was asked for
    // after the switch.
    expect(app.shared.state.unreadmessagcount).toBe(9)
    // The next show reads the service's list, where the new company is now the default.
    app.frame.switchTab('pages/index/message')
    app.frame.switchTab('pages/index/my')
    await flush()
    expect(model.state).toMatchObject({ companyname: '江北商砼站', choose: 2 })
  })

  test('a refused switch shows the service message and changes nothing', async () => {
    const { model, platform } = setup(undefined, {
      'GET /api/kwesta/userCompany/list': { code: 500, msg: '服务繁忙' },
    })
    await flush()
    // No list: "-" and the placeholder companies, which the service refuses.
    expect(model.state.companyname).toBe('-')
    expect(model.state.columns).toEqual(PLACEHOLDER_COMPANIES)
    model.openPopup()
    // With no list, `choose` stays 0 and the first placeholder is sent. The refusal returns before
    // the popup is closed or the stored company id is written.
    await model.confirm()
    expect(platform.feedback.toasts()).toEqual(['无权切换到该企业'])
    expect(model.state).toMatchObject({ companyname: '-', popupshow: true, choose: 0 })
    expect(JSON.parse(platform.storage.get('currentCompanyId')!)).toBe('YD')
  })

  test('a double tap on confirm sends one switch', async () => {
    const { model, service } = setup()
    await flush()
    model.openPopup()
    model.handlePickerChange(0)
    // Neither call is awaited: the first sets `switching` before its first wait, so the second
    // finds it set and returns without a request.
    void model.confirm()
    void model.confirm()
    await flush()
    expect(switchedTo(service)).toEqual(['12'])
  })

  test('reopening the popup after moving the wheel without confirming opens on the current company', async () => {
    const { model, service } = setup()
    await flush()
    model.openPopup()
    model.handlePickerChange(2)
    // Closing leaves `temChoose` at 2. It is the next openPopup that copies `choose` back and
    // forgets the move, so confirm sends YD rather than 27.
    model.closepopup()
    model.openPopup()
    expect(model.state.temChoose).toBe(1)
    await model.confirm()
    expect(switchedTo(service)).toEqual(['YD'])
  })
})

test.each([
  [{ userid: 1, name: '陈立明' }, '陈立明'],
  [{ userid: 1 }, undefined],
  ['not a record', undefined],
])('the user record %j gives the name %s', (userInfo, name) => {
  // No flush is needed, because the stored user record is read when the page loads and not from an
  // answer.
  const { model } = setup(userInfo)
  expect(model.state.userInfo.name).toBe(name)
})

test('the tools: customer service dialog and call, the two web pages, the version page', () => {
  const { app, model, platform } = setup()
  model.jumpTo('kefu')
  expect(model.state.kefushow).toBe(true)
  model.phoneCall()
  expect(model.state.kefushow).toBe(false)
  expect(platform.dialled).toEqual([app.config.customerServicePhone])
  model.jumpTo('privacy')
  model.jumpTo('agreement')
  expect(platform.opened).toEqual([app.config.privacyUrl, app.config.agreementUrl])
  model.jumpTo('version')
  expect(app.frame.top()?.path).toBe('pages/mine/version')
})
