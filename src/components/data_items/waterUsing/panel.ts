import { reactive, toRaw } from 'vue'
import {
  createWaterConsumptionChartOption1,
  createWaterConsumptionChartOption2,
} from '@/static/chartsOptions'
import type { ChartViewHandle } from '@/components/chart-runtime'
import type { GradeNumbers, ProductionLine, WaterUsageBatch, WaterUsageGrades } from '@/types'
import type { PanelContext, PickerOption, WaterSelection, WaterUsingOperations } from '../contract'
import { entriesOf, listOf, numberOf, recordOf } from '@/utils/read'

/** The selection of every line, mix number or formula number. */
export const ALL = '所有'
/** The strength dimension starts on this day unless the user picks another range. */
export const STRENGTH_RANGE_START = '2025-01-01'

export interface WaterSeries {
  xValue: string[]
  data1: number[]
  data2: number[]
  data3: number[]
  data4: number[]
  /** 28-day strengths of the batches that have one (strength dimension only). */
  data5?: number[]
}

/** "2025-03-01T08:30:00.000+08:00" → "2025-03-01 08:30:00": the date, a blank, the time to its fraction. */
export function batchLabel(time: unknown): string {
  if (typeof time !== 'string') return ''
  const [date, rest = ''] = time.split('T')
  return rest ? `${date} ${rest.split('.')[0]}` : date
}

/** The series of a chart answer: empty water amounts count as 0; `day28sg` only where present. */
export function waterSeries(
  batches: readonly WaterUsageBatch[] | null | undefined,
  withStrength: boolean,
): WaterSeries {
  const list = entriesOf(batches)
  const amount = (name: keyof WaterUsageBatch) => list.map((batch) => numberOf(batch[name]) ?? 0)
  const series: WaterSeries = {
    xValue: list.map((batch) => batchLabel(batch.time)),
    data1: amount('phbWaterWeight'),
    data2: amount('sjYsl'),
    data3: amount('bhYsl'),
    data4: amount('plcYsl'),
  }
  if (withStrength) {
    series.data5 = list.flatMap((batch) => {
      const n = numberOf(batch.day28sg)
      return n === undefined ? [] : [n]
    })
  }
  return series
}

/** Mix or formula numbers of one grade, "所有" first; empty entries are left out (they cannot be asked for). */
function numbersOf(entry: GradeNumbers | undefined): string[] {
  const items = listOf<unknown>(recordOf(entry).value).filter(
    (item): item is string | number =>
      (typeof item === 'string' && item.trim() !== '') || typeof item === 'number',
  )
  return [ALL, ...items.map(String)]
}

function gradesOf(list: readonly GradeNumbers[]): string[] {
  return list.flatMap((entry) => {
    const grade = recordOf(entry).strength
    return typeof grade === 'string' && grade !== '' ? [grade] : []
  })
}

/**
 * The water usage panel: water of the mix proportion against the water used, net of the
 * aggregates' saturated-surface-dry water and metered by the controller, batch by batch, in a
 * production dimension and a strength dimension. It keeps its own two ranges; the data screen
 * writes the select picker's and the calendar's choices back and reloads one chart.
 */
export function createWaterUsingPanel({ app, behaviour, host, notify }: PanelContext<'waterUsing'>) {
  // The panel's own initial dates carry a trailing blank; every request trims them.
  const today = (behaviour.formatToISOString(new Date()) ?? '') + ' '
  const state = reactive({
    customerDateValue1: [today, today] as string[],
    customerDateValue2: [STRENGTH_RANGE_START + ' ', today] as string[],
    selectValue1List: [] as ProductionLine[],
    selectValue4List: [] as ProductionLine[],
    selectValue1: '',
    selectValue4: '',
    selectValue2List: [] as string[],
    selectValue5List: [] as string[],
    selectValue2: '',
    selectValue5: '',
    selectValue3List: [] as string[],
    selectValue3: '',
    selectValue6List: [] as string[],
    selectValue6: '',
    originProdYslList: undefined as WaterUsageGrades | undefined,
    chartData1: { xValue: [], data1: [], data2: [], data3: [], data4: [] } as WaterSeries,
    chartData2: { xValue: [], data1: [], data2: [], data3: [], data4: [], data5: [] } as WaterSeries,
    showChart1: false,
    showChart2: false,
    /** A request of the chart is under way (the view keeps the chart's box and shows a spinner). */
    chart1Loading: false,
    chart2Loading: false,
    /** Bumped at every answer that creates a chart, so the view builds a fresh chart view. */
    chart1Key: 0,
    chart2Key: 0,
  })

  /** The charts wait for the lines and grades: they show as loading from the start of the chain. */
  function chartsWaiting(waiting: boolean): void {
    state.chart1Loading = waiting
    state.chart2Loading = waiting
    if (waiting) {
      state.showChart1 = false
      state.showChart2 = false
    }
  }

  async function getProductionLineListFunc(): Promise<void> {
    chartsWaiting(true)
    const outcome = await host.latest('lines', app.api.getProductionLineList())
    const lines =
      outcome.kind === 'ok'
        ? listOf(outcome.data).filter(
            (line): line is ProductionLine => typeof recordOf(line).line === 'string',
          )
        : []
    if (!lines.length) {
      chartsWaiting(false)
      if (outcome.kind === 'refused') app.helper.showToast(outcome.msg)
      // An empty list comes with the service's success message: say what is missing instead.
      else if (outcome.kind === 'ok') app.helper.showToast('暂无生产线')
      return
    }
    state.selectValue1List = lines
    state.selectValue4List = [...lines]
    state.selectValue1 = ALL
    state.selectValue4 = ALL
    await loadGrades()
  }

  async function loadGrades(): Promise<void> {
    const outcome = await host.latest('grades', app.api.getDataProdYslList())
    if (outcome.kind !== 'ok') {
      chartsWaiting(false)
      if (outcome.kind === 'refused') app.helper.showToast(outcome.msg)
      return
    }
    const data = recordOf(outcome.data)
    const pb = listOf(data.pb)
    const strength = listOf(data.strength)
    state.originProdYslList = { pb, strength }
    const grades = gradesOf(pb)
    state.selectValue2List = grades
    state.selectValue5List = [...grades]
    state.selectValue2 = grades[0] ?? ''
    state.selectValue5 = grades[0] ?? ''
    state.selectValue3List = numbersOf(pb[0])
    state.selectValue6List = numbersOf(strength[0])
    state.selectValue3 = ALL
    state.selectValue6 = ALL
    void getDataProdYslProdChartsFunc()
    void getDataProdYslStrengthChartsFunc()
  }

  /** The line's id for the request; none for "所有" (every line) or a name no line has. */
  function lineId(name: string, lines: ProductionLine[]) {
    if (name === ALL) return {}
    const line = lines.find((l) => l.line === name)
    return line ? { productionLineId: line.id } : {}
  }

  const trimmed = (dates: string[]) => ({
    beginTime: String(dates[0] ?? '').trim(),
    endTime: String(dates[dates.length - 1] ?? '').trim(),
  })

  async function getDataProdYslProdChartsFunc(): Promise<void> {
    state.showChart1 = false
    // Without a grade (the plant has none) there is nothing to ask for.
    state.chart1Loading = Boolean(state.selectValue2)
    if (!state.chart1Loading) return
    const outcome = await host.latest(
      'prodCharts',
      app.api.getDataProdYslProdCharts({
        ...trimmed(state.customerDateValue1),
        strength: state.selectValue2,
        pbNumber: state.selectValue3 === ALL ? 'all' : state.selectValue3,
        ...lineId(state.selectValue1, state.selectValue1List),
      }),
    )
    state.chart1Loading = false
    if (outcome.kind !== 'ok') return
    state.chartData1 = waterSeries(outcome.data, false)
    state.chart1Key++
    state.showChart1 = true
  }

  async function getDataProdYslStrengthChartsFunc(): Promise<void> {
    state.showChart2 = false
    state.chart2Loading = Boolean(state.selectValue5)
    if (!state.chart2Loading) return
    const outcome = await host.latest(
      'strengthCharts',
      app.api.getDataProdYslStrengthCharts({
        ...trimmed(state.customerDateValue2),
        strength: state.selectValue5,
        formulaid: state.selectValue6 === ALL ? 'all' : state.selectValue6,
        ...lineId(state.selectValue4, state.selectValue4List),
      }),
    )
    state.chart2Loading = false
    if (outcome.kind !== 'ok') return
    state.chartData2 = waterSeries(outcome.data, true)
    state.chart2Key++
    state.showChart2 = true
  }

  /** The options of selector 1 to 6, as the screen's select picker shows them. */
  function selectOptions(index: number): PickerOption[] {
    const plain = (list: string[]) => list.map((entry) => ({ value: entry, label: entry }))
    const lines = (list: ProductionLine[]) => [
      { value: 'all', label: ALL },
      ...list.map((line) => ({ value: String(line.id), label: line.line })),
    ]
    switch (index) {
      case 1:
        return lines(state.selectValue1List)
      case 4:
        return lines(state.selectValue4List)
      case 2:
        return plain(state.selectValue2List)
      case 5:
        return plain(state.selectValue5List)
      case 3:
        return plain(state.selectValue3List)
      case 6:
        return plain(state.selectValue6List)
      default:
        return []
    }
  }

  const plainSeries = (series: WaterSeries) => toRaw(series)

  const operations: WaterUsingOperations = {
    getProductionLineListFunc,
    getDataProdYslProdChartsFunc,
    getDataProdYslStrengthChartsFunc,
    setSelectValue(index, label) {
      state[`selectValue${index}`] = label
    },
    setNumbers(index, numbers) {
      state[`selectValue${index}List`] = numbers
      state[`selectValue${index}`] = ALL
    },
    grades: () => state.originProdYslList,
    setRange(index, dates) {
      state[`customerDateValue${index}`] = dates
    },
    range: (index) => state[`customerDateValue${index}`],
  }

  return {
    state,
    operations,
    selectOptions,
    /** A date row was tapped: the screen opens its calendar for range 1 or 2. */
    showCalendar: (index: 1 | 2) => notify.showCalendar(index),
    /** A selector was tapped: the screen opens its select picker with that selector's options. */
    showSelectPickerFunc: (index: WaterSelection) => notify.showSelectPickerFunc(selectOptions(index), index),
    chart1Ready(chart: ChartViewHandle): void {
      const s = plainSeries(state.chartData1)
      chart.setOption(
        createWaterConsumptionChartOption1(
          [...s.xValue],
          [...s.data1],
          [...s.data2],
          [...s.data3],
          [...s.data4],
        ),
      )
    },
    chart2Ready(chart: ChartViewHandle): void {
      const s = plainSeries(state.chartData2)
      chart.setOption(
        createWaterConsumptionChartOption2(
          [...s.xValue],
          [...s.data1],
          [...s.data2],
          [...s.data3],
          [...s.data4],
          [...(s.data5 ?? [])],
        ),
      )
    },
  }
}

export type WaterUsingPanel = ReturnType<typeof createWaterUsingPanel>
