/**
 * Mix proportion design of ordinary concrete after JGJ 55-2011 (specification for mix proportion
 * design of ordinary concrete), for the quick mix tool. Pure: parameters in, the mix out.
 *
 * The steps, in the order the standard takes them:
 *  1. standard deviation σ (table 4.0.2, or the given value with its floor) and the target
 *     strength fcu,o = fcu,k + 1.645σ (4.0.1-1, grades below C60);
 *  2. mineral admixture shares of the binder (our plant practice, inside the limits of table 3.0.5);
 *  3. binder 28-day strength fb = γf·γs·fce with fce = γc·fce,g (5.1.3, 5.1.4) and the influence
 *     factors of table 5.1.3;
 *  4. water-binder ratio W/B = αa·fb / (fcu,o + αa·αb·fb) (5.1.1) with αa, αb of table 5.1.2,
 *     capped by the frost grade (table 7.1.2) and by 0.60;
 *  5. water content from slump and maximum aggregate size (table 5.2.1-2; +5 kg per 20 mm above
 *     90 mm, 5.2.2), reduced by the water reducer: mw0 = mw0'·(1 − β);
 *  6. binder mb0 = mw0 / (W/B), at least the minimum of table 3.0.4 (reinforced concrete), of
 *     table 7.1.2 (frost) and 300 kg/m³ for pumped concrete (slump ≥ 100 mm, 7.3); admixtures mf0 = mb0·βf; water reducer ma0 = mb0·βa (5.3.1, 5.2.3);
 *  7. sand rate from table 5.4.2 (middle of the range, slump 10–60 mm; +1 % per 20 mm above 60 mm);
 *  8. sand and stone by the mass method (5.5.1): mc0 + mf0 + mg0 + ms0 + mw0 = mcp, mcp 2400 kg/m³
 *     unless an apparent density is given;
 *  9. the batching amounts: sand and cement as weighed with their moisture, the water less the
 *     water they bring.
 *
 * Every table lookup interpolates linearly between the table's columns and rows and holds the end
 * value outside them; the standard leaves the value within a range to the designer, and a smooth
 * function gives the engineer a mix that moves steadily as they change one parameter.
 */

/** Slag powder grade, as the app's picker index: S75, S95, S105, other (none used). */
export type SlagGrade = 0 | 1 | 2 | 3
/** Fly ash class, as the app's picker index: I, II, III, other (none used). */
export type FlyAshClass = 0 | 1 | 2 | 3
/** Coarse aggregate kind, as the app's picker index: crushed stone, gravel. */
export type CoarseKind = 0 | 1

export interface MixParams {
  /** Characteristic strength fcu,k, MPa (30 for C30). */
  grade: number
  /** Design slump, mm. */
  slump: number
  /** Cement strength grade value fce,g, MPa (42.5). */
  cementGrade: number
  /** Surplus coefficient γc of the cement strength. */
  surplus: number
  slag: SlagGrade
  flyAsh: FlyAshClass
  coarse: CoarseKind
  /** Maximum nominal size of the coarse aggregate, mm. */
  maxSize: number
  /** Water reducer dosage, % of the binder. */
  reducerDosage: number
  /** Water-reducing rate of the water reducer, %. */
  reducingRate: number
  /** Expansive agent, % of the binder, taken out of the cement. */
  expansiveDosage: number
  /** Sand moisture, % of the dry sand. */
  sandMoisture: number
  /** Cement moisture, % of the dry cement. */
  cementMoisture: number
  /** Frost grade index 0 F50 … 6 >F300, or null for none. */
  frostGrade: number | null
  /** Standard deviation from the plant's statistics, MPa, or null to take the table's. */
  sigma: number | null
  /** Sand rate, %, or null to take the table's. */
  sandRate: number | null
  /** Assumed unit mass of the fresh concrete, kg/m³, or null for 2400. */
  density: number | null
}

export interface MixDesign {
  /** σ used, MPa. */
  sigma: number
  /** Target strength fcu,o, MPa. */
  targetStrength: number
  /** fce = γc·fce,g, MPa. */
  cementStrength: number
  gammaF: number
  gammaS: number
  /** fb, MPa. */
  binderStrength: number
  /** Shares of the binder, fractions. */
  flyAshShare: number
  slagShare: number
  /** W/B from the strength formula, before caps and the binder minimum. */
  strengthRatio: number
  /** W/B of the mix (after the caps and, when the binder minimum raised the binder, lower). */
  waterBinderRatio: number
  /** Sand rate, %. */
  sandRate: number
  /** kg/m³ of the laboratory (dry) mix. */
  dry: MixAmounts
  /** kg/m³ as batched: sand and cement with their moisture, water less what they bring. */
  batched: MixAmounts
  /** Assumed unit mass, kg/m³. */
  density: number
}

export interface MixAmounts {
  water: number
  binder: number
  cement: number
  flyAsh: number
  slag: number
  expansive: number
  reducer: number
  sand: number
  stone: number
}

/** A parameter set the standard cannot design; `message` is for the engineer (Chinese). */
export class MixDesignError extends Error {}

/** Linear interpolation in a table row (xs ascending); the end values hold outside. */
export function interpolate(xs: readonly number[], ys: readonly number[], x: number): number {
  if (x <= xs[0]) return ys[0]
  for (let i = 1; i < xs.length; i++) {
    if (x <= xs[i]) return ys[i - 1] + ((ys[i] - ys[i - 1]) * (x - xs[i - 1])) / (xs[i] - xs[i - 1])
  }
  return ys[ys.length - 1]
}

/** Table 4.0.2: σ when the plant has no statistics, MPa. */
export function tableSigma(grade: number): number {
  return grade <= 20 ? 4.0 : grade <= 45 ? 5.0 : 6.0
}

/**
 * 4.0.2: a σ from the plant's statistics, but not below 3.0 MPa up to C30 and 4.0 MPa from
 * above C30 to below C60.
 */
export function effectiveSigma(grade: number, given: number | null): number {
  if (given === null) return tableSigma(grade)
  return Math.max(given, grade <= 30 ? 3.0 : 4.0)
}

/**
 * Shares of fly ash and slag powder in the binder. The app does not send them, so they follow the
 * plant's usual practice: fly ash 20 % up to C30, 15 % for C35–C40, 10 % above; slag powder 20 %.
 * Together at most 40 %, inside table 3.0.5 for reinforced concrete with ordinary Portland
 * cement (fly ash ≤ 25 % and composite ≤ 45 % at W/B > 0.40). "Other" means the plant uses none.
 */
export function admixtureShares(grade: number, flyAsh: FlyAshClass, slag: SlagGrade) {
  const fa = flyAsh === 3 ? 0 : grade <= 30 ? 0.2 : grade <= 40 ? 0.15 : 0.1
  const sl = slag === 3 ? 0 : 0.2
  return { flyAshShare: fa, slagShare: sl }
}

// Table 5.1.3: influence factors of fly ash (γf) and slag powder (γs) by their share of the binder.
const SHARE = [0, 0.1, 0.2, 0.3, 0.4, 0.5]
const GAMMA_F_LOW = [1.0, 0.85, 0.75, 0.65, 0.55, 0.55]
const GAMMA_F_HIGH = [1.0, 0.95, 0.85, 0.75, 0.65, 0.65]
const GAMMA_S_LOW = [1.0, 1.0, 0.95, 0.9, 0.8, 0.7]
const GAMMA_S_HIGH = [1.0, 1.0, 1.0, 1.0, 0.9, 0.85]

/** γf: the upper value for class I and II fly ash, the lower for class III (note 1 of the table). */
export function gammaF(share: number, flyAsh: FlyAshClass): number {
  return interpolate(SHARE, flyAsh <= 1 ? GAMMA_F_HIGH : GAMMA_F_LOW, share)
}

/** γs: the lower value for S75, the upper for S95, the upper + 0.05 for S105 (note 2). */
export function gammaS(share: number, slag: SlagGrade): number {
  if (share <= 0) return 1
  if (slag === 0) return interpolate(SHARE, GAMMA_S_LOW, share)
  const high = interpolate(SHARE, GAMMA_S_HIGH, share)
  return slag === 2 ? high + 0.05 : high
}

/** Table 5.1.2: regression coefficients αa, αb. */
export function alphas(coarse: CoarseKind) {
  return coarse === 0 ? { a: 0.53, b: 0.2 } : { a: 0.49, b: 0.13 }
}

/** Table 7.1.2 (no air-entraining agent for F50 and F100; F150 and above need one): max W/B and min binder. */
export function frostLimits(frostGrade: number | null): { maxRatio: number; minBinder: number } | null {
  if (frostGrade === null) return null
  if (frostGrade === 0) return { maxRatio: 0.55, minBinder: 300 }
  if (frostGrade === 1) return { maxRatio: 0.5, minBinder: 320 }
  return { maxRatio: 0.5, minBinder: 350 }
}

/**
 * Pumped concrete (7.3): a design slump of 100 mm or more is pumped, and pumped concrete needs at
 * least 300 kg/m³ of binder.
 */
export const PUMPED_SLUMP = 100
export const PUMPED_MIN_BINDER = 300

/** Largest W/B that table 3.0.4 covers (environment class 一 of reinforced concrete). */
export const MAX_RATIO = 0.6

/** Table 3.0.4, reinforced concrete: minimum binder by the mix's W/B, kg/m³. */
export function minBinder(ratio: number): number {
  if (ratio <= 0.45) return 330
  if (ratio <= 0.5) return 320
  if (ratio <= 0.55) return 300
  return 280
}

// Table 5.2.1-2: water of plastic concrete, kg/m³, medium sand, by slump row
// (10–30, 35–50, 55–70, 75–90 mm) and maximum size.
const WATER_SIZES: Record<CoarseKind, number[]> = { 0: [16, 20, 31.5, 40], 1: [10, 20, 31.5, 40] }
const WATER_TABLE: Record<CoarseKind, number[][]> = {
  0: [
    [200, 185, 175, 165],
    [210, 195, 185, 175],
    [220, 205, 195, 185],
    [230, 215, 205, 195],
  ],
  1: [
    [190, 170, 160, 150],
    [200, 180, 170, 160],
    [210, 190, 180, 170],
    [215, 195, 185, 175],
  ],
}

/**
 * Water before the water reducer, kg/m³: the table's row for slumps up to 90 mm; above, the 90 mm
 * row plus 5 kg for every 20 mm (5.2.2, taken in proportion between the steps).
 */
export function baseWater(slump: number, maxSize: number, coarse: CoarseKind): number {
  const rows = WATER_TABLE[coarse]
  const row = slump <= 30 ? 0 : slump <= 50 ? 1 : slump <= 70 ? 2 : 3
  const water = interpolate(WATER_SIZES[coarse], rows[row], maxSize)
  return slump > 90 ? water + ((slump - 90) / 20) * 5 : water
}

// Table 5.4.2: sand rate, %, middle of each range, by W/B (0.40–0.70) and maximum size.
const SAND_RATIOS = [0.4, 0.5, 0.6, 0.7]
const SAND_SIZES: Record<CoarseKind, number[]> = { 0: [16, 20, 40], 1: [10, 20, 40] }
const SAND_TABLE: Record<CoarseKind, number[][]> = {
  // crushed stone 16, 20, 40 mm: 30–35, 29–34, 27–32 / 33–38, 32–37, 30–35 / 36–41, 35–40, 33–38 / 39–44, 38–43, 36–41
  0: [
    [32.5, 31.5, 29.5],
    [35.5, 34.5, 32.5],
    [38.5, 37.5, 35.5],
    [41.5, 40.5, 38.5],
  ],
  // gravel 10, 20, 40 mm: 26–32, 25–31, 24–30 / 30–35, 29–34, 28–33 / 33–38, 32–37, 31–36 / 36–41, 35–40, 34–39
  1: [
    [29, 28, 27],
    [32.5, 31.5, 30.5],
    [35.5, 34.5, 33.5],
    [38.5, 37.5, 36.5],
  ],
}

/** Sand rate, %: table 5.4.2, then +1 % for every 20 mm of slump above 60 mm (5.4.2-3). */
export function tableSandRate(ratio: number, maxSize: number, coarse: CoarseKind, slump: number): number {
  const bySize = SAND_TABLE[coarse].map((row) => interpolate(SAND_SIZES[coarse], row, maxSize))
  const rate = interpolate(SAND_RATIOS, bySize, ratio)
  return slump > 60 ? rate + (slump - 60) / 20 : rate
}

/** The mix for one set of parameters. Throws MixDesignError for a mix that cannot be made. */
export function designMix(p: MixParams): MixDesign {
  if (p.grade >= 60) throw new MixDesignError('速算配合比适用于C60以下的混凝土')
  const sigma = effectiveSigma(p.grade, p.sigma)
  const targetStrength = p.grade + 1.645 * sigma

  const { flyAshShare, slagShare } = admixtureShares(p.grade, p.flyAsh, p.slag)
  const expansiveShare = p.expansiveDosage / 100
  if (flyAshShare + slagShare + expansiveShare >= 0.9) throw new MixDesignError('膨胀剂掺量过大')
  const gf = gammaF(flyAshShare, p.flyAsh)
  const gs = gammaS(slagShare, p.slag)
  const cementStrength = p.surplus * p.cementGrade
  const binderStrength = gf * gs * cementStrength

  const { a, b } = alphas(p.coarse)
  const strengthRatio = (a * binderStrength) / (targetStrength + a * b * binderStrength)
  const frost = frostLimits(p.frostGrade)
  const cappedRatio = Math.min(strengthRatio, MAX_RATIO, frost?.maxRatio ?? 1)

  const water = baseWater(p.slump, p.maxSize, p.coarse) * (1 - p.reducingRate / 100)
  const leastBinder = Math.max(
    minBinder(cappedRatio),
    frost?.minBinder ?? 0,
    p.slump >= PUMPED_SLUMP ? PUMPED_MIN_BINDER : 0,
  )
  const binder = Math.max(water / cappedRatio, leastBinder)
  const waterBinderRatio = water / binder

  const flyAsh = binder * flyAshShare
  const slag = binder * slagShare
  const expansive = binder * expansiveShare
  const cement = binder - flyAsh - slag - expansive
  const reducer = (binder * p.reducerDosage) / 100

  const sandRate = p.sandRate ?? tableSandRate(waterBinderRatio, p.maxSize, p.coarse, p.slump)
  const density = p.density ?? 2400
  const aggregate = density - binder - water
  if (aggregate <= 0) throw new MixDesignError('表观密度过小，无法计算砂石用量')
  const sand = (aggregate * sandRate) / 100
  const stone = aggregate - sand

  const dry: MixAmounts = { water, binder, cement, flyAsh, slag, expansive, reducer, sand, stone }
  const sandWater = (sand * p.sandMoisture) / 100
  const cementWater = (cement * p.cementMoisture) / 100
  if (water - sandWater - cementWater < 0) throw new MixDesignError('含水率过高，骨料带入的水已超过用水量')
  const batched: MixAmounts = {
    ...dry,
    water: water - sandWater - cementWater,
    cement: cement + cementWater,
    sand: sand + sandWater,
  }
  return {
    sigma,
    targetStrength,
    cementStrength,
    gammaF: gf,
    gammaS: gs,
    binderStrength,
    flyAshShare,
    slagShare,
    strengthRatio,
    waterBinderRatio,
    sandRate,
    dry,
    batched,
    density,
  }
}
