/*
 * Opens the older data page through switchTab and checks that openDataScreen leaves the data
 * screen on top.
 */
import { expect, test } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { createOldDataPage } from './index.page'

test('the older data page leads to the data screen', () => {
  const { app } = createTestApp()
  const { model } = openPage(app, 'pages/index/data', createOldDataPage, 'switchTab')
  model.openDataScreen()
  expect(app.frame.top()?.path).toBe('pages/index/dataNew')
})
