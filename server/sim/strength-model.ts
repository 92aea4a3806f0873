/**
 * How strong the simulated plant's concrete is, by the same rules the mix tool designs with.
 *
 *  - 28 days: each grade's mean is the plant's target (`targetStrength28`: the design target
 *    fcu,k + 1.645·σ0, at least 1.25·fcu,k for the high grades), scaled by the Bolomey strength
 *    of the batch against that of the grade's reference recipe: fcu = αa·fb·(B/W − αb),
 *    fb = γf·γs·fce, with αa, αb of crushed stone, γf, γs by the batch's shares of fly ash and
 *    slag powder, fce = 1.16 × 42.5. The batch is what really went into the truck: its own W/B
 *    (all the water, the aggregates' too, over the weighed binder), so a wetter batch is weaker,
 *    and a leaner recipe (less cement, more water) too.
 *  - A sample then carries what the batch does not decide: the strength of the cement lot (the
 *    lab's 28-day cement result), its curing (the first day in the lab room, then the standard
 *    curing room at 20 ± 2 °C, as maturity), the plant's other scatter (air, aggregate, admixture,
 *    a share of the strength) and the making and testing of the cubes (a few tenths of an MPa).
 *    The spread of a grade's results is what all of these add up to; the water control decides
 *    the W/B part of it, which is why the results narrow when the water is kept tighter.
 *  - 7/28: about 0.70, lower with more fly ash and slag powder and in the cold, higher in the
 *    heat (sample month's mean temperature), within 0.60–0.80; 3, 60 and 90 days follow it.
 */
import { BASE_RECIPES, binder, gradeStrength, type CompanyDef, type Grade, type Recipe } from './catalog'
import { alphas, gammaF, gammaS, tableSigma } from '../domain/mix-design'
import type { Rng } from './prng'

const CEMENT_STRENGTH = 1.16 * 42.5

/** The mean 28-day strength of the plant's P·O 42.5 cement lots, MPa, as the lab tests them. */
export const CEMENT_LOT_MEAN = 49
/** Spread of the cement lots' 28-day strength, MPa. */
export const CEMENT_LOT_SD = 2

/** What of a batch decides its strength: W/B and the shares of the binder. */
export interface BatchMix {
  /** All the water of the mix over the binder. */
  wb: number
  /** Shares of fly ash and slag powder in the binder. */
  flyAsh: number
  slag: number
}

/** The mix of a recipe as designed. */
export function recipeMix(r: Recipe): BatchMix {
  const b = binder(r)
  return { wb: r.water / b, flyAsh: r.fmh / b, slag: r.mineral / b }
}

/** Bolomey 28-day strength of a mix, MPa (class II fly ash, S95 slag powder, crushed stone). */
export function mixStrength(m: BatchMix): number {
  const fb = gammaF(m.flyAsh, 1) * gammaS(m.slag, 1) * CEMENT_STRENGTH
  const { a, b } = alphas(0)
  return a * fb * (1 / m.wb - b)
}

/** Bolomey 28-day strength of a recipe, MPa. */
export function recipeStrength(r: Recipe): number {
  return mixStrength(recipeMix(r))
}

/**
 * A company's set recipe from the catalogue's, by its practice: its own shares of the binder,
 * water, sand rate and water reducer, designed to the catalogue recipe's Bolomey strength, so
 * the W/B moves only as far as the binder's shares ask (more fly ash, a little lower W/B) and the
 * unit mass stays.
 */
export function companyRecipe(def: CompanyDef, r: Recipe): Recipe {
  const p = def.practice
  const ref = recipeMix(r)
  const b = binder(r)
  const flyAsh = (r.fmh + p.slagToFlyAsh) / b
  const slag = (r.mineral - p.slagToFlyAsh) / b
  const { b: ab } = alphas(0)
  const weaker = (gammaF(ref.flyAsh, 1) * gammaS(ref.slag, 1)) / (gammaF(flyAsh, 1) * gammaS(slag, 1))
  const wb = 1 / (ab + weaker * (1 / ref.wb - ab))
  const water = r.water + p.water
  const binderKg = water / wb
  const cement = Math.round(binderKg * (1 - flyAsh - slag))
  const mineral = Math.round(binderKg * slag)
  const fmh = Math.round(binderKg * flyAsh)
  // the aggregates fill what the paste leaves of the unit mass
  const aggregates = r.stone + r.sand - (cement + mineral + fmh + water - b - r.water)
  const sand = Math.round(aggregates * (r.sand / (r.sand + r.stone) + p.sandRate))
  return {
    cement,
    mineral,
    fmh,
    water,
    stone: Math.round(aggregates) - sand,
    sand,
    water_reducing: Math.round(((r.water_reducing * binderKg) / b) * p.reducer * 10) / 10,
  }
}

/**
 * The mean the plant mixes its small lots to, as a share of fcu,k. A grade made in fewer than ten
 * results a month is assessed by the non-statistical method (mean ≥ 1.15·fcu,k), so the plant aims
 * 1.645 σ above that, with the σ of high-strength concrete about 7 % of its strength (4–4.5 MPa
 * at C50): 1.15 + 1.645 × 0.07 ≈ 1.27. From C35 up this is above the design target, most from
 * C45 on.
 */
export const SMALL_LOT_TARGET = 1.27

/**
 * The plant's target mean 28-day strength of a grade, MPa: the design target fcu,k + 1.645·σ0
 * (σ0 of the design table) or, where the small lots need more, SMALL_LOT_TARGET·fcu,k.
 */
export function targetStrength28(grade: Grade): number {
  const fcu = gradeStrength(grade)
  return Math.max(fcu + 1.645 * tableSigma(fcu), SMALL_LOT_TARGET * fcu)
}

/** Mean 28-day strength of batches of `grade` that came out as `mix`, MPa. */
export function batchStrength28(grade: Grade, mix: BatchMix): number {
  return (targetStrength28(grade) * mixStrength(mix)) / recipeStrength(BASE_RECIPES[grade])
}

/** Mean 28-day strength of batches of `grade` mixed exactly to `recipe`, MPa. */
export function expectedStrength28(grade: Grade, recipe: Recipe): number {
  return batchStrength28(grade, recipeMix(recipe))
}

/** Mean air temperature by month in the plants' region, °C (January first). */
const MONTH_TEMPERATURE = [4, 6, 11, 17, 22, 26, 29, 28, 24, 18, 12, 6]

/** The plant's scatter beside the batch's W/B and the cement lot: a share of the strength. */
export const PRODUCTION_SCATTER = 0.045
/** The making and testing of three cubes, MPa. */
export const CUBE_SCATTER = 0.7

/**
 * Strength at 28 days after a curing other than the standard one, as a share: by the maturity
 * (temperature + 10 °C) × days against 28 days at 20 °C, about 0.22 of the strength per
 * natural log of it near 28 days. `firstDay` is the temperature of the first day in the mould,
 * `room` that of the curing room afterwards, °C.
 */
export function curingFactor(firstDay: number, room: number): number {
  const maturity = firstDay + 10 + 27 * (room + 10)
  return 1 + 0.22 * Math.log(maturity / (28 * 30))
}

/** What the lab knows about a sample beside its batch. */
export interface SampleConditions {
  /** The cement lot's 28-day strength, MPa. */
  cement28: number
  /** Sampling month, 1–12 (the lab room follows the season a little). */
  month: number
}

/**
 * The 28-day strength of one sample of `grade` from a batch that came out as `mix`, MPa: the
 * batch's mean, scaled by its cement lot and curing, with the plant's other scatter and the
 * cubes' scatter.
 */
export function sampleStrength28(rng: Rng, grade: Grade, mix: BatchMix, lab: SampleConditions): number {
  const t = MONTH_TEMPERATURE[lab.month - 1]
  // the lab room is heated in winter and cooled in summer, but not to 20 °C
  const firstDay = Math.min(26, Math.max(14, t))
  const room = Math.min(22, Math.max(18, rng.normal(20, 0.8)))
  const mean = batchStrength28(grade, mix) * (lab.cement28 / CEMENT_LOT_MEAN) * curingFactor(firstDay, room)
  return mean * (1 + rng.normal(0, PRODUCTION_SCATTER)) + rng.normal(0, CUBE_SCATTER)
}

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
