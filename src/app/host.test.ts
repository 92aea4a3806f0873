/*
 * Runs the page host and its panels against a real event bus, with fake timers and a mock in place
 * of the error sink. Each test builds its own host through `setup` and moves it with `show`,
 * `hide` and `unload`, which call the lifecycle handlers the host hands to the frame. A page host
 * starts hidden, so a test that needs a repeating timer must call `show` first. Time moves only
 * when a test advances it, and the async variants also let pending promises settle before anything
 * is asserted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { globalTimers } from '../platform/memory'
import { createEventBus } from '../frame/events'
import { createPageHost } from './host'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const events = createEventBus()
  const report = vi.fn()
  const page = createPageHost({ timers: globalTimers, events, errors: { report } }, 'pages/test')
  const show = () => page.handlers.onShow?.()
  const hide = () => page.handlers.onHide?.()
  const unload = () => page.handlers.onUnload?.()
  return { page, events, report, show, hide, unload }
}

/** A promise with its resolve, for answers that arrive when the test says so. */
function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('repeating timers', () => {
  test('one timer per name: starting it again replaces the running one', () => {
    const { page, show } = setup()
    show()
    const a = vi.fn()
    const b = vi.fn()
    page.every('refresh', a, 5000)
    // `a` fires once at 5000 and is then replaced. `b` starts at 5000 and fires at 10000 and
    // 15000, which gives the counts 1 and 2. One timer left shows that the old interval was
    // cleared and not merely forgotten.
    vi.advanceTimersByTime(5000)
    page.every('refresh', b, 5000)
    vi.advanceTimersByTime(10_000)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2])
    expect(vi.getTimerCount()).toBe(1)
  })

  // Hide and unload clear every interval of the host, while `stop` clears the one it names. All
  // three must also forget the name, or `running` would go on answering true.
  test.each([
    ['hide', (h: ReturnType<typeof setup>) => h.hide()],
    ['unload', (h: ReturnType<typeof setup>) => h.unload()],
    ['stop', (h: ReturnType<typeof setup>) => h.page.stop('refresh')],
  ])('%s stops it', (_name, end) => {
    const h = setup()
    h.show()
    const fn = vi.fn()
    h.page.every('refresh', fn, 1000)
    end(h)
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
    expect(h.page.running('refresh')).toBe(false)
  })

  test('it does not start while the page is hidden or gone (a late answer cannot restart it)', () => {
    const { page, show, hide, unload } = setup()
    // A page host is created hidden, so a start before the first show is refused.
    expect(page.every('refresh', () => {}, 1000)).toBe(false)
    show()
    hide()
    expect(page.every('refresh', () => {}, 1000)).toBe(false)
    show()
    // Coming back does not restart an old timer by itself; the model has to call `every` again, as
    // its own onShow would.
    expect(page.every('refresh', () => {}, 1000)).toBe(true)
    unload()
    expect(page.every('refresh', () => {}, 1000)).toBe(false)
    // The refused starts left no timer behind, and the unload cleared the one that was accepted.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a callback that throws is reported and the timer goes on', () => {
    const { page, show, report } = setup()
    show()
    let runs = 0
    page.every(
      'refresh',
      () => {
        runs++
        throw new Error('boom')
      },
      1000,
    )
    // Runs at 1000, 2000 and 3000. The host catches each throw inside the interval callback, so
    // the interval itself never notices.
    vi.advanceTimersByTime(3000)
    expect(runs).toBe(3)
    expect(report).toHaveBeenCalledTimes(3)
  })
})

describe('async callbacks', () => {
  // A callback that fails after an await fails outside any try: its rejection is reported under
  // the page's name, as a throw would be, and never reaches the window unplaced.
  test.each([
    [
      'a one-shot timer',
      'pages/test timer',
      (h: ReturnType<typeof setup>, fn: () => Promise<void>) => h.page.later(fn, 10),
    ],
    [
      'a repeating timer',
      'pages/test timer refresh',
      (h: ReturnType<typeof setup>, fn: () => Promise<void>) => h.page.every('refresh', fn, 10),
    ],
    [
      'an event listener',
      'pages/test event ping',
      (h: ReturnType<typeof setup>, fn: () => Promise<void>) => {
        h.page.listen('ping', fn)
        h.events.emit('ping')
      },
    ],
  ])('a rejection of %s is reported with the page', async (_, where, start) => {
    const h = setup()
    h.show()
    const error = new Error('late failure')
    // (an unhandled rejection would also fail the run by itself)
    start(h, async () => {
      // The await lets the host's try block finish before the throw, so the error can only arrive
      // through the rejection handler the host adds to a returned promise.
      await Promise.resolve()
      throw error
    })
    // The async variant also runs promise callbacks between timers, so the rejection has been
    // reported by the time of the check. Ten milliseconds fire either kind of timer once.
    await vi.advanceTimersByTimeAsync(10)
    h.page.stop('refresh')
    expect(h.report).toHaveBeenCalledWith(error, where)
  })
})

describe('one-shot timers, listeners and disposers', () => {
  test('end with the unload, not with a hide', () => {
    const { page, events, show, hide, unload } = setup()
    show()
    const later = vi.fn()
    const heard = vi.fn()
    const disposed = vi.fn()
    page.later(later, 1000)
    page.listen('topIndex', heard)
    page.onDispose(disposed)
    hide()
    events.emit('topIndex', 2)
    expect(heard).toHaveBeenCalledWith(2)
    // A one-shot timer is accepted while the page is hidden, unlike a repeating one: only the
    // unload refuses it. The unload must then clear this one as well as the one set before the
    // hide.
    page.later(later, 1000)
    unload()
    vi.advanceTimersByTime(5000)
    events.emit('topIndex', 1)
    expect(later).not.toHaveBeenCalled()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(disposed).toHaveBeenCalledTimes(1)
  })
})

describe('calls', () => {
  const ok = { code: 200, data: [1] }

  // Code 200 gives ok; another code, no code or a bare text gives refused, with an empty `msg`
  // where there is none to take; no answer at all gives failed.
  test.each([
    [ok, { kind: 'ok', data: [1] }],
    [
      { code: 500, msg: '服务异常' },
      { kind: 'refused', code: 500, msg: '服务异常' },
    ],
    [{ msg: 'no code' }, { kind: 'refused', code: undefined, msg: 'no code' }],
    ['<html>', { kind: 'refused', code: undefined, msg: '' }],
    [undefined, { kind: 'failed' }],
  ])('answer %j gives %j', async (answer, expected) => {
    // The page is never shown here: whether an answer is delivered depends on the unload, not on
    // visibility.
    const { page } = setup()
    const outcome = await page.call(Promise.resolve(answer as never))
    expect(outcome).toMatchObject(expected)
  })

  test('a rejected call is a failure, never a rejection', async () => {
    const { page } = setup()
    // The host awaits the outcome without a try of its own, so the rejection has to be turned into
    // a value before it gets there.
    expect(await page.call(Promise.reject(new Error('timeout')))).toEqual({ kind: 'failed' })
  })

  test('an answer after the unload is dropped: the awaiting code never runs', async () => {
    const { page, unload } = setup()
    const answer = deferred<typeof ok>()
    const after = vi.fn()
    // Not awaited, because a dropped call never settles and the test would hang on it.
    void page.call(answer.promise).then(after)
    // The unload comes after the call has started and before its answer. The host looks at its
    // state only once the answer is in, and that late look is what is tested.
    unload()
    answer.resolve(ok)
    await vi.runAllTimersAsync()
    expect(after).not.toHaveBeenCalled()
  })

  test('latest: an answer overtaken by a newer call of the same key is dropped, other keys are not', async () => {
    const { page } = setup()
    const old = deferred<typeof ok>()
    const other = deferred<typeof ok>()
    const seen: string[] = []
    // The three calls take the numbers 1, 2 and 3. When `old` answers, the newest number for
    // `list` is 3 and not 1, so it is dropped; `chart` still holds its own 2 and goes through.
    void page.latest('list', old.promise).then(() => seen.push('old'))
    void page.latest('chart', other.promise).then(() => seen.push('chart'))
    void page.latest('list', Promise.resolve(ok)).then(() => seen.push('new'))
    // Lets the newer call finish first, so the old answer arrives when there is already something
    // to overwrite.
    await vi.runAllTimersAsync()
    old.resolve(ok)
    other.resolve(ok)
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['new', 'chart'])
  })
})

describe('panels', () => {
  // The page is shown before the panel is made, so the panel starts shown. That start calls no
  // handler, so the log begins empty and holds only later changes.
  function withPanel() {
    const h = setup()
    h.show()
    const panel = h.page.panel()
    const log: string[] = []
    panel.attach({
      onShow: () => log.push('show'),
      onHide: () => log.push('hide'),
      onUnload: () => log.push('unload'),
    })
    return { ...h, panel, log }
  }

  test('the owner shows and hides it; the page hide hides it and the page show brings it back', () => {
    const { panel, log, hide, show } = withPanel()
    expect(panel.state.shown).toBe(true)
    panel.hide()
    panel.show()
    hide()
    show()
    expect(log).toEqual(['hide', 'show', 'hide', 'show'])
  })

  test('a panel the owner hid stays hidden when the page comes back', () => {
    const { panel, log, hide, show } = withPanel()
    // The owner's hide leaves no mark that the page caused it. The page's hide then skips the
    // panel, which is already hidden, and the page's show finds no mark and leaves it alone.
    panel.hide()
    hide()
    show()
    expect(panel.state.shown).toBe(false)
    expect(log).toEqual(['hide'])
  })

  test("the page's unload unloads the panel: its timers stop, its answers are dropped", async () => {
    const { panel, log, unload } = withPanel()
    const tick = vi.fn()
    panel.every('refresh', tick, 1000)
    const answer = deferred<{ code: number }>()
    const after = vi.fn()
    void panel.call(answer.promise).then(after)
    unload()
    answer.resolve({ code: 200 })
    await vi.advanceTimersByTimeAsync(5000)
    expect([tick.mock.calls.length, after.mock.calls.length]).toEqual([0, 0])
    // An unload does not call onHide first, so a panel model has to release in onUnload whatever
    // it would otherwise release in onHide.
    expect(log).toEqual(['unload'])
    expect(panel.state.gone).toBe(true)
  })

  test('a panel handler that throws is reported; the unload still completes', () => {
    const { page, report, unload } = setup()
    const panel = page.panel()
    const disposed = vi.fn()
    panel.attach({
      onUnload: () => {
        throw new Error('boom')
      },
    })
    panel.onDispose(disposed)
    // The handler runs before the disposers. Its throw is caught and reported on the spot, so the
    // host still becomes gone and the disposers still run.
    unload()
    expect(report).toHaveBeenCalledTimes(1)
    expect(disposed).toHaveBeenCalled()
  })
})
