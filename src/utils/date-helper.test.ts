/*
 * Pins the date texts sent to the service and shown on pages, using fixed local dates in place of
 * the clock wherever possible. The `at` helper takes months from 1 and builds local dates, so
 * expected texts read like the inputs. The range cases cover an ordinary Wednesday and the edges
 * of week, month and year. One loop compares the millisecond arithmetic with calendar days over a
 * full year, and the expected texts hold only in the pinned time zone.
 */
import { describe, expect, test } from 'vitest'
import {
  dataTypeSwitchCase,
  dateHelper,
  formatDate,
  formatToISOString,
  formatToISOStringWithHMS,
} from './date-helper'

// Local dates: the test run pins TZ=Asia/Shanghai.
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s)

describe('formatToISOString / formatToISOStringWithHMS', () => {
  test('write the local calendar date, whatever the time of day', () => {
    expect(formatToISOString(at(2025, 3, 2, 23, 59, 59))).toBe('2025-03-02')
    // 00:30 in Shanghai is still the previous day in UTC: the local date wins.
    expect(formatToISOString(at(2025, 1, 1, 0, 30))).toBe('2025-01-01')
    // The 15:30 of the input disappears: the suffix is fixed text, and only the date part depends
    // on the argument.
    expect(formatToISOStringWithHMS(at(2025, 3, 12, 15, 30))).toBe('2025-03-12T00:00:00.00Z')
  })

  test.each([[undefined], [null], [new Date(NaN)]])('give undefined for %s', (date) => {
    expect(formatToISOString(date)).toBeUndefined()
    expect(formatToISOStringWithHMS(date)).toBeUndefined()
  })
})

describe('dataTypeSwitchCase', () => {
  // A midweek, mid-month day keeps the types apart: `getDay()` is 3, so type 6 begins on 12 - 3 =
  // 9 March, while type 7 begins on the 1st. Fifteen days back crosses into February, giving the
  // 25th.
  const wednesday = at(2025, 3, 12, 15, 30)
  test.each([
    [2, '2025-03-11', '2025-03-11'],
    [3, '2025-03-05', '2025-03-11'],
    [4, '2025-02-25', '2025-03-11'],
    [6, '2025-03-09', '2025-03-11'],
    [7, '2025-03-01', '2025-03-12'],
    [8, '2025-02-01', '2025-02-28'],
    [9, '2025-01-01', '2025-03-12'],
  ])('on Wednesday 2025-03-12 type %i is %s to %s', (type, beginTime, endTime) => {
    expect(dataTypeSwitchCase(type, undefined, undefined, wednesday)).toEqual({ beginTime, endTime })
  })

  // Dates where subtracting crosses a boundary. On 1 January, type 8 asks for month -1 and day 0,
  // which `Date` rolls over to 1 and 31 December of the year before.
  test.each([
    ['Sunday 2025-03-09, type 6 begins after it ends', at(2025, 3, 9, 8), 6, '2025-03-09', '2025-03-08'],
    ['1 January 2025, type 8 is last December', at(2025, 1, 1, 10), 8, '2024-12-01', '2024-12-31'],
    ['1 January 2025, type 7 is that one day', at(2025, 1, 1, 10), 7, '2025-01-01', '2025-01-01'],
    ['1 January 2025, yesterday is in the previous year', at(2025, 1, 1, 10), 2, '2024-12-31', '2024-12-31'],
    ['1 March 2024, last month is a leap February', at(2024, 3, 1), 8, '2024-02-01', '2024-02-29'],
    ['just before midnight', at(2025, 3, 12, 23, 59, 59), 3, '2025-03-05', '2025-03-11'],
  ])('%s', (_name, today, type, beginTime, endTime) => {
    expect(dataTypeSwitchCase(type, undefined, undefined, today)).toEqual({ beginTime, endTime })
  })

  test('type 1 is two empty texts, type 5 the caller’s own range, other types none', () => {
    // The 'x' and 'y' show that a caller's dates are dropped for type 1. Only type 5 reads them.
    expect(dataTypeSwitchCase(1, 'x', 'y', wednesday)).toEqual({ beginTime: '', endTime: '' })
    expect(dataTypeSwitchCase(5, '2025-01-02', '2025-02-03', wednesday)).toEqual({
      beginTime: '2025-01-02',
      endTime: '2025-02-03',
    })
    expect(dataTypeSwitchCase(5, undefined, undefined, wednesday)).toEqual({ beginTime: '', endTime: '' })
    // `undefined` is distinct from the two empty texts of type 1: it means no range at all, so
    // callers have to check before reading `beginTime`.
    expect(dataTypeSwitchCase(10, undefined, undefined, wednesday)).toBeUndefined()
    expect(dataTypeSwitchCase(0, undefined, undefined, wednesday)).toBeUndefined()
  })

  test('uses the current date when none is given', () => {
    const expected = formatToISOString(new Date())
    // Type 9 ends today rather than yesterday, so its end can be compared with the current date
    // directly.
    expect(dataTypeSwitchCase(9)?.endTime).toBe(expected)
  })

  test('in Asia/Shanghai (no daylight saving) whole days of ms always match calendar days', () => {
    // Fails first, with a clear reason, when the run is not in the pinned zone. In a zone with
    // clock changes the loop below could differ by a day.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai')
    // Every day of 2025, including the dates when other zones change their clocks.
    for (let day = 0; day < 365; day++) {
      // Days beyond the month roll over: `day` 31 asks for 32 January, which is 1 February. Noon
      // keeps the input away from midnight.
      const today = at(2025, 1, 1 + day, 12)
      // The expected value comes from calendar fields instead of milliseconds, so the two methods
      // check each other. For `day` 0, `back(15)` asks for 1 January less 15 days and gives
      // 2024-12-17.
      const back = (n: number) => formatToISOString(at(2025, 1, 1 + day - n))
      expect(dataTypeSwitchCase(2, undefined, undefined, today)?.beginTime).toBe(back(1))
      expect(dataTypeSwitchCase(3, undefined, undefined, today)?.beginTime).toBe(back(7))
      expect(dataTypeSwitchCase(4, undefined, undefined, today)?.beginTime).toBe(back(15))
    }
  })
})

describe('formatDate (display filter)', () => {
  test.each([
    ['2024-07-01T16:06:46.000+08:00', '2024-07-01 16:06:46'],
    // The same instant given in UTC shows in local time.
    ['2024-07-01T08:06:46Z', '2024-07-01 16:06:46'],
    ['2024-12-31T16:30:00.000Z', '2025-01-01 00:30:00'],
    ['2024-07-01 16:06:46', '2024-07-01 16:06:46'],
    ['2024-07-01T16:06:46', '2024-07-01 16:06:46'],
    ['2024/7/1 09:05', '2024-07-01 09:05:00'],
    ['2024-07-01', '2024-07-01 00:00:00'],
    [new Date(2024, 0, 2, 3, 4, 5).getTime(), '2024-01-02 03:04:05'],
    [new Date(2024, 0, 2, 23, 4, 5), '2024-01-02 23:04:05'],
  ])('%j shows as %s', (value, expected) => {
    // Texts without a zone keep their clock time, while those with one are converted: 16:30 UTC on
    // 31 December becomes 00:30 on 1 January at +08:00.
    expect(formatDate(value)).toBe(expected)
  })

  test.each([
    [''],
    ['   '],
    [null],
    [undefined],
    ['not a date'],
    ['2024-02-31 10:00:00'],
    ['2024-07-01 25:00:00'],
    [NaN],
    [{}],
  ])('%j shows as an empty text', (value) => {
    // Covers each way out of the parser: blank text, wrong type, no matching form, and values that
    // `Date` would roll over, such as 31 February becoming 2 March.
    expect(formatDate(value)).toBe('')
  })
})

describe('dateHelper.formatDate', () => {
  const date = at(2025, 3, 2, 7, 8, 9)
  test.each([
    [undefined, '2025-03-02 07:08:09'],
    ['yyyy-MM-dd_HH:mm:ss', '2025-03-02_07:08:09'],
    ['yyyy/MM/dd', '2025/03/02'],
    ['HHmmss', '070809'],
    ['day dd of MM, yyyy', 'day 02 of 03, 2025'],
  ])('pattern %j gives %s', (pattern, expected) => {
    // Tokens are case-sensitive and need their full length: "MM" is the month and "mm" the
    // minutes, and the single "d" in "day" is copied as it stands.
    expect(dateHelper.formatDate(date, pattern)).toBe(expected)
  })

  test('an empty text or an invalid date gives ""', () => {
    expect(dateHelper.formatDate('')).toBe('')
    expect(dateHelper.formatDate(new Date(NaN))).toBe('')
  })
})
