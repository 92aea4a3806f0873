/**
 * How strong the simulated plant's concrete is, by the same rules the mix tool designs with.
 *
 *  - 28 days: each grade's mean is the plant's target (`targetStrength28`: the design target
 *    fcu,k + 1.645·σ0, at least 1.25·fcu,k for the high grades), scaled by the Bolomey strength
 *    of the batch's recipe against that of
 *    the grade's reference recipe: fcu = αa·fb·(B/W − αb), fb = γf·γs·fce, with αa, αb of
 *    crushed stone, γf, γs by the recipe's shares of fly ash and slag powder, fce = 1.16 × 42.5.
 *    A leaner recipe (less cement, more water) is weaker, a richer one stronger.
 *  - 7/28: about 0.70, lower with more fly ash and slag powder and in the cold, higher in the
 *    heat (sample month's mean temperature), within 0.60–0.80; 3, 60 and 90 days follow it.
 */
import { BASE_RECIPES, binder, gradeStrength, type Grade, type Recipe } from './catalog'
import { alphas, gammaF, gammaS, tableSigma } from '../domain/mix-design'
import type { Rng } from './prng'

const CEMENT_STRENGTH = 1.16 * 42.5

/** Bolomey 28-day strength of a recipe, MPa (class II fly ash, S95 slag powder, crushed stone). */
export function recipeStrength(r: Recipe): number {
  const b = binder(r)
  const fb = gammaF(r.fmh / b, 1) * gammaS(r.mineral / b, 1) * CEMENT_STRENGTH
  const { a, b: ab } = alphas(0)
  return a * fb * (b / r.water - ab)
}

/**
 * The mean the plant mixes its small lots to, as a share of fcu,k. A grade made in fewer than ten
 * results a month is assessed by the non-statistical method (mean ≥ 1.15·fcu,k), so the plant aims
 * 1.645 σ above that, with the σ of high-strength concrete about 6 % of its strength:
 * 1.15 + 1.645 × 0.06 ≈ 1.25. From C35 up this is above the design target, most from C45 on.
 */
export const SMALL_LOT_TARGET = 1.25

/**
 * The plant's target mean 28-day strength of a grade, MPa: the design target fcu,k + 1.645·σ0
 * (σ0 of the design table) or, where the small lots need more, SMALL_LOT_TARGET·fcu,k.
 */
export function targetStrength28(grade: Grade): number {
  const fcu = gradeStrength(grade)
  return Math.max(fcu + 1.645 * tableSigma(fcu), SMALL_LOT_TARGET * fcu)
}

/** Mean 28-day strength of batches of `grade` mixed to `recipe`, MPa. */
export function expectedStrength28(grade: Grade, recipe: Recipe): number {
  return (targetStrength28(grade) * recipeStrength(recipe)) / recipeStrength(BASE_RECIPES[grade])
}

/**
 * The plant's own scatter of 28-day results, MPa: smaller than the design table's σ0, and smaller
 * again once the optimisation controls the water by the detected moisture.
 */
export function plantSigma(fcu: number, variant: 'base' | 'optimised'): number {
  const [low, mid, high] = variant === 'base' ? [2.4, 2.9, 3.3] : [2.0, 2.4, 2.8]
  return fcu <= 20 ? low : fcu <= 45 ? mid : high
}

/** The 28-day strength of one sample of `grade` mixed to `recipe`, MPa. */
export function sampleStrength28(
  rng: Rng,
  grade: Grade,
  recipe: Recipe,
  variant: 'base' | 'optimised',
): number {
  return expectedStrength28(grade, recipe) + rng.normal(0, plantSigma(gradeStrength(grade), variant))
}

/** Mean air temperature by month in the plants' region, °C (January first). */
const MONTH_TEMPERATURE = [4, 6, 11, 17, 22, 26, 29, 28, 24, 18, 12, 6]

/** The 7/28-day ratio of a sample mixed to `recipe` in `month` (1–12); `noise` ~ N(0, 1). */
export function ratio7(recipe: Recipe, month: number, noise: number): number {
  const supplementary = (recipe.fmh + recipe.mineral) / binder(recipe)
  const t = MONTH_TEMPERATURE[month - 1]
  const r = 0.7 - 0.4 * (supplementary - 0.3) + 0.004 * (t - 18) + 0.02 * noise
  return Math.min(0.8, Math.max(0.6, r))
}

/** Strength at `age` days as a share of the 28-day strength, for a sample of 7/28 ratio `r7`. */
export function ageRatio(age: number, r7: number): number {
  switch (age) {
    case 3:
      return r7 * 0.64
    case 7:
      return r7
    case 28:
      return 1
    case 60:
      return 1.04 + (0.8 - r7) * 0.3
    default:
      return 1.07 + (0.8 - r7) * 0.45
  }
}
