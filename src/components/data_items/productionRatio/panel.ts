/*
 * Loads the production figures of a range with one request and keeps them in a reactive state for
 * the view and two charts. A load clears the previous range, waits for the answer through
 * host.latest, which drops answers overtaken by a newer request, and then fills the state. Each
 * show flag is raised after its chart's data is set, since the chart handlers read the state when
 * they run.
 */
import { reactive } from 'vue'
import type { PanelContext, ProductionRatioOperations } from '../contract'
import type { ChartViewHandle } from '@/components/chart-runtime'
import type { Slice } from '@/static/chartsOptions'
import {
  createProductionPercentageChartOption,
  createProductionTrendsChartOption2,
} from '@/static/chartsOptions'
import { formatToISOString, localeNumber, toFixedRound } from '@/utils/format'
import { entriesOf, num, recordOf, text } from '@/utils/read'
import { rangeDates } from '../shared/range'

/** "全部" asks from the day the plant's history starts. */
export const HISTORY_START = '2024-07-15'

/**
 * Passed on so that users of this panel can take the formatter from the same module.
 */
export { localeNumber }

export function createProductionRatioPanel({
  app,
  behaviour,
  host,
  notify,
}: PanelContext<'productionRatio'>) {
  const state = reactive({
    totalPQuality: 0 as number,
    prodpannum: 0 as number,
    totalCarnum: 0 as number,
    productionChartData: [] as Slice[],
    showInit1: false,
    xValue: [] as string[],
    data: [] as number[],
    showInit2: false,
    loading: false,
  })

  async function getProdanalysisFunc(type: number, begin?: string, end?: string): Promise<void> {
    // rangeDates gives empty texts for type 1, but this request is to carry real dates, so the
    // start is fixed and the end is today.
    const body =
      Number(type) === 1
        ? { beginTime: HISTORY_START, endTime: formatToISOString(new Date()) ?? '' }
        : rangeDates(type, begin, end)
    state.showInit1 = false
    state.showInit2 = false
    // Until this range answers (and when it never does) the figures read 0 and the list is
    // empty, as before the first answer: nothing of the previous range stays under the new label.
    state.totalPQuality = 0
    state.prodpannum = 0
    state.totalCarnum = 0
    state.productionChartData = []
    state.xValue = []
    state.data = []
    state.loading = true
    const outcome = await host.latest('prodanalysis', app.api.getProdanalysis(body))
    state.loading = false
    // Refusals and failures end here alike, without a toast, leaving the zeros and empty lists set
    // above.
    if (outcome.kind !== 'ok') return
    const data = recordOf(outcome.data)
    state.prodpannum = num(data.prodpannum)
    state.totalCarnum = num(data.totalCarnum)
    state.totalPQuality = num(data.totalPQuality)
    state.productionChartData = entriesOf(data.strengthRankDTOS).map((row) => ({
      value: num(row.totalPQuality),
      name: text(row.strength),
    }))
    state.showInit1 = true
    const trends = entriesOf(data.productionTrends)
    // 2025-03-01T00:00:00 becomes 2025-03-01. A missing time gives an empty label instead of
    // dropping the entry, so labels and values keep the same length.
    state.xValue = trends.map((t) => text(t.prodtime, '').split('T')[0])
    state.data = trends.map((t) => num(t.totalPQuality))
    state.showInit2 = true
  }

  const operations: ProductionRatioOperations = { getProdanalysisFunc }

  return {
    state,
    behaviour,
    operations,
    shareChartReady(chart: ChartViewHandle) {
      // Rounded only for the ring centre: 12345.678 is drawn as 12,346 while the state keeps the
      // fraction.
      chart.setOption(
        createProductionPercentageChartOption(
          state.productionChartData,
          toFixedRound(state.totalPQuality, 0),
        ),
      )
    },
    trendChartReady(chart: ChartViewHandle) {
      // 15% and 10% are the left and right margins of the chart's grid.
      chart.setOption(
        createProductionTrendsChartOption2(state.xValue, state.data, '生产趋势', '15%', '10%', 'm³'),
      )
    },
    // The panel shows nothing itself; it hands the key to the screen.
    showTips(key: 'pan' | 'che') {
      notify.showTips(key)
    },
  }
}

export type ProductionRatioPanel = ReturnType<typeof createProductionRatioPanel>
