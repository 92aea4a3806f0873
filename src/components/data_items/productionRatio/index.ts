import type { PanelModule } from '../contract'
import { createProductionRatioPanel, type ProductionRatioPanel } from './panel'

export const panel: PanelModule<'productionRatio', ProductionRatioPanel> = {
  name: 'productionRatio',
  create: createProductionRatioPanel,
  view: () => import('./index.vue'),
}
