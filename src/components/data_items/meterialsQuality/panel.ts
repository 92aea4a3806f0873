import { computed, reactive } from 'vue'
import {
  createDetectionPercentageChartOption,
  createProductionTrendsChartOption2,
  RING_PALETTE,
  type SeriesValue,
} from '@/static/chartsOptions'
import type { ChartViewHandle } from '@/components/chart-runtime'
import { toFixedRound } from '@/utils/round'
import type { MeterialsQualityOperations, PanelContext } from '../contract'
import type { MaterialExtremes, MaterialIndicatorDay, MaterialTypeWeight } from '@/types'
import { localeNumber } from '@/utils/format'
import { entriesOf, field, figure, numberOf, recordOf, seriesValue, type Loose } from '@/utils/read'

/** "全部" on this panel: from the first day of the plant's history to today. */
export const HISTORY_START = '2024-07-15'

/** An indicator card: a highest and a lowest value of one sensor, "-" until filled. */
export interface IndicatorCard {
  label: string
  color: string
  unit: string
  maxField: keyof MaterialExtremes
  minField: keyof MaterialExtremes
  max: string
  min: string
}

type CardTemplate = Omit<IndicatorCard, 'max' | 'min'>

const YELLOW = '#FFD846'
const BLUE = '#1563FF'
const card = (
  label: string,
  color: string,
  unit: string,
  maxField: keyof MaterialExtremes,
  minField: keyof MaterialExtremes,
): CardTemplate => ({
  label,
  color,
  unit,
  maxField,
  minField,
})

const STONE_SET = [
  card('含水率(大石子)', YELLOW, '%', 'maxWaterContent', 'minWaterContent'),
  card('含水率(瓜子石)', BLUE, '%', 'maxSeedWaterContent', 'minSeedWaterContent'),
]
const DUST_CARD = card('含粉量指标', BLUE, '', 'maxDustIndex', 'minDustIndex')
const SAND_VISUAL = [
  card('含水率1(视觉)', YELLOW, '%', 'maxWaterContentIr1', 'minWaterContentIr1'),
  card('含水率2(视觉)', BLUE, '%', 'maxWaterContentIr2', 'minWaterContentIr2'),
  DUST_CARD,
]
const SAND_MICROWAVE = [
  card('含水率1(微波)', YELLOW, '%', 'maxRippleContentIr', 'minRippleContentIr'),
  card('含水率2(微波)', BLUE, '%', 'maxRippleContentIr2', 'minRippleContentIr2'),
  DUST_CARD,
]
const SAND_INFRARED = [card('含水率', YELLOW, '%', 'maxWaterContentIr', 'minWaterContentIr'), DUST_CARD]

/** Dust index codes and their text; null or absent shows "-", any other code nothing. */
const DUST_TEXT: Record<string, string> = { '0': '0~3', '1': '3~5', '2': '5~7', '3': '≥7' }

function dustText(value: unknown): string {
  if (value === null || value === undefined) return '-'
  return (typeof value === 'number' || typeof value === 'string' ? DUST_TEXT[String(value).trim()] : '') ?? ''
}

/**
 * The cards of the kind, filled from the answer's highest and lowest values.
 *
 * Rules:
 * - "石子": the stone set; a value present and not 0 shows with two decimals, otherwise "-".
 * - "砂子": the visual set unless `maxWaterContentIr1` is null (an absent field counts as present),
 *   then the microwave set unless `maxRippleContentIr` is null, then the infrared set; each ends
 *   with the dust card. Moisture shows rounded to two decimals without trailing zeros ("-" for
 *   null or absent); the first card is then rounded to whole numbers, its highest capped at 100.
 * - An extremes record that is itself missing counts as one with every field absent.
 */
export function fillIndicatorCards(
  kind: string,
  extremes: MaterialExtremes | null | undefined,
): IndicatorCard[] {
  const read = recordOf(extremes)
  const value = (name: keyof MaterialExtremes) => read[name]
  if (kind !== '砂子') {
    return STONE_SET.map((template) => {
      const two = (name: keyof MaterialExtremes) => {
        const n = numberOf(value(name))
        return n === undefined || n === 0 ? '-' : toFixedRound(n, 2)
      }
      return { ...template, max: two(template.maxField), min: two(template.minField) }
    })
  }
  const set =
    value('maxWaterContentIr1') !== null
      ? SAND_VISUAL
      : value('maxRippleContentIr') !== null
        ? SAND_MICROWAVE
        : SAND_INFRARED
  const moisture = (name: keyof MaterialExtremes): string => {
    const n = numberOf(value(name))
    return n === undefined ? '-' : String(Number(toFixedRound(n, 2)))
  }
  return set.map((template, index) => {
    if (template === DUST_CARD) {
      return { ...template, max: dustText(value(template.maxField)), min: dustText(value(template.minField)) }
    }
    let max = moisture(template.maxField)
    let min = moisture(template.minField)
    if (index === 0) {
      if (max !== '-') max = toFixedRound(Math.min(Number(max), 100), 0)
      if (min !== '-') min = toFixedRound(min, 0)
    }
    return { ...template, max, min }
  })
}

/** The materials of the detection share, in display order, with the answer's type codes. */
const MATERIALS = [
  { name: '石子', type: '1' },
  { name: '砂子', type: '4' },
  { name: '水泥', type: '2' },
  { name: '粉煤灰', type: '3' },
  { name: '矿粉', type: '5' },
  { name: '外加剂', type: '6' },
] as const

export interface MaterialRow {
  name: string
  /** Detected weight, kg. */
  weight: number
  /** Share of the total weight, percent with two decimals. */
  share: string
  /** The colour of the row's ring segment. */
  color: string
}

/** The six material rows: each material's weight (0 when the answer lacks it) and its share. */
export function materialRows(weights: readonly MaterialTypeWeight[] | null | undefined): MaterialRow[] {
  const entries = entriesOf(weights)
  const sum = entries.reduce<number>((total, entry) => total + figure(entry.totalWeight), 0)
  return MATERIALS.map((material, index) => {
    const entry = entries.find((e) => String(e.materialType ?? '').trim() === material.type)
    const weight = figure(entry?.totalWeight)
    return {
      name: material.name,
      weight,
      share: sum === 0 ? '0.00' : toFixedRound((100 * weight) / sum, 2),
      color: RING_PALETTE[index % RING_PALETTE.length],
    }
  })
}

/**
 * The raw materials quality panel: how often raw materials were tested, the extremes of the
 * chosen aggregate kind as cards, the detected weight per material as a ring, and the trend of
 * one moisture indicator. The data screen writes `zhibiao`/`zhibiaoIndex` (grade picker) and
 * `zhibiaoChartValue`/`zhibiao_chart` (indicator chart popup) and calls the loaders with its range.
 */
export function createMeterialsQualityPanel({
  app,
  behaviour,
  host,
  notify,
}: PanelContext<'meterialsQuality'>) {
  const state = reactive({
    total: 0,
    totalbyPeople: 0,
    totalbyDevice: 0,
    zhibiao: '石子',
    zhibiaoIndex: 0,
    // The stone cards with "-" until the first answer, so the cards' place is kept while loading.
    analysisList: fillIndicatorCards('石子', undefined),
    productionChartData: [] as MaterialRow[],
    showProductionChart: false,
    zhibiaoChartValue: 'cagWaterContentAvg',
    zhibiao_chart: '含水率（大石子）',
    xValue: [] as string[],
    data: [] as SeriesValue[],
    showZhibiaoChart2: false,
    /** A request of the chart is under way (the view keeps the chart's box and shows a spinner). */
    analysisLoading: false,
    indicatorsLoading: false,
    /** Bumped at every answer that creates a chart, so the view builds a fresh chart view. */
    productionChartKey: 0,
    zhibiaoChartKey: 0,
  })

  /** The range of both requests: yyyy-mm-dd; "全部" is the plant's history up to today. */
  function rangeOf(type: number, begin?: string, end?: string) {
    if (type === 1)
      return { beginTime: HISTORY_START, endTime: behaviour.formatToISOString(new Date()) ?? '' }
    return behaviour.dataTypeSwitchCase(type, begin, end)
  }

  async function getMaterialanalysisDataFunc(type: number, begin?: string, end?: string): Promise<void> {
    const range = rangeOf(type, begin, end)
    if (!range) return
    state.showProductionChart = false
    // Counts, cards and rows belong to this range: their fallbacks until it answers (and for good
    // when it does not), never the previous range's under the new label.
    state.total = 0
    state.totalbyPeople = 0
    state.totalbyDevice = 0
    state.analysisList = fillIndicatorCards(state.zhibiao, undefined)
    state.productionChartData = []
    state.analysisLoading = true
    const outcome = await host.latest('analysis', app.api.getMaterialanalysisData(range))
    state.analysisLoading = false
    if (outcome.kind !== 'ok') return
    const data = recordOf(outcome.data)
    state.total = figure(data.total)
    state.totalbyPeople = figure(data.totalbyPeople)
    state.totalbyDevice = figure(data.totalbyDevice)
    state.analysisList = fillIndicatorCards(state.zhibiao, data.maxiMinDeviceData)
    state.productionChartData = materialRows(data.strengthWeightDTOS)
    state.productionChartKey++
    state.showProductionChart = true
  }

  async function getMaterialIndicatorsDataFunc(type: number, begin?: string, end?: string): Promise<void> {
    const range = rangeOf(type, begin, end)
    if (!range) return
    state.showZhibiaoChart2 = false
    state.indicatorsLoading = true
    const outcome = await host.latest('indicators', app.api.getMaterialIndicatorsData(range))
    state.indicatorsLoading = false
    if (outcome.kind !== 'ok') return
    const days: Loose<MaterialIndicatorDay>[] = entriesOf(outcome.data)
    const chosen = state.zhibiaoChartValue
    state.xValue = days.map((day) => {
      const time = day.dateTime
      return typeof time === 'string' ? time.split('T')[0] : ''
    })
    // The indicator is the screen's choice, named by its field.
    state.data = days.map((day) => seriesValue(field(day, chosen)))
    state.zhibiaoChartKey++
    state.showZhibiaoChart2 = true
  }

  const display = computed(() => ({
    total: localeNumber(state.total),
    totalbyPeople: localeNumber(state.totalbyPeople),
    totalbyDevice: localeNumber(state.totalbyDevice),
    rows: state.productionChartData.map((row) => ({
      ...row,
      tonnes: toFixedRound(row.weight / 1000, 1) || '0.0',
    })),
  }))

  const operations: MeterialsQualityOperations = {
    getMaterialanalysisDataFunc,
    getMaterialIndicatorsDataFunc,
    setZhibiao(kind, index) {
      state.zhibiao = kind
      state.zhibiaoIndex = index
    },
    setZhibiaoChart({ value, label }) {
      state.zhibiaoChartValue = value
      state.zhibiao_chart = label
    },
    zhibiaoChart: () => ({ value: state.zhibiaoChartValue, label: state.zhibiao_chart }),
  }

  return {
    state,
    display,
    operations,
    /** The kind selector was tapped: the screen opens its picker with "石子" and "砂子". */
    showZhibiao: () => notify.showZhibiao(),
    /** The indicator selector was tapped: the screen opens its indicator chart popup. */
    showZhibiaoChart: () => notify.showZhibiaoChart(),
    productionChartReady(chart: ChartViewHandle): void {
      chart.setOption(
        createDetectionPercentageChartOption(
          state.productionChartData.map((row) => ({ name: row.name, value: row.weight })),
          localeNumber(state.total),
        ),
      )
    },
    zhibiaoChartReady(chart: ChartViewHandle): void {
      chart.setOption(
        createProductionTrendsChartOption2(
          [...state.xValue],
          [...state.data],
          '指标',
          '14%',
          undefined,
          // Every indicator of the popup is a moisture content.
          '%',
        ),
      )
    },
  }
}

export type MeterialsQualityPanel = ReturnType<typeof createMeterialsQualityPanel>
