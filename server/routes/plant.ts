/** Detection devices and production lines of the current company. */
import { ok } from '../envelope'
import {
  EquipmentListAnswer,
  EquipmentListRequest,
  ProductionLineListAnswer,
  ProductionLineListRequest,
  type DetectionDevice,
  type ProductionLine,
} from '../../src/types'
import { userOf, type RouteModule } from './context'

/**
 * Registers two read-only lists. Both take the company from the signed-in user and not from the
 * request, so the answers follow a company switch. Neither path is in ROUTE_PERMISSIONS, so any
 * signed-in user gets them.
 */
export const plantRoutes: RouteModule = (app, ctx) => {
  const { repos } = ctx

  app.get(
    '/api/kwesta/equipment/list',
    { schema: { querystring: EquipmentListRequest, response: { 200: EquipmentListAnswer } } },
    async (request) => {
      const devices = repos.plant.devices(userOf(request).companyId, request.query.type)
      // Rows are copied field by field into the names the app expects, so a new database column
      // does not reach the answer by itself.
      return ok(
        devices.map((d): DetectionDevice => ({
          equipmentid: d.id,
          name: d.name,
          type: d.type,
          productionLineId: d.line_id,
          dataSource: d.data_source,
        })),
      )
    },
  )

  // The line's name is sent as line, beside its id.
  app.get(
    '/api/kwesta/productionLine',
    { schema: { querystring: ProductionLineListRequest, response: { 200: ProductionLineListAnswer } } },
    async (request) =>
      ok(
        repos.plant.lines(userOf(request).companyId).map((l): ProductionLine => ({ id: l.id, line: l.name })),
      ),
  )
}
