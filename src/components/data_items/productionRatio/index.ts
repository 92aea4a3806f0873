/*
 * Registers the production ratio panel: its name, the factory for its state, and its view.
 */
import type { PanelModule } from '../contract'
import view from './index.vue'
import { createProductionRatioPanel, type ProductionRatioPanel } from './panel'

export const panel: PanelModule<'productionRatio', ProductionRatioPanel> = {
  name: 'productionRatio',
  create: createProductionRatioPanel,
  view,
}
