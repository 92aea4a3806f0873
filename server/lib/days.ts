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
