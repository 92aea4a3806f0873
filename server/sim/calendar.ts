/**
 * The plan of a plant day: how much a company works (weekday, season, holidays, the Spring
 * Festival shutdown, the weather) and when each line's deliveries fall due. The history seeder
 * mixes a day by this plan and the live ticker follows the same plan through the present day,
 * so a day that runs live looks like a seeded one on every chart.
 */
import type { PlantTime } from '../clock'
import { weekday } from '../clock'
import { springFestivalOffset } from '../domain/calendar'
import type { CompanyDef } from './catalog'
import { WORK_END, WORK_START } from './generate'
import { createRng } from './prng'

export type Weather = 'fair' | 'rain' | 'storm'

export interface DayPlan {
  /** Work against an ordinary weekday in spring or autumn (0: the plant stands). */
  factor: number
  weather: Weather
  /** Per line, the moments (epoch ms) its deliveries of the day fall due, in order. */
  slots: Map<number, number[]>
}

/**
 * Work around the Spring Festival by days from it: the sites wind down over the fortnight
 * before, the plant stands for about ten days, then starts again over two weeks.
 * `reopen` moves the first day back (each plant reopens a day sooner or later).
 */
export function festivalFactor(offset: number, reopen = 0): number {
  if (offset < -20 || offset > 24) return 1
  if (offset < -10) return 0.8
  if (offset < -6) return 0.45
  if (offset === -6 || offset === -5) return 0.1
  if (offset <= 4 + reopen) return 0
  if (offset <= 6 + reopen) return 0.1
  if (offset <= 14) return 0.45
  return 0.8
}

/** Work by the season: fewer pours in the cold months and in the heat of high summer. */
function seasonFactor(month: number): number {
  if (month === 12 || month <= 2) return 0.8
  if (month === 7 || month === 8) return 0.9
  return 1
}

/** The public holidays the sites keep (the Spring Festival has its own curve). */
function holidayFactor(monthDay: string): number {
  if (monthDay === '01-01') return 0.7
  if (monthDay >= '05-01' && monthDay <= '05-03') return 0.8
  if (monthDay >= '10-01' && monthDay <= '10-07') return 0.7
  return 1
}

/**
 * The day's weather over the region of the demo plants, the same for every company: rain
 * slows the sites down (most in the plum-rain weeks of June and July); a typhoon, a rainstorm
 * or snow stops them for the day, a few days a year.
 */
export function weatherOf(seed: number, day: string): Weather {
  const rng = createRng(seed, 'weather', day)
  const month = Number(day.slice(5, 7))
  const storm = month >= 7 && month <= 9 ? 0.03 : month === 12 || month <= 2 ? 0.008 : 0.004
  if (rng.chance(storm)) return 'storm'
  const md = day.slice(5)
  const rain = md >= '06-10' && md <= '07-15' ? 0.35 : 0.13
  return rng.chance(rain) ? 'rain' : 'fair'
}

/** Work on `day` against an ordinary weekday, for a plant that reopens `reopen` days late. */
export function dayFactor(day: string, weather: Weather, reopen = 0): number {
  if (weather === 'storm') return 0
  const offset = springFestivalOffset(day)
  let f = weekday(day) === 0 ? 0.92 : 1
  f *= seasonFactor(Number(day.slice(5, 7))) * holidayFactor(day.slice(5))
  if (offset !== undefined) f *= festivalFactor(offset, reopen)
  if (weather === 'rain') f *= 0.6
  return f
}

/**
 * The plan of one company-day from its own random stream: the day's factor, and per line about
 * `deliveriesPerLineDay` × factor deliveries spread over the working hours.
 */
export function planDay(seed: number, time: PlantTime, def: CompanyDef, day: string): DayPlan {
  const rng = createRng(seed, 'plan', def.id, day)
  const weather = weatherOf(seed, day)
  // the day a plant reopens after the festival is its own, the same for the whole year
  const reopen = createRng(seed, 'reopen', def.id, day.slice(0, 4)).int(-1, 1)
  const factor = dayFactor(day, weather, reopen)
  const span = (WORK_END - WORK_START) * 60
  const slots = new Map<number, number[]>()
  for (const line of def.lines) {
    const n = Math.round(def.deliveriesPerLineDay * factor * rng.range(0.8, 1.2))
    const times: number[] = []
    for (let i = 0; i < n; i++) {
      const minute = Math.round(WORK_START * 60 + (span * (i + rng.range(0.1, 0.9))) / n)
      times.push(time.toMs(day, 0, minute, rng.int(0, 59)))
    }
    slots.set(line.id, times)
  }
  return { factor, weather, slots }
}
