/*
 * Checks the record helpers with fixed inputs: filter tag texts, list request ranges, decoded
 * query times and the date-time sheet's limits.
 */
import { describe, expect, test } from 'vitest'
import { dateTimeBounds, queryText, rangeFields, shortDate, timeOf } from './records'

/**
 * Takes the month as 1 to 12 and builds the timestamp in local time, as the helpers read it, so
 * the expected texts don't depend on the machine's time zone.
 */
const at = (mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(2024, mo - 1, d, h, mi, s).getTime()

describe('shortDate', () => {
  test.each([
    [at(5, 6, 9, 5, 3), ' 05月06日 09:05:03'],
    [at(12, 31, 23, 59, 59), ' 12月31日 23:59:59'],
    ['' as const, ''],
  ])('%s → %j', (time, text) => expect(shortDate(time)).toBe(text))
})

test.each([
  ['', '', {}],
  [at(5, 6, 9, 30, 0), '', { beginTime: '2024-05-06 09:30:00' }],
  ['', at(5, 6, 10, 30, 0), { endTime: '2024-05-06 10:30:00' }],
] as const)('rangeFields(%j, %j) leaves out a side without a time', (start, end, fields) => {
  expect(rangeFields(start, end)).toEqual(fields)
})

test('query texts and times as the editor hands them over', () => {
  expect(timeOf(queryText('2024-05-06%2010%3A30%3A00'))).toBe(at(5, 6, 10, 30, 0))
  expect(timeOf(queryText(''))).toBe('')
  // 31 February must give "" rather than roll over into March, as the Date constructor would do.
  expect(timeOf('2024-02-31 10:00:00')).toBe('')
  // The last escape is cut short, so decodeURIComponent throws and the text comes back undecoded.
  expect(queryText('%E0%A4%A')).toBe('%E0%A4%A')
})

describe('date-time sheet bounds', () => {
  const opened = new Date(2025, 2, 12, 14, 5, 9)
  // Only the opening day, 12 March, caps the clock at 14:05:09; without the cap, the last day is
  // 31 December 2026.
  test.each([
    ['a time that has happened, on the day it opened', true, ['2025', '03', '12'], opened, '14:05:09'],
    ['a time that has happened, an earlier day', true, ['2025', '03', '11'], opened, undefined],
    ['any time', false, ['2025', '03', '12'], new Date(2026, 11, 31), undefined],
  ])('%s', (_, notAfterNow, day, maxDate, maxTime) => {
    expect(dateTimeBounds(opened, notAfterNow, day)).toEqual({
      minDate: new Date(2015, 0, 1),
      maxDate,
      maxTime,
    })
  })
})
