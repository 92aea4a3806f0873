/**
 * Every route module of the service, registered in this order. Add a domain by writing
 * routes/<domain>.ts that exports a RouteModule and adding it to this list (one line).
 */
import type { RouteModule } from './context'
import { accountRoutes } from './account'
import { appVersionRoutes } from './app-version'
import { messageRoutes } from './messages'
import { plantRoutes } from './plant'

export const routeModules: RouteModule[] = [accountRoutes, plantRoutes, appVersionRoutes, messageRoutes]
