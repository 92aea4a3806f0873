/*
 * Joins the core panel's name, model factory and view into one module.
 */
import type { PanelModule } from '../contract'
import view from './index.vue'
import { createCorePanel, type CorePanel } from './panel'

export const panel: PanelModule<'core', CorePanel> = {
  name: 'core',
  create: createCorePanel,
  view,
}
