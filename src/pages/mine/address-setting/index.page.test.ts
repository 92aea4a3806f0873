/*
 * Drives the address settings page over a test app, with the login page open beneath it. Each test
 * types an address, picks a scheme if needed and adds it, then reads the toast, the shared address
 * list, storage and the page on top. Going back waits on a 200 ms timer, so the tests move a fake
 * clock to see what happens before, at and after it. The login page picks its address again when
 * shown, which ties the two pages together.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { TEST_SERVICE_ADDRESS, createTestApp, openPage } from '../../../app/test-app'
import { createLoginPage } from '../../login/index/index.page'
import { createAddressSettingPage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The login page with the address settings screen opened on top of it, as the popup does. */
function setup() {
  // Inside this function `test` is the app bundle and hides vitest's `test`.
  const test = createTestApp()
  const login = openPage(test.app, 'pages/login/index', createLoginPage, 'reLaunch')
  const page = openPage(test.app, 'pages/mine/address-setting', createAddressSettingPage)
  return { ...test, login: login.model, page: page.model }
}

describe('addAddress', () => {
  test.each([
    ['192.168.1.10:8080', 'https', 'https://192.168.1.10:8080'],
    ['192.168.1.10', undefined, 'http://192.168.1.10'],
    ['plant.example.com', 'https', 'https://plant.example.com'],
  ])('%s with %s is added as %s, saved, and the page goes back', (text, scheme, address) => {
    const { app, platform, page, login } = setup()
    page.state.address = text
    // Without a pick the page keeps its initial "http", which the second row relies on.
    if (scheme) page.confirmHttp(scheme)
    page.addAddress()
    expect(platform.feedback.toasts()).toEqual(['新增成功'])
    expect(app.shared.state.addressList).toEqual([address, TEST_SERVICE_ADDRESS])
    expect(JSON.parse(platform.storage.get('addressList')!)).toEqual([address, TEST_SERVICE_ADDRESS])
    // One millisecond short of the delay the page must still be there; the next one closes it.
    vi.advanceTimersByTime(199)
    expect(app.frame.top()?.path).toBe('pages/mine/address-setting')
    vi.advanceTimersByTime(1)
    expect(app.frame.top()?.path).toBe('pages/login/index')
    // Back on the login screen the new address is the one in use.
    expect(login.state.customAddress).toBe(address)
    expect(platform.storage.get('customeAddress')).toBe(JSON.stringify(address))
  })

  test('an invalid text is refused and kept for correction', () => {
    const { app, platform, page } = setup()
    // The text carries its own scheme, so it is refused whichever scheme is picked.
    page.state.address = 'http://plant.example.com'
    page.confirmHttp('https')
    page.addAddress()
    expect(platform.feedback.toasts()).toEqual(['请输入正确的请求地址'])
    expect(app.shared.state.addressList).toEqual([TEST_SERVICE_ADDRESS])
    expect(page.state).toMatchObject({ address: 'http://plant.example.com', isHttp: 'https' })
    // A refusal returns before the timer is set, so running all timers must not close the page.
    vi.runAllTimers()
    expect(app.frame.top()?.path).toBe('pages/mine/address-setting')
  })

  test('does nothing while the input is empty, and adds once for a double tap', () => {
    const { app, platform, page } = setup()
    page.addAddress()
    expect(platform.feedback.toasts()).toEqual([])
    page.state.address = '10.0.0.5:9000'
    page.addAddress()
    page.addAddress()
    expect(app.shared.state.addressList).toEqual(['http://10.0.0.5:9000', TEST_SERVICE_ADDRESS])
  })

  test('leaving by the top bar before the delayed back closes only this page', () => {
    const { app, page } = setup()
    page.state.address = '10.0.0.5'
    page.addAddress()
    app.frame.navigateBack()
    // Opening the screen again gives a leftover timer something to close: had unloading not
    // cleared it, the login page would be on top at the end.
    app.frame.navigateTo('pages/mine/address-setting')
    vi.runAllTimers()
    expect(app.frame.top()?.path).toBe('pages/mine/address-setting')
  })

  test('the same address added on two visits gives two entries', () => {
    const { app, page: setupPage } = setup()
    // The guard against double taps belongs to one page instance, so the second visit needs a new
    // page; the shared list itself keeps duplicates.
    for (let visit = 0; visit < 2; visit++) {
      const page = visit
        ? openPage(app, 'pages/mine/address-setting', createAddressSettingPage).model
        : setupPage
      page.state.address = '10.0.0.5'
      page.addAddress()
      vi.runAllTimers()
    }
    expect(app.shared.state.addressList.filter((a) => a === 'http://10.0.0.5')).toHaveLength(2)
  })
})

test('the scheme picker opens, confirms a scheme and closes; cancel keeps the scheme', () => {
  const { page } = setup()
  expect(page.state.columns).toEqual([
    [
      { text: 'http', value: 'http' },
      { text: 'https', value: 'https' },
    ],
  ])
  page.openPicker()
  expect(page.state.show).toBe(true)
  page.confirmHttp('https')
  expect(page.state).toMatchObject({ isHttp: 'https', show: false })
  page.openPicker()
  page.closePicker()
  expect(page.state).toMatchObject({ isHttp: 'https', show: false })
})
