/**
 * The pickers and popups the panels ask for: the notifications each panel may send, and the
 * choices written back into the visible panel.
 */
import type {
  NotificationsOf,
  PanelName,
  PickerOption,
  WaterSelection,
} from '@/components/data_items/contract'
import type { WaterUsageGrades } from '@/types'
import { formatToISOString } from '@/utils/format'
import { listOf } from '@/utils/read'
import { GRADES_WITHOUT_ALL, GRADES_WITH_ALL, INDICATOR_KINDS, TIPS, type Option } from './options'
import type { Dispatch } from './dispatch'
import type { GradeMode, Screen } from './screen'

/** An option as a panel hands it: a record with value and label, or a bare text. */
function pickerOption(option: unknown): PickerOption {
  // A record lacking one field borrows the other: { value: 3 } gives '3' for both, { label: 'A' }
  // gives 'A' for both. Null passes the typeof test but not the truth test, so it ends as two
  // empty texts.
  if (option && typeof option === 'object') {
    const { value, label } = option as { value?: unknown; label?: unknown }
    const text = String(label ?? value ?? '')
    return { value: String(value ?? text), label: text }
  }
  return { value: String(option ?? ''), label: String(option ?? '') }
}

/** The mix or formula numbers of the chosen grade, "所有" first; none for a grade not listed. */
export function numbersOf(groups: WaterUsageGrades[keyof WaterUsageGrades] | undefined, grade: string) {
  const entry = listOf(groups).find((e) => e?.strength === grade)
  if (!entry) return undefined
  // Blank entries drop out but a 0 stays: [12, null, '', 0] becomes ['所有', '12', '0']. A listed
  // grade without numbers still yields ['所有'], which callers can tell from the undefined of an
  // unlisted grade.
  const items = listOf(entry.value).filter((v) => v !== null && v !== undefined && v !== '')
  return ['所有', ...items.map(String)]
}

/**
 * Positions 1 to 3 belong to the production charts and 4 to 6 to the strength charts. Within each
 * side the grade (2, 5) comes just before its numbers (3, 6).
 */
const WATER_SELECTIONS: readonly number[] = [1, 2, 3, 4, 5, 6]
const isSelection = (index: number): index is WaterSelection => WATER_SELECTIONS.includes(index)

/**
 * Panels are rebuilt at every show, so each handler looks its panel up through panelOf when it
 * runs instead of keeping a reference; the lookup can come back empty, hence the optional calls.
 */
export function createPickers(screen: Screen, { getData, getBianhaoFunc }: Dispatch) {
  const { state, panelOf, visibleName, rangeArgs } = screen
  /** The panel that opened a page over the screen, and its range, to show again on the way back. */
  let returnTo: { panel: PanelName; dataType: number } | undefined

  function openGradePicker(mode: GradeMode): void {
    state.gradeMode = mode
    state.columns = [
      ...(mode === 'withAll'
        ? GRADES_WITH_ALL
        : mode === 'withoutAll'
          ? GRADES_WITHOUT_ALL
          : INDICATOR_KINDS),
    ]
    state.showUnit = true
  }

  // Changes only the screen's state. The panel receives the choice when showZhibiaoChartClose
  // runs.
  function changeZhibiaoChartValue(value: string, label: string): void {
    state.zhibiaoChartValue = value
    state.zhibiao_chart = label
  }

  /** What the screen answers to each panel's requests. */
  const notifications: { [N in PanelName]: NotificationsOf<N> } = {
    core: {
      showUnit: () => openGradePicker('withAll'),
      showCostDataFunc: (rows) => {
        state.strengthPriceVOS = listOf(rows)
        state.showCostData = true
        state.show = true
      },
    },
    productionRatio: {
      showTips: (key) => {
        if (key in TIPS) state.tipsContent = TIPS[key]
        state.showTipsPopup = true
      },
    },
    productionCost: {
      returnHere: () => {
        // Held in the closure, not in state, so it outlives the removal of the panels at the next
        // show, where getMenuListFunc collects it through takeReturn.
        returnTo = { panel: 'productionCost', dataType: state.dataType }
      },
    },
    concreteQuality: {
      showUnit: () => openGradePicker('withoutAll'),
      showBianhao: () => {
        state.showBianhao = true
      },
    },
    meterialsQuality: {
      showZhibiao: () => openGradePicker('kinds'),
      showZhibiaoChart: () => {
        // The popup opens on the panel's own choice (a rebuilt panel starts again on its first).
        const choice = panelOf('meterialsQuality')?.operations.zhibiaoChart()
        if (choice) changeZhibiaoChartValue(choice.value, choice.label)
        state.showZhibiaoChart = true
        state.show = true
      },
    },
    waterUsing: {
      showCalendar: (index) => {
        state.calendarIndex = index === 2 ? 2 : 1
        state.showCalendar = true
      },
      showSelectPickerFunc: (options, index) => {
        state.selectColumns = listOf(options).map(pickerOption)
        // A missing, zero or non-numeric index falls back to 1. Another number is kept as it is,
        // and selectConfirm ignores the choice if it lies outside 1 to 6.
        state.pickerIndex = Number(index) || 1
        state.showSelect = true
      },
    },
  }

  const notificationsFor = <N extends PanelName>(name: N): NotificationsOf<N> => notifications[name]

  /** Coming back from a page a panel opened: that panel and its range, once. */
  function takeReturn() {
    const back = returnTo
    // Without this reset every later show would reopen the same panel instead of the first allowed
    // tab with range type 7.
    returnTo = undefined
    return back
  }

  function unitTypeConfirm(option: Option | undefined): void {
    if (!option) return void (state.showUnit = false)
    switch (visibleName()) {
      case 'core':
        panelOf('core')?.operations.setUnitType(String(option.value))
        state.showUnit = false
        // The load is given only the range, so the grade has to be set in the panel first. The
        // promise can be dropped because panel operations report their own failures.
        void panelOf('core')?.operations.getCostAnalysisTrendChartDataFunc(...rangeArgs())
        break
      case 'concreteQuality':
        panelOf('concreteQuality')?.operations.setUnitType(String(option.value))
        void getBianhaoFunc()
        state.showUnit = false
        break
      case 'meterialsQuality': {
        const index = INDICATOR_KINDS.findIndex((k) => k.value === option.value)
        // An option not found in the list gives -1, which is passed on as 0; '砂子' gives 1.
        panelOf('meterialsQuality')?.operations.setZhibiao(String(option.value), index < 0 ? 0 : index)
        state.showUnit = false
        void getData()
        break
      }
      default:
        state.showUnit = false
    }
  }

  function bianhaoConfirm(option: Option | undefined): void {
    state.showBianhao = false
    const quality = panelOf('concreteQuality')?.operations
    if (!option || !quality) return
    quality.setBianhao(option.value)
    void quality.getStandardDeviationTrendFunc(...rangeArgs())
  }

  /** A new grade (2 or 5) starts its numbers again on "所有". */
  function selectConfirm(option: PickerOption | undefined): void {
    state.showSelect = false
    const index = state.pickerIndex
    const water = panelOf('waterUsing')?.operations
    if (!option || !water || !isSelection(index)) return
    const strengthSide = index > 3
    water.setSelectValue(index, option.label)
    if (index === 2 || index === 5) {
      const grades = water.grades()
      const list = numbersOf(strengthSide ? grades?.strength : grades?.pb, option.label)
      // With index 5 and 'C30', the numbers come from grades.strength and go to selection 6; index
      // 2 reads grades.pb and fills selection 3. An unlisted grade leaves the numbers as they
      // were.
      if (list) water.setNumbers(index === 2 ? 3 : 6, list)
    }
    // Runs last, so that the grade and its renewed numbers are both in the panel before the charts
    // load.
    void (strengthSide ? water.getDataProdYslStrengthChartsFunc() : water.getDataProdYslProdChartsFunc())
  }

  function calendarConfirm(dates: readonly (Date | string)[] | Date | undefined): void {
    state.showCalendar = false
    const list = Array.isArray(dates) ? dates : dates ? [dates] : []
    const texts = list
      .map((d) => (d instanceof Date ? (formatToISOString(d) ?? '') : String(d)))
      .filter(Boolean)
    const water = panelOf('waterUsing')?.operations
    if (!texts.length || !water) return
    // A single date serves as both start and end, and of several only the first and last count.
    // Nothing is sorted here, so the dates must arrive in order.
    const pair: [string, string] = [texts[0], texts[texts.length - 1]]
    water.setRange(state.calendarIndex, pair)
    void (state.calendarIndex === 2
      ? water.getDataProdYslStrengthChartsFunc()
      : water.getDataProdYslProdChartsFunc())
  }

  function showZhibiaoChartClose(): void {
    // The popup's own close event follows a confirm: act once.
    if (!state.showZhibiaoChart) return
    const materials = panelOf('meterialsQuality')?.operations
    materials?.setZhibiaoChart({ value: state.zhibiaoChartValue, label: state.zhibiao_chart })
    // Clearing this flag is what makes the second close event return early, so the choice is
    // written and loaded once.
    state.showZhibiaoChart = false
    state.show = false
    void materials?.getMaterialIndicatorsDataFunc(...rangeArgs())
  }

  function closeCostData(): void {
    state.showCostData = false
    // The cost data and indicator chart popups share this flag: each sets it on opening and clears
    // it on closing.
    state.show = false
  }

  return {
    notificationsFor,
    takeReturn,
    unitTypeConfirm,
    bianhaoConfirm,
    selectConfirm,
    calendarConfirm,
    changeZhibiaoChartValue,
    showZhibiaoChartClose,
    closeCostData,
  }
}

export type Pickers = ReturnType<typeof createPickers>
