import type { PanelModule } from '../contract'
import { createConcreteQualityPanel, type ConcreteQualityPanel } from './panel'

export const panel: PanelModule<'concreteQuality', ConcreteQualityPanel> = {
  name: 'concreteQuality',
  create: (context) => createConcreteQualityPanel(context),
  view: () => import('./index.vue'),
}
