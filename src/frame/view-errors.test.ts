import { expect, test } from 'vitest'
import { leavesViewUndrawn } from './view-errors'

const PROD = 'https://vuejs.org/error-reference/#runtime-'

// The same kinds as a development build names them and as a production build refers to them.
test.each([
  ['render function', `${PROD}1`, true],
  ['setup function', `${PROD}0`, true],
  ['async component loader', `${PROD}13`, true],
  ['native event handler', `${PROD}5`, false],
  ['component event handler', `${PROD}6`, false],
  ['watcher callback', `${PROD}3`, false],
  ['mounted hook', `${PROD}m`, false],
])('%s (%s): undrawn %s', (dev, prod, undrawn) => {
  expect(leavesViewUndrawn(dev)).toBe(undrawn)
  expect(leavesViewUndrawn(prod)).toBe(undrawn)
})
