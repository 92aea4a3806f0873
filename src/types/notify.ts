import { Type, type Static } from '@sinclair/typebox'
import { Answer, NoFields, PlainAnswer } from './envelope'

/** A setting's id as the service numbers them. */
const SettingId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
/** A message kind as the service numbers them. */
const Kind = Type.Integer({ minimum: 0, maximum: 1000 })

// ---- getNotifyList

export const NotifyListRequest = NoFields
export type NotifyListRequest = NoFields

/** A message kind the user can switch on or off. */
export const NotifyItem = Type.Object({
  /** The setting's id. */
  id: SettingId,
  /** The message kind. */
  type: Kind,
  /** The kind's name, shown as the row's title. */
  typeName: Type.String(),
  /** True while the user receives this kind. */
  open: Type.Boolean(),
})
export type NotifyItem = Static<typeof NotifyItem>

export const NotifyListAnswer = Answer(Type.Array(NotifyItem))
export type NotifyListAnswer = Static<typeof NotifyListAnswer>

// ---- setNotify

export const SetNotifyRequest = Type.Object({
  /** One entry: the changed row (the service takes several at once). */
  items: Type.Array(Type.Pick(NotifyItem, ['id', 'type', 'open']), { minItems: 1, maxItems: 50 }),
})
export type SetNotifyRequest = Static<typeof SetNotifyRequest>

/** Not read by the app. */
export const SetNotifyAnswer = PlainAnswer
export type SetNotifyAnswer = PlainAnswer
