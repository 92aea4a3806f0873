/*
 * Bundles the materials quality model factory and its view under the panel's name, as one module.
 */
import type { PanelModule } from '../contract'
import view from './index.vue'
import { createMeterialsQualityPanel, type MeterialsQualityPanel } from './panel'

export const panel: PanelModule<'meterialsQuality', MeterialsQualityPanel> = {
  name: 'meterialsQuality',
  create: (context) => createMeterialsQualityPanel(context),
  view,
}
