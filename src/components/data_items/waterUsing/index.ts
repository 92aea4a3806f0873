/*
 * Ties the panel factory and its Vue view together under the key 'waterUsing'.
 */
import type { PanelModule } from '../contract'
import view from './index.vue'
import { createWaterUsingPanel, type WaterUsingPanel } from './panel'

export const panel: PanelModule<'waterUsing', WaterUsingPanel> = {
  name: 'waterUsing',
  create: (context) => createWaterUsingPanel(context),
  view,
}
