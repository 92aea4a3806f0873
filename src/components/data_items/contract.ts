/**
 * How the data screen and its six analysis panels meet. Each panel lives in its own folder
 * (`data_items/<name>/`) with an `index.ts` that exports `panel: PanelModule<...>`; the screen
 * finds the folders by name, creates each allowed panel's model with a panel host and its
 * notifications, renders `view` with `:model`, and drives the model through the operations
 * named below, passing the range arguments: the type alone, or for type 5 the type followed by
 * the custom begin and end dates (yyyy-mm-dd).
 */
import type { Component } from 'vue'
import type { AppContext } from '../../app/context'
import type { PanelHost } from '../../app/host'
import type { PageBehaviour } from '../../utils/page-behaviour'
import type { StrengthPrice } from '../../types'

export type PanelName =
  'core' | 'productionRatio' | 'productionCost' | 'concreteQuality' | 'meterialsQuality' | 'waterUsing'

/** The range operation signature every panel loader shares. */
export type RangeFn = (type: number, begin?: string, end?: string) => void

/** A picker option: the label is shown, the value handed back. */
export interface PickerOption {
  value: string
  label: string
}

/** Requests a panel sends to the screen, which answers with a picker or a popup. */
export interface PanelNotifications {
  /** Grade picker: with "所有" for the core panel, without for the concrete quality panel. */
  showUnit?(): void
  /** Cost data popup with the cost rows (`strengthPriceVOS` of the product data). */
  showCostDataFunc?(rows: StrengthPrice[]): void
  /** Tips popup: "pan" or "che". */
  showTips?(key: string): void
  /** Formula-number picker (concrete quality). */
  showBianhao?(): void
  /** Grade picker with the indicator kinds "石子" / "砂子" (raw materials quality). */
  showZhibiao?(): void
  /** Indicator chart popup (raw materials quality). */
  showZhibiaoChart?(): void
  /** Calendar range picker for the water usage range 1 or 2. */
  showCalendar?(index: 1 | 2): void
  /** Select picker with these options for the water usage selection 1 to 6. */
  showSelectPickerFunc?(options: PickerOption[], index: number): void
  /**
   * The panel opens a page over the screen (the dated price table): when the user comes back,
   * the screen shows this panel again, with the range it had, instead of its first tab.
   */
  returnHere?(): void
}

/** What every panel model offers beside its own operations. */
export interface PanelModel {
  /** Reactive state; holds the fields the screen writes (`unitType`, `bianhao`, …). */
  state: object
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

export interface PanelContext {
  app: AppContext
  /** The panel's own shared behaviour (`bigMode`, formatters). */
  behaviour: PageBehaviour
  /** Timers, calls and chart views of the panel stop through it. */
  host: PanelHost
  notify: PanelNotifications
}

export interface PanelModule<M extends PanelModel = PanelModel> {
  name: PanelName
  create(context: PanelContext): M
  /** The panel's view; receives the model as the prop `model`. */
  view: () => Promise<Component>
}
