/*
 * Checks the 28-day strength forecast at two levels. The first suite reduces small pair lists with
 * sumPairs, fits them with fitStrength and reads values back through predict28, covering both the
 * regression and the fallback ratio. The second seeds an in-memory database, fits sums obtained
 * through the repository, and compares the predictions with averages queried straight from the
 * test table.
 */
import { describe, expect, test } from 'vitest'
import { openDatabase } from '../db/open'
import { createRepos } from '../repositories'
import { testSettings } from '../settings'
import { TEST_NOW } from '../test-helpers'
import { ensureSeeded } from '../sim/seed'
import { FALLBACK_RATIO, MIN_PAIRS, fitStrength, predict28, sumPairs } from './strength-forecast'

describe('strength forecast', () => {
  test('the fitted line goes through pairs that lie on a line', () => {
    const pairs = Array.from({ length: 12 }, (_, i) => [20 + i, 4 + 1.3 * (20 + i)] as const)
    const model = fitStrength(sumPairs(pairs))
    expect(model.kind).toBe('regression')
    // Narrows the union so that slope and intercept type-check; the expectation above has already
    // failed the test for any other kind.
    if (model.kind !== 'regression') return
    expect(model.slope).toBeCloseTo(1.3, 9)
    expect(model.intercept).toBeCloseTo(4, 9)
    expect(predict28(model, 25)).toBeCloseTo(36.5, 9)
  })

  test('least squares on scattered pairs: the hand-computed line', () => {
    // x̄ = 25.5, ȳ = 37.9; Sxx = Σ(x − x̄)² = 82.5; Sxy = 128.3 → b = 1.555152, a = −1.756364
    const xs = [21, 22, 23, 24, 25, 26, 27, 28, 29, 30]
    const ys = [31.5, 32.4, 34.9, 35.3, 36.7, 37.6, 40.1, 40.8, 42.6, 47.1]
    const model = fitStrength(sumPairs(xs.map((x, i) => [x, ys[i]])))
    expect(model).toMatchObject({ kind: 'regression', n: 10 })
    if (model.kind !== 'regression') return
    // Sums products about the means, whereas fitStrength works from raw sums: 9792.8 − 255·379/10
    // gives the same 128.3.
    const sxy = xs.reduce((s, x, i) => s + (x - 25.5) * (ys[i] - 37.9), 0)
    expect(sxy).toBeCloseTo(128.3, 9)
    expect(model.slope).toBeCloseTo(1.555152, 6)
    expect(model.intercept).toBeCloseTo(-1.756364, 6)
  })

  // Each case trips one guard only: nine rising pairs fail on count, twelve equal x values leave a
  // centred sum of 0, and the last has slope −1.
  test.each([
    ['too few pairs', Array.from({ length: MIN_PAIRS - 1 }, (_, i) => [20 + i, 30 + 1.5 * i] as const)],
    ['7-day results that do not vary', Array.from({ length: 12 }, (_, i) => [25, 35 + i] as const)],
    ['a falling line', Array.from({ length: 12 }, (_, i) => [20 + i, 50 - i] as const)],
  ])('%s: the fallback ratio', (_name, pairs) => {
    const model = fitStrength(sumPairs(pairs))
    expect(model.kind).toBe('ratio')
    expect(predict28(model, 23.8)).toBeCloseTo(23.8 / FALLBACK_RATIO, 9)
  })
})

describe('the forecast on the simulated plant', { timeout: 30_000 }, () => {
  test('its line through the lab’s results gives each grade’s mean 28-day strength from its mean 7-day one', () => {
    // the lab's 7- and 28-day results follow the plant's strength model (targets, 7/28 ratios),
    // so the company's own line must reproduce them across the grades, the high ones included
    const db = openDatabase(':memory:')
    // Seeding must come before the fit and the query, since both read this database.
    ensureSeeded(db, testSettings({ historyStart: '2026-08-01' }), TEST_NOW)
    const repos = createRepos(db)
    const model = fitStrength(repos.tools.strengthPairs('12'))
    expect(model.kind).toBe('regression')
    const grades = db
      .prepare(
        `SELECT strength, AVG(seven_day_strength) AS x, AVG(twenty_eight_day_strength) AS y FROM concrete_tests
          WHERE company_id = '12' AND seven_day_strength > 0 AND twenty_eight_day_strength > 0
            AND strength >= 'C25' GROUP BY strength`,
      )
      .all() as { strength: string; x: number; y: number }[]
    expect(grades.map((g) => g.strength)).toEqual(['C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55'])
    // Because the model is linear, its value at the mean 7-day strength equals the mean of its
    // single predictions, so group averages suffice. The limit is relative: 1.2 MPa at a 40 MPa
    // mean.
    for (const g of grades) expect(Math.abs(predict28(model, g.x) / g.y - 1), g.strength).toBeLessThan(0.03)
    db.close()
  })
})
