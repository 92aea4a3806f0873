/**
 * When things happen around a delivery: when the detection devices read, when the controller's
 * record reaches the service, and when the lab tests a sample at its age. Each moment is fixed
 * by the rows it belongs to (hashes, not the day's random stream), so the live ticker can work
 * out what is due from the stored rows and comes to the moments the seeder wrote.
 */
import type { PlantTime } from '../clock'
import { nextDay } from '../clock'
import { AGE_TOLERANCE_HOURS, LAB_CLOSE, LAB_OPEN } from '../domain/calendar'
import { PAN_CYCLE_MS, PAN_M3 } from './generate'
import { unitOf as unit } from './prng'

const pans = (volume: number) => Math.ceil(volume / PAN_M3)

/** A device as the reading rule sees it. */
export interface ReadingDevice {
  id: number
  lineId: number | null
  dataSource: 1 | 2
}

/**
 * When a device on a line reads for one of the line's deliveries: an aggregate analyser (data
 * source 2) analyses one sample of each batch, as its first pan's aggregate is weighed; a
 * moisture meter (data source 1) reads the sand of every pan as it passes. Readings exist only
 * while the line mixes, never at night or on a stopped line.
 */
export function readingTimes(
  device: ReadingDevice,
  delivery: { id: number; ms: number; volume: number },
): number[] {
  // whole seconds, as the times are stored
  const offset = (10 + Math.floor(unit(`read|${device.id}|${delivery.id}`) * 30)) * 1000
  const count = device.dataSource === 2 ? 1 : pans(delivery.volume)
  return Array.from({ length: count }, (_, k) => delivery.ms + offset + k * PAN_CYCLE_MS)
}

/** A yard device (no line) reads every half hour from 07:00 to 21:00 while the plant mixes. */
export const YARD_MINUTES = 30

/**
 * The moments of a day a yard device checks the sand, a few minutes either side of each half
 * hour; it reads only at those after which some line began a delivery within the half hour
 * before (`yardReads`).
 */
export function yardTimes(time: PlantTime, deviceId: number, day: string): number[] {
  const times: number[] = []
  for (let minute = 7 * 60; minute <= 21 * 60; minute += YARD_MINUTES) {
    const jitter = Math.floor(unit(`yard|${deviceId}|${day}|${minute}`) * 480) - 240
    times.push(time.toMs(day, 0, minute) + jitter * 1000)
  }
  return times
}

/** Whether the yard reads at `ms`, given when the company's deliveries began (any order). */
export function yardReads(ms: number, deliveryStarts: number[]): boolean {
  return deliveryStarts.some((d) => d <= ms && d > ms - YARD_MINUTES * 60_000)
}

/**
 * When the controller's record of a delivery reaches the service: after its last pan has been
 * discharged, with a few seconds of upload.
 */
export function recordedMs(delivery: { id: number; ms: number; volume: number }): number {
  const upload = (8 + Math.floor(unit(`upload|${delivery.id}`) * 40)) * 1000
  return delivery.ms + pans(delivery.volume) * PAN_CYCLE_MS + upload
}

/**
 * When the lab enters the result of a sample taken at `sampleMs` at `age` days: on the due
 * day within the age's permitted deviation and the lab's hours, most near the nominal age; about
 * one task in seventeen is tested late, one to five mornings after its due day (the task centre's
 * overdue work until then).
 */
/** The share of tests the lab is late with, and by how many mornings at most. */
const LATE_SHARE = 0.06
const LATE_DAYS = 5

export function labEntryMs(
  time: PlantTime,
  seed: number,
  task: { id: number; age: number; due_date: string; sampleMs: number },
): number {
  const h = unit(`${seed}|lab|${task.id}`)
  if (h < LATE_SHARE) {
    const late = 1 + Math.floor((h / LATE_SHARE) * LATE_DAYS)
    const minute = 8 * 60 + Math.floor(unit(`${seed}|late|${task.id}`) * 180)
    return time.toMs(nextDay(task.due_date, late), 0, minute)
  }
  const nominal = task.sampleMs + task.age * 86_400_000
  const tolerance = (AGE_TOLERANCE_HOURS[task.age] ?? 24) * 3600_000
  const lo = Math.max(nominal - tolerance, time.toMs(task.due_date, 0, LAB_OPEN * 60))
  const hi = Math.min(nominal + tolerance, time.toMs(task.due_date, 0, LAB_CLOSE * 60))
  if (hi <= lo) return lo
  // within the middle half of the permitted deviation around the nominal age, as a lab plans it
  const at = nominal + (unit(`${seed}|at|${task.id}`) - 0.5) * tolerance
  return Math.round(Math.min(hi, Math.max(lo, at)) / 1000) * 1000
}
