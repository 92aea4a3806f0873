/** The kinds of message a user receives, each switched on or off by the user. */
import { Code, ServiceError, ok } from '../envelope'
import {
  NotifyListAnswer,
  NotifyListRequest,
  SetNotifyAnswer,
  SetNotifyRequest,
  type NotifyItem,
} from '../../src/types'
import { userOf, type RouteModule } from './context'

export const notifyRoutes: RouteModule = (app, ctx) => {
  const { repos } = ctx

  app.get(
    '/api/kwesta/notify/list',
    { schema: { querystring: NotifyListRequest, response: { 200: NotifyListAnswer } } },
    async (request) =>
      ok(
        repos.notify
          .list(userOf(request).id)
          .map((s): NotifyItem => ({ id: s.id, type: s.type, typeName: s.type_name, open: s.open === 1 })),
      ),
  )

  app.post(
    '/api/kwesta/notify/setting',
    { schema: { body: SetNotifyRequest, response: { 200: SetNotifyAnswer } } },
    async (request) => {
      const user = userOf(request)
      const { items } = request.body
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
