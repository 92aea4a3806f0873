/**
 * What concrete is at any plant, whatever feeds the service its data: the strength grades, a
 * recipe per m³ and the figures read off it, and the sieve series of the coarse-aggregate
 * grading.
 */

export const GRADES = ['C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55'] as const
export type Grade = (typeof GRADES)[number]

/** Amounts of one m³, kg. */
export interface Recipe {
  cement: number
  mineral: number
  fmh: number
  water: number
  stone: number
  sand: number
  water_reducing: number
}

/** Cement, slag powder and fly ash, kg per m³. */
export function binder(r: Recipe): number {
  return r.cement + r.mineral + r.fmh
}

/** The water-binder ratio (W/B) of the recipe's own water. */
export function sjb(r: Recipe): number {
  return r.water / binder(r)
}

/** Sand by mass of all aggregate. */
export function sandRate(r: Recipe): number {
  return r.sand / (r.sand + r.stone)
}

/** Design (characteristic) strength of a grade, MPa. */
export function gradeStrength(grade: string): number {
  return Number(grade.slice(1))
}

/** Sieve series of the coarse-aggregate grading, index 0 the coarsest. */
export const SIEVES = [
  { index: 0, size: 53, name: '53mm' },
  { index: 1, size: 37.5, name: '37.5mm' },
  { index: 2, size: 31.5, name: '31.5mm' },
  { index: 3, size: 26.5, name: '26.5mm' },
  { index: 4, size: 19, name: '19mm' },
  { index: 5, size: 16, name: '16mm' },
  { index: 6, size: 9.5, name: '9.5mm' },
  { index: 7, size: 4.75, name: '4.75mm' },
  { index: 8, size: 2.36, name: '2.36mm' },
] as const

/** The nine sieve entries of a grading, as the service hands them out and tests store them. */
export function sieveEntries(values: (number | null)[]) {
  return SIEVES.map((s) => ({
    Index: s.index,
    Size: s.size,
    SizeName: s.name,
    ReatainPercent: values[s.index] ?? null,
  }))
}
