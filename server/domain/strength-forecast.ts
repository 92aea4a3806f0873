/**
 * 28-day compressive strength from the 7-day one: a straight line f28 = a + b·f7 fitted by least
 * squares on the company's own tests that have both results. Pure: the sums come from SQL
 * (COUNT, SUM(x), SUM(y), SUM(x²), SUM(xy)), so the fit never walks the rows in JavaScript.
 */

/** Fewer pairs than this and the line is not trusted: the fallback ratio is used. */
export const MIN_PAIRS = 10

/**
 * Fallback while the company has too few pairs: ordinary Portland cement concrete with the usual
 * fly ash and slag shares reaches about 68 % of its 28-day strength at 7 days, so f28 ≈ f7 / 0.68.
 */
export const FALLBACK_RATIO = 0.68

export interface PairSums {
  n: number
  sx: number
  sy: number
  sxx: number
  sxy: number
}

export type StrengthModel =
  | { kind: 'regression'; n: number; intercept: number; slope: number }
  | { kind: 'ratio'; n: number; ratio: number }

/** Sums of (x, y) pairs, for tests and for callers that hold the pairs already. */
export function sumPairs(pairs: readonly (readonly [number, number])[]): PairSums {
  const s: PairSums = { n: 0, sx: 0, sy: 0, sxx: 0, sxy: 0 }
  for (const [x, y] of pairs) {
    s.n++
    s.sx += x
    s.sy += y
    s.sxx += x * x
    s.sxy += x * y
  }
  return s
}

/**
 * The least-squares line, or the fallback ratio when there are fewer than MIN_PAIRS pairs, when
 * the 7-day results do not vary (no line through them), or when the line does not rise (a higher
 * 7-day strength must not predict a lower 28-day one; such a fit says the data are bad, not the
 * concrete).
 */
export function fitStrength(s: PairSums): StrengthModel {
  const fallback: StrengthModel = { kind: 'ratio', n: s.n, ratio: FALLBACK_RATIO }
  if (s.n < MIN_PAIRS) return fallback
  const sxxCentred = s.sxx - (s.sx * s.sx) / s.n
  if (!(sxxCentred > 1e-9 * Math.max(1, s.sxx))) return fallback
  const slope = (s.sxy - (s.sx * s.sy) / s.n) / sxxCentred
  if (!(slope > 0) || !Number.isFinite(slope)) return fallback
  const intercept = (s.sy - slope * s.sx) / s.n
  return { kind: 'regression', n: s.n, intercept, slope }
}

/** Predicted 28-day strength, MPa, for a 7-day strength in MPa. */
export function predict28(model: StrengthModel, strength7: number): number {
  return model.kind === 'ratio' ? strength7 / model.ratio : model.intercept + model.slope * strength7
}
