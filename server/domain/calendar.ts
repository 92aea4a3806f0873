/**
 * The dates a Chinese plant's year turns on, and the ages at which its lab tests cubes. The
 * Spring Festival moves with the lunar calendar, so its first day is looked up by year.
 */
import { nextDay } from '../clock'

/** The first day of the lunar new year (春节), by year. */
export const SPRING_FESTIVAL: Readonly<Record<number, string>> = {
  2023: '2023-01-22',
  2024: '2024-02-10',
  2025: '2025-01-29',
  2026: '2026-02-17',
  2027: '2027-02-06',
  2028: '2028-01-26',
  2029: '2029-02-13',
  2030: '2030-02-03',
}

const DAY_MS = 86_400_000
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS

/** Days from `from` to `to` (yyyy-mm-dd), negative when `to` comes first. */
function daysFrom(from: string, to: string): number {
  return Math.round(dayNumber(to) - dayNumber(from))
}

/**
 * Days from the nearest Spring Festival to `day` (negative before it), or undefined when the
 * table has no festival within 60 days.
 */
export function springFestivalOffset(day: string): number | undefined {
  const year = Number(day.slice(0, 4))
  let best: number | undefined
  for (const y of [year - 1, year, year + 1]) {
    const festival = SPRING_FESTIVAL[y]
    if (!festival) continue
    const offset = daysFrom(festival, day)
    if (best === undefined || Math.abs(offset) < Math.abs(best)) best = offset
  }
  return best !== undefined && Math.abs(best) <= 60 ? best : undefined
}

/** The festival days a span of days holds whole with `margin` days on either side. */
export function springFestivalsWithin(first: string, last: string, margin: number): string[] {
  return Object.values(SPRING_FESTIVAL).filter(
    (f) => nextDay(f, -margin) >= first && nextDay(f, margin) <= last,
  )
}

/**
 * Permitted deviation of a cube test from its nominal age, hours, by age in days (the standard
 * test method for concrete's mechanical properties): 3 d ± 2 h, 7 d ± 6 h, 28 d ± 20 h,
 * 56/60 d ± 24 h, 84/90 d and later ± 48 h.
 */
export const AGE_TOLERANCE_HOURS: Readonly<Record<number, number>> = { 3: 2, 7: 6, 28: 20, 60: 24, 90: 48 }

/** The lab's working hours, plant time in hours: it tests and enters results from 07:30 to 22:30. */
export const LAB_OPEN = 7.5
export const LAB_CLOSE = 22.5
