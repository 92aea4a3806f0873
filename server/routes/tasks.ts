/** The task centre: strength tests due today or overdue, and the timeline of every open test. */
import { ok } from '../envelope'
import { TaskListAnswer, TaskListPageAnswer, TaskListPageRequest, TaskListRequest } from '../../src/types'
import { userOf, type RouteModule } from './context'

/** Tasks per timeline page (the app sends only the page number). */
export const TIMELINE_PAGE_SIZE = 20

export const taskRoutes: RouteModule = (app, ctx) => {
  const { repos, clock, time } = ctx

  // "Today" is the plant's calendar day, whatever the zone of the machine or the phone.
  app.get(
    '/api/kwesta/task',
    { schema: { querystring: TaskListRequest, response: { 200: TaskListAnswer } } },
    async (request) => {
      const q = request.query
      const today = time.date(clock.now())
      const offset = (q.pageNum - 1) * q.pageSize
      // the schema admits 1 and 2 only
      const taskType = q.taskType === 1 ? 1 : 2
      return ok(repos.tasks.ofClass(userOf(request).companyId, taskType, today, q.pageSize, offset))
    },
  )

  app.get(
    '/api/kwesta/task/list',
    { schema: { querystring: TaskListPageRequest, response: { 200: TaskListPageAnswer } } },
    async (request) => {
      const { pageNum } = request.query
      const { tasks, count } = repos.tasks.openPage(
        userOf(request).companyId,
        TIMELINE_PAGE_SIZE,
        (pageNum - 1) * TIMELINE_PAGE_SIZE,
      )
      return ok(null, { tasks, total: Math.ceil(count / TIMELINE_PAGE_SIZE) })
    },
  )
}
