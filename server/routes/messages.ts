/** Messages of the signed-in user in their current company: unread count, pages, read, read-all. */
import { Code, ServiceError, ok } from '../envelope'
import {
  ClearMessageAnswer,
  ClearMessageRequest,
  FetchMessageListAnswer,
  FetchMessageListParams,
  MessageListAnswer,
  MessageListRequest,
  ReadMessageAnswer,
  ReadMessageParams,
  type Message,
} from '../../src/types'
import { pagePathOfLink } from '../../src/types/pages'
import type { MessageRow } from '../repositories/messages'
import { userOf, type RouteModule } from './context'

/**
 * A message opens a screen only when its link names a page the app has: the app navigates to
 * `appLinkurl` as it stands, and a dead link would leave a tap that does nothing.
 */
function toMessage(row: MessageRow): Message {
  const link =
    row.message_type === 1 && row.app_linkurl && pagePathOfLink(row.app_linkurl) ? row.app_linkurl : ''
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    createTime: row.create_time,
    status: row.status,
    messageType: link ? 1 : 0,
    appLinkurl: link,
    type: row.type,
  }
}

export const messageRoutes: RouteModule = (app, ctx) => {
  const { repos } = ctx

  // The path segment is always 0 from the app; it selects nothing further.
  app.get(
    '/api/kwesta/message/fetchMessageList/:n',
    { schema: { params: FetchMessageListParams, response: { 200: FetchMessageListAnswer } } },
    async (request) => {
      const user = userOf(request)
      return ok(repos.messages.unreadCount(user.id, user.companyId))
    },
  )

  app.get(
    '/api/kwesta/message/fetchdefault',
    { schema: { querystring: MessageListRequest, response: { 200: MessageListAnswer } } },
    async (request) => {
      const user = userOf(request)
      const { pageNum, pageSize } = request.query
      const rows = repos.messages.page(user.id, user.companyId, pageSize, (pageNum - 1) * pageSize)
      // The list stands at the top level beside `code`, not in `data`.
      return ok(null, { rows: rows.map(toMessage), total: repos.messages.total(user.id, user.companyId) })
    },
  )

  app.put(
    '/api/kwesta/message/readmessage/:id',
    {
      schema: { params: ReadMessageParams, response: { 200: ReadMessageAnswer } },
    },
    async (request) => {
      const user = userOf(request)
      const { id } = request.params
      // Reading a message that is read already is fine; another user's or company's is unknown.
      if (!repos.messages.markRead(id, user.id, user.companyId))
        throw new ServiceError(Code.notFound, '消息不存在')
      return ok(null)
    },
  )

  app.get(
    '/api/kwesta/message/clearMessage',
    { schema: { querystring: ClearMessageRequest, response: { 200: ClearMessageAnswer } } },
    async (request) => {
      const user = userOf(request)
      // "Clear" marks every unread message read; the messages themselves stay in the list.
      const count = repos.messages.markAllRead(user.id, user.companyId)
      return ok({ count }, { msg: count ? `已将${count}条消息标为已读` : '暂无未读消息' })
    },
  )
}
