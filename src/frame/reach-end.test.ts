/*
 * Feeds a run of scroll offsets to the end watcher and counts arrivals; in these boxes the band
 * starts at 400 - 100 - 50 = 250, so 249 is outside.
 */
import { expect, test, vi } from 'vitest'
import { watchReachEnd } from './reach-end'

const box = (scrollTop: number) => ({ scrollTop, clientHeight: 100, scrollHeight: 400 }) as HTMLElement

test('the end counts once per arrival, within 50 px of it, and again after leaving the band', () => {
  const reached = vi.fn()
  const onScroll = watchReachEnd(reached)
  for (const top of [100, 249, 250, 280, 300, 200, 260]) onScroll(box(top))
  // 250 arrives, 280 and 300 stay in the band, 200 leaves it, 260 arrives again.
  expect(reached).toHaveBeenCalledTimes(2)
})
