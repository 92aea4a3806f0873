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

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

const PLACES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

/** A schema failure in words a developer of a client understands at once. */
export function validationMessage(errors: AjvError[], context?: string): string {
  // A field of several kinds (a text or a number) fails once per kind; the failure of the kind
  // the value has (a text too long) says more than "should be a number".
  const same = errors.filter((x) => x.instancePath === errors[0].instancePath && x.keyword !== 'anyOf')
  const e = same.find((x) => x.keyword !== 'type') ?? errors[0]
  const place = PLACES[context ?? ''] ?? '参数'
  const field = (e.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.')
  const name = field ? `${place}字段 ${field}` : place
  switch (e.keyword) {
    case 'required':
      return `缺少${place}字段 ${String(e.params.missingProperty)}`
    case 'type': {
      // a field of several kinds (number or text, say) fails once per kind: name them all
      const kinds = errors.filter((x) => x.keyword === 'type' && x.instancePath === e.instancePath)
      const types = [...new Set(kinds.flatMap((x) => String(x.params.type).split(',')))]
        .map((t) => TYPE_NAMES[t] ?? t)
        .join('或')
      return `${name} 类型错误，应为${types}`
    }
    case 'additionalProperties':
      return `不支持的${place}字段 ${String(e.params.additionalProperty)}`
    case 'enum':
    case 'const':
      return `${name} 取值无效`
    case 'finite':
      return `${name} 应为有限的数字`
    case 'minLength':
      return `${name} 不能为空`
    case 'maxLength':
      return `${name} 过长`
    default:
      return `${name} 格式或取值无效`
  }
}
