/** The task centre: strength tests due today or overdue, and the timeline of every open test. */
import { ok } from '../envelope'
import type { TaskListRequest, TaskListPageRequest } from '../../src/types'
import { userOf, type RouteModule } from './context'

/** Tasks per timeline page (the app sends only the page number). */
export const TIMELINE_PAGE_SIZE = 20

export const taskRoutes: RouteModule = (app, ctx) => {
  const { repos, clock, time } = ctx

  // "Today" is the plant's calendar day, whatever the zone of the machine or the phone.
  app.get(
    '/api/kwesta/task',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['taskType'],
          properties: {
            taskType: { type: 'integer', enum: [1, 2] },
            pageNum: { type: 'integer', minimum: 1, maximum: 1000000, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 10000, default: 9999 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query as TaskListRequest & { taskType: 1 | 2 }
      const today = time.date(clock.now())
      const offset = (q.pageNum - 1) * q.pageSize
      return ok(repos.tasks.ofClass(userOf(request).companyId, q.taskType, today, q.pageSize, offset))
    },
  )

  app.get(
    '/api/kwesta/task/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { pageNum: { type: 'integer', minimum: 1, maximum: 1000000, default: 1 } },
        },
      },
    },
    async (request) => {
      const { pageNum } = request.query as TaskListPageRequest
      const { tasks, count } = repos.tasks.openPage(
        userOf(request).companyId,
        TIMELINE_PAGE_SIZE,
        (pageNum - 1) * TIMELINE_PAGE_SIZE,
      )
      return ok(null, { tasks, total: Math.ceil(count / TIMELINE_PAGE_SIZE) })
    },
  )
}
