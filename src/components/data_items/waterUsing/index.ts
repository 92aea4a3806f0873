/*
 * Registers the panel under its name, with its model factory and a lazily imported view.
 */
import type { PanelModule } from '../contract'
import { createWaterUsingPanel, type WaterUsingPanel } from './waterUsing.panel'

export const panel: PanelModule<WaterUsingPanel> = {
  name: 'waterUsing',
  create: (context) => createWaterUsingPanel(context),
  view: () => import('./index.vue'),
}
