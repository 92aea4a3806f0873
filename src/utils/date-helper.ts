/**
 * Dates the app sends to the service and shows to the user. Everything here works on the
 * phone's local calendar and clock: the service expects local calendar dates, and the
 * tests pin TZ=Asia/Shanghai.
 */

const DAY_MS = 86_400_000

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function isValidDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime())
}

/** The local calendar date as yyyy-mm-dd; undefined when the date is missing or invalid. */
export function formatToISOString(date?: Date | null): string | undefined {
  if (!isValidDate(date)) return undefined
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/**
 * The local calendar date followed by the fixed "T00:00:00.00Z", whatever the time of day.
 * The production cost endpoints take the range in this form; the "Z" is part of the text the
 * service expects, not a conversion to UTC.
 */
export function formatToISOStringWithHMS(date?: Date | null): string | undefined {
  const day = formatToISOString(date)
  return day === undefined ? undefined : day + 'T00:00:00.00Z'
}

export type { DateRangeType } from '../types/common'

export interface DateRange {
  /** yyyy-mm-dd, or "" for the whole history (type 1). */
  beginTime: string
  endTime: string
}

/**
 * Turn a range type into begin and end dates (yyyy-mm-dd, local).
 *
 * Rules:
 * - Types 2, 3 and 4 step back 1, 7 and 15 times 86,400,000 ms from today's local midnight and
 *   take the local date of that instant. Where a zone has daylight saving this can land a day
 *   off near a change; the service was built against this arithmetic, so it is kept.
 * - "Yesterday" (end of 2, 3, 4 and 6) is today's calendar date less one day.
 * - Type 6 begins on the Sunday of the current week, so on a Sunday its begin (today) lies
 *   after its end (yesterday); callers pass that on as it is.
 * - Type 5 hands back the caller's begin and end unchanged (missing ones as "").
 * - Any other type gives undefined: there is no range to ask for.
 */
export function dataTypeSwitchCase(
  type: number,
  begin?: string,
  end?: string,
  today: Date = new Date(),
): DateRange | undefined {
  const y = today.getFullYear()
  const m = today.getMonth()
  const d = today.getDate()
  const midnight = new Date(y, m, d).getTime()
  const day = (date: Date) => formatToISOString(date) ?? ''
  const todayText = day(new Date(y, m, d))
  const yesterday = day(new Date(y, m, d - 1))
  const daysBack = (n: number) => day(new Date(midnight - n * DAY_MS))

  switch (type) {
    case 1:
      return { beginTime: '', endTime: '' }
    case 2:
      return { beginTime: daysBack(1), endTime: yesterday }
    case 3:
      return { beginTime: daysBack(7), endTime: yesterday }
    case 4:
      return { beginTime: daysBack(15), endTime: yesterday }
    case 5:
      return { beginTime: begin ?? '', endTime: end ?? '' }
    case 6:
      return { beginTime: day(new Date(y, m, d - today.getDay())), endTime: yesterday }
    case 7:
      return { beginTime: day(new Date(y, m, 1)), endTime: todayText }
    case 8:
      // Day 0 of this month is the last day of the previous one.
      return { beginTime: day(new Date(y, m - 1, 1)), endTime: day(new Date(y, m, 0)) }
    case 9:
      return { beginTime: day(new Date(y, 0, 1)), endTime: todayText }
    default:
      return undefined
  }
}

// "2024-07-01 16:06:46", "2024/07/01 16:06", "2024-07-01T16:06:46.123" and "2024-07-01" carry no
// zone: they are the phone's local time. Parsed by hand because engines disagree (a date-only
// ISO text is UTC to `Date`, and older WebKit rejects the space form outright).
const LOCAL_DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/

/** Parse a date-time as the service or a page hands it; undefined when it does not parse. */
export function parseDateTime(value: unknown): Date | undefined {
  if (value instanceof Date) return isValidDate(value) ? new Date(value.getTime()) : undefined
  if (typeof value === 'number') return Number.isFinite(value) ? parseDateTime(new Date(value)) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!text) return undefined
  const local = LOCAL_DATE_TIME.exec(text)
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = local
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'))
    // Reject rolled-over values such as 2024-02-31 instead of showing 2024-03-02.
    if (date.getMonth() !== +mo - 1 || date.getDate() !== +d || +h > 23 || +mi > 59 || +s > 59)
      return undefined
    return date
  }
  // Texts with a zone ("2024-07-01T16:06:46.000+08:00", "…Z"): the engine's ISO parser.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return undefined
  const date = new Date(text)
  return isValidDate(date) ? date : undefined
}

/** Write a date by a pattern: yyyy MM dd HH mm ss are replaced, every other character is copied. */
function formatByPattern(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0')
      case 'MM':
        return pad2(date.getMonth() + 1)
      case 'dd':
        return pad2(date.getDate())
      case 'HH':
        return pad2(date.getHours())
      case 'mm':
        return pad2(date.getMinutes())
      default:
        return pad2(date.getSeconds())
    }
  })
}

export const DEFAULT_DATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss'

/**
 * The display filter: a date-time as yyyy-mm-dd hh:mm:ss in local time (hours 00–23).
 * Takes the service's texts ("2024-07-01T16:06:46.000+08:00"), local texts
 * ("2024-07-01 16:06:46"), millisecond timestamps and dates; anything that does not parse, or
 * nothing at all, gives "" so a page never shows "NaN-aN-aN".
 */
export function formatDate(value: unknown): string {
  const date = parseDateTime(value)
  return date ? formatByPattern(date, DEFAULT_DATE_TIME_PATTERN) : ''
}

export interface DateHelper {
  /**
   * The date written by `pattern` (default "yyyy-MM-dd HH:mm:ss", which the record lists send as
   * `beginTime`/`endTime`). An empty text (a page without a date), or an invalid date, gives "".
   */
  formatDate(date: Date | '', pattern?: string): string
}

export const dateHelper: DateHelper = {
  formatDate(date, pattern = DEFAULT_DATE_TIME_PATTERN) {
    if (!isValidDate(date)) return ''
    return formatByPattern(date, pattern)
  },
}
