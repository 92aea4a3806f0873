/*
 * Registers the production cost panel: its name, the factory for its state, and its view.
 */
import type { PanelModule } from '../contract'
import view from './index.vue'
import { createProductionCostPanel, type ProductionCostPanel } from './panel'

export const panel: PanelModule<'productionCost', ProductionCostPanel> = {
  name: 'productionCost',
  create: createProductionCostPanel,
  view,
}
