/**
 * Limits on guessing passwords that never lock a user out.
 *
 *  - A failure is counted only once a password check has failed, so correct logins sent side
 *    by side never count against anybody.
 *  - Per account and per client address, the first `free` failures within the window cost
 *    nothing; after that each further attempt must wait a delay that doubles with every failure
 *    (1 s, 2 s, 4 s …) up to a ceiling. An attacker who triggers the delay on somebody's
 *    account slows the guessing to one password per ceiling, while the owner waits at most
 *    that long, never a lock.
 *  - The checks of one account run one after another, so a burst of parallel guesses is checked
 *    against the failures of the ones before it instead of all passing the limit at once.
 */
import type { FailureCount } from '../repositories/users'

/** How long an attempt must still wait, in ms (0: it may be checked now). */
export function waitMs(failures: FailureCount, free: number, maxDelayMs: number, now: number): number {
  if (failures.n < free || failures.last === null) return 0
  return Math.max(0, failures.last + delayAfter(failures.n, free, maxDelayMs) - now)
}

/** The delay after the n-th failure of the window. */
export function delayAfter(n: number, free: number, maxDelayMs: number): number {
  return n < free ? 0 : Math.min(maxDelayMs, 1000 * 2 ** Math.min(n - free, 30))
}

/** Runs tasks of one key one after another; tasks of different keys run side by side. */
export function serialByKey() {
  const tails = new Map<string, Promise<unknown>>()
  return async function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = tails.get(key) ?? Promise.resolve()
    const mine = before.then(task, task)
    const tail = mine.catch(() => undefined)
    tails.set(key, tail)
    try {
      return await mine
    } finally {
      if (tails.get(key) === tail) tails.delete(key)
    }
  }
}
