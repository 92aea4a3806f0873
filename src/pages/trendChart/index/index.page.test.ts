/*
 * Checks the trend chart page in two parts: its pure value and label helpers, then the page model
 * driven against a scripted service. The setup helper opens the page, lets the first answers
 * arrive and returns the model with a function listing the trend requests made so far. The screen
 * tests call model handlers, advance the fake clock by zero to let answers settle, and compare
 * state and requests. Checks placed before that advance cover what a handler changes at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { createTrendChartPage, trendLabel, trendValue } from './index.page'

// With the fake clock, the zero-length async advances below run due timers and let pending
// promises settle without real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const API = '/api/kwesta'
/**
 * Keyed by the trend type of the request: 1 grading, 2 the stone moistures, 3 sand moisture. 4.25
 * and 4.24 fall on either side of the rounding step, and the text 'null' stands where a value map
 * is expected.
 */
const READINGS = {
  1: [{ time: '2024-05-01T08:30:00', valueMap: { CAG_SIEVES: 12.25 } }],
  2: [
    { time: '2024-05-01T08:30:00', valueMap: { CAG_WATER_CONTENT: 4.25, CAG_SEED_WATER_CONTENT: 4.24 } },
    { time: '2024-05-01T09:00:00', valueMap: 'null' },
  ],
  3: [{ time: '2024-05-01T09:00:00', valueMap: { SAND_WATER_CONTENT_IR: 0 } }],
}

/**
 * Passing undefined for the devices selects these two defaults, while null is passed on as the
 * service's data.
 */
async function setup(
  devices: unknown = [
    { name: '3号线骨料检测仪', equipmentid: 101 },
    { name: '4号线', equipmentid: 102 },
  ],
  url = 'pages/trendChart/index',
) {
  const test = createTestApp()
  test.service.script({
    [`GET ${API}/equipment/list`]: { code: 200, data: devices },
    // A function, so that one scripted route can answer by the type in the query.
    [`GET ${API}/deviceDetection/charts`]: (req: { query: Record<string, string> }) => ({
      code: 200,
      data: READINGS[Number(req.query.type) as 1 | 2 | 3],
    }),
  })
  const page = openPage(test.app, url, createTrendChartPage)
  await vi.advanceTimersByTimeAsync(0)
  // Reads the request log at the time of the call, so a test can ask again after each action. The
  // entries are query texts, hence '8' and not 8.
  const asked = () =>
    test.service
      .requestsTo(`GET ${API}/deviceDetection/charts`)
      .map((r) => [r.query.deviceId, r.query.type, r.query.index])
  return { ...test, ...page, asked }
}

describe('values and labels', () => {
  // toBe tells the number 0 from the text '0.0'. A reading without a value map gives 0 for the
  // types listed; inside a map, an empty value gives '0.0' for types 1 and 2 but 0 for type 3.
  test.each([
    [{ valueMap: 'null' }, 2, 'CAG_WATER_CONTENT', 0],
    [{}, 1, 'CAG_SIEVES', 0],
    [{ valueMap: {} }, 1, 'CAG_SIEVES', '0.0'],
    [{ valueMap: { CAG_WATER_CONTENT: 4.25 } }, 2, 'CAG_WATER_CONTENT', '4.3'],
    [{ valueMap: { CAG_WATER_CONTENT: 4.24 } }, 2, 'CAG_WATER_CONTENT', '4.2'],
    [{ valueMap: { CAG_WATER_CONTENT: null } }, 2, 'CAG_WATER_CONTENT', '0.0'],
    [{ valueMap: { CAG_WATER_CONTENT: 0 } }, 2, 'CAG_WATER_CONTENT', '0.0'],
    [{ valueMap: { SAND_WATER_CONTENT_IR: 0 } }, 3, 'SAND_WATER_CONTENT_IR', 0],
    [{ valueMap: { SAND_WATER_CONTENT_IR: 6.45 } }, 3, 'SAND_WATER_CONTENT_IR', '6.5'],
    [{ valueMap: { SAND_WATER_CONTENT_IR: 'x' } }, 3, 'SAND_WATER_CONTENT_IR', 0],
    [null, 1, 'CAG_SIEVES', 0],
  ] as const)('%j of type %i charts %j', (reading, type, field, value) => {
    expect(trendValue(reading as never, type, field)).toBe(value)
  })

  // The label is cut from the text, so seconds and the +08:00 offset drop out without shifting the
  // time; null leaves only a space, which is trimmed away.
  test.each([
    ['2024-05-01T08:30:00', '05-01 08:30'],
    ['2024-12-31T23:59:59.000+08:00', '12-31 23:59'],
    [null, ''],
  ])('%j is labelled %j', (time, label) => expect(trendLabel(time)).toBe(label))
})

describe('the screen', () => {
  test('opens on the first device: grading at 2.36 (index 8) and the stone moistures', async () => {
    const { model, asked } = await setup()
    expect(asked()).toEqual([
      ['101', '1', '8'],
      ['101', '2', ''],
    ])
    expect(model.state.sieveLabel).toBe('2.36')
    expect(model.state.currentName).toBe('3号线骨料检测仪')
    // The second reading has no usable value map, yet keeps its label and adds a 0 to both series,
    // so labels and values stay the same length.
    expect(model.state.moisture).toEqual({
      labels: ['05-01 08:30', '05-01 09:00'],
      big: ['4.3', 0],
      small: ['4.2', 0],
    })
    expect([model.state.showJipei, model.state.showMoisture, model.state.showSand]).toEqual([
      true,
      true,
      false,
    ])
  })

  // The id may come plain or JSON-quoted (%22 is a double quote). An unlisted id is not found, and
  // -1 is raised to 0, the first device; the malformed escape %E0 ends there too.
  test.each([
    ['?deviceId=102', '4号线', '102'],
    ['?deviceId=%22102%22', '4号线', '102'],
    ['?deviceId=999', '3号线骨料检测仪', '101'],
    ['?deviceId=%E0', '3号线骨料检测仪', '101'],
  ])('opened with %s: starts on %s', async (query, name, deviceId) => {
    const { model, asked } = await setup(undefined, 'pages/trendChart/index' + query)
    expect(model.state.currentName).toBe(name)
    expect(model.state.currentIndex).toBe(name === '4号线' ? 1 : 0)
    expect(asked().map(([id]) => id)).toEqual([deviceId, deviceId])
  })

  test('picking "53" asks for index 0; a new device asks for index 8 again', async () => {
    const { model, asked } = await setup()
    // confirmSieve takes a position in the list, not the service's index: '53' sits at position 8
    // but is requested as index 0.
    model.confirmSieve(model.state.sieves.findIndex((s) => s.label === '53'))
    expect(model.state.showJipei).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked().at(-1)).toEqual(['101', '1', '0'])
    model.confirmDevice(1)
    // Both charts are hidden before any answer comes, so the old device's curves do not stand
    // under the new name.
    expect([model.state.showJipei, model.state.showMoisture]).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(0)
    expect(asked().slice(-2)).toEqual([
      ['102', '1', '8'],
      ['102', '2', ''],
    ])
    expect(model.state.sieveLabel).toBe('2.36')
  })

  test('"细骨料" hides the coarse charts until "粗骨料" brings their answers again', async () => {
    const { model, asked } = await setup()
    model.selectTab(2)
    expect([model.state.showJipei, model.state.showMoisture]).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(0)
    expect(asked().at(-1)).toEqual(['101', '3', ''])
    expect(model.state.sand.values).toEqual([0])
    model.selectTab(1)
    // Going back to the coarse tab only sends the requests; the chart shows again once its answer
    // is stored.
    expect(model.state.showMoisture).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.showMoisture).toBe(true)
  })

  // An empty list makes getTrend return before it stores anything, so showSand keeps the false
  // that selectTab gave it.
  test('a refused or empty trend answer leaves the charts as they were', async () => {
    const { model, service } = await setup()
    service.answer(`GET ${API}/deviceDetection/charts`, { code: 200, data: [] })
    model.selectTab(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.showSand).toBe(false)
  })

  // Each row is an argument list, so the doubled brackets pass an empty array as the devices.
  test.each([[[]], [null], ['x']])('no devices (%j): no trend is asked', async (devices) => {
    const { model, asked } = await setup(devices)
    expect(asked()).toEqual([])
    expect(model.state.currentName).toBe('')
  })

  test('an answer for the previous device never overwrites the newer one', async () => {
    const { app, model } = await setup()
    // Holds the resolvers in call order: 0 for device 101 from the tab switch, 1 for device 102
    // from the device change.
    const pending: ((v: unknown) => void)[] = []
    app.api.getTrendData = () => new Promise((resolve) => pending.push(resolve as never))
    model.selectTab(2)
    model.confirmDevice(1)
    // The newer request is answered first and the older one after it. Both are sand trends under
    // the same key, so the late 9 is dropped and 5 remains, shown as '5.0'.
    pending[1]({ code: 200, data: [{ time: '2024-05-02T10:00:00', valueMap: { SAND_WATER_CONTENT_IR: 5 } }] })
    pending[0]({ code: 200, data: [{ time: '2024-05-01T10:00:00', valueMap: { SAND_WATER_CONTENT_IR: 9 } }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.sand).toEqual({ labels: ['05-02 10:00'], values: ['5.0'] })
  })
})
