import { Type, type Static } from '@sinclair/typebox'
import { Answer, Id, NoFields, PageNum, PageSize, PlainAnswer } from './envelope'

// ---- fetchMessageList

/** Path segment; the app always sends 0. */
export type FetchMessageListRequest = number

export const FetchMessageListParams = Type.Object({
  /** Always 0; it selects nothing further. */
  n: Type.Integer({ minimum: 0 }),
})
export type FetchMessageListParams = Static<typeof FetchMessageListParams>

/** `data`: the number of unread messages. */
export const FetchMessageListAnswer = Answer(Type.Integer())
export type FetchMessageListAnswer = Static<typeof FetchMessageListAnswer>

// ---- getMessageList

/**
 * The fields the query text "?pageNum=…&pageSize=…" carries. The app builds the text itself and
 * joins it to the path; the service reads these two query parameters.
 */
export const MessageListRequest = Type.Object({
  /** Page number, from 1. */
  pageNum: PageNum(1),
  /** Messages per page; the app asks for 20. */
  pageSize: PageSize(100, 20),
})
export type MessageListRequest = Static<typeof MessageListRequest>

export const Message = Type.Object({
  /** The message's id, sent to `readMessage`. */
  id: Id,
  /** The row's title. */
  title: Type.String(),
  /** Shown under the title. */
  content: Type.String(),
  /** Shown on the right of the row as given. */
  createTime: Type.String(),
  /** 0 unread; any other value read. */
  status: Type.Integer(),
  /** 1: the message points to a screen of the app named by `appLinkurl`. */
  messageType: Type.Integer(),
  /** A page path with optional query, opened when `messageType` is 1. */
  appLinkurl: Type.Optional(Type.String()),
  /** The message's kind; carried with a tap, not used by the screen. */
  type: Type.Integer(),
})
export type Message = Static<typeof Message>

/** The list fields stand at the top level beside `code`, not in `data`. */
export const MessageListAnswer = Answer(Type.Null(), {
  /** The page's messages. */
  rows: Type.Optional(Type.Array(Message)),
  /** The number of messages in all pages. */
  total: Type.Optional(Type.Integer()),
})
export type MessageListAnswer = Static<typeof MessageListAnswer>

// ---- readMessage

/** Path segment: the message's `id`. The body is `{}`. */
export type ReadMessageRequest = Id

export const ReadMessageParams = Type.Object({
  /** The message's `id`. */
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
})
export type ReadMessageParams = Static<typeof ReadMessageParams>

/** Not read by the app. */
export const ReadMessageAnswer = PlainAnswer
export type ReadMessageAnswer = PlainAnswer

// ---- clearMessage

/** Callers pass nothing. */
export const ClearMessageRequest = NoFields
export type ClearMessageRequest = NoFields

/** `code` 200: all messages marked read; otherwise `msg`. */
export const ClearMessageAnswer = Answer(
  Type.Object({
    /** How many messages were unread and are read now. */
    count: Type.Integer(),
  }),
)
export type ClearMessageAnswer = Static<typeof ClearMessageAnswer>
