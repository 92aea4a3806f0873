/** Messages of the signed-in user in their current company. */
import { ok } from '../envelope'
import { userOf, type RouteModule } from './context'

export const messageRoutes: RouteModule = (app, ctx) => {
  const { repos } = ctx

  // The path segment is always 0 from the app; it selects nothing further.
  app.get(
    '/api/kwesta/message/fetchMessageList/:n',
    {
      schema: {
        params: { type: 'object', required: ['n'], properties: { n: { type: 'integer', minimum: 0 } } },
      },
    },
    async (request) => {
      const user = userOf(request)
      return ok(repos.messages.unreadCount(user.id, user.companyId))
    },
  )
}
