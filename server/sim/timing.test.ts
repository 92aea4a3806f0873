/*
 * Checks when things happen in the simulated plant: lab results, device readings, delivery records
 * and the deliveries of a day's plan. The lab test runs many sample ids through `labEntryMs` and
 * judges each entry as well as the share of late ones. The others fix one delivery or one date and
 * compare offsets from its start. The ticker relies on these times to decide what is due, so order
 * and repeatability matter as much as the ranges.
 */
import { describe, expect, test } from 'vitest'
import { PlantTime } from '../clock'
import { AGE_TOLERANCE_HOURS, springFestivalOffset } from '../domain/calendar'
import { COMPANIES } from './catalog'
import { dayFactor, planDay } from './calendar'
import { WORK_END, WORK_START } from './generate'
import { labEntryMs, readingTimes, recordedMs } from './timing'

const time = new PlantTime(480)
const HOUR = 3600_000

describe('the lab tests each sample at its age', () => {
  // samples of the first and the last delivery of a day and one between
  const samples = ['2026-11-02 06:45:00', '2026-11-02 13:20:17', '2026-11-02 22:44:59']
  test.each([3, 7, 28, 60, 90])(
    'at %i days: on the due day within the permitted deviation, in the lab’s hours, or late',
    (age) => {
      let late = 0
      let count = 0
      for (const sample of samples) {
        const sampleMs = time.parse(sample)
        // November has 30 days, so 2 + 28 = 30 is the last age this pattern can write; 60 and 90
        // days need the dates spelled out below.
        const due = `2026-11-${String(2 + age).padStart(2, '0')}`
        const dueDay =
          age <= 28 ? due : ({ 60: '2027-01-01', 90: '2027-01-31' } as Record<number, string>)[age]
        for (let id = 1; id <= 400; id++) {
          const at = labEntryMs(time, 20240715, { id, age, due_date: dueDay, sampleMs })
          // Times of fixed width with leading zeros sort as text just as they do as times. The
          // hours are checked before the late entries are set aside, so they bind those too.
          const clock = time.dateTime(at).slice(11)
          expect(clock >= '07:30:00' && clock <= '22:30:00').toBe(true)
          count++
          if (time.date(at) > dueDay) {
            late++
            continue
          }
          expect(time.date(at)).toBe(dueDay)
          // Deviation from the exact age, negative when early. The 06:45 sample comes due before
          // the lab opens, so its on-time tests are at least 0.75 h late; the 22:44:59 one comes
          // due after closing, so its tests are about a quarter of an hour early or more.
          const hours = (at - sampleMs) / HOUR - age * 24
          expect(Math.abs(hours)).toBeLessThanOrEqual(AGE_TOLERANCE_HOURS[age])
        }
      }
      // Three samples with 400 ids make 1200 entries per age, so between 24 and 120 of them, both
      // excluded, must be late.
      expect(late / count).toBeGreaterThan(0.02)
      expect(late / count).toBeLessThan(0.1)
    },
  )
})

describe('readings and records follow the pans', () => {
  const delivery = { id: 42, ms: time.toMs('2026-11-20', 10, 0), volume: 9 }
  test('an analyser reads once as the first pan is weighed, a moisture meter at every pan', () => {
    const analyser = readingTimes({ id: 101, lineId: 3, dataSource: 2 }, delivery)
    expect(analyser).toHaveLength(1)
    expect(analyser[0] - delivery.ms).toBeGreaterThanOrEqual(10_000)
    expect(analyser[0] - delivery.ms).toBeLessThan(40_000)
    const meter = readingTimes({ id: 301, lineId: 7, dataSource: 1 }, delivery)
    expect(meter).toHaveLength(5)
    expect(meter.map((ms) => ms - meter[0])).toEqual([0, 75_000, 150_000, 225_000, 300_000])
    // `stepDetections` takes a reading as owed when it is later than the last stored time parsed
    // from text. A fraction of a second lost in that text would make the same reading due again.
    for (const ms of [...analyser, ...meter]) expect(ms % 1000).toBe(0)
  })

  test('a record reaches the service after its last pan, with a few seconds of upload', () => {
    // Only the id differs between these five deliveries, so the differing delays checked at the
    // end must come from it. The lower limit is five pans of 75 s, 375 s in all.
    const sent = [1, 2, 3, 4, 5].map((id) => recordedMs({ ...delivery, id }) - delivery.ms)
    for (const ms of sent) expect(ms).toBeGreaterThanOrEqual(5 * 75_000)
    for (const ms of sent) expect(ms).toBeLessThanOrEqual(5 * 75_000 + 60_000)
    expect(new Set(sent).size).toBeGreaterThan(1)
  })
})

describe('the day plan', () => {
  test.each([
    ['an autumn Monday', '2026-11-16', 'fair', 1],
    ['an autumn Sunday, near a weekday', '2026-11-15', 'fair', 0.92],
    ['a rainy autumn Monday', '2026-11-16', 'rain', 0.6],
    ['a typhoon day', '2026-08-12', 'storm', 0],
    ['a winter Monday', '2027-01-11', 'fair', 0.8],
    ['National Day', '2026-10-01', 'fair', 0.7],
    ['Spring Festival eve', '2026-02-16', 'fair', 0],
    ['the festival day', '2026-02-17', 'fair', 0],
    ['the fourth day after it', '2026-02-21', 'fair', 0],
  ] as const)('%s', (_, day, weather, factor) => {
    expect(dayFactor(day, weather)).toBeCloseTo(factor, 5)
  })

  test('eight to ten days without production around the festival, in every year of the table', () => {
    for (const festival of ['2025-01-29', '2026-02-17', '2027-02-06']) {
      expect(springFestivalOffset(festival)).toBe(0)
      for (const def of COMPANIES) {
        let closed = 0
        for (let offset = -15; offset <= 15; offset++) {
          // Parsing and formatting both use UTC, so the machine's own time zone cannot shift the
          // date.
          const day = new Date(Date.parse(`${festival}T00:00:00Z`) + offset * 86_400_000)
            .toISOString()
            .slice(0, 10)
          const plan = planDay(20240715, time, def, day)
          if ([...plan.slots.values()].every((s) => s.length === 0)) closed++
        }
        expect(closed).toBeGreaterThanOrEqual(8)
        expect(closed).toBeLessThanOrEqual(12)
      }
    }
  })

  test('a line’s deliveries fall in the working hours, in order, about as many as its usual day', () => {
    const def = COMPANIES[0]
    const plan = planDay(20240715, time, def, '2026-11-16')
    for (const slots of plan.slots.values()) {
      // The plan's own factor is part of the limit, so a day slowed by its weather is measured
      // against its reduced number.
      expect(slots.length).toBeGreaterThanOrEqual(Math.round(def.deliveriesPerLineDay * plan.factor * 0.8))
      expect(slots.length).toBeLessThanOrEqual(Math.round(def.deliveriesPerLineDay * plan.factor * 1.2))
      // `stepBatches` takes the slot at the index of the deliveries already made as the next one,
      // which needs ascending times. The copy keeps the sort from reordering the plan itself.
      expect([...slots].sort((a, b) => a - b)).toEqual(slots)
      expect(slots[0]).toBeGreaterThanOrEqual(time.toMs('2026-11-16', 0, WORK_START * 60))
      expect(slots[slots.length - 1]).toBeLessThan(time.toMs('2026-11-16', 0, WORK_END * 60))
    }
    // the same plan for the seeder and the ticker, whenever it is asked
    expect(planDay(20240715, time, def, '2026-11-16')).toEqual(plan)
  })
})
