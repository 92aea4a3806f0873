/**
 * How the data screen and its six analysis panels meet. Each panel lives in its own folder
 * (`data_items/<name>/`) with an `index.ts` that exports `panel: PanelModule<name, ...>`; the
 * screen finds the folders by name, creates each allowed panel's model with a panel host and the
 * panel's notifications, renders `view` with `:model`, and drives the model only through its
 * `operations`, typed below per panel. A range load takes the range type alone, or for type 5 the
 * type followed by the custom begin and end dates (yyyy-mm-dd).
 */
import type { Component } from 'vue'
import type { AppContext } from '../../app/context'
import type { PanelHost } from '../../app/host'
import type { PageBehaviour } from '../../utils/page-behaviour'
import type { StrengthPrice, WaterUsageGrades } from '../../types'

/** A load of the screen's range; it only starts the panel's requests. */
export type RangeFn = (type: number, begin?: string, end?: string) => Promise<void>
/** A load without arguments: the panel keeps its own choices. */
export type LoadFn = () => Promise<void>

/** A picker option: the label is shown, the value handed back. */
export interface PickerOption {
  value: string
  label: string
}

// ---- core

export interface CoreOperations {
  getProductDataFunc: RangeFn
  getCostAnalysisDataFunc: RangeFn
  getCostAnalysisTrendChartDataFunc: RangeFn
  getCostAnalysisfenbuChartDataFunc: RangeFn
  /** The grade of the trend (`unitType`): "all" or a grade such as "C30". */
  setUnitType(grade: string): void
}

export interface CoreNotifications {
  /** Grade picker with "所有". */
  showUnit(): void
  /** Cost data popup with the cost rows (`strengthPriceVOS` of the product data). */
  showCostDataFunc(rows: StrengthPrice[]): void
}

// ---- productionRatio

export interface ProductionRatioOperations {
  getProdanalysisFunc: RangeFn
}

export interface ProductionRatioNotifications {
  /** Tips popup of the pan count or the truck count. */
  showTips(key: 'pan' | 'che'): void
}

// ---- productionCost

export interface ProductionCostOperations {
  getCostDataFunc: RangeFn
  getMaterialCostFunc: RangeFn
  /** The prime cost does not depend on the range. */
  getPrimeCostFunc: LoadFn
}

export interface ProductionCostNotifications {
  /**
   * The panel opens a page over the screen (the dated price table): when the user comes back,
   * the screen shows this panel again, with the range it had, instead of its first tab.
   */
  returnHere(): void
}

// ---- concreteQuality

/** A formula number as the service lists it, handed back unchanged. */
export type FormulaId = string | number

export interface ConcreteQualityOperations {
  getFetchLastFunc: RangeFn
  getStandardDeviationFunc: RangeFn
  getStandardDeviationTrendFunc: RangeFn
  /** The grade of the formula numbers and the trend (`unitType`, such as "C30"). */
  setUnitType(grade: string): void
  unitType(): string
  /** The formula number of the trend (`bianhao`; "all" for every formula). */
  setBianhao(id: FormulaId): void
}

export interface ConcreteQualityNotifications {
  /** Grade picker without "所有". */
  showUnit(): void
  /** Formula-number picker. */
  showBianhao(): void
}

// ---- meterialsQuality

/** An indicator of the indicator chart: its answer field and its label. */
export interface IndicatorChoice {
  value: string
  label: string
}

export interface MeterialsQualityOperations {
  getMaterialanalysisDataFunc: RangeFn
  getMaterialIndicatorsDataFunc: RangeFn
  /** The aggregate kind of the cards (`zhibiao`, "石子" or "砂子") and its position (`zhibiaoIndex`). */
  setZhibiao(kind: string, index: number): void
  /** The indicator of the chart (`zhibiaoChartValue`, `zhibiao_chart`). */
  setZhibiaoChart(choice: IndicatorChoice): void
  zhibiaoChart(): IndicatorChoice
}

export interface MeterialsQualityNotifications {
  /** Grade picker with the indicator kinds "石子" / "砂子". */
  showZhibiao(): void
  /** Indicator chart popup. */
  showZhibiaoChart(): void
}

// ---- waterUsing

/** Selections 1–3 belong to the production chart, 4–6 to the strength chart: line, grade, number. */
export type WaterSelection = 1 | 2 | 3 | 4 | 5 | 6
/** Range 1 belongs to the production chart, 2 to the strength chart. */
export type WaterRange = 1 | 2

export interface WaterUsingOperations {
  getProductionLineListFunc: LoadFn
  getDataProdYslProdChartsFunc: LoadFn
  getDataProdYslStrengthChartsFunc: LoadFn
  /** The chosen label of a selection (`selectValue1` … `selectValue6`). */
  setSelectValue(index: WaterSelection, label: string): void
  /** The numbers of a new grade (`selectValue3List` or `selectValue6List`), the selection back on the first. */
  setNumbers(index: 3 | 6, numbers: string[]): void
  /** The grades with their mix and formula numbers (`originProdYslList`), once loaded. */
  grades(): WaterUsageGrades | undefined
  /** A chart's range (`customerDateValue1` or `customerDateValue2`): begin and end, yyyy-mm-dd. */
  setRange(index: WaterRange, dates: [string, string]): void
  range(index: WaterRange): readonly string[]
}

export interface WaterUsingNotifications {
  /** Calendar range picker for the range 1 or 2. */
  showCalendar(index: WaterRange): void
  /** Select picker with these options for the selection 1 to 6. */
  showSelectPickerFunc(options: PickerOption[], index: WaterSelection): void
}

// ---- the panels together

/** Per panel: what the screen may call, and what the panel may ask of the screen. */
export interface PanelContracts {
  core: { operations: CoreOperations; notifications: CoreNotifications }
  productionRatio: { operations: ProductionRatioOperations; notifications: ProductionRatioNotifications }
  productionCost: { operations: ProductionCostOperations; notifications: ProductionCostNotifications }
  concreteQuality: { operations: ConcreteQualityOperations; notifications: ConcreteQualityNotifications }
  meterialsQuality: {
    operations: MeterialsQualityOperations
    notifications: MeterialsQualityNotifications
  }
  waterUsing: { operations: WaterUsingOperations; notifications: WaterUsingNotifications }
}

export type PanelName = keyof PanelContracts
export type OperationsOf<N extends PanelName> = PanelContracts[N]['operations']
export type NotificationsOf<N extends PanelName> = PanelContracts[N]['notifications']

/** What every panel model offers: its view's state, the screen's operations, its page events. */
export interface PanelModel<N extends PanelName = PanelName> {
  /** Reactive state of the panel's view; the screen never reads or writes it. */
  state: object
  operations: OperationsOf<N>
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

export interface PanelContext<N extends PanelName = PanelName> {
  app: AppContext
  /** The panel's own shared behaviour (`bigMode`, formatters). */
  behaviour: PageBehaviour
  /** Timers, calls and chart views of the panel stop through it. */
  host: PanelHost
  notify: NotificationsOf<N>
}

export interface PanelModule<N extends PanelName = PanelName, M extends PanelModel<N> = PanelModel<N>> {
  name: N
  create(context: PanelContext<N>): M
  /**
   * The panel's view; receives the model as the prop `model`. Imported with the panel, so the
   * six views travel in the data screen's own chunk.
   */
  view: Component
}

/** Any one panel module, with its name and types kept together. */
export type AnyPanelModule = { [N in PanelName]: PanelModule<N> }[PanelName]
