/**
 * Formatting shared by every page and panel: figures with thousands separators, fixed
 * decimals, the root text size of large-text mode, and values carried in query texts.
 * Pure functions: no Vue, no platform.
 */

import { PAGE_RECORDS, type PageRecord, type RootTextKind } from '../types/pages'
import { roundNumber } from './round'

export { toFixedRound, roundNumber } from './round'
export {
  formatToISOString,
  formatToISOStringWithHMS,
  dataTypeSwitchCase,
  formatDate,
  dateHelper,
  type DateRange,
  type DateRangeType,
} from './date-helper'

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** Digits of a whole non-negative number without an exponent (1e21 → "1000000000000000000000"). */
function wholeDigits(n: number): string {
  return n < 1e21 ? String(n) : BigInt(n).toString()
}

/**
 * A figure with a "," between groups of three digits.
 *
 * Rules:
 * - 0, "", null, undefined and anything that is not a finite number give the number 0, which
 *   pages show as "0". A text such as "0.00" is a value of its own and gives "0.00".
 * - The integer part is the value truncated toward zero, grouped, with the value's sign, so
 *   "-0.50" keeps its minus: "-0.50".
 * - When the value's own text (the text as passed, or the number's shortest text) holds exactly
 *   one ".", the part after it is appended as it stands: no rounding, trailing zeros kept.
 *   Round first (`toFixedRound`) when a fixed number of decimals is wanted.
 */
export function numberToCurrencyNo(value: unknown): string | 0 {
  if (value === null || value === undefined || value === '' || value === 0) return 0
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const n = Number(value)
  if (!Number.isFinite(n)) return 0

  const text = typeof value === 'string' ? value : String(value)
  const negative = n < 0 || Object.is(n, -0)
  const grouped = (negative ? '-' : '') + groupThousands(wholeDigits(Math.abs(Math.trunc(n))))
  const parts = text.split('.')
  return parts.length === 2 ? grouped + '.' + parts[1] : grouped
}

/**
 * A figure in the locale number format: thousands grouped, at most three decimals (rounded ties
 * away from zero on the decimal text), no trailing zeros; anything that is not a number is 0.
 * The grouping is `numberToCurrencyNo`'s, which is the Chinese locale's.
 */
export function localeNumber(value: unknown): string {
  const n = roundNumber(value, 3)
  // From 1e21 a number's text has an exponent; such a number is whole, so its digits stand for it.
  return String(numberToCurrencyNo(Number.isFinite(n) && Math.abs(n) >= 1e21 ? BigInt(n).toString() : n))
}

export type { RootTextKind }

/**
 * Pages (and the production detail panel, which also stands inside the home screen) that size
 * their text in rem against the root text size.
 */
export const ROOT_TEXT_PAGES: Readonly<Record<string, RootTextKind>> = Object.freeze({
  ...Object.fromEntries(
    PAGE_RECORDS.flatMap((page) => {
      const kind = (page as PageRecord).rootText
      return kind ? [[page.path, kind]] : []
    }),
  ),
  'components/productionDetails': 'most',
})

/**
 * Root text size in px. Android's default text renders smaller than the other platforms', so it
 * gets the smaller sizes; every platform name other than "android" counts as "other".
 */
export function rootFontSize(kind: RootTextKind, bigMode: boolean, platform: string): number {
  const android = platform === 'android'
  if (kind === 'my') return bigMode ? (android ? 28 : 30) : android ? 20 : 24
  return bigMode ? (android ? 30 : 32) : android ? 24 : 28
}

/** A value as JSON text, encoded as a URI component, for records that travel in a query. */
export function encode(value: unknown): string {
  // JSON has no undefined: an absent value travels as the empty text and decodes to undefined.
  const json = JSON.stringify(value)
  return json === undefined ? '' : encodeURIComponent(json)
}

/** The inverse of `encode`; undefined for a text that is not an encoded JSON value. */
export function decode(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(decodeURIComponent(text)) as unknown
  } catch {
    return undefined
  }
}
