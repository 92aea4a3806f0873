import type { Envelope } from './envelope'
import type { Id, NoFields, PlainAnswer } from './envelope'

// ---- getNotifyList

export type NotifyListRequest = NoFields

/** A message kind the user can switch on or off. */
export interface NotifyItem {
  /** The setting's id. */
  id: Id
  /** The message kind. */
  type: string | number
  /** The kind's name, shown as the row's title. */
  typeName: string
  /** True while the user receives this kind. */
  open: boolean
}

export type NotifyListAnswer = Envelope<NotifyItem[]>

// ---- setNotify

export interface SetNotifyRequest {
  /** One entry: the changed row. */
  items: Array<Pick<NotifyItem, 'id' | 'type' | 'open'>>
}

/** Not read by the app. */
export type SetNotifyAnswer = PlainAnswer
