/**
 * Ranges of plant days, the one rule every query of a range follows. A range is half-open on
 * plant-local time texts: `from` is the first day (yyyy-mm-dd) and `to` the day after the last
 * one, so "time >= from AND time < to" takes whole days whatever the time of day
 * ("yyyy-mm-dd hh:mm:ss" sorts after "yyyy-mm-dd"). An end left open is OPEN_FROM or OPEN_TO,
 * which sort before and after every stored day and time.
 */
import { nextDay } from '../clock'

export interface DayRange {
  /** First plant day, yyyy-mm-dd. */
  from: string
  /** The day after the last plant day, yyyy-mm-dd (exclusive). */
  to: string
}

/** Bounds of an open end: before and after every stored time. */
export const OPEN_FROM = '0000-01-01'
export const OPEN_TO = '9999-12-31'

/** The whole history: both ends open. */
export const OPEN_RANGE: DayRange = { from: OPEN_FROM, to: OPEN_TO }

/** The range from `first` to `last` (yyyy-mm-dd), both included; an end not given is open. */
export function daysBetween(first: string | undefined, last: string | undefined): DayRange {
  return { from: first ?? OPEN_FROM, to: last === undefined ? OPEN_TO : nextDay(last) }
}

/** Days from `first` to `last`, both included. */
export function eachDay(first: string, last: string): string[] {
  const list: string[] = []
  for (let day = first; day <= last; day = nextDay(day)) list.push(day)
  return list
}
