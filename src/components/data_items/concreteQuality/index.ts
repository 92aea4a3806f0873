/*
 * Ties the concrete quality panel's name, model factory and view together as one panel module.
 */
import type { PanelModule } from '../contract'
import view from './index.vue'
import { createConcreteQualityPanel, type ConcreteQualityPanel } from './panel'

export const panel: PanelModule<'concreteQuality', ConcreteQualityPanel> = {
  name: 'concreteQuality',
  create: (context) => createConcreteQualityPanel(context),
  view,
}
