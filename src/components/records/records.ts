/**
 * What the record lists (production records, concrete tests) and the test pages share: the short
 * date text of the filter tags, the time range fields of a list request, the query texts and
 * the date-time sheets of the editor, and why a details page has nothing to show.
 */
import type { OverlayProps } from 'vant'
import { dateHelper, parseDateTime } from '@/utils/date-helper'

/**
 * What the dimmed backdrop of a sheet says to a screen reader: tapping it closes the sheet, and a
 * control without a name would be read out as a bare "button".
 */
export const SHEET_OVERLAY: Partial<OverlayProps> & Record<string, string> = { 'aria-label': '关闭' }

/** A time of the filter form: a millisecond timestamp, or "" while none is picked. */
export type FormTime = number | ''

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * The short date text of the filter tags and fields: a space, "MM月dd日", a space and hh:mm:ss,
 * without the year (6 May, 09:05:03 → " 05月06日 09:05:03"); "" for no time.
 */
export function shortDate(time: FormTime): string {
  if (time === '') return ''
  const date = new Date(time)
  if (Number.isNaN(date.getTime())) return ''
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  return ` ${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日 ${clock}`
}

/** `beginTime`/`endTime` of a list request; a side without a time is left out. */
export function rangeFields(
  startDate: FormTime,
  endDate: FormTime,
): { beginTime?: string; endTime?: string } {
  const fields: { beginTime?: string; endTime?: string } = {}
  if (startDate !== '') fields.beginTime = dateHelper.formatDate(new Date(startDate))
  if (endDate !== '') fields.endTime = dateHelper.formatDate(new Date(endDate))
  return fields
}

/** A date-time text (yyyy-mm-dd hh:mm:ss, local) as a timestamp; "" when it does not parse. */
export function timeOf(text: string): FormTime {
  const date = parseDateTime(text)
  return date ? date.getTime() : ''
}

/** A query value as the opening page wrote it (URI-encoded text); a malformed escape is taken as it stands. */
export function queryText(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Why a details page has nothing to show: the record does not exist (the service refused it, or
 * the page was opened without one), or no answer came. Shown by `LoadProblem.vue`.
 */
export type LoadProblem = { kind: 'missing' | 'failed'; text: string }

export const LOAD_PROBLEM_TEXTS = {
  missing: '记录不存在',
  failed: '加载失败，请稍后重试',
} as const

/** The problem a details load had, from its outcome's kind; none for an answer. */
export function loadProblemOf(outcome: { kind: string; msg?: string }): LoadProblem | null {
  if (outcome.kind === 'failed') return { kind: 'failed', text: LOAD_PROBLEM_TEXTS.failed }
  if (outcome.kind === 'refused') return { kind: 'missing', text: outcome.msg || LOAD_PROBLEM_TEXTS.missing }
  return null
}

/** A day as the date picker's columns hold it: ["2024", "05", "06"]. */
export const dayColumns = (d: Date) => [String(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())]
/** A time of day as the time picker's columns hold it: ["10", "30", "00"]. */
export const clockColumns = (d: Date) => [pad2(d.getHours()), pad2(d.getMinutes()), pad2(d.getSeconds())]

/**
 * The bounds of the date-time sheet opened at `openedAt`: ten years back, to the end of next year
 * or, for a time that has happened (`notAfterNow`), to that moment — the day picker ends on its
 * day and, on that day, the clock stops at its time (`maxTime` "hh:mm:ss"; none on earlier days).
 */
export function dateTimeBounds(openedAt: Date, notAfterNow: boolean, day: string[]) {
  const minDate = new Date(openedAt.getFullYear() - 10, 0, 1)
  if (!notAfterNow)
    return { minDate, maxDate: new Date(openedAt.getFullYear() + 1, 11, 31), maxTime: undefined }
  const today = day.join('-') === dayColumns(openedAt).join('-')
  return { minDate, maxDate: openedAt, maxTime: today ? clockColumns(openedAt).join(':') : undefined }
}
