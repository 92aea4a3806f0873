/**
 * What the three figure panels (core, production share, production cost) share: turning the
 * screen's range arguments into dates, and reading answers that may be null, partial or mistyped.
 */
import { dataTypeSwitchCase } from '@/utils/format'

/** Begin and end of a range type (yyyy-mm-dd); empty texts when the type gives none. */
export function rangeDates(
  type: number,
  begin?: string,
  end?: string,
): { beginTime: string; endTime: string } {
  const range = dataTypeSwitchCase(Number(type), begin, end)
  return { beginTime: range?.beginTime ?? '', endTime: range?.endTime ?? '' }
}

export const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** A finite number, or the fallback (null, "", "abc" and NaN give it). */
export function num(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export const text = (value: unknown, fallback = '-'): string =>
  value === null || value === undefined || value === '' ? fallback : String(value)
