import type { PanelModule } from '../contract'
import { createMeterialsQualityPanel, type MeterialsQualityPanel } from './panel'

export const panel: PanelModule<'meterialsQuality', MeterialsQualityPanel> = {
  name: 'meterialsQuality',
  create: (context) => createMeterialsQualityPanel(context),
  view: () => import('./index.vue'),
}
