import type { PanelModule } from '../contract'
import { createWaterUsingPanel, type WaterUsingPanel } from './panel'

export const panel: PanelModule<'waterUsing', WaterUsingPanel> = {
  name: 'waterUsing',
  create: (context) => createWaterUsingPanel(context),
  view: () => import('./index.vue'),
}
