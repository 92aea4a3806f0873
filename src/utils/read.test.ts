/*
 * Feeds the readers values of the wrong type and checks that each gives its empty fallback instead
 * of throwing.
 */
import { expect, test } from 'vitest'
import { entriesOf, listOf, orDash, recordOf } from './read'

// What a plant may send where a record or a list of records was promised.
const HOSTILE = [null, undefined, 'text', 7, true, [], [1, 2]]

test.each(HOSTILE)('%j read as a record is empty', (value) => {
  expect(recordOf(value)).toEqual({})
})

// Arrays are filtered out because `listOf` hands them back with their entries.
test.each(HOSTILE.filter((v) => !Array.isArray(v)))('%j read as a list is empty', (value) => {
  expect(listOf(value)).toEqual([])
})

test('a list of records keeps its length; an entry that is no record reads as an empty one', () => {
  // `as never` gets the malformed entries past the declared type.
  const list: { strength: string }[] = [{ strength: 'C30' }, null, 'x', [3]] as never
  expect(entriesOf(list)).toEqual([{ strength: 'C30' }, {}, {}, {}])
})

test.each([
  [0, '-'],
  [null, '-'],
  ['', '-'],
  [undefined, '-'],
  [35.2, '35.2'],
  ['41', '41'],
])('orDash(%j) → %j', (value, text) => expect(orDash(value)).toBe(text))
