/*
 * Builds the model behind the core figures panel: one reactive state, four loaders that fill it,
 * and the callbacks its view uses. Each loader turns a range type into request arguments, clears
 * or hides what it owns, waits for its answer through host.latest under its own key, and writes
 * the result only when the outcome is "ok". The chart callbacks read the series from that same
 * state, so a load has to finish before they have anything to draw. The grade chosen through
 * setUnitType takes effect at the next trend load.
 */
import { reactive } from 'vue'
import type { CoreOperations, PanelContext } from '../contract'
import type { ChartViewHandle } from '@/components/chart-runtime'
import { createProductionTrendsChartOption, createUnitCostChartOption } from '@/static/chartsOptions'
import { numberToCurrencyNo, toFixedRound } from '@/utils/format'
import { entriesOf, listOf, num, recordOf, text } from '@/utils/read'
import type { StrengthPrice } from '@/types'
import { rangeDates } from '../shared/range'

/** One of the four leading grades; the icon is chosen by position. */
export interface CostRow {
  label: string
  /**
   * Average price as text with two decimals, or "-" when the answer has no entry at this position.
   */
  value: string
  /** Change of the cost per cubic metre: 0 before any answer, "-" for a missing grade, else a text. */
  value2: number | string
  icon: string
}

/**
 * The length of this list fixes the number of rows, and its order ties each icon to a position in
 * the answer.
 */
const ROW_ICONS = ['data-rank-1', 'data-rank-2', 'data-rank-3', 'data-rank-4']
/**
 * A function rather than a constant, so every reset puts fresh row objects into the state instead
 * of sharing one mutable list.
 */
const placeholderRows = (): CostRow[] =>
  ROW_ICONS.map((icon) => ({ label: '-', value: '-', value2: 0, icon }))

/** A figure with two decimals and thousands separators ("-" never: a missing figure is 0). */
export const figure = (value: unknown): string => String(numberToCurrencyNo(toFixedRound(num(value), 2)))

/**
 * The loaders close over the one state object created here, so each call of this factory gives an
 * independent panel.
 */
export function createCorePanel({ app, behaviour, host, notify }: PanelContext<'core'>) {
  const state = reactive({
    totalCostSaving: 0 as number,
    avgCostReduction: 0 as number,
    avgCostSaving: 0 as number,
    totalCost: 0 as number,
    avgCost: 0 as number,
    paCost: 0 as number | string,
    strengthPriceVOS: [] as StrengthPrice[],
    costList: placeholderRows(),
    unitType: 'all' as string,
    dates: [] as string[],
    before: [] as number[],
    after: [] as number[],
    showCostChart2: false,
    xValueCost1: [] as string[],
    dataCost1: [] as number[],
    data1Cost1: [] as number[],
    showCostChart3: false,
    /** Answers outstanding, so the view tells "loading" from "nothing to show". */
    loadingProduct: false,
    loadingCost: false,
    loadingTrend: false,
    loadingCompare: false,
    /** The banner "按固定单价计算" was closed. */
    bannerClosed: false,
  })

  // Loads the production figures and the leading grades. The previous figures are cleared before
  // the request, so a failed or malformed answer leaves placeholders instead of another range's
  // data.
  async function getProductDataFunc(type: number, begin?: string, end?: string): Promise<void> {
    // Range types 6 to 9 are sent as 5 and described by their dates instead: type 7 goes out as
    // dataDateType 5 plus the begin and end that rangeDates works out for 7.
    const dataDateType = [6, 7, 8, 9].includes(Number(type)) ? 5 : Number(type)
    state.paCost = 0
    state.strengthPriceVOS = []
    state.costList = placeholderRows()
    const dates = rangeDates(type, begin, end)
    // Type 1 is sent without dates; every other type carries beginTime and endTime.
    const query = Number(type) === 1 ? { dataDateType } : { dataDateType, ...dates }
    state.loadingProduct = true
    const outcome = await host.latest('product', app.api.getProductData(query))
    // Cleared before the outcome is checked, so a failed answer ends the loading state too.
    state.loadingProduct = false
    if (outcome.kind !== 'ok' || !outcome.data || typeof outcome.data !== 'object') return
    const data = recordOf(outcome.data)
    const list = listOf(data.strengthPriceVOS)
    state.paCost = toFixedRound(num(data.paCost), 1)
    state.strengthPriceVOS = list
    // Mapping over the icons keeps the table at four rows whatever the answer holds. With two
    // entries, rows three and four show "-"; a fifth entry gets no row but stays in
    // strengthPriceVOS for showCostData.
    state.costList = ROW_ICONS.map((icon, n) => {
      if (n >= list.length) return { label: '-', value: '-', value2: '-', icon }
      const row = recordOf(list[n])
      return {
        label: text(row.strength),
        value: toFixedRound(num(row.averagePrice), 2),
        value2: toFixedRound(num(row.floatValue), 2),
        icon,
      }
    })
  }

  /** The saving and total figures back to their fallbacks: nothing of another range stays. */
  function resetCostFigures(): void {
    state.totalCostSaving = 0
    state.avgCostReduction = 0
    state.avgCostSaving = 0
    state.totalCost = 0
    state.avgCost = 0
  }

  // Loads the saving and total figures. After any outcome but "ok" the zeros set at the start
  // remain.
  async function getCostAnalysisDataFunc(type: number, begin?: string, end?: string): Promise<void> {
    // The figures stand under the new range's label at once: while its answer is outstanding, and
    // when it never comes, they must not be the previous range's.
    resetCostFigures()
    state.loadingCost = true
    const outcome = await host.latest('cost', app.api.getCostAnalysisData(rangeDates(type, begin, end)))
    state.loadingCost = false
    if (outcome.kind !== 'ok') return
    const data = recordOf(outcome.data)
    state.totalCostSaving = num(data.totalCostSaving)
    state.avgCostReduction = num(data.avgCostReduction)
    state.avgCostSaving = num(data.avgCostSaving)
    state.totalCost = num(data.totalCost)
    state.avgCost = num(data.avgCost)
  }

  // Loads the before and after series of the chosen grade. The chart stays hidden unless the
  // answer holds an object under that grade.
  async function getCostAnalysisTrendChartDataFunc(
    type: number,
    begin?: string,
    end?: string,
  ): Promise<void> {
    const body = Number(type) === 1 ? {} : rangeDates(type, begin, end)
    // Read once before the wait, because the answer is keyed by the grade that was asked for; a
    // setUnitType call in the meantime must not change which entry is looked up.
    const grade = state.unitType
    state.showCostChart2 = false
    state.loadingTrend = true
    const outcome = await host.latest('trend', app.api.getCostAnalysisTrendChartData(body, grade))
    state.loadingTrend = false
    // The old series are dropped before the outcome check, so a failure leaves empty lists and not
    // the last range's points.
    state.dates = []
    state.before = []
    state.after = []
    if (outcome.kind !== 'ok') return
    const entry = recordOf(outcome.data)[grade]
    if (!entry || typeof entry !== 'object') return
    const series = recordOf(entry)
    // A missing date becomes an empty axis label here, not the usual "-".
    state.dates = listOf(series.dates).map((d) => text(d, ''))
    state.before = listOf(series.before).map((v) => num(v))
    state.after = listOf(series.after).map((v) => num(v))
    state.showCostChart2 = true
  }

  // Loads the cost per grade before and after, for the comparison chart.
  async function getCostAnalysisfenbuChartDataFunc(
    type: number,
    begin?: string,
    end?: string,
  ): Promise<void> {
    state.showCostChart3 = false
    state.loadingCompare = true
    const outcome = await host.latest(
      'compare',
      app.api.getCostAnalysisfenbuChartData(rangeDates(type, begin, end)),
    )
    state.loadingCompare = false
    state.xValueCost1 = []
    state.dataCost1 = []
    state.data1Cost1 = []
    if (outcome.kind !== 'ok') return
    // Each row adds one item to all three lists, so the same index means the same grade in each;
    // skipping a push for one list would shift its bars.
    for (const row of entriesOf(outcome.data)) {
      state.xValueCost1.push(text(row.strength))
      state.dataCost1.push(num(row.before))
      state.data1Cost1.push(num(row.after))
    }
    // An "ok" answer without rows also reaches this line and shows the chart with empty series.
    state.showCostChart3 = true
  }

  const operations: CoreOperations = {
    getProductDataFunc,
    getCostAnalysisDataFunc,
    getCostAnalysisTrendChartDataFunc,
    getCostAnalysisfenbuChartDataFunc,
    // Only records the grade; the caller has to run the trend loader again to get its series.
    setUnitType(grade) {
      state.unitType = grade
    },
  }

  return {
    state,
    behaviour,
    operations,
    /** The trend chart view is ready: draw the latest series. */
    trendChartReady(chart: ChartViewHandle) {
      chart.setOption(createProductionTrendsChartOption(state.dates, state.before, state.after, '10%', '10%'))
    },
    compareChartReady(chart: ChartViewHandle) {
      chart.setOption(createUnitCostChartOption(state.xValueCost1, state.dataCost1, state.data1Cost1))
    },
    showUnit() {
      notify.showUnit()
    },
    showCostData() {
      // With no grades loaded there is nothing to pass on, so a toast replaces the notification.
      if (state.strengthPriceVOS.length === 0) return app.helper.showToast('暂无数据')
      notify.showCostDataFunc(state.strengthPriceVOS)
    },
    // No loader resets this flag, so the banner stays closed when the range changes.
    closeBanner() {
      state.bannerClosed = true
    },
  }
}

/**
 * Derived from the factory, so the type follows whatever the factory returns.
 */
export type CorePanel = ReturnType<typeof createCorePanel>
