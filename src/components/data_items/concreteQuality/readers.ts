/**
 * Readers for analysis answers, which may come null, partial or with fields of the wrong type:
 * each gives the panel's fallback instead of throwing. The raw materials and water usage panels
 * read their answers with them too.
 */
import type { SeriesValue } from '@/static/chartsOptions'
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

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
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
