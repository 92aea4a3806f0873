/**
 * The envelope every answer of the plant service comes in, and the schema building blocks every
 * record of this folder is written with.
 *
 * Each request and answer record is a schema (TypeBox, plain JSON Schema underneath) with its
 * TypeScript type derived from it, under one name: `MaterialPrice` is both. The service
 * validates requests and writes answers with the schemas, so no field that is not in a record
 * ever leaves it; the app imports only the types (`import type`), never the schemas, so they
 * stay out of its bundle.
 */
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox'

/** Every answer of the plant service: `code` 200 on success, 401 when the token is missing or expired. */
export interface Envelope<D = unknown> {
  code: number
  /** The service's message when `code` is not 200. */
  msg?: string
  data?: D
}

/**
 * The schema of a successful answer: the envelope with `data` of the given schema, and fields
 * beside `code` where an endpoint puts them there (the login's `token`, a page's `rows`).
 */
export function Answer<D extends TSchema, E extends TProperties = Record<never, TSchema>>(
  data: D,
  beside?: E,
) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.Optional(Type.String()),
    data: Type.Optional(data),
    ...(beside ?? ({} as E)),
  })
}

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** An identifier as the service gives it: some installations send numbers, others texts. */
export const Id = Type.Union([Type.String({ maxLength: 64 }), Type.Number()])
export type Id = Static<typeof Id>

/** The request of an endpoint that sends no fields (a POST or PUT of this kind sends `{}`). */
export const NoFields = Type.Object({})
export type NoFields = Record<string, never>

/** An answer whose `data` no caller reads: only `code` and `msg` matter. */
export const PlainAnswer = Answer(Type.Null())
export type PlainAnswer = Envelope<unknown>

/**
 * An id the plant numbers its devices, lines and entries with, as a request names it: a positive
 * integer, or its decimal digits as text (path and query fields always arrive as text).
 */
export const SerialId = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ maxLength: 20, pattern: '^0*[1-9]\\d{0,14}$' }),
])
export type SerialId = Static<typeof SerialId>

/** Page number of a paged list, from 1 (`fallback` when the request leaves it out). */
export const PageNum = (fallback?: number) =>
  Type.Integer({ minimum: 1, maximum: 1_000_000, ...(fallback === undefined ? {} : { default: fallback }) })

/** Entries per page of a paged list, at most `max` (`fallback` when the request leaves it out). */
export const PageSize = (max = 100, fallback?: number) =>
  Type.Integer({ minimum: 1, maximum: max, ...(fallback === undefined ? {} : { default: fallback }) })
