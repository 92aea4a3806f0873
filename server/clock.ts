/** The service's source of time; tests hand in a clock they move by hand. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock for tests: starts at `start` and moves only when told. */
export function manualClock(
  start: number | string,
): Clock & { set(ms: number): void; advance(ms: number): void } {
  let current = typeof start === 'number' ? start : Date.parse(start)
  return {
    now: () => current,
    set(ms) {
      current = ms
    },
    advance(ms) {
      current += ms
    },
  }
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Plant time. The plant's calendar decides what "today" and a day's batches are, whatever the
 * machine's own time zone is, so local time is computed from a fixed UTC offset (China keeps
 * UTC+8 all year).
 */
export class PlantTime {
  constructor(private readonly offsetMinutes: number) {}

  private shifted(ms: number): Date {
    return new Date(ms + this.offsetMinutes * 60_000)
  }

  /** yyyy-mm-dd of the plant's calendar. */
  date(ms: number): string {
    const d = this.shifted(ms)
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  }

  /** yyyy-mm-dd hh:mm:ss in plant time, the form every time is stored in. */
  dateTime(ms: number): string {
    const d = this.shifted(ms)
    return `${this.date(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  }

  /** Epoch ms of a plant-time yyyy-mm-dd at hh:mm (defaults to midnight). */
  /** Epoch ms of a stored plant-local time text "yyyy-mm-dd hh:mm:ss". */
  parse(text: string): number {
    const [h, m, sec] = text.slice(11).split(':').map(Number)
    return this.toMs(text.slice(0, 10), h, m, sec)
  }

  toMs(day: string, hour = 0, minute = 0, second = 0): number {
    const [y, m, d] = day.split('-').map(Number)
    return Date.UTC(y, m - 1, d, hour, minute, second) - this.offsetMinutes * 60_000
  }
}

/** The day after a yyyy-mm-dd date (calendar arithmetic, no time zone involved). */
export function nextDay(day: string, n = 1): string {
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + n))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

/** Day of the week of a yyyy-mm-dd date, 0 Sunday to 6 Saturday. */
export function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay()
}
