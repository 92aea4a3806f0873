/** The one rounding of the service's figures, and sums of rounded parts that add up. */

/** Rounds to `d` decimals, ties away from zero (as the app rounds what it shows). */
export function round(x: number, d = 2): number {
  const f = 10 ** d
  return (Math.sign(x) * Math.round(Math.abs(x) * f * (1 + Number.EPSILON))) / f || 0
}

/**
 * Rounds non-negative parts to `d` decimals so that they add up to exactly the rounded total
 * (largest remainder: the units lost by truncating go to the parts that lost the most), so a
 * total shown beside its parts is their sum.
 */
export function roundParts(values: number[], d = 2): number[] {
  const f = 10 ** d
  const scaled = values.map((v) => Math.max(0, v) * f)
  const floors = scaled.map((s) => Math.floor(s + 1e-7))
  let rest = Math.round(scaled.reduce((a, b) => a + b, 0)) - floors.reduce((a, b) => a + b, 0)
  const order = scaled.map((s, i) => ({ i, r: s - floors[i] })).sort((a, b) => b.r - a.r || a.i - b.i)
  for (const { i } of order) {
    if (rest <= 0) break
    floors[i]++
    rest--
  }
  return floors.map((x) => x / f)
}

/** Adds up a list of numbers already rounded to `d` decimals without a binary tail. */
export function sumRounded(values: number[], d = 2): number {
  const f = 10 ** d
  return values.reduce((a, v) => a + Math.round(v * f), 0) / f
}

/** A checked range of plant days; `begin`/`end` null for the whole history. */
