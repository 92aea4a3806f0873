/** The kinds of message a user receives, each switched on or off by the user. */
import { Code, ServiceError, ok } from '../envelope'
import type { NotifyItem, SetNotifyRequest } from '../../src/types'
import { userOf, type RouteModule } from './context'

export const notifyRoutes: RouteModule = (app, ctx) => {
  const { repos } = ctx

  app.get(
    '/api/kwesta/notify/list',
    { schema: { querystring: { type: 'object', properties: {} } } },
    async (request) =>
      ok(
        repos.notify
          .list(userOf(request).id)
          .map((s): NotifyItem => ({ id: s.id, type: s.type, typeName: s.type_name, open: s.open === 1 })),
      ),
  )

  app.post(
    '/api/kwesta/notify/setting',
    {
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          properties: {
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 50,
              items: {
                type: 'object',
                required: ['id', 'type', 'open'],
                properties: {
                  id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
                  type: { type: 'integer', minimum: 0, maximum: 1000 },
                  open: { type: 'boolean' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request)
      const { items } = request.body as {
        items: Array<{ id: number; type: number; open: boolean }>
      } & SetNotifyRequest
      // Check every entry first, so a bad one leaves all settings as they were.
      const seen = new Set<number>()
      for (const item of items) {
        const setting = repos.notify.find(item.id, user.id)
        if (!setting) throw new ServiceError(Code.notFound, `消息设置不存在：${item.id}`)
        if (setting.type !== item.type)
          throw new ServiceError(Code.badRequest, `消息设置${item.id}的类型不符`)
        if (seen.has(item.id)) throw new ServiceError(Code.badRequest, `消息设置${item.id}重复提交`)
        seen.add(item.id)
      }
      repos.notify.setOpen(user.id, items)
      return ok(null, { msg: '设置成功' })
    },
  )
}
