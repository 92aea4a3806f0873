/*
 * Opens the user-name page with different queries, then submits and edits, checking the rule
 * message and the toast.
 */
import { expect, test } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { createSetUsernamePage } from './index.page'

// The last name ends in a lone "%", which `decodeURIComponent` rejects by throwing, so the raw
// text is kept.
test.each([
  ['pages/mine/set-username', '', '请填写姓名', []],
  [
    'pages/mine/set-username?name=%E9%99%88%E7%AB%8B%E6%98%8E',
    '陈立明',
    '',
    ['暂不支持在线修改用户名，请联系管理员'],
  ],
  ['pages/mine/set-username?name=%E9%99%88%', '%E9%99%88%', '', ['暂不支持在线修改用户名，请联系管理员']],
])('the user-name page opened as %s starts with %j', (url, name, error, toasts) => {
  const { app, platform } = createTestApp()
  const { model } = openPage(app, url, createSetUsernamePage)
  expect(model.state.model.name).toBe(name)
  model.submit()
  expect(model.state.error).toBe(error)
  expect(platform.feedback.toasts()).toEqual(toasts)
  // Blanks alone count as empty, because the rule trims first.
  model.change('  ')
  expect(model.state.error).toBe('请填写姓名')
  model.change('周雅婷')
  expect(model.state.error).toBe('')
})
