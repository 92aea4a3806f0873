import { describe, expect, test } from 'vitest'
import {
  MixDesignError,
  baseWater,
  designMix,
  gammaF,
  gammaS,
  tableSandRate,
  type MixParams,
} from './mix-design'

const C30: MixParams = {
  grade: 30,
  slump: 180,
  cementGrade: 42.5,
  surplus: 1.16,
  slag: 1,
  flyAsh: 1,
  coarse: 0,
  maxSize: 20,
  reducerDosage: 2,
  reducingRate: 25,
  expansiveDosage: 0,
  sandMoisture: 0,
  cementMoisture: 0,
  frostGrade: null,
  sigma: null,
  sandRate: null,
  density: null,
}

// Each expected figure was worked out by hand from the standard's formulas and tables; the
// comments show the working so a reader can check it with a calculator.
const designs: {
  name: string
  params: MixParams
  expect: {
    target: number
    fb: number
    ratio: number
    water: number
    binder: number
    cement: number
    flyAsh: number
    slag: number
    reducer: number
    sandRate: number
    sand: number
    stone: number
    batchedWater?: number
    batchedSand?: number
  }
}[] = [
  {
    // σ 5.0 (C25–C45) → fcu,o = 30 + 1.645·5 = 38.225; FA II 20 % → γf 0.85, S95 20 % → γs 1.00;
    // fb = 0.85·1.00·1.16·42.5 = 41.905; W/B = 0.53·41.905 / (38.225 + 0.53·0.20·41.905) = 0.5205;
    // water: crushed 20 mm at 90 mm 215 + 4.5·5 = 237.5, ·(1 − 0.25) = 178.125; binder 342.20;
    // sand rate 34.5 + 0.205·3 = 35.12, + (180 − 60)/20 = 41.12 %; aggregate 2400 − 342.20 − 178.13
    name: 'C30 pumped, crushed 20 mm, table σ',
    params: C30,
    expect: {
      target: 38.225,
      fb: 41.905,
      ratio: 0.5205,
      water: 178.125,
      binder: 342.2,
      cement: 205.32,
      flyAsh: 68.44,
      slag: 68.44,
      reducer: 6.84,
      sandRate: 41.12,
      sand: 772.85,
      stone: 1106.83,
    },
  },
  {
    // σ given 3.5 < floor 4.0 (above C30) → fcu,o = 50 + 6.58 = 56.58; FA I 10 % → γf 0.95;
    // S105 20 % → γs 1.00 + 0.05; fb = 0.95·1.05·1.10·52.5 = 57.606; W/B = 0.4870;
    // water crushed 31.5 mm at 90 mm 205, + 5.5·5 = 232.5, ·0.72 = 167.4; binder 343.71;
    // sand rate: 31.5 mm between 20 and 40 → 30.35 (0.40), 33.35 (0.50) → 32.96, + 7 = 39.96 %;
    // density 2450; sand with 4 % moisture 774.81·1.04, water 167.4 − 30.99
    name: 'C50 with plant σ below its floor, S105, wet sand, given density',
    params: {
      ...C30,
      grade: 50,
      slump: 200,
      cementGrade: 52.5,
      surplus: 1.1,
      slag: 2,
      flyAsh: 0,
      maxSize: 31.5,
      reducerDosage: 2.5,
      reducingRate: 28,
      sigma: 3.5,
      sandMoisture: 4,
      density: 2450,
    },
    expect: {
      target: 56.58,
      fb: 57.606,
      ratio: 0.487,
      water: 167.4,
      binder: 343.71,
      cement: 240.59,
      flyAsh: 34.37,
      slag: 68.74,
      reducer: 8.59,
      sandRate: 39.96,
      sand: 774.81,
      stone: 1164.09,
      batchedWater: 136.41,
      batchedSand: 805.8,
    },
  },
  {
    // gravel: αa 0.49, αb 0.13; no fly ash, S75 20 % → γs 0.95; fb = 0.95·49.3 = 46.835;
    // W/B by strength 0.6338, capped by F100 (no air entrainment) at 0.50; water gravel 20 mm at
    // 90 mm 195 + 1.5·5 = 202.5, ·0.70 = 141.75 → 283.5 kg binder < 320 (F100 minimum) → 320,
    // W/B 141.75 / 320 = 0.4430; expansive 8 % out of the cement: 320 − 64 − 25.6 = 230.4;
    // given sand rate 40 %: aggregate 2400 − 320 − 141.75 = 1938.25
    name: 'C25 frost grade F100, gravel, binder minimum, expansive agent, given sand rate',
    params: {
      ...C30,
      grade: 25,
      slump: 120,
      slag: 0,
      flyAsh: 3,
      coarse: 1,
      reducerDosage: 1.5,
      reducingRate: 30,
      expansiveDosage: 8,
      frostGrade: 1,
      sandRate: 40,
    },
    expect: {
      target: 33.225,
      fb: 46.835,
      ratio: 0.443,
      water: 141.75,
      binder: 320,
      cement: 230.4,
      flyAsh: 0,
      slag: 64,
      reducer: 4.8,
      sandRate: 40,
      sand: 775.3,
      stone: 1162.95,
    },
  },
  {
    // FA III 15 % → lower γf between 0.85 (10 %) and 0.75 (20 %) = 0.80; fb = 0.80·49.3 = 39.44;
    // fcu,o = 35 + 8.225; W/B = 0.4409; slump 50 → row 35–50 at 16 mm: 210, no reducer;
    // binder 476.25; sand rate 32.5 + 0.409·3 = 33.73 % (no slump adjustment at 60 mm or less)
    name: 'C35 plastic, crushed 16 mm, class III fly ash, no water reducer',
    params: { ...C30, grade: 35, slump: 50, flyAsh: 2, maxSize: 16, reducerDosage: 0, reducingRate: 0 },
    expect: {
      target: 43.225,
      fb: 39.44,
      ratio: 0.4409,
      water: 210,
      binder: 476.25,
      cement: 309.56,
      flyAsh: 71.44,
      slag: 95.25,
      reducer: 0,
      sandRate: 33.73,
      sand: 578.02,
      stone: 1135.73,
    },
  },
]

describe('designMix against hand-computed designs', () => {
  test.each(designs)('$name', ({ params, expect: e }) => {
    const mix = designMix(params)
    expect(mix.targetStrength).toBeCloseTo(e.target, 2)
    expect(mix.binderStrength).toBeCloseTo(e.fb, 2)
    expect(mix.waterBinderRatio).toBeCloseTo(e.ratio, 3)
    expect(mix.dry.water).toBeCloseTo(e.water, 1)
    expect(mix.dry.binder).toBeCloseTo(e.binder, 1)
    expect(mix.dry.cement).toBeCloseTo(e.cement, 1)
    expect(mix.dry.flyAsh).toBeCloseTo(e.flyAsh, 1)
    expect(mix.dry.slag).toBeCloseTo(e.slag, 1)
    expect(mix.dry.reducer).toBeCloseTo(e.reducer, 1)
    expect(mix.sandRate).toBeCloseTo(e.sandRate, 1)
    expect(mix.dry.sand).toBeCloseTo(e.sand, 0)
    expect(mix.dry.stone).toBeCloseTo(e.stone, 0)
    // mass method: the dry mix weighs the assumed unit mass
    const d = mix.dry
    expect(d.cement + d.flyAsh + d.slag + d.expansive + d.water + d.sand + d.stone).toBeCloseTo(
      mix.density,
      6,
    )
    expect(mix.batched.water).toBeCloseTo(e.batchedWater ?? e.water, 1)
    expect(mix.batched.sand).toBeCloseTo(e.batchedSand ?? e.sand, 0)
  })

  test('a stronger grade needs a lower water-binder ratio and more binder', () => {
    const mixes = [25, 30, 35, 40, 45, 50, 55].map((grade) => designMix({ ...C30, grade }))
    for (let i = 1; i < mixes.length; i++) {
      expect(mixes[i].waterBinderRatio).toBeLessThan(mixes[i - 1].waterBinderRatio)
      expect(mixes[i].dry.binder).toBeGreaterThan(mixes[i - 1].dry.binder)
    }
  })

  test('impossible parameter sets are refused with a reason', () => {
    expect(() => designMix({ ...C30, grade: 60 })).toThrow(MixDesignError)
    expect(() => designMix({ ...C30, density: 500 })).toThrow(/表观密度/)
    expect(() => designMix({ ...C30, sandMoisture: 30 })).toThrow(/含水率/)
    expect(() => designMix({ ...C30, expansiveDosage: 60 })).toThrow(/膨胀剂/)
  })
})

describe('the tables', () => {
  test.each([
    // slump, size, kind, water: the table's own cells, and the 20 mm steps above 90 mm
    [20, 16, 0, 200],
    [40, 40, 0, 175],
    [60, 31.5, 1, 180],
    [90, 10, 1, 215],
    [130, 20, 0, 225],
    [90, 25, 0, 215 - (10 * 5) / 11.5],
  ] as const)('water at slump %d mm, size %d mm, kind %d is %d kg', (slump, size, kind, water) => {
    expect(baseWater(slump, size, kind)).toBeCloseTo(water, 6)
  })

  test.each([
    [0.4, 16, 0, 60, 32.5],
    [0.7, 40, 1, 60, 36.5],
    [0.55, 20, 0, 60, 36],
    [0.3, 20, 0, 100, 31.5 + 2],
    [0.8, 10, 1, 60, 38.5],
  ] as const)(
    'sand rate at W/B %d, size %d, kind %d, slump %d is %d %%',
    (ratio, size, kind, slump, rate) => {
      expect(tableSandRate(ratio, size, kind, slump)).toBeCloseTo(rate, 6)
    },
  )

  test('influence factors follow the class notes of the table', () => {
    expect(gammaF(0.3, 0)).toBe(0.75)
    expect(gammaF(0.3, 2)).toBe(0.65)
    expect(gammaS(0.4, 0)).toBe(0.8)
    expect(gammaS(0.4, 1)).toBe(0.9)
    expect(gammaS(0.4, 2)).toBeCloseTo(0.95, 9)
    expect(gammaS(0, 2)).toBe(1)
  })
})
