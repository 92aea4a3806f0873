/**
 * The production detail panel: one batch as the plant produced it. It stands as the details
 * page (loaded once for a record or a detection history entry) and inside the home screen's
 * real-time production view, whose owner calls `getCurrentDetectionDetailsFunc` every 5 s.
 */
import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { ChartViewHandle } from '@/components/chart-runtime'
import { createGradingChartOption } from '@/static/chartsOptions'
import type {
  DetectionData,
  MaterialAmounts,
  ProductionRecord,
  ProductionRecordDetails,
  ProductionRecordDetailsAnswer,
  SieveEntry,
} from '@/types'
import type { Outcome } from '@/utils/outcome'
import { parseDateTime } from '@/utils/date-helper'
import { pathSegment } from '@/utils/api'
import { isRecord, recordOf, type Loose } from '@/utils/read'
import { takeGrading } from './display'
import { LOAD_PROBLEM_TEXTS, loadProblemOf, type LoadProblem } from '@/components/records/records'

export const DETAILS_TEXTS = {
  notLinked: '暂未关联,请稍后再试',
} as const

export const RAW_DATA_PAGE = '/pages/production_records/detailsData'
/** After the "not linked" toast the page goes back once the toast has been read. */
const BACK_DELAY_MS = 500

export type MaterialField = Exclude<keyof MaterialAmounts, 'sjb' | 'sandRate'>

export interface RecipeItem {
  key: string
  /** "-" until a load brings the field; a number afterwards (0 for null, 0 or empty). */
  value: number | string
  dataName: MaterialField
}

const ITEMS: readonly [string, MaterialField][] = [
  ['水泥', 'cementQuantity'],
  ['矿粉', 'mineralQuantity'],
  ['粉煤灰', 'fmhQuantity'],
  ['水', 'waterQuantity'],
  ['石', 'stoneQuantity'],
  ['砂', 'sandQuantity'],
  ['减水剂', 'waterReducingQuantity'],
]

const recipeBox = (label: string) => ({
  label,
  list: ITEMS.map(([key, dataName]): RecipeItem => ({ key, value: '-', dataName })),
})

const emptyActual = (): MaterialAmounts => ({ sjb: 0, sandRate: 0 })

export function createProductionDetailsPanel(app: AppContext, host: Host) {
  const state = reactive({
    showTop: true,
    prodRecordPlc: {} as Partial<ProductionRecord>,
    deviceDataMaterialVO: emptyActual(),
    recipeInformationList: [recipeBox('计量投料'), recipeBox('设定投料')],
    deviceData: {} as DetectionData,
    jipeiList: [] as SieveEntry[],
    chartLabel: [] as string[],
    chartValue: [] as number[],
    showChart: false,
    showJipei: false,
    /** The host may update it when it learns the user's company later than the panel was made. */
    currentCompanyId: app.helper.get('currentCompanyId'),
    /** The details page's load gave nothing to show (never set while embedded). */
    problem: null as LoadProblem | null,
  })
  let lastLoad: (() => Promise<void>) | undefined

  /** Fill box 0 (metered) or 1 (set): fields present in the record replace the item's value. */
  function makeRecipeInformationListFunc(record: MaterialAmounts | null | undefined, index: 0 | 1): void {
    if (!isRecord(record)) return
    for (const item of state.recipeInformationList[index].list) {
      if (!(item.dataName in record)) continue
      const value: unknown = record[item.dataName]
      const n = Number(value)
      item.value = value === null || value === '' || value === 0 || !Number.isFinite(n) ? 0 : n
    }
  }

  function takeDetection(deviceData: DetectionData | null | undefined): boolean {
    if (!isRecord(deviceData)) return false
    state.deviceData = deviceData
    takeGrading(state, deviceData.cagSieves)
    return true
  }

  function takeBoxes(data: Loose<ProductionRecordDetails>): void {
    makeRecipeInformationListFunc(data.realityMaterialVO, 0)
    makeRecipeInformationListFunc(data.theoryMaterialVO, 1)
  }

  /** A record or history load: the page's one load of what it was opened for. */
  /** The page was opened without a record to show. */
  function showMissing(): void {
    state.problem = { kind: 'missing', text: LOAD_PROBLEM_TEXTS.missing }
  }

  async function loadRecord(
    id: string | number,
    request: () => Promise<ProductionRecordDetailsAnswer | undefined>,
  ): Promise<void> {
    // An id that names no record ("..") is not asked for at all.
    if (pathSegment(id) === null) return showMissing()
    lastLoad = () => loadRecord(id, request)
    state.showChart = false
    state.problem = null
    const outcome = await host.call(request())
    state.problem = loadProblemOf(outcome)
    if (outcome.kind === 'failed') return
    if (outcome.kind === 'refused') return app.helper.showToast(outcome.msg)
    const data = recordOf(outcome.data)
    if (!isRecord(data.prodRecordPlc)) {
      app.helper.showToast(DETAILS_TEXTS.notLinked)
      host.later(() => app.helper.navigateBack(), BACK_DELAY_MS)
      return
    }
    state.prodRecordPlc = data.prodRecordPlc
    if (isRecord(data.deviceDataMaterialVO)) state.deviceDataMaterialVO = data.deviceDataMaterialVO
    takeBoxes(data)
    takeDetection(data.deviceData)
  }

  function applyCurrent(outcome: Outcome<ProductionRecordDetailsAnswer>): void {
    if (outcome.kind === 'failed') return
    if (outcome.kind === 'refused' || !isRecord(outcome.data)) {
      return app.helper.showToast(outcome.kind === 'refused' ? outcome.msg : outcome.answer.msg || '暂无数据')
    }
    const data = recordOf(outcome.data)
    // A line that has not produced yet may come without a record: show its places empty.
    state.prodRecordPlc = isRecord(data.prodRecordPlc) ? data.prodRecordPlc : {}
    state.deviceDataMaterialVO = isRecord(data.deviceDataMaterialVO)
      ? data.deviceDataMaterialVO
      : emptyActual()
    takeBoxes(data)
    if (!takeDetection(data.deviceData)) state.deviceData = {}
  }

  return {
    state,
    makeRecipeInformationListFunc,
    getProductionDetailsFunc: (id: string | number) => loadRecord(id, () => app.api.getProductionDetails(id)),
    getHistoryDetailsFunc: (id: string | number) => loadRecord(id, () => app.api.getHistoryDetails(id)),
    showMissing,
    /** "重新加载" after a load that got no answer. */
    retry(): void {
      if (lastLoad) void lastLoad()
    },
    /**
     * The current batch of a line. Answers are applied in the order they arrive: with a slow
     * service two loads may overlap, and the later answer is the newer batch.
     */
    async getCurrentDetectionDetailsFunc(lineId: string | number): Promise<void> {
      state.showChart = false
      applyCurrent(await host.call(app.api.getCurrentDetectionDetails(lineId)))
    },
    /**
     * The chart view is ready: hand it the grading of the last load. Without the entry
     * animation: embedded, the chart is built anew with every 5 s answer and must not replay.
     */
    init(chart: ChartViewHandle): void {
      chart.setOption(
        markRaw({ ...createGradingChartOption(state.chartLabel, state.chartValue), animation: false }),
      )
    },
    showJipeiFunc(): void {
      state.showJipei = true
    },
    jipeiClose(): void {
      state.showJipei = false
    },
    /** Open the raw controller data of the record shown. */
    jumpTo(): void {
      const record = state.prodRecordPlc
      const date = parseDateTime(record.time)
      const time = date ? app.dateHelper.formatDate(date) : ''
      app.helper.navigateTo(
        `${RAW_DATA_PAGE}?prodRecordPlc=${app.helper.encode(record)}&time=${encodeURIComponent(time)}`,
      )
    },
  }
}

export type ProductionDetailsPanel = ReturnType<typeof createProductionDetailsPanel>
