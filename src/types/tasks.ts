import { Type, type Static } from '@sinclair/typebox'
import { Answer, PageNum, PageSize } from './envelope'

/** A strength test that falls due. */
export const Task = Type.Object({
  /** Test number. */
  concreteDetectionCode: Type.String(),
  /** Test age, days: 3, 7, 28, 60 or 90. */
  type: Type.Integer(),
  /** Due date, yyyy-mm-dd. */
  detectionDate: Type.String(),
  /** Sampling date as text, shown in the timeline. */
  ddate: Type.String(),
})
export type Task = Static<typeof Task>

// ---- getTaskList

export const TaskListRequest = Type.Object({
  /** 1 due today, 2 overdue. */
  taskType: Type.Integer({ enum: [1, 2] }),
  /** Always 1. */
  pageNum: PageNum(1),
  /** 9999: the whole list at once. */
  pageSize: PageSize(10_000, 9999),
})
export type TaskListRequest = Static<typeof TaskListRequest>

/** `data`: the tab's tasks. */
export const TaskListAnswer = Answer(Type.Array(Task))
export type TaskListAnswer = Static<typeof TaskListAnswer>

// ---- getTaskListPage

export const TaskListPageRequest = Type.Object({
  /** Page number, from 1. */
  pageNum: PageNum(1),
})
export type TaskListPageRequest = Static<typeof TaskListPageRequest>

/** The page fields stand at the top level beside `code`, not in `data`. */
export const TaskListPageAnswer = Answer(Type.Null(), {
  /** The page's tasks. */
  tasks: Type.Optional(Type.Array(Task)),
  /** The number of pages. */
  total: Type.Optional(Type.Integer()),
})
export type TaskListPageAnswer = Static<typeof TaskListPageAnswer>
