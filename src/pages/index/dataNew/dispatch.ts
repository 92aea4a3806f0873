/** Which loads of the visible panel the screen starts, for a new range or a new tab. */
import { dataTypeSwitchCase } from '@/utils/format'
import { listOf } from '@/utils/read'
import type { Screen } from './screen'

export function createDispatch({ app, host, state, panelOf, visibleName, rangeArgs }: Screen) {
  /** Every call only starts the panel's requests; the screen waits for none of them. */
  function getData(): void {
    const range = rangeArgs()
    switch (visibleName()) {
      case 'core': {
        const core = panelOf('core')?.operations
        if (!core) return
        void core.getProductDataFunc(...range)
        void core.getCostAnalysisDataFunc(...range)
        // Two branches on purpose: the requests leave in a fixed order, the distribution before
        // the trend for a custom range (type 5) and the trend first for every other range.
        if (state.dataType === 5) {
          void core.getCostAnalysisfenbuChartDataFunc(...range)
          void core.getCostAnalysisTrendChartDataFunc(...range)
        } else {
          void core.getCostAnalysisTrendChartDataFunc(...range)
          void core.getCostAnalysisfenbuChartDataFunc(...range)
        }
        break
      }
      case 'productionRatio':
        void panelOf('productionRatio')?.operations.getProdanalysisFunc(...range)
        break
      case 'productionCost': {
        const cost = panelOf('productionCost')?.operations
        if (!cost) return
        void cost.getCostDataFunc(...range)
        void cost.getMaterialCostFunc(...range)
        void cost.getPrimeCostFunc()
        break
      }
      case 'concreteQuality': {
        const quality = panelOf('concreteQuality')?.operations
        if (!quality) return
        void quality.getFetchLastFunc(...range)
        void quality.getStandardDeviationFunc(...range)
        void getBianhaoFunc()
        break
      }
      case 'meterialsQuality': {
        const materials = panelOf('meterialsQuality')?.operations
        if (!materials) return
        void materials.getMaterialanalysisDataFunc(...range)
        void materials.getMaterialIndicatorsDataFunc(...range)
        break
      }
      case 'waterUsing':
        void panelOf('waterUsing')?.operations.getProductionLineListFunc()
        break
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
    void panelOf('concreteQuality')?.operations.getStandardDeviationTrendFunc(...rangeArgs())
  }

  return { getData, getBianhaoFunc }
}

export type Dispatch = ReturnType<typeof createDispatch>
