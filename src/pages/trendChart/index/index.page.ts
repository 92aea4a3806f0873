/**
 * The trend chart screen ("走势图") of one detection device: the grading at a chosen sieve and
 * the two stone moistures (tab "粗骨料"), the sand moisture (tab "细骨料").
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { Id, TrendReading, TrendValueMap } from '@/types'
import { toFixedRound } from '@/utils/round'
import { isRecord, listOf, recordOf } from '@/utils/read'

/** The sieves from the smallest to the largest, each with the index the service knows it by. */
export const SIEVES = [
  { label: '2.36', index: 8 },
  { label: '4.75', index: 7 },
  { label: '9.5', index: 6 },
  { label: '16', index: 5 },
  { label: '19', index: 4 },
  { label: '26.5', index: 3 },
  { label: '31.5', index: 2 },
  { label: '37.5', index: 1 },
  { label: '53', index: 0 },
] as const

/**
 * The service's index of `SIEVES[0]`, not a position in the list. The two must stay in step, since
 * `fetchCoarse` shows that entry's label and asks for this index.
 */
export const FIRST_SIEVE_INDEX = 8

/**
 * 1 is the grading, 2 the two stone moistures, 3 the sand moisture. The first tab asks for 1 and 2
 * together, the second for 3.
 */
export type TrendType = 1 | 2 | 3
/**
 * A text with fixed decimals, or the plain number 0 where there is no figure.
 */
type Value = string | number

/**
 * `labels[i]` belongs to `values[i]`; both are mapped from the same readings and are replaced
 * together.
 */
interface Series {
  labels: string[]
  values: Value[]
}

/** "2024-05-01T08:30:00" → "05-01 08:30": the plant's own clock, no zone conversion. */
export function trendLabel(time: unknown): string {
  // Works by position in the text, so it needs the ISO form. A value that is not a string gives
  // "", and a date without a "T" gives the date alone.
  const text = typeof time === 'string' ? time : ''
  const [date = '', clock = ''] = text.split('T')
  return `${date.slice(5, 10)} ${clock.slice(0, 5)}`.trim()
}

const oneDecimal = (value: unknown) => toFixedRound(value, 1)
/**
 * `Number` makes the text "0" count as empty too, while "x" becomes NaN and does not.
 */
const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || Number(value) === 0

/** One chart value of a reading: 0 without values; else the field with one decimal, by type. */
export function trendValue(
  reading: TrendReading | null | undefined,
  type: TrendType,
  field: keyof TrendValueMap,
): Value {
  const map = recordOf(reading).valueMap
  if (!isRecord(map)) return 0
  const value: unknown = map[field]
  if (type === 1) return oneDecimal(value) || '0.0'
  if (type === 2) return isEmpty(value) ? '0.0' : oneDecimal(value) || '0.0'
  return isEmpty(value) ? 0 : oneDecimal(value) || 0
}

export function createTrendChartPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const state = reactive({
    columns: [] as { label: string; value: Id }[],
    currentIndex: 0,
    currentName: '',
    tab: 1 as 1 | 2,
    sieves: [...SIEVES],
    sieveLabel: SIEVES[0].label as string,
    jipei: { labels: [], values: [] } as Series,
    moisture: { labels: [] as string[], big: [] as Value[], small: [] as Value[] },
    sand: { labels: [], values: [] } as Series,
    showJipei: false,
    showMoisture: false,
    showSand: false,
    showDevicePicker: false,
    showSievePicker: false,
  })

  /** A trend of the chosen device; a later fetch of the same type wins over an older answer. */
  async function getTrend(type: TrendType, index: number | ''): Promise<void> {
    const device = state.columns[state.currentIndex]
    if (!device) return
    const outcome = await host.latest(
      `trend${type}`,
      app.api.getTrendData({ deviceId: device.value, type, index }),
    )
    const readings = outcome.kind === 'ok' ? listOf(outcome.data) : []
    if (!readings.length) return
    const labels = readings.map((r) => trendLabel(isRecord(r) ? r.time : ''))
    if (type === 1) {
      state.jipei = { labels, values: readings.map((r) => trendValue(r, 1, 'CAG_SIEVES')) }
      state.showJipei = true
    } else if (type === 2) {
      state.moisture = {
        labels,
        big: readings.map((r) => trendValue(r, 2, 'CAG_WATER_CONTENT')),
        small: readings.map((r) => trendValue(r, 2, 'CAG_SEED_WATER_CONTENT')),
      }
      state.showMoisture = true
    } else {
      state.sand = { labels, values: readings.map((r) => trendValue(r, 3, 'SAND_WATER_CONTENT_IR')) }
      state.showSand = true
    }
  }

  function fetchCoarse(): void {
    // The grading is asked again at the smallest sieve, so its label goes back with it.
    state.sieveLabel = SIEVES[0].label
    void getTrend(1, FIRST_SIEVE_INDEX)
    void getTrend(2, '')
  }

  /** The device list; the screen starts on `wanted` (the device its opener shows) when listed. */
  async function getDevices(wanted?: unknown): Promise<void> {
    state.columns = []
    const outcome = await host.call(app.api.getProductOrEquipmentList({ type: 1 }))
    const list = outcome.kind === 'ok' ? listOf(outcome.data) : []
    state.columns = list.filter(isRecord).map((d) => ({ label: String(d.name ?? ''), value: d.equipmentid }))
    const at = wanted === undefined ? -1 : state.columns.findIndex((d) => String(d.value) === String(wanted))
    state.currentIndex = Math.max(0, at)
    state.currentName = state.columns[state.currentIndex]?.label ?? ''
    if (state.columns.length) fetchCoarse()
  }

  return {
    state,
    behaviour,
    getTrend,
    onLoad(query: Record<string, string>): void {
      void getDevices(app.helper.decode(query.deviceId))
    },
    openDevicePicker(): void {
      state.showDevicePicker = true
    },
    closeDevicePicker(): void {
      state.showDevicePicker = false
    },
    confirmDevice(index: number): void {
      state.showDevicePicker = false
      const device = state.columns[index]
      if (!device) return
      state.currentIndex = index
      state.currentName = device.label
      state.showJipei = state.showMoisture = state.showSand = false
      if (state.tab === 1) fetchCoarse()
      else void getTrend(3, '')
    },
    openSievePicker(): void {
      state.showSievePicker = true
    },
    closeSievePicker(): void {
      state.showSievePicker = false
    },
    confirmSieve(position: number): void {
      state.showSievePicker = false
      const sieve = SIEVES[position]
      if (!sieve) return
      state.sieveLabel = sieve.label
      state.showJipei = false
      void getTrend(1, sieve.index)
    },
    selectTab(tab: 1 | 2): void {
      state.tab = tab
      if (tab === 1) return fetchCoarse()
      state.showSand = state.showJipei = state.showMoisture = false
      void getTrend(3, '')
    },
  }
}
