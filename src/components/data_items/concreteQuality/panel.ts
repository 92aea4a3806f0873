import { computed, reactive, toRaw } from 'vue'
import {
  createBiaohaoChartOption,
  createQualityTrendChartOption,
  type SeriesValue,
} from '@/static/chartsOptions'
import type { ChartViewHandle } from '@/components/chart-runtime'
import { toFixedRound } from '@/utils/round'
import type { StrengthStandardDeviation } from '@/types'
import type { ConcreteQualityOperations, FormulaId, PanelContext } from '../contract'
import { asReceived, entriesOf, figure, listOf, recordOf, seriesValue } from '@/utils/read'
import { localeNumber } from '@/utils/format'

/** A formula number of "all" asks for every formula of the grade. */
export const ALL_FORMULAS = 'all'

/**
 * The concrete quality panel: the latest 28-day figures, the standard deviation per grade before
 * and after optimisation, and the deviation trend of one grade and one formula number. The data
 * screen writes `unitType` and `bianhao` and calls the loaders with its range.
 */
export function createConcreteQualityPanel({
  app,
  behaviour,
  host,
  notify,
}: PanelContext<'concreteQuality'>) {
  const state = reactive({
    standardDeviation: 0,
    workStandardDeviation: 0,
    checkTimes: 0,
    unitType: 'C30',
    bianhao: ALL_FORMULAS as FormulaId,
    combinedValues: [] as string[],
    biaozhunData1: [] as SeriesValue[],
    biaozhunData: [] as SeriesValue[],
    biaozhunbefore: [] as StrengthStandardDeviation[],
    biaozhuafter: [] as StrengthStandardDeviation[],
    showBiaozhunChart: false,
    standardDev: 0 as number | string,
    maxValue: 0 as number | string,
    minValue: 0 as number | string,
    avgValue: 0 as number | string,
    trendXvalues: [] as string[],
    trendData: [] as SeriesValue[],
    showTrend: false,
    /** A request of the chart is under way (the view keeps the chart's box and shows a spinner). */
    biaozhunLoading: false,
    trendLoading: false,
    /** Bumped at every answer that creates a chart, so the view builds a fresh chart view. */
    biaozhunChartKey: 0,
    trendChartKey: 0,
  })

  /** The range as the strength endpoints take it: yyyy/mm/dd, empty texts for the whole history. */
  function slashRange(type: number, begin?: string, end?: string) {
    const range = behaviour.dataTypeSwitchCase(type, begin, end)
    if (!range) return undefined
    return {
      beginTimeStr: range.beginTime.replace(/-/g, '/'),
      endTimeStr: range.endTime.replace(/-/g, '/'),
    }
  }

  async function getFetchLastFunc(_type?: number, _begin?: string, _end?: string): Promise<void> {
    const outcome = await host.latest('fetchLast', app.api.getFetchLast())
    if (outcome.kind !== 'ok') return
    const data = recordOf(outcome.data)
    state.standardDeviation = figure(data.standardDeviation)
    state.workStandardDeviation = figure(data.workStandardDeviation)
    state.checkTimes = figure(data.checkTimes)
  }

  async function getStandardDeviationFunc(type: number, begin?: string, end?: string): Promise<void> {
    const range = slashRange(type, begin, end)
    if (!range) return
    state.showBiaozhunChart = false
    state.biaozhunLoading = true
    const outcome = await host.latest('standardDeviation', app.api.getStandardDeviation(range))
    state.biaozhunLoading = false
    if (outcome.kind !== 'ok') return
    const data = recordOf(outcome.data)
    const before = listOf(data.before)
    const after = listOf(data.after)
    const twoDecimals = (entry: StrengthStandardDeviation): SeriesValue =>
      toFixedRound(recordOf(entry).standardDev, 2) || null
    state.biaozhunData1 = before.map(twoDecimals)
    state.biaozhunData = after.map(twoDecimals)
    const grades: string[] = []
    for (const entry of [...before, ...after]) {
      const grade = recordOf(entry).designStrength
      if (typeof grade === 'string' && !grades.includes(grade)) grades.push(grade)
    }
    state.combinedValues = grades
    state.biaozhunbefore = before
    state.biaozhuafter = after
    state.biaozhunChartKey++
    state.showBiaozhunChart = true
  }

  async function getStandardDeviationTrendFunc(type: number, begin?: string, end?: string): Promise<void> {
    const range = slashRange(type, begin, end)
    if (!range) return
    state.showTrend = false
    // The trend's figures belong to this range, grade and formula: back to their fallbacks until
    // it answers (and for good when it does not).
    state.standardDev = 0
    state.maxValue = 0
    state.minValue = 0
    state.avgValue = 0
    state.trendLoading = true
    const outcome = await host.latest(
      'trend',
      app.api.getStandardDeviationTrend({
        ...range,
        formulaid: state.bianhao === ALL_FORMULAS ? '' : String(state.bianhao),
        strength: state.unitType,
      }),
    )
    state.trendLoading = false
    if (outcome.kind !== 'ok') return
    const data = recordOf(outcome.data)
    state.avgValue = asReceived(data.avgvalue)
    state.maxValue = asReceived(data.maxvalue)
    state.minValue = asReceived(data.minvalue)
    state.standardDev = asReceived(data.standardDev)
    const points = entriesOf(data.conStandardTrendDataVOS)
    state.trendXvalues = points.map((point) => String(asReceived(point.time)))
    state.trendData = points.map((point) => seriesValue(point.timedata))
    state.trendChartKey++
    state.showTrend = true
  }

  const display = computed(() => ({
    standardDeviation: localeNumber(state.standardDeviation),
    workStandardDeviation: localeNumber(state.workStandardDeviation),
    checkTimes: localeNumber(state.checkTimes),
    standardDev: toFixedRound(state.standardDev, 1) || '-',
    bianhao: state.bianhao === ALL_FORMULAS ? '所有' : String(state.bianhao),
  }))

  const operations: ConcreteQualityOperations = {
    getFetchLastFunc,
    getStandardDeviationFunc,
    getStandardDeviationTrendFunc,
    setUnitType(grade) {
      state.unitType = grade
    },
    unitType: () => state.unitType,
    setBianhao(id) {
      state.bianhao = id
    },
  }

  return {
    state,
    display,
    operations,
    /** The grade selector was tapped: the screen opens its grade picker without "所有". */
    showUnit: () => notify.showUnit(),
    /** The formula-number selector was tapped: the screen opens its formula-number picker. */
    showBianhao: () => notify.showBianhao(),
    biaozhunChartReady(chart: ChartViewHandle): void {
      chart.setOption(
        createBiaohaoChartOption(
          [...state.combinedValues],
          [...state.biaozhunData1],
          [...state.biaozhunData],
          toRaw(state.biaozhunbefore),
          toRaw(state.biaozhuafter),
        ),
      )
    },
    trendChartReady(chart: ChartViewHandle): void {
      chart.setOption(createQualityTrendChartOption([...state.trendXvalues], [...state.trendData]))
    },
  }
}

export type ConcreteQualityPanel = ReturnType<typeof createConcreteQualityPanel>
