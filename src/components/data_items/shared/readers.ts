/**
 * Readers for analysis answers, which may come null, partial or with fields of the wrong type:
 * each gives the panel's fallback instead of throwing. Also the screen's range arguments as dates.
 */
import type { SeriesValue } from '@/static/chartsOptions'
import { dataTypeSwitchCase } from '@/utils/format'
import { roundNumber } from '@/utils/round'

const localeFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 })

/**
 * A figure in the platform's number format: thousands grouped, at most three decimals (rounded
 * ties away from zero on the decimal text), no trailing zeros; anything that is not a number is 0.
 */
export function localeNumber(value: unknown): string {
  const n = roundNumber(value, 3)
  return localeFormat.format(Number.isFinite(n) ? n : 0)
}

/** A field of a record; undefined when the record is not an object. */
export function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined
}

export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

export const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** A finite number, or the fallback (null, "", "abc" and NaN give it). */
export function num(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export const text = (value: unknown, fallback = '-'): string =>
  value === null || value === undefined || value === '' ? fallback : String(value)

/** Begin and end of a range type (yyyy-mm-dd); empty texts when the type gives none. */
export function rangeDates(
  type: number,
  begin?: string,
  end?: string,
): { beginTime: string; endTime: string } {
  const range = dataTypeSwitchCase(Number(type), begin, end)
  return { beginTime: range?.beginTime ?? '', endTime: range?.endTime ?? '' }
}

/** A finite number from a number or a numeric text; undefined for anything else (null, "", objects). */
export function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** A count or figure of the answer; 0 when it is empty, null, 0 or not a number. */
export function figure(value: unknown): number {
  return numberOf(value) ?? 0
}

/** A value shown as the service sent it: numbers and texts only, nothing for anything else. */
export function asReceived(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** A series value kept as it came: a number or a text, a gap (null) for anything else. */
export function seriesValue(value: unknown): SeriesValue {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}
