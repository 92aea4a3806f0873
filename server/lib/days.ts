/**
 * The one parser of the day texts the app sends. The forms it accepts: yyyy-mm-dd, or
 * yyyy/mm/dd where a panel writes it so, optionally followed by "T00:00:00", "T00:00:00.00Z"
 * or the like (the production cost panel). The date is taken as the plant's own calendar day
 * and the midnight suffix ignored: the app writes its local date with a fixed "T00:00:00.00Z",
 * which would be 08:00 of that day in China, not the UTC midnight it reads as. Any other time of
 * day, a one-digit month or day, an impossible day (2025-02-30) and years outside 1900–2999
 * (typing errors, which would not sort as plain texts past 9999) are refused.
 */
import { Code, ServiceError } from '../envelope'
import { nextDay } from '../clock'

const DAY = /^(\d{4})([-/])(\d{2})\2(\d{2})(?:T00:00:00(?:\.\d{1,3})?Z?)?$/

/** yyyy-mm-dd of a day text whose separator is one of `separators`, or undefined. */
export function dayOf(text: string, separators = '-'): string | undefined {
  const m = DAY.exec(text.trim())
  if (!m || !separators.includes(m[2])) return undefined
  const day = `${m[1]}-${m[3]}-${m[4]}`
  const t = new Date(`${day}T00:00:00Z`)
  const year = Number(m[1])
  if (Number.isNaN(t.getTime()) || year < 1900 || year > 2999 || t.toISOString().slice(0, 10) !== day)
    return undefined
  return day
}

/** Like `dayOf`, but refuses a malformed text with a message that names the field and the form. */
export function parseDay(text: string, label: string, form = 'yyyy-mm-dd', separators = '-'): string {
  const day = dayOf(text, separators)
  if (day === undefined) throw new ServiceError(Code.badRequest, `${label}无效：应为${form}格式的日期`)
  return day
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A plant-local date and time as the stored text "yyyy-mm-dd hh:mm:ss". Takes what the app sends
 * ("yyyy-MM-dd HH:mm:ss"), also without seconds, with "T" before the time, "/" between the date
 * parts (the test records' `ddate` form) or as a bare date, which is the day's start, or its last
 * second when `end`. Gives undefined for no real date and time.
 */
export function parseBound(text: string, end: boolean): string | undefined {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m
  const day = `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`
  // calendar check: 2026-02-30 or month 13 roll over to another day; years outside 1900-2999
  // would not sort with the stored times
  if (nextDay(day, 0) !== day || y < '1900' || y > '2999') return undefined
  if (h === undefined) return `${day} ${end ? '23:59:59' : '00:00:00'}`
  if (Number(h) > 23 || Number(mi) > 59 || (s !== undefined && Number(s) > 59)) return undefined
  return `${day} ${h.padStart(2, '0')}:${mi}:${s ?? (end ? '59' : '00')}`
}
