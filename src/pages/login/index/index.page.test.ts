import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { TEST_SERVICE_ADDRESS, createTestApp, openPage } from '../../../app/test-app'
import { noAnswer } from '../../../platform/memory'
import { createLoginPage } from './index.page'

// The request timeout and the popup delay are stepped by hand, so the fake clock must be in place
// before the page is opened.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LOGIN = 'POST /api/kwesta/login'
const CUSTOM_A = 'http://192.168.1.10:8080'
const CUSTOM_B = 'https://plant.example.com'

/**
 * Without a list the storage starts empty, which leaves the page with just the default address.
 * The device values given here come back in the login request's body.
 */
function setup(addressList?: string[]) {
  const storage: Record<string, string> = addressList ? { addressList: JSON.stringify(addressList) } : {}
  const test = createTestApp({ storage, device: { brand: 'HUAWEI', model: 'NOH-AN00', deviceId: 'dev-42' } })
  const { model } = openPage(test.app, 'pages/login/index', createLoginPage, 'reLaunch')
  return { ...test, model }
}

/**
 * Sets the state directly, as the form's inputs would. The tick defaults to true because loginFunc
 * sends nothing without it.
 */
function fill(model: ReturnType<typeof setup>['model'], checked = true) {
  model.state.userName = '13800000000'
  model.state.password = 'secret'
  model.state.checked = checked
}

/**
 * Returns null for an absent key, so a removed value can be told from a stored one.
 */
const stored = (platform: ReturnType<typeof setup>['platform'], key: string) => {
  const text = platform.storage.get(key)
  return text === null ? null : JSON.parse(text)
}

describe('loginFunc', () => {
  test.each([
    ['', '', false, '请输入账号', undefined],
    ['', 'secret', true, '请输入账号', undefined],
    ['13800000000', '', false, '请输入密码', undefined],
    // Low on the screen, clear of the hint above the tick.
    ['13800000000', 'secret', false, '请先阅读并勾选同意《用户协议》《隐私政策》', 'bottom'],
  ])(
    'account %j, password %j, ticked %s: "%s" and nothing sent',
    async (userName, password, checked, toast, position) => {
      const { model, platform, service } = setup()
      Object.assign(model.state, { userName, password, checked })
      await model.loginFunc()
      expect(platform.feedback.toasts()).toEqual([toast])
      expect(service.requestsTo(LOGIN)).toHaveLength(0)
      const shown = platform.feedback.events.find((e) => e.kind === 'toast')
      expect(shown && 'position' in shown ? shown.position : undefined).toBe(position)
    },
  )

  test('sends the account, password and device description; stores token and user; opens the data screen', async () => {
    const { app, model, platform, service } = setup()
    platform.pushClientId = 'cid-7'
    service.answer(LOGIN, { code: 200, token: 'tok-1', info: { userid: 12, name: '陈立明' } })
    service.answer('POST /api/kwesta/updateCid', { code: 200 })
    service.answer('GET /api/kwesta/message/fetchMessageList/0', { code: 200, data: 3 })
    fill(model)
    await model.loginFunc()
    expect(service.requestsTo(LOGIN)[0].body).toEqual({
      mobile: '13800000000',
      password: 'secret',
      custerid: '',
      mobileTerminal: 1,
      deviceBrand: 'HUAWEI',
      deviceId: 'dev-42',
      deviceModel: 'NOH-AN00',
      deviceType: 'phone',
      deviceOrientation: 'portrait',
      devicePixelRatio: 3,
      system: 'Android 14',
      platform: '测试平台',
    })
    expect(stored(platform, 'token')).toBe('tok-1')
    expect(stored(platform, 'userInfo')).toEqual({ userid: 12, name: '陈立明' })
    expect(app.frame.top()?.path).toBe('pages/index/dataNew')
    await vi.runAllTimersAsync()
    const [cid] = service.requestsTo('POST /api/kwesta/updateCid')
    expect(cid.body).toEqual({ userId: 12, cid: 'cid-7' })
    expect(cid.headers.Authorization).toBe('Bearer tok-1')
    // The unread count is asked again with the new token: the badge is right before any tab polls.
    const [unread] = service.requestsTo('GET /api/kwesta/message/fetchMessageList/0')
    expect(unread.headers.Authorization).toBe('Bearer tok-1')
    expect(app.shared.state.unreadmessagcount).toBe(3)
    expect(platform.feedback.toasts()).toEqual([])
  })

  // An empty client id sends no report, so that row scripts no answer. A failing report is sent
  // once and stays silent: the user is signed in either way.
  test.each([
    ['', undefined, 0],
    ['cid-7', { code: 500, msg: 'db down' }, 1],
  ])('client id %j, updateCid answer %j: %i sent, nothing shown, signed in', async (cid, answer, sent) => {
    const { app, model, platform, service } = setup()
    platform.pushClientId = cid
    service.answer(LOGIN, { code: 200, token: 'tok-1', info: { userid: 12, name: '陈立明' } })
    if (answer) service.answer('POST /api/kwesta/updateCid', answer)
    fill(model)
    await model.loginFunc()
    await vi.runAllTimersAsync()
    expect(service.requestsTo('POST /api/kwesta/updateCid')).toHaveLength(sent)
    expect(platform.feedback.toasts()).toEqual([])
    expect(app.frame.top()?.path).toBe('pages/index/dataNew')
  })

  // For 500 and 400 a fixed text replaces the service's message, so the remaining attempts aren't
  // shown, while 429 passes its message through. An answer without a usable code, such as 0 or an
  // HTML page, is blamed on the address.
  test.each([
    [{ code: 500, msg: '账号或密码错误，还可尝试4次' }, '账号或密码错误，请重新输入'],
    [{ code: 400 }, '账号或密码错误，请重新输入'],
    [{ code: 429, msg: '登录失败次数过多，请15分钟后再试' }, '登录失败次数过多，请15分钟后再试'],
    [{ msg: 'no code' }, '请求失败，请检查请求地址'],
    [{ code: 0 }, '请求失败，请检查请求地址'],
    ['<html>gateway</html>', '请求失败，请检查请求地址'],
  ])('answer %j from the default address shows "%s"; the typed texts stay', async (answer, toast) => {
    const { app, model, platform, service } = setup()
    service.answer(LOGIN, answer)
    fill(model)
    await model.loginFunc()
    expect(platform.feedback.toasts()).toEqual([toast])
    expect(model.state).toMatchObject({ userName: '13800000000', password: 'secret' })
    // A failed login must leave no token behind.
    expect(stored(platform, 'token')).toBeNull()
    expect(app.frame.top()?.path).toBe('pages/login/index')
  })

  test('with a custom address, no answer gives only the request layer message', async () => {
    const { model, platform, service } = setup([CUSTOM_A, TEST_SERVICE_ADDRESS])
    service.answer(LOGIN, noAnswer)
    fill(model)
    // The promise is kept instead of awaited at once, because the timeout fires only when the fake
    // clock moves. Awaiting first would hang the test.
    const done = model.loginFunc()
    await vi.advanceTimersByTimeAsync(5000)
    await done
    expect(service.requestsTo(LOGIN)).toHaveLength(1)
    // A single toast shows that the page adds no message of its own to the timeout's.
    expect(platform.feedback.toasts()).toEqual(['请求超时，请检查请求地址'])
  })
})

describe('server addresses', () => {
  test('with only the default address, the bar shows it with "/" and customeAddress is absent', () => {
    const { model, platform } = setup()
    // Plants a leftover custom address after the page has opened, so it takes another onShow to
    // remove it.
    platform.storage.set('customeAddress', JSON.stringify(CUSTOM_A))
    model.onShow()
    expect(model.state.customAddress).toBe(TEST_SERVICE_ADDRESS + '/')
    // The scheme is split off for display and the trailing slash stays with the host.
    expect(model.shownAddress()).toEqual({ scheme: 'https:', host: 'service.test/' })
    expect(platform.storage.get('customeAddress')).toBeNull()
    expect(model.state.columns).toEqual([TEST_SERVICE_ADDRESS])
  })

  test('on every show the first entry is chosen; picking the default removes customeAddress', () => {
    const { model, platform } = setup([CUSTOM_B, CUSTOM_A, TEST_SERVICE_ADDRESS])
    expect(model.state.customAddress).toBe(CUSTOM_B)
    expect(stored(platform, 'customeAddress')).toBe(CUSTOM_B)

    model.openPopup()
    model.confirmAddress(CUSTOM_A)
    expect(model.state).toMatchObject({ customAddress: CUSTOM_A, popupshow: false })
    expect(stored(platform, 'customeAddress')).toBe(CUSTOM_A)

    // Picking the default shows the entry as listed, without the slash that the bar adds when the
    // default is the sole entry. The stored custom address is removed, not overwritten with the
    // default.
    model.confirmAddress(TEST_SERVICE_ADDRESS)
    expect(model.state.customAddress).toBe(TEST_SERVICE_ADDRESS)
    expect(platform.storage.get('customeAddress')).toBeNull()

    // A pick lasts only until the next show: the first entry, CUSTOM_B, is chosen again although
    // the default was picked last.
    model.onShow()
    expect(stored(platform, 'customeAddress')).toBe(CUSTOM_B)
  })

  test('deleting the chosen address falls back to the first entry, then to the default', () => {
    const { app, model, platform } = setup([CUSTOM_B, CUSTOM_A, TEST_SERVICE_ADDRESS])
    model.openPopup()
    model.delAddress(0)
    expect(model.state).toMatchObject({ customAddress: CUSTOM_A, popupshow: true })
    expect(model.state.columns).toEqual([CUSTOM_A, TEST_SERVICE_ADDRESS])
    expect(stored(platform, 'customeAddress')).toBe(CUSTOM_A)
    // Positions shift after a deletion, so index 0 now means CUSTOM_A. Removing it leaves the
    // default alone, which brings back the form with the slash.
    model.delAddress(0)
    expect(model.state.customAddress).toBe(TEST_SERVICE_ADDRESS + '/')
    expect(platform.storage.get('customeAddress')).toBeNull()
    expect(JSON.parse(platform.storage.get('addressList')!)).toEqual([TEST_SERVICE_ADDRESS])
    // The stored list and the shared state must agree after a deletion.
    expect(app.shared.state.addressList).toEqual([TEST_SERVICE_ADDRESS])
  })

  test('an entry holding the default host is never deletable, by the control or the operation', () => {
    // Differs from the default in scheme and port but has the same host name, so a comparison of
    // whole addresses would wrongly let it be deleted.
    const twin = 'http://service.test:80'
    const { app, model } = setup([CUSTOM_A, twin, TEST_SERVICE_ADDRESS])
    expect(model.state.columns.map(model.isDeletable)).toEqual([true, false, false])
    // Tries the default, its twin and an index past the end. Each is ignored, so the list keeps
    // its length and the later indexes still mean what they did.
    model.delAddress(2)
    model.delAddress(1)
    model.delAddress(7)
    expect(app.shared.state.addressList).toEqual([CUSTOM_A, twin, TEST_SERVICE_ADDRESS])
  })

  test('"添加新地址" closes the popup and opens the address settings once, 200 ms later', () => {
    const { app, model } = setup()
    model.openPopup()
    model.addNewAddress()
    // A second tap while the popup slides out.
    model.addNewAddress()
    expect(model.state.popupshow).toBe(false)
    vi.advanceTimersByTime(199)
    expect(app.frame.top()?.path).toBe('pages/login/index')
    vi.advanceTimersByTime(1)
    expect(app.frame.top()?.path).toBe('pages/mine/address-setting')
    // Runs whatever timer the second tap might have left. A stack of two pages proves that it
    // opened no second settings screen.
    vi.runAllTimers()
    expect(app.frame.state.stack.map((page) => page.path)).toEqual([
      'pages/login/index',
      'pages/mine/address-setting',
    ])
  })
})

test('load stores the brand; the agreement links open the configured pages outside the app', () => {
  const { app, model, platform } = setup()
  // The brand is stored by opening the page alone, before any login.
  expect(stored(platform, 'brand')).toBe('HUAWEI')
  model.openAgreement()
  model.openPrivacy()
  expect(platform.opened).toEqual([app.config.agreementUrl, app.config.privacyUrl])
})
