/**
 * Limits on guessing passwords that never lock a user out.
 *
 *  - A failure is counted only once a password check has failed, so correct logins sent side
 *    by side never count against anybody.
 *  - Per account and per client address, the first `free` failures within the window cost
 *    nothing; after that each further attempt must wait a delay that doubles with every failure
 *    (1 s, 2 s, 4 s …) up to a ceiling. The account's delay holds back only the addresses that
 *    have failed on that account themselves, so an attacker who triggers it slows the guessing
 *    to one password per ceiling while the owner, on an address without failures, is checked
 *    at once (routes/account.ts).
 *  - Over the whole service at most so many failed checks are made a minute, for every address:
 *    guesses spread over many fresh addresses wait as well once that bound is reached.
 *  - At most as many checks of one account run at once as it has free failures left, so a burst
 *    of parallel guesses cannot all pass the limit together, while correct logins side by side
 *    still run several at a time.
 */
import type { FailureCount } from '../repositories/users'

/** How long an attempt must still wait, in ms (0: it may be checked now). */
export function waitMs(failures: FailureCount, free: number, delays: Delays, now: number): number {
  if (failures.n < free || failures.last === null) return 0
  return Math.max(0, failures.last + delayAfter(failures.n, free, delays) - now)
}

/** The delay after the last free failure (it doubles with each further one) and its ceiling, ms. */
export interface Delays {
  firstMs: number
  maxMs: number
}

/** The delay after the n-th failure of the window. */
export function delayAfter(n: number, free: number, delays: Delays): number {
  return n < free ? 0 : Math.min(delays.maxMs, delays.firstMs * 2 ** Math.min(n - free, 30))
}

export type KeyLimiter = <T>(key: string, capacity: () => number, task: () => Promise<T>) => Promise<T>

let shared: KeyLimiter | undefined

/**
 * Makes every later `limitByKey()` of this process use `limiter`: a worker of the cluster sets
 * the primary's, so that the checks of one account are counted over all workers, not per worker.
 */
export function shareKeyLimits(limiter: KeyLimiter | undefined): void {
  shared = limiter
}

/**
 * Runs tasks of one key at most `capacity()` at a time (read whenever a place may free up);
 * tasks of different keys run side by side. Within the process, unless `shareKeyLimits` set
 * a limiter shared with other processes.
 */
export function limitByKey(): KeyLimiter {
  return shared ?? localLimitByKey()
}

/** `limitByKey` within one process. */
export function localLimitByKey(): KeyLimiter {
  const states = new Map<string, { active: number; waiting: Array<() => void> }>()
  return async function run<T>(key: string, capacity: () => number, task: () => Promise<T>): Promise<T> {
    let state = states.get(key)
    if (!state) states.set(key, (state = { active: 0, waiting: [] }))
    const s = state
    const cap = () => Math.max(1, capacity())
    // a waiting task is counted as active by the one that wakes it
    if (s.active >= cap()) await new Promise<void>((resolve) => s.waiting.push(resolve))
    else s.active++
    try {
      return await task()
    } finally {
      s.active--
      while (s.waiting.length && s.active < cap()) {
        s.active++
        s.waiting.shift()!()
      }
      if (s.active === 0 && s.waiting.length === 0) states.delete(key)
    }
  }
}
