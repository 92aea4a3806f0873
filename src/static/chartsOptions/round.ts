/**
 * Rounding to a fixed number of decimals, ties away from zero.
 *
 * Rules:
 * - The work is done on the decimal text of the value, never on the binary double, so
 *   1.005 (stored as 1.00499999…) still rounds to "1.01", the way a person reads it.
 * - A number is first written in its shortest round-trip text (what `String` gives), and any
 *   exponent form ("1e+21", "5e-7", "1.2E3") is expanded into plain digits.
 * - Texts may carry surrounding spaces, a sign, leading zeros and an exponent.
 * - A result that rounds to zero carries no minus sign ("-0.001" → "0.00").
 * - Anything that is not a finite decimal (empty text, null, NaN, Infinity, "abc", "1,234")
 *   gives "" so callers can show their own fallback.
 */

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

interface Decimal {
  negative: boolean
  /** Digits before the point, no leading zeros ("" for zero). */
  int: string
  /** Digits after the point, as written. */
  frac: string
}

function parseDecimal(value: unknown): Decimal | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else if (typeof value === 'bigint') {
    text = value.toString()
  } else {
    return undefined
  }
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return undefined
  const [, sign, intDigits = '', fracDigits = '', exponentText] = match
  if (intDigits === '' && fracDigits === '') return undefined

  // Move the point by the exponent on the plain digit string.
  let digits = intDigits + fracDigits
  let pointAt = intDigits.length + (exponentText ? Number(exponentText) : 0)
  if (!Number.isSafeInteger(pointAt) || Math.abs(pointAt) > 1_000_000) return undefined
  if (pointAt < 0) {
    digits = '0'.repeat(-pointAt) + digits
    pointAt = 0
  } else if (pointAt > digits.length) {
    digits = digits + '0'.repeat(pointAt - digits.length)
  }
  return {
    negative: sign === '-',
    int: digits.slice(0, pointAt).replace(/^0+/, ''),
    frac: digits.slice(pointAt),
  }
}

/** Add one to a string of decimal digits ("" counts as 0). */
function incrementDigits(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return '1' + out.join('')
}

/**
 * The value with exactly `decimals` digits after the point, rounded half away from zero:
 * 1.005 → "1.01", -1.005 → "-1.01", 2.675 → "2.68", 1e21 → "1000000000000000000000.00".
 * Gives "" for a value that is not a finite decimal number (see the rules above).
 */
export function toFixedRound(value: unknown, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0) {
    throw new RangeError(`toFixedRound: decimals must be a whole number ≥ 0, got ${decimals}`)
  }
  const parsed = parseDecimal(value)
  if (!parsed) return ''

  const kept = (parsed.int || '0') + parsed.frac.slice(0, decimals).padEnd(decimals, '0')
  // Any first dropped digit of 5 or more means at least half a unit: round the magnitude up.
  const roundUp = parsed.frac.length > decimals && parsed.frac.charCodeAt(decimals) >= 53 /* "5" */
  const rounded = roundUp ? incrementDigits(kept) : kept

  const intPart = rounded.slice(0, rounded.length - decimals).replace(/^0+(?=\d)/, '') || '0'
  const fracPart = rounded.slice(rounded.length - decimals)
  const isZero = /^0*$/.test(intPart + fracPart)
  const sign = parsed.negative && !isZero ? '-' : ''
  return sign + intPart + (decimals > 0 ? '.' + fracPart : '')
}

/** `toFixedRound` as a number (1.005, 2 → 1.01); NaN for a value that is not a finite decimal. */
export function roundNumber(value: unknown, decimals: number): number {
  const text = toFixedRound(value, decimals)
  return text === '' ? NaN : Number(text)
}
