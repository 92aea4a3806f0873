import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestApp } from './test-app'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LOGIN = 'pages/login/index'
const ENTRY = 'pages/index/dataNew'

test.each([
  // The entry page under a linked login page was never shown: the login page stays as it is.
  ['the login page opened from a link', [ENTRY, `${LOGIN}*`], false],
  ['the login page over a page in use', [`${ENTRY}*`, `${LOGIN}*`], true],
  ['another page on top', [`${ENTRY}*`, 'pages/mine/setting*'], true],
])('a 401 with %s opens the login page anew: %s', async (_name, pages, anew) => {
  const { app, service } = createTestApp()
  // Pages marked "*" get a model, as the view of a page on top attaches one.
  pages.forEach((page, i) => {
    const url = page.replace('*', '')
    if (i === 0) app.frame.reLaunch(url)
    else app.frame.navigateTo(url)
    if (page.endsWith('*')) app.frame.attach(app.frame.top()!, {})
  })
  const before = app.frame.top()!
  service.answer('GET /api/kwesta/system/menuList', { code: 401, msg: 'expired' })
  await app.request({ url: '/api/kwesta/system/menuList' })
  vi.advanceTimersByTime(100)
  const after = app.frame.top()!
  expect(after.path).toBe(LOGIN)
  expect(after !== before).toBe(anew)
  if (anew) expect(app.frame.livePages()).toEqual([after])
})
