/**
 * Every route module of the service, registered in this order. Add a domain by writing
 * routes/<domain>.ts that exports a RouteModule and adding it to this list (one line).
 */
import type { RouteModule } from './context'
import { accountRoutes } from './account'
import { analysisCoreRoutes } from './analysis-core'
import { analysisProductionRoutes } from './analysis-production'
import { analysisQualityRoutes } from './analysis-quality'
import { appVersionRoutes } from './app-version'
import { concreteTestRoutes } from './concrete-tests'
import { messageRoutes } from './messages'
import { notifyRoutes } from './notify'
import { agreementRoutes } from './agreement'
import { priceRoutes } from './prices'
import { plantRoutes } from './plant'
import { taskRoutes } from './tasks'
import { toolRoutes } from './tools'
import { detectionRoutes } from './detection'
import { productionRoutes } from './production'
import { waterRoutes } from './water'

export const routeModules: RouteModule[] = [
  accountRoutes,
  plantRoutes,
  appVersionRoutes,
  messageRoutes,
  notifyRoutes,
  agreementRoutes,
  priceRoutes,
  concreteTestRoutes,
  taskRoutes,
  toolRoutes,
  analysisCoreRoutes,
  analysisProductionRoutes,
  detectionRoutes,
  productionRoutes,
  analysisQualityRoutes,
  waterRoutes,
]
