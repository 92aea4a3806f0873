/*
 * Holds the production cost figures in one reactive state, with three loads that fill it and
 * handlers that draw charts from it. Each load sends its request through host.latest under its own
 * key, shows the message of a refusal and writes to the state from an ok answer. The material and
 * trend loads first clear their own part of the state and hide their charts. A chart's show flag
 * goes up only after its data is in place, because the handlers read the state at the moment they
 * run.
 */
import { reactive } from 'vue'
import type { PanelContext, ProductionCostOperations } from '../contract'
import type { ChartViewHandle } from '@/components/chart-runtime'
import type { Slice } from '@/static/chartsOptions'
import {
  createMaterialCostChartOption,
  createTotalCostChartOption,
  createTrendChartOption,
} from '@/static/chartsOptions'
import { formatToISOString, numberToCurrencyNo, toFixedRound } from '@/utils/format'
import { parseDateTime } from '@/utils/date-helper'
import { entriesOf, num, recordOf, text } from '@/utils/read'
import { rangeDates } from '../shared/range'

/**
 * A row as the panel keeps it: weight and cost are already numbers, and the type is an empty text
 * when the answer has none.
 */
export interface MaterialRow {
  materialName: string
  materialType: string | number
  totalWeight: number
  totoalCost: number
  /** Share of the total weight, percent; absent on the placeholders. */
  percent?: number
}

const placeholder = (materialName: string, materialType: number): MaterialRow => ({
  materialName,
  materialType,
  totalWeight: 0,
  totoalCost: 0,
})
/**
 * Functions rather than constants, so each reset gets new row objects and a change made through
 * the state cannot reach the next set of defaults.
 */
const placeholdersOne = () => [placeholder('石头', 1), placeholder('水泥', 2)]
const placeholdersOther = () => [
  placeholder('粉煤灰', 3),
  placeholder('砂', 4),
  placeholder('矿粉', 5),
  placeholder('减水剂', 6),
  placeholder('水', 7),
]

/** Two decimals; a missing value counts as 0. */
export const two = (value: unknown): string => toFixedRound(num(value), 2)
/** Whole yuan with thousands separators (1234567.5 → "1,234,568"). */
export const wholeYuan = (value: unknown): string => String(numberToCurrencyNo(toFixedRound(num(value), 0)))
/** Two decimals with thousands separators. */
export const grouped2 = (value: unknown): string => String(numberToCurrencyNo(two(value)))

export const DATE_PRICE_PAGE = 'pages/datePrice/index'

/** The cost trend's dates: the calendar day followed by a fixed midnight in the service's form. */
const withMidnight = (date: string) => (date ? date + 'T00:00:00.00Z' : '')

/**
 * Each call creates its own state. The returned functions close over it and do not use this, so
 * they can be passed on as bare callbacks.
 */
export function createProductionCostPanel({ app, behaviour, host, notify }: PanelContext<'productionCost'>) {
  // Units differ: totalCost and trendTotal hold figures as received, while totalWeight,
  // totalMaterialCost and both trend series hold values divided by 10000 and rounded to two
  // decimals once an answer is in. init5data comes from totalPas and init5data2 from totalCost.
  const state = reactive({
    totalCost: 0 as number,
    materialCostListOne: placeholdersOne(),
    materialCostListOther: placeholdersOther(),
    defaultData: [] as (Slice & { type: string | number })[],
    totalWeight: 0 as number | string,
    costList: [] as Slice[],
    totalMaterialCost: '',
    trendTotal: 0 as number,
    init5xValue: [] as string[],
    init5data: [] as string[],
    init5data2: [] as string[],
    showCailiaoChart: false,
    showCailiaoChart2: false,
    showCailiaoChart3: false,
    loadingMaterial: false,
    loadingTrend: false,
  })

  // A refusal without a message stays silent instead of showing an empty toast.
  const refused = (msg: string) => {
    if (msg) app.helper.showToast(msg)
  }

  // Clears nothing beforehand, so a refused or failed request leaves the last total standing,
  // unlike in the other two loads.
  async function getPrimeCostFunc(): Promise<void> {
    const outcome = await host.latest('prime', app.api.getPrimeCost())
    if (outcome.kind === 'refused') return refused(outcome.msg)
    if (outcome.kind === 'ok') state.totalCost = num(outcome.data)
  }

  // Everything up to the await runs before the caller gets its promise back, so the placeholders
  // and the loading flag are in place at once.
  async function getMaterialCostFunc(type: number, begin?: string, end?: string): Promise<void> {
    state.showCailiaoChart = false
    state.showCailiaoChart2 = false
    state.materialCostListOne = placeholdersOne()
    state.materialCostListOther = placeholdersOther()
    state.totalWeight = 0
    // The cost rows belong to the range as well: none of the previous range stays beneath the ring.
    state.defaultData = []
    state.costList = []
    state.totalMaterialCost = ''
    state.loadingMaterial = true
    const outcome = await host.latest('material', app.api.getMaterialCost(rangeDates(type, begin, end)))
    state.loadingMaterial = false
    if (outcome.kind === 'refused') return refused(outcome.msg)
    // Other outcomes, such as a lost connection, end without a toast and leave the cleared state.
    if (outcome.kind !== 'ok') return
    const data = recordOf(outcome.data)
    const rows: MaterialRow[] = entriesOf(data.strengthmaterialWeightDTOs).map((row) => {
      return {
        materialName: text(row.materialName),
        materialType: row.materialType ?? '',
        totalWeight: num(row.totalWeight),
        totoalCost: num(row.totoalCost),
      }
    })
    const sum = rows.reduce((total, row) => total + row.totalWeight, 0)
    // Weights 300 and 100 give shares 75 and 25. When the sum is 0 the division would give NaN, so
    // each share is set to 0.
    for (const row of rows) row.percent = sum > 0 ? (100 * row.totalWeight) / sum : 0
    // Position alone decides the split: the first two rows in the service's order go here,
    // whatever their materialType. With fewer than three rows the second list is empty.
    state.materialCostListOne = rows.slice(0, 2)
    state.materialCostListOther = rows.slice(2)
    state.defaultData = rows.map((row) => ({
      value: row.totalWeight,
      name: row.materialName,
      type: row.materialType,
    }))
    // The shares above need the raw sum; only this text is scaled, so 400 becomes 0.04.
    state.totalWeight = numberToCurrencyNo(toFixedRound(sum / 10000, 2))
    state.showCailiaoChart = true
    state.totalMaterialCost = toFixedRound(num(data.totalCost) / 10000, 2)
    // The slices stay in the answer's unit, while the centre total above is divided by 10000.
    state.costList = rows.map((row) => ({ value: row.totoalCost, name: row.materialName }))
    state.showCailiaoChart2 = true
  }

  async function getCostDataFunc(type: number, begin?: string, end?: string): Promise<void> {
    // "全部" has no dates to write in the date-time form: empty texts ask for the whole history.
    const dates = rangeDates(type, begin, end)
    state.showCailiaoChart3 = false
    state.trendTotal = 0
    state.init5xValue = []
    state.init5data = []
    state.init5data2 = []
    state.loadingTrend = true
    // The key keeps this load apart from the material one, so both can be under way for the same
    // range. A day goes out as 2025-03-11T00:00:00.00Z.
    const outcome = await host.latest(
      'trend',
      app.api.getCostData({ beginTime: withMidnight(dates.beginTime), endTime: withMidnight(dates.endTime) }),
    )
    state.loadingTrend = false
    if (outcome.kind === 'refused') return refused(outcome.msg)
    if (outcome.kind !== 'ok') return
    const data = recordOf(outcome.data)
    state.trendTotal = num(data.totalCost)
    const days = entriesOf(data.dateMaterialPriceDTOS)
    // When no day can be formatted, the service's own text stands in, so no entry is dropped.
    // Reversing turns a newest-first answer into an axis that runs oldest to newest.
    state.init5xValue = days
      .map((d) => formatToISOString(parseDateTime(d.date)) ?? text(d.date, ''))
      .reverse()
    // All three lists map the same days and are reversed alike, so one index means one day in
    // each; filtering or sorting just one would shift its values to other dates. A totalCost of
    // 20000 becomes 2.00.
    state.init5data2 = days.map((d) => toFixedRound(num(d.totalCost) / 10000, 2)).reverse()
    state.init5data = days.map((d) => toFixedRound(num(d.totalPas) / 10000, 2)).reverse()
    state.showCailiaoChart3 = true
  }

  const operations: ProductionCostOperations = { getCostDataFunc, getMaterialCostFunc, getPrimeCostFunc }

  return {
    state,
    behaviour,
    operations,
    materialChartReady(chart: ChartViewHandle) {
      chart.setOption(createMaterialCostChartOption(state.defaultData, state.totalWeight))
    },
    costChartReady(chart: ChartViewHandle) {
      chart.setOption(createTotalCostChartOption(state.costList, state.totalMaterialCost))
    },
    // The order of the series matters here: the totalPas values are passed before the totalCost
    // values.
    trendChartReady(chart: ChartViewHandle) {
      chart.setOption(createTrendChartOption(state.init5xValue, state.init5data, state.init5data2))
    },
    openDatePrice() {
      // The screen is told before the navigation starts, so that it comes back to this panel
      // afterwards.
      notify.returnHere()
      app.helper.navigateTo(DATE_PRICE_PAGE)
    },
  }
}

/**
 * Derived from the factory, so the type follows what the factory returns.
 */
export type ProductionCostPanel = ReturnType<typeof createProductionCostPanel>
