/**
 * The operations between the data screen and its panels, pinned: renaming an operation, adding
 * or dropping one, or changing its arguments fails `npm run typecheck` here (and in the panel
 * and the screen), not only a journey that misses a chart.
 */
import { expectTypeOf, test } from 'vitest'
import type {
  FormulaId,
  IndicatorChoice,
  OperationsOf,
  PanelName,
  WaterRange,
  WaterSelection,
} from './contract'
import type { panel as core } from './core'
import type { panel as productionRatio } from './productionRatio'
import type { panel as productionCost } from './productionCost'
import type { panel as concreteQuality } from './concreteQuality'
import type { panel as meterialsQuality } from './meterialsQuality'
import type { panel as waterUsing } from './waterUsing'

/**
 * Labels do not count in tuple comparison, but the optional marks do: a load that required `begin`
 * would no longer equal this tuple.
 */
type Range = [type: number, begin?: string, end?: string]

/** Every operation's arguments, by panel. */
interface Expected {
  core: {
    getProductDataFunc: Range
    getCostAnalysisDataFunc: Range
    getCostAnalysisTrendChartDataFunc: Range
    getCostAnalysisfenbuChartDataFunc: Range
    setUnitType: [grade: string]
  }
  productionRatio: { getProdanalysisFunc: Range }
  /**
   * The prime cost load takes no range, so its tuple is empty while its two neighbours take the
   * full range.
   */
  productionCost: { getCostDataFunc: Range; getMaterialCostFunc: Range; getPrimeCostFunc: [] }
  concreteQuality: {
    getFetchLastFunc: Range
    getStandardDeviationFunc: Range
    getStandardDeviationTrendFunc: Range
    setUnitType: [grade: string]
    unitType: []
    setBianhao: [id: FormulaId]
  }
  meterialsQuality: {
    getMaterialanalysisDataFunc: Range
    getMaterialIndicatorsDataFunc: Range
    setZhibiao: [kind: string, index: number]
    setZhibiaoChart: [choice: IndicatorChoice]
    zhibiaoChart: []
  }
  waterUsing: {
    getProductionLineListFunc: []
    getDataProdYslProdChartsFunc: []
    getDataProdYslStrengthChartsFunc: []
    setSelectValue: [index: WaterSelection, label: string]
    /**
     * Only the number selections 3 and 6 are accepted here, a narrower union than
     * `WaterSelection`; widening it in the contract breaks the equality.
     */
    setNumbers: [index: 3 | 6, numbers: string[]]
    grades: []
    setRange: [index: WaterRange, dates: [string, string]]
    range: [index: WaterRange]
  }
}

/**
 * Derives the same shape as `Expected` from the contract by inferring each operation's argument
 * tuple. A member that is not a function becomes `never`, which equals no tuple above. Return
 * types are dropped here.
 */
type Arguments = {
  [N in PanelName]: {
    [K in keyof OperationsOf<N>]: OperationsOf<N>[K] extends (...args: infer A) => unknown ? A : never
  }
}

/** The operations of the model a panel folder creates. */
type Made<M extends { create(...args: never[]): { operations: unknown } }> = ReturnType<
  M['create']
>['operations']

// The assertions work on types alone, so a mismatch shows up in type checking and not as a failed
// expectation at run time.
test('every operation of every panel, with its arguments, in the contract and in the panels', () => {
  expectTypeOf<Arguments>().toEqualTypeOf<Expected>()
  // From here whole operation types are compared, return types included. Equality is stricter than
  // assignability: an additional operation on a panel's model would still be assignable to the
  // contract, but fails here.
  expectTypeOf<Made<typeof core>>().toEqualTypeOf<OperationsOf<'core'>>()
  expectTypeOf<Made<typeof productionRatio>>().toEqualTypeOf<OperationsOf<'productionRatio'>>()
  expectTypeOf<Made<typeof productionCost>>().toEqualTypeOf<OperationsOf<'productionCost'>>()
  expectTypeOf<Made<typeof concreteQuality>>().toEqualTypeOf<OperationsOf<'concreteQuality'>>()
  expectTypeOf<Made<typeof meterialsQuality>>().toEqualTypeOf<OperationsOf<'meterialsQuality'>>()
  expectTypeOf<Made<typeof waterUsing>>().toEqualTypeOf<OperationsOf<'waterUsing'>>()
})
