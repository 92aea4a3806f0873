/** Which loads of the visible panel the screen starts, for a new range or a new tab. */
import { dataTypeSwitchCase } from '@/utils/format'
import { listOf } from '@/utils/read'
import type { Screen } from './screen'

/** Waits for every load, whichever way each ends. */
async function settled(loads: Promise<void>[]): Promise<void> {
  await Promise.allSettled(loads)
}

export function createDispatch({ app, host, state, panelOf, visibleName, rangeArgs }: Screen) {
  /**
   * Starts the visible panel's loads. The screen waits for none of them; the promise says when
   * all have settled, however each ended.
   */
  function getData(): Promise<void> {
    const range = rangeArgs()
    return settled(startLoads(range))
  }

  function startLoads(range: ReturnType<typeof rangeArgs>): Promise<void>[] {
    switch (visibleName()) {
      case 'core': {
        const core = panelOf('core')?.operations
        if (!core) return []
        const loads = [core.getProductDataFunc(...range), core.getCostAnalysisDataFunc(...range)]
        // Two branches on purpose: the requests leave in a fixed order, the distribution before
        // the trend for a custom range (type 5) and the trend first for every other range.
        if (state.dataType === 5) {
          loads.push(core.getCostAnalysisfenbuChartDataFunc(...range))
          loads.push(core.getCostAnalysisTrendChartDataFunc(...range))
        } else {
          loads.push(core.getCostAnalysisTrendChartDataFunc(...range))
          loads.push(core.getCostAnalysisfenbuChartDataFunc(...range))
        }
        return loads
      }
      case 'productionRatio': {
        const ratio = panelOf('productionRatio')?.operations
        return ratio ? [ratio.getProdanalysisFunc(...range)] : []
      }
      case 'productionCost': {
        const cost = panelOf('productionCost')?.operations
        if (!cost) return []
        return [cost.getCostDataFunc(...range), cost.getMaterialCostFunc(...range), cost.getPrimeCostFunc()]
      }
      case 'concreteQuality': {
        const quality = panelOf('concreteQuality')?.operations
        if (!quality) return []
        return [
          quality.getFetchLastFunc(...range),
          quality.getStandardDeviationFunc(...range),
          getBianhaoFunc(),
        ]
      }
      case 'meterialsQuality': {
        const materials = panelOf('meterialsQuality')?.operations
        if (!materials) return []
        return [
          materials.getMaterialanalysisDataFunc(...range),
          materials.getMaterialIndicatorsDataFunc(...range),
        ]
      }
      case 'waterUsing': {
        const water = panelOf('waterUsing')?.operations
        return water ? [water.getProductionLineListFunc()] : []
      }
      default:
        return []
    }
  }

  /** Formula numbers of the concrete quality panel's grade within the range, then its strength trend. */
  async function getBianhaoFunc(): Promise<void> {
    const quality = panelOf('concreteQuality')?.operations
    if (!quality) return
    const range = dataTypeSwitchCase(state.dataType, state.customerDateValue[0], state.customerDateValue[1])
    const slashed = (date: string | undefined) => (date ?? '').replace(/-/g, '/')
    const outcome = await host.latest(
      'bianhao',
      app.api.getListByFormulaid({
        beginTimeStr: slashed(range?.beginTime),
        endTimeStr: slashed(range?.endTime),
        strength: quality.unitType(),
      }),
    )
    if (outcome.kind !== 'ok') return
    state.bianhaoColumns = [
      { value: 'all', label: '所有' },
      ...listOf(outcome.data)
        .filter((id) => id !== null && id !== undefined)
        .map((id) => ({ value: id, label: String(id) })),
    ]
    await panelOf('concreteQuality')?.operations.getStandardDeviationTrendFunc(...rangeArgs())
  }

  return { getData, getBianhaoFunc }
}

export type Dispatch = ReturnType<typeof createDispatch>
