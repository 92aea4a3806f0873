/**
 * Every route module of the service, registered in this order. Add a domain by writing
 * routes/<domain>.ts that exports a RouteModule and adding it to this list (one line).
 */
import type { RouteModule } from './context'
import { accountRoutes } from './account'
import { analysisCoreRoutes } from './analysis-core'
import { analysisProductionRoutes } from './analysis-production'
import { appVersionRoutes } from './app-version'
import { messageRoutes } from './messages'
import { notifyRoutes } from './notify'
import { agreementRoutes } from './agreement'
import { priceRoutes } from './prices'
import { plantRoutes } from './plant'
import { detectionRoutes } from './detection'
import { productionRoutes } from './production'

export const routeModules: RouteModule[] = [
  accountRoutes,
  plantRoutes,
  appVersionRoutes,
  messageRoutes,
  notifyRoutes,
  agreementRoutes,
  priceRoutes,
  analysisCoreRoutes,
  analysisProductionRoutes,
  detectionRoutes,
  productionRoutes,
]
