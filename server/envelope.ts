import { FIELD_LABELS, type FieldLabel } from './lib/field-labels'

/** Codes of the envelope. HTTP status is always 200 under /api/kwesta/: only `code` counts. */
export const Code = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  unsupportedMedia: 415,
  tooLarge: 413,
  headersTooLarge: 431,
  tooManyAttempts: 429,
  internal: 500,
} as const

export interface EnvelopeBody<D = unknown> {
  code: number
  msg: string
  data: D
}

/**
 * A successful answer. `extra` holds fields beside `code` where an endpoint puts them there;
 * the route's answer schema names them all.
 */
export function ok<D = null, E extends object = Record<never, never>>(
  data?: D,
  extra?: E,
): EnvelopeBody<D> & E {
  return { code: Code.ok, msg: '操作成功', data: (data === undefined ? null : data) as D, ...(extra as E) }
}

export function fail(code: number, msg: string): EnvelopeBody<null> {
  return { code, msg, data: null }
}

/** Thrown by a route to answer with a refusal envelope. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

interface AjvError {
  instancePath?: string
  keyword: string
  params: Record<string, unknown>
}

/** The kinds a user can be told a field takes; a field that wants a record is just "invalid". */
const KIND_WORDS: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '是或否',
  array: '列表',
}

/** What a request part is called when no field of it can be named. */
const PLACES: Record<string, string> = {
  body: '提交的内容',
  querystring: '查询条件',
  params: '请求地址',
  headers: '请求头',
}

/** The field an error is about: the last named step of its path (list positions skipped). */
function fieldOf(e: AjvError): string {
  if (e.keyword === 'required') return String(e.params.missingProperty ?? '')
  const steps = (e.instancePath ?? '').split('/').filter((s) => s !== '' && !/^\d+$/.test(s))
  return steps.at(-1) ?? ''
}

/** A range limit in plain words, for a field whose label gives no rule of its own. */
function limitRule(e: AjvError): string | undefined {
  const limit = e.params.limit
  switch (e.keyword) {
    case 'maximum':
      return `不能大于 ${String(limit)}`
    case 'exclusiveMaximum':
      return `应小于 ${String(limit)}`
    case 'minimum':
      return `不能小于 ${String(limit)}`
    case 'exclusiveMinimum':
      return `应大于 ${String(limit)}`
    default:
      return undefined
  }
}

/**
 * A schema failure as the user reads it in the screen's toast: the field by its label, and what
 * it takes. Internal field names never appear; a field without a label is described by the part
 * of the request it came in.
 */
export function validationMessage(errors: AjvError[], context?: string): string {
  // A field of several kinds (a text or a number) fails once per kind; the failure of the kind
  // the value has (a text too long) says more than "should be a number".
  const same = errors.filter((x) => x.instancePath === errors[0].instancePath && x.keyword !== 'anyOf')
  const e = same.find((x) => x.keyword !== 'type') ?? errors[0]
  const known = FIELD_LABELS[fieldOf(e)] as FieldLabel | undefined
  if (!known || e.keyword === 'additionalProperties')
    return `${PLACES[context ?? ''] ?? '请求'}有误，请检查后重试`
  const { label, should } = known
  switch (e.keyword) {
    case 'required':
      return `缺少${label}`
    case 'enum':
    case 'const':
      return `${label}${should ?? '取值无效'}`
    case 'minLength':
      return `${label}不能为空`
    case 'maxLength':
      return `${label}过长，最多 ${String(e.params.limit)} 个字`
    case 'type': {
      if (should) return label + should
      // a field of several kinds fails once per kind: name them all
      const kinds = errors.filter((x) => x.keyword === 'type' && x.instancePath === e.instancePath)
      const types = [...new Set(kinds.flatMap((x) => String(x.params.type).split(',')))].filter(
        (t) => t !== 'null',
      )
      const words = types.map((t) => KIND_WORDS[t])
      return words.length && words.every(Boolean) ? `${label}应为${words.join('或')}` : `${label}格式无效`
    }
    case 'finite':
      return `${label}${should ?? '应为有限的数字'}`
    default:
      return `${label}${should ?? limitRule(e) ?? '格式无效'}`
  }
}
