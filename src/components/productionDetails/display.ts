/**
 * How the live screens write their figures: moisture (fractions scaled to percent, except for
 * the company "YD", which sends percent already), fixed decimals, the grading table rows and
 * the production line label. Pure functions of possibly null, partial or mistyped values.
 */
import { toFixedRound } from '@/utils/round'
import type { SieveEntry } from '@/types'

/** The company whose moisture values already arrive as percents. */
export const PERCENT_COMPANY = 'YD'

/** A figure and the unit that follows it (" % " only while the value is neither missing nor 0). */
export interface Figure {
  text: string
  unit: string
}

const MISSING: Figure = { text: '-', unit: '' }

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === '' || toFixedRound(value, 0) === ''
}

/**
 * A moisture value as shown on the home screen and in the production detail panel: multiplied by
 * 100 unless the company is "YD", then rounded to `decimals`; "-" when missing; " % " follows
 * the number while the value is not 0.
 */
export function moistureFigure(value: unknown, companyId: string, decimals: number): Figure {
  if (isMissing(value)) return MISSING
  const n = Number(value)
  const scaled = companyId === PERCENT_COMPANY ? value : scaleByHundred(value)
  return { text: toFixedRound(scaled, decimals), unit: n === 0 ? '' : ' % ' }
}

/** A moisture value that already is a percent (the stone columns of a history card). */
export function percentFigure(value: unknown, decimals: number): Figure {
  if (isMissing(value)) return MISSING
  return { text: toFixedRound(value, decimals), unit: Number(value) === 0 ? '' : ' % ' }
}

/**
 * value × 100 done on the decimal text (0.0356 → "3.56"), so that the binary product
 * (3.5599999…) cannot round the wrong way.
 */
function scaleByHundred(value: unknown): string {
  const text = toFixedRound(value, 20)
  const negative = text.startsWith('-')
  const [int, frac] = (negative ? text.slice(1) : text).split('.')
  const digits = (int + frac.slice(0, 2)).replace(/^0+(?=\d)/, '')
  return (negative ? '-' : '') + digits + '.' + frac.slice(2)
}

/** Fixed decimals with a fallback for a missing value ("0" / "0.00" in the batch figures). */
export function fixed(
  value: unknown,
  decimals: number,
  fallback = decimals ? '0.' + '0'.repeat(decimals) : '0',
) {
  return toFixedRound(value, decimals) || fallback
}

/** A record's text field, or "-" when empty. */
export function textOr(value: unknown, fallback = '-'): string {
  if (value === null || value === undefined) return fallback
  const text = String(value).trim()
  return text === '' ? fallback : text
}

/** The production line label: line id 3 is the plant's line 1, every other id its line 2. */
export function lineLabel(productionLineId: unknown): string {
  return `${String(productionLineId ?? '').trim() === '3' ? 1 : 2}号生产线`
}

/** A fraction as a ring or bar fill in percent, kept within 0 to 100. */
export function fillPercent(fraction: unknown): number {
  const n = Number(fraction)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(100, n * 100)
}

/** The sieve entries of an answer: a list of records, anything else none. */
export function sieveList(value: unknown): SieveEntry[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter((entry): entry is SieveEntry => !!entry && typeof entry === 'object')
}

/** The grading in display order (the service lists the coarsest sieve first), with its curve. */
export function gradingOf(sieves: readonly SieveEntry[]) {
  const jipeiList = [...sieves].reverse()
  return {
    jipeiList,
    chartLabel: jipeiList.map((s) => textOr(s.SizeName, '')),
    chartValue: jipeiList.map((s) => {
      const n = Number(s.ReatainPercent)
      return s.ReatainPercent === null || s.ReatainPercent === '' || !Number.isFinite(n) ? 0 : n
    }),
  }
}

/** Where a screen keeps the grading it shows: the table's entries and the curve's points. */
export interface GradingState {
  jipeiList: SieveEntry[]
  chartLabel: string[]
  chartValue: number[]
  showChart: boolean
}

/**
 * Take the grading of a detection into `target` when it carries a sieve list; gives whether it
 * did (the curve is shown). Without a list the previous grading stays for the table.
 */
export function takeGrading(target: GradingState, cagSieves: unknown): boolean {
  const sieves = sieveList(cagSieves)
  if (!sieves) return false
  Object.assign(target, gradingOf(sieves))
  target.showChart = true
  return true
}

/** A row of the grading table: position (Index + 1), mesh, retained share ("0%" when none). */
export function jipeiRow(entry: SieveEntry) {
  const index = Number(entry?.Index)
  const value = entry?.ReatainPercent
  const percent = isMissing(value) || Number(value) === 0 ? '0%' : toFixedRound(value, 1) + '%'
  return {
    no: Number.isFinite(index) ? String(index + 1) : '-',
    size: textOr(entry?.SizeName),
    percent,
  }
}
