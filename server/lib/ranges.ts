/** Date ranges of the dashboards' requests and the days they cover. */
import { Code, ServiceError } from '../envelope'
import { nextDay } from '../clock'
import type { ServiceContext } from '../context'
import { OPEN_RANGE, daysBetween, eachDay, type DayRange } from '../domain/ranges'
import { parseDay } from './days'

/** A dashboard's range, with the two days it was asked for (null: the whole history). */
export interface DashboardRange extends DayRange {
  begin: string | null
  end: string | null
}

export const WHOLE_HISTORY: DashboardRange = { ...OPEN_RANGE, begin: null, end: null }

/** The plant's UTC offset as "+08:00", appended to local time texts. */
export function zoneText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+'
  const a = Math.abs(offsetMinutes)
  return `${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`
}

/**
 * The range of two dates as the dashboards send them: both empty (or both absent) for the whole
 * history, else two days, both included.
 */
export function parseDayRange(beginTime: string | undefined, endTime: string | undefined): DashboardRange {
  const b = (beginTime ?? '').trim()
  const e = (endTime ?? '').trim()
  if (!b && !e) return WHOLE_HISTORY
  if (!b || !e) throw new ServiceError(Code.badRequest, '开始日期和结束日期须同时填写，或同时留空表示全部')
  const begin = parseDay(b, '开始日期')
  const end = parseDay(e, '结束日期')
  if (begin > end) throw new ServiceError(Code.badRequest, '开始日期不能晚于结束日期')
  return { from: begin, to: nextDay(end), begin, end }
}

/**
 * The days of a range that can hold production: from the company's first batch (or the range's
 * begin, if later) to today (or the range's end, if earlier). Empty without any batch.
 */
export function producingDays(ctx: ServiceContext, companyId: string, range: DashboardRange): string[] {
  const span = ctx.repos.analysisCost.span(companyId)
  if (!span.first) return []
  const today = ctx.time.date(ctx.clock.now())
  const first = range.begin && range.begin > span.first ? range.begin : span.first
  const last = range.end && range.end < today ? range.end : today
  return eachDay(first, last)
}

/**
 * preValidation hook of the routes whose body may be empty: the app posts {}, while a client that
 * posts nothing at all (no JSON type, no body) means the same.
 */
export async function noBodyIsEmpty(request: { body: unknown }): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
}

/**
 * The range of whole plant days from a begin and an end date text; an empty text leaves that
 * end open (both empty: the whole history). A begin after the end is refused.
 */
export function dayRange(
  begin: string,
  end: string,
  form = 'yyyy-mm-dd',
): DayRange & { days: number | null } {
  // "" leaves that end open; the strength panels write yyyy/mm/dd, the others yyyy-mm-dd
  const from = begin.trim() === '' ? undefined : parseDay(begin, '开始日期', form, '-/')
  const last = end.trim() === '' ? undefined : parseDay(end, '结束日期', form, '-/')
  if (from && last && from > last) throw new ServiceError(Code.badRequest, '开始日期不能晚于结束日期')
  const range = daysBetween(from, last)
  const days = from && last ? Math.round((Date.parse(range.to) - Date.parse(from)) / 86_400_000) : null
  return { ...range, days }
}
