/*
 * Checks the strength model by ratios and bounds, not fixed MPa values. `recipeMix` reduces
 * recipes to W/B and binder shares, on which the deterministic functions are compared directly.
 * The random `sampleStrength28` runs on generators with fixed seeds, so the spread limits meet the
 * same draws on each run.
 */
import { describe, expect, test } from 'vitest'
import { BASE_RECIPES, COMPANIES, GRADES, binder, sjb, type Grade, type Recipe } from './catalog'
import { createRng } from './prng'
import {
  CEMENT_LOT_MEAN,
  CEMENT_LOT_SD,
  batchStrength28,
  companyRecipe,
  curingFactor,
  recipeMix,
  recipeStrength,
  sampleStrength28,
  targetStrength28,
} from './strength-model'

const mass = (r: Recipe) => Object.values(r).reduce((s, x) => s + x, 0)

describe('the companies’ own recipes', () => {
  test.each(GRADES.flatMap((g) => COMPANIES.map((c) => [g, c.id] as const)))(
    '%s of %s: its own proportions, the catalogue’s strength and unit mass',
    (grade, id) => {
      const def = COMPANIES.find((c) => c.id === id)!
      const own = companyRecipe(def, BASE_RECIPES[grade])
      const catalogue = BASE_RECIPES[grade]
      expect(recipeStrength(own) / recipeStrength(catalogue)).toBeCloseTo(1, 2)
      // The aggregates are computed from the already rounded binder, so they absorb its rounding;
      // the water reducer is outside that balance, and its change needs the tolerance.
      expect(Math.abs(mass(own) - mass(catalogue))).toBeLessThanOrEqual(3)
      expect(Math.abs(sjb(own) - sjb(catalogue))).toBeLessThan(0.05)
      if (def.practice.slagToFlyAsh === 0 && def.practice.water === 0) expect(own).toEqual(catalogue)
      else expect(own).not.toEqual(catalogue)
    },
  )
})

describe('strength of a batch', () => {
  test('a batch mixed to its recipe has the grade’s target mean; standard curing changes nothing', () => {
    for (const grade of GRADES)
      expect(batchStrength28(grade, recipeMix(BASE_RECIPES[grade]))).toBeCloseTo(targetStrength28(grade), 6)
    // A first day at 20 + 10 and 27 days at 30 make 840, equal to 28 × 30, so the logarithm is
    // exactly 0. A first day at 14 makes 834, a factor of about 0.998.
    expect(curingFactor(20, 20)).toBe(1)
    expect(curingFactor(14, 20)).toBeLessThan(1)
  })

  test.each([
    ['C30', 0.022, 0.03],
    ['C50', 0.028, 0.04],
  ] as const)('%s: 0.01 more W/B costs %s–%s of the strength', (grade, lo, hi) => {
    const mix = recipeMix(BASE_RECIPES[grade])
    // The grade's target and reference strength cancel in this quotient, so the loss comes from
    // the W/B term alone.
    const loss = 1 - batchStrength28(grade, { ...mix, wb: mix.wb + 0.01 }) / batchStrength28(grade, mix)
    expect(loss).toBeGreaterThan(lo)
    expect(loss).toBeLessThan(hi)
  })

  /** Many samples of batches mixed exactly to the recipe: what is left is the lab's and the cement's. */
  function samples(grade: Grade, n = 4000) {
    const rng = createRng(1, 'samples', grade)
    const mix = recipeMix(BASE_RECIPES[grade])
    const values = Array.from({ length: n }, () =>
      sampleStrength28(rng, grade, mix, { cement28: rng.normal(CEMENT_LOT_MEAN, CEMENT_LOT_SD), month: 6 }),
    )
    const mean = values.reduce((s, x) => s + x, 0) / n
    const sd = Math.sqrt(values.reduce((s, x) => s + (x - mean) ** 2, 0) / (n - 1))
    return { mean, sd }
  }

  test.each([
    ['C30', 2.2, 2.7],
    ['C50', 3.5, 4.3],
  ] as const)('%s: beside the W/B the samples scatter %s–%s MPa about the target', (grade, lo, hi) => {
    const { mean, sd } = samples(grade)
    expect(mean / targetStrength28(grade)).toBeCloseTo(1, 2)
    // The cement lot's 2/49 ≈ 4.1 % and the production scatter's 4.5 % add as squares to about 6.1
    // %. At C50's target of 63.5 MPa that is 3.9 MPa, and the cubes' 0.7 MPa hardly widens it.
    expect(sd).toBeGreaterThan(lo)
    expect(sd).toBeLessThan(hi)
  })

  test('a richer cement lot makes a stronger sample', () => {
    const mix = recipeMix(BASE_RECIPES.C30)
    const at = (cement28: number) => sampleStrength28(createRng(5, 'lot'), 'C30', mix, { cement28, month: 6 })
    // the same draws for both, so only the lot differs: its share, less the cubes' scatter
    expect(at(52) / at(46)).toBeCloseTo(52 / 46, 1)
    expect(at(52)).toBeGreaterThan(at(46))
  })

  test('binder shares count: fly ash in place of slag powder at the same W/B is weaker', () => {
    const r = BASE_RECIPES.C30
    const b = binder(r)
    const mix = recipeMix(r)
    // The 15 kg leave one share and enter the other, so the cement's share stays and only the γ
    // factors change.
    const moreAsh = { ...mix, flyAsh: mix.flyAsh + 15 / b, slag: mix.slag - 15 / b }
    expect(batchStrength28('C30', moreAsh)).toBeLessThan(batchStrength28('C30', mix))
  })
})
