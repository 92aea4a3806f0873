/*
 * Offers the cost panel's factory together with a view imported on demand.
 */
import type { PanelModule } from '../contract'
import { createProductionCostPanel, type ProductionCostPanel } from './model'

export const panel: PanelModule<ProductionCostPanel> = {
  name: 'productionCost',
  create: createProductionCostPanel,
  view: () => import('./index.vue'),
}
