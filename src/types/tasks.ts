import type { Envelope } from './envelope'

/** A strength test that falls due. */
export interface Task {
  /** Test number. */
  concreteDetectionCode: string
  /** Test age, days: 3, 7, 28, 60 or 90. */
  type: number
  /** Due date, yyyy-mm-dd. */
  detectionDate: string
  /** Sampling date as text, shown in the timeline. */
  ddate: string
}

// ---- getTaskList

export interface TaskListRequest {
  /** 1 due today, 2 overdue. */
  taskType: number
  /** Always 1. */
  pageNum: number
  /** 9999: the whole list at once. */
  pageSize: number
}

/** `data`: the tab's tasks. */
export type TaskListAnswer = Envelope<Task[]>

// ---- getTaskListPage

export interface TaskListPageRequest {
  /** Page number, from 1. */
  pageNum: number
}

/** The page fields stand at the top level beside `code`, not in `data`. */
export interface TaskListPageAnswer extends Envelope<unknown> {
  /** The page's tasks. */
  tasks?: Task[]
  /** The number of pages. */
  total?: number
}
