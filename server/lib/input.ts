/**
 * Strict conversion of request input to the types its schema names, run before validation.
 *
 * Query and path fields arrive as text and some clients send numbers as text in JSON bodies too,
 * so text has to become numbers somewhere. A general-purpose coercion is far too lenient for a
 * service whose numbers reach SQL and arithmetic: it takes "Infinity", "1e309", "0x10" and "+1"
 * as numbers, `true` as 1 and null as 0. Here only the documented forms pass:
 *
 *  - integer: an optional "-" and decimal digits ("16", "-3");
 *  - number: the same with an optional decimal fraction ("42.5");
 *  - boolean: "true" or "false";
 *  - a finite number where text is expected becomes its text (13800000000 → "13800000000");
 *  - a single value where a list is expected becomes a list of one (a query key given once).
 *
 * Everything else is left as it came, so the schema then refuses it with its usual message. A
 * number that is not finite (JSON's 1e309 parses to Infinity) is refused wherever it stands; a
 * null in an optional field that does not allow null counts as not sent.
 */

export interface InputFault {
  /** "/a/0/b", the way the schema validator names a place. */
  instancePath: string
  keyword: 'finite'
  params: Record<string, unknown>
  message: string
}

type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema | Schema[]
  additionalProperties?: boolean | Schema
}

const INTEGER = /^-?\d+$/
const DECIMAL = /^-?\d+(\.\d+)?$/

function typesOf(schema: Schema | undefined): string[] | undefined {
  if (!schema || typeof schema !== 'object' || schema.type === undefined) return undefined
  return Array.isArray(schema.type) ? schema.type : [schema.type]
}

function fault(path: string): InputFault {
  return { instancePath: path, keyword: 'finite', params: {}, message: 'must be a finite number' }
}

/** Converts `value` for `schema`; returns the value to keep, or a fault. */
function convert(schema: Schema | undefined, value: unknown, path: string): { value: unknown } | InputFault {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fault(path)
    const types = typesOf(schema)
    if (types && !types.includes('number') && !types.includes('integer') && types.includes('string'))
      return { value: String(value) }
    return { value }
  }
  if (typeof value === 'string') {
    const types = typesOf(schema)
    if (!types || types.includes('string')) return { value }
    if (types.includes('integer') && INTEGER.test(value)) return { value: Number(value) }
    if (types.includes('number') && DECIMAL.test(value)) return { value: Number(value) }
    if (types.includes('boolean') && (value === 'true' || value === 'false'))
      return { value: value === 'true' }
    if (types.includes('array')) return convert(schema, [value], path)
    return { value }
  }
  if (Array.isArray(value)) {
    const items = schema?.items
    for (let i = 0; i < value.length; i++) {
      const itemSchema = Array.isArray(items) ? items[i] : items
      const out = convert(itemSchema, value[i], `${path}/${i}`)
      if ('keyword' in out) return out
      value[i] = out.value
    }
    return { value }
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    const properties = schema?.properties ?? {}
    const required = new Set(schema?.required ?? [])
    const extra = typeof schema?.additionalProperties === 'object' ? schema.additionalProperties : undefined
    for (const key of Object.keys(record)) {
      const fieldSchema = Object.hasOwn(properties, key) ? properties[key] : extra
      const field = record[key]
      const types = typesOf(fieldSchema)
      if (field === null && types && !types.includes('null') && !required.has(key)) {
        delete record[key]
        continue
      }
      const out = convert(fieldSchema, field, `${path}/${key}`)
      if ('keyword' in out) return out
      record[key] = out.value
    }
    return { value }
  }
  return { value }
}

/**
 * Converts one request part (query, params or body) in place for its schema. Gives the value to
 * store back (a part may be a bare value) or the first fault.
 */
export function convertInput(schema: unknown, data: unknown): { value: unknown } | InputFault {
  return convert(schema as Schema | undefined, data, '')
}

/** How deep arrays and objects may nest in a JSON body; the deepest record of ours needs 3. */
export const MAX_JSON_DEPTH = 32

/**
 * Whether JSON text nests arrays and objects deeper than `max`, found by counting brackets
 * outside strings: before the text is parsed, so no reader ever walks a nesting that deep.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}
