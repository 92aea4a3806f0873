/** Detection devices and production lines of the current company. */
import { ok } from '../envelope'
import type { DetectionDevice, EquipmentListRequest, ProductionLine } from '../../src/types'
import { userOf, type RouteModule } from './context'

export const plantRoutes: RouteModule = (app, ctx) => {
  const { repos } = ctx

  app.get(
    '/api/kwesta/equipment/list',
    {
      schema: {
        querystring: { type: 'object', properties: { type: { type: 'integer', minimum: 0, maximum: 99 } } },
      },
    },
    async (request) => {
      const { type = 1 } = request.query as Partial<EquipmentListRequest>
      const devices = repos.plant.devices(userOf(request).companyId, type)
      return ok(
        devices.map((d): DetectionDevice & Record<string, unknown> => ({
          equipmentid: d.id,
          name: d.name,
          type: d.type,
          productionLineId: d.line_id,
          dataSource: d.data_source,
        })),
      )
    },
  )

  app.get('/api/kwesta/productionLine', async (request) =>
    ok(repos.plant.lines(userOf(request).companyId).map((l): ProductionLine => ({ id: l.id, line: l.name }))),
  )
}
