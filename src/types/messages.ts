import type { Envelope } from './envelope'
import type { Id, NoFields, PlainAnswer } from './envelope'

// ---- fetchMessageList

/** Path segment; the app always sends 0. */
export type FetchMessageListRequest = number
/** `data`: the number of unread messages. */
export type FetchMessageListAnswer = Envelope<number>

// ---- getMessageList

/**
 * The fields the query text "?pageNum=…&pageSize=…" carries. The app builds the text itself and
 * joins it to the path; the service reads these two query parameters.
 */
export interface MessageListRequest {
  /** Page number, from 1. */
  pageNum: number
  /** Messages per page; the app asks for 20. */
  pageSize: number
}

export interface Message {
  /** The message's id, sent to `readMessage`. */
  id: Id
  /** The row's title. */
  title: string
  /** Shown under the title. */
  content: string
  /** Shown on the right of the row as given. */
  createTime: string
  /** 0 unread; any other value read. */
  status: number
  /** 1: the message points to a screen of the app named by `appLinkurl`. */
  messageType: number
  /** A page path with optional query, opened when `messageType` is 1. */
  appLinkurl?: string
  /** The message's kind; carried with a tap, not used by the screen. */
  type: number
}

/** The list fields stand at the top level beside `code`, not in `data`. */
export interface MessageListAnswer extends Envelope<unknown> {
  /** The page's messages. */
  rows?: Message[]
  /** The number of messages in all pages. */
  total?: number
}

// ---- readMessage

/** Path segment: the message's `id`. The body is `{}`. */
export type ReadMessageRequest = Id
/** Not read by the app. */
export type ReadMessageAnswer = PlainAnswer

// ---- clearMessage

/** Callers pass nothing. */
export type ClearMessageRequest = NoFields
/** `code` 200: all messages marked read; otherwise `msg`. */
export type ClearMessageAnswer = PlainAnswer
