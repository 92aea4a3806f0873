import type { PanelModule } from '../contract'
import { createProductionCostPanel, type ProductionCostPanel } from './panel'

export const panel: PanelModule<'productionCost', ProductionCostPanel> = {
  name: 'productionCost',
  create: createProductionCostPanel,
  view: () => import('./index.vue'),
}
