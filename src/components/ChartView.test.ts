// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createApp, h, nextTick, shallowRef } from 'vue'
import type { ChartOption } from '../static/chartsOptions'
import type { ChartViewHandle } from './chart-runtime'
import ChartView from './ChartView.vue'

/**
 * The chart starts asynchronously (its runtime is imported on first use); on a loaded machine that
 * can take far longer than the waiting helper's one-second default, so it waits up to the test's
 * own limit instead.
 */
const UNTIL_SETTLED = { timeout: 100_000, interval: 20 }

/**
 * Collects the charts the mocked runtime hands out, in creation order, so a test can tell how many
 * were created and inspect the spies of `charts[0]`. It is emptied in place before a test, since
 * the fakes close over this one array.
 */
const charts: {
  setOption: ReturnType<typeof vi.fn>
  resize: ReturnType<typeof vi.fn>
  dispose: ReturnType<typeof vi.fn>
}[] = []
/**
 * Builds the mocked module's exports. `charts` is touched when a chart is created and not when the
 * module is mocked, which lets the hoisted mock below refer to this function before the array
 * exists.
 */
function fakeRuntime() {
  return {
    createChart: () => {
      const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
      charts.push(chart)
      return chart
    },
  }
}
// Vitest moves this call above the imports. That works because `fakeRuntime` is a function
// declaration, which is hoisted too; a `const` arrow function would not be initialised yet.
vi.mock('./chart-runtime', fakeRuntime)

/** Resize observers of the page; `fire` plays the browser reporting a new box size. */
const observers = new Set<FakeObserver>()
/**
 * Membership in `observers` stands for "currently observing": `observe` adds the instance and
 * `disconnect` takes it out. The size of the set therefore doubles as the check that a removed
 * view let go of its observer.
 */
class FakeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.add(this)
  }
  disconnect() {
    observers.delete(this)
  }
  fire() {
    this.callback()
  }
}

/**
 * Width and height reported by the elements of the page. Setting it to 0 plays a hidden box; the
 * DOM here does no layout, so a size has to come from this variable.
 */
let boxSize = 300
beforeEach(() => {
  charts.length = 0
  boxSize = 300
  vi.stubGlobal('ResizeObserver', FakeObserver)
  // The getter reads `boxSize` at the time of the call, so a test can change the size after
  // mounting. `configurable` is needed because this runs before every test, and redefining a fixed
  // property with a new getter would throw.
  for (const key of ['clientWidth', 'clientHeight'] as const) {
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => boxSize })
  }
})
// Takes back the stubbed `ResizeObserver`. Console spies are outside its reach, so the tests that
// make them restore them themselves.
afterEach(() => vi.unstubAllGlobals())

/** Let the dynamic import of the chart chunk settle. */
async function settle() {
  // Twenty turns of the microtask queue, with no timer involved. Where a test swaps the mocked
  // module this is too short, and `vi.waitFor` is used instead.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Mounts the view under a small parent whose refs play the host: changing `option` passes a new
 * prop, and setting `shown` to false removes the view while the app itself lives on. `ready`
 * gathers the handles the view emits, so its length tells how often the view became ready.
 */
function mount(initial?: ChartOption) {
  const option = shallowRef(initial)
  const ready: ChartViewHandle[] = []
  const shown = shallowRef(true)
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({
    render: () =>
      shown.value
        ? h(ChartView, { option: option.value, onReady: (c: ChartViewHandle) => ready.push(c) })
        : null,
  })
  app.mount(host)
  return { option, ready, shown, unmountApp: () => app.unmount() }
}

const first: ChartOption = { series: [{ type: 'line', data: [1] }] }
const second: ChartOption = { series: [{ type: 'bar', data: [2] }] }

describe('ChartView', () => {
  test('draws the prop once ready, redraws on a new prop, and a handed option replaces it', async () => {
    const view = mount(first)
    await settle()
    expect(view.ready).toHaveLength(1)
    expect(charts).toHaveLength(1)
    expect(charts[0].setOption).toHaveBeenLastCalledWith(first, true)

    view.option.value = second
    await nextTick()
    expect(charts[0].setOption).toHaveBeenLastCalledWith(second, true)

    // The prop still holds `second` here, so this shows the handle drawing over it without a prop
    // change. The `true` expected beside the option is ECharts' `notMerge`: the old description is
    // replaced, not merged.
    view.ready[0].setOption(first)
    expect(charts[0].setOption).toHaveBeenLastCalledWith(first, true)
    view.unmountApp()
  })

  test('follows its box and the orientation, and leaves nothing behind when removed', async () => {
    const removed = vi.spyOn(window, 'removeEventListener')
    const view = mount()
    await settle()
    const chart = charts[0]
    expect(chart.setOption).not.toHaveBeenCalled()

    // One observer report and one orientation event make the two resizes expected below.
    for (const observer of observers) observer.fire()
    window.dispatchEvent(new Event('orientationchange'))
    expect(chart.resize).toHaveBeenCalledTimes(2)

    view.shown.value = false
    await nextTick()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    expect(observers.size).toBe(0)
    expect(removed).toHaveBeenCalledWith('orientationchange', expect.any(Function))
    // Sent after the removal: the count staying at 2 proves the listener is really gone, beyond
    // the call to `removeEventListener` having been made.
    window.dispatchEvent(new Event('orientationchange'))
    expect(chart.resize).toHaveBeenCalledTimes(2)
    view.unmountApp()
  })

  test('a view removed while the chart chunk loads never creates a chart', async () => {
    const view = mount(first)
    // Nothing has been awaited since mounting, so the asynchronous start is still pending when the
    // view goes away.
    view.shown.value = false
    await nextTick()
    await settle()
    expect(charts).toHaveLength(0)
    expect(view.ready).toHaveLength(0)
    view.unmountApp()
  })

  test('a view in a hidden box starts when the box gets a size', async () => {
    // Has to be set before mounting, as the view looks at its box when it starts.
    boxSize = 0
    const view = mount(first)
    await settle()
    expect(charts).toHaveLength(0)

    boxSize = 200
    for (const observer of observers) observer.fire()
    await settle()
    expect(charts).toHaveLength(1)
    expect(charts[0].setOption).toHaveBeenCalledWith(first, true)
    expect(view.ready).toHaveLength(1)
    view.unmountApp()
  })

  test('a chart chunk that failed to load is asked for again on the next resize', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted and affects the imports that come after it, so the
    // module can fail first and load later within one test.
    vi.doMock('./chart-runtime', () => {
      throw new Error('chunk load failed')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const view = mount(first)
    // The mocked module's factory runs behind the module loader's own I/O, past a few microtasks.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1), UNTIL_SETTLED)
    expect(charts).toHaveLength(0)

    vi.doMock('./chart-runtime', fakeRuntime)
    for (const observer of observers) observer.fire()
    await vi.waitFor(() => expect(view.ready).toHaveLength(1), UNTIL_SETTLED)
    expect(charts).toHaveLength(1)
    view.unmountApp()
    logged.mockRestore()
  })

  test.each([
    ['creating the chart', 'create'],
    ['drawing the first description', 'draw'],
  ])('an error in %s is logged, never unhandled', async (_, where) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const unhandled = vi.fn()
    // A rejection nobody handles surfaces on the Node process, not in the console spy, so both are
    // watched. The `settle()` before the final check gives a stray one time to appear.
    process.on('unhandledRejection', unhandled)
    vi.doMock('./chart-runtime', () => ({
      createChart: () => {
        if (where === 'create') throw new Error('no canvas')
        const chart = {
          setOption: vi.fn(() => {
            throw new Error('bad option')
          }),
          resize: vi.fn(),
          dispose: vi.fn(),
        }
        charts.push(chart)
        return chart
      },
    }))
    const view = mount(first)
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1), UNTIL_SETTLED)
    // The error is the second argument of the `console.error` call; as a string it reads, for
    // example, "Error: no canvas".
    expect(String(logged.mock.calls[0][1])).toMatch(where === 'create' ? /no canvas/ : /bad option/)
    // A chart that exists but cannot draw still hands itself over; a later redraw is reported too.
    expect(view.ready).toHaveLength(where === 'create' ? 0 : 1)
    if (where === 'draw') {
      view.option.value = second
      await nextTick()
      expect(logged).toHaveBeenCalledTimes(2)
    }
    await settle()
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    view.unmountApp()
    logged.mockRestore()
    // The replaced mock outlives the test, so the working runtime is put back for whatever runs
    // next.
    vi.doMock('./chart-runtime', fakeRuntime)
  })
})
