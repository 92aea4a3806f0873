/**
 * A small shape checker for answers: names and types of the fields the app reads, nothing more.
 * Leaves are type tags; `list`, `nullable` and `optional` wrap shapes; objects list their fields
 * (other fields are allowed). `check` returns the faults with their paths, empty when it fits.
 */
/** `numOrEmpty`: a number, or "" / null where the app treats the value as empty. */
export type Tag = 'str' | 'num' | 'int' | 'bool' | 'id' | 'any' | 'dateText' | 'numOrEmpty'

export type Shape =
  | Tag
  | { readonly kind: 'list'; of: Shape; min: number }
  | { readonly kind: 'nullable'; of: Shape }
  | { readonly kind: 'optional'; of: Shape }
  | { readonly kind: 'oneOf'; of: Shape[] }
  | { readonly [field: string]: Shape }

/** A list whose every element fits `of`, with at least `min` elements. */
export const list = (of: Shape, min = 0): Shape => ({ kind: 'list', of, min }) as const
/** The value or null. */
export const nullable = (of: Shape): Shape => ({ kind: 'nullable', of }) as const
/** The field may be absent (or null); when present it fits. */
export const optional = (of: Shape): Shape => ({ kind: 'optional', of }) as const
export const oneOf = (...of: Shape[]): Shape => ({ kind: 'oneOf', of }) as const

function isWrapper(shape: Shape): shape is Extract<Shape, { kind: string }> {
  return typeof shape === 'object' && typeof (shape as { kind?: unknown }).kind === 'string'
}

function leaf(tag: Tag, value: unknown): boolean {
  switch (tag) {
    case 'str':
      return typeof value === 'string'
    case 'num':
      return typeof value === 'number' && Number.isFinite(value)
    case 'int':
      return Number.isInteger(value)
    case 'bool':
      return typeof value === 'boolean'
    case 'id':
      return (typeof value === 'string' && value !== '') || Number.isFinite(value)
    case 'dateText':
      return typeof value === 'string' && /^\d{4}[-/]\d{2}[-/]\d{2}/.test(value)
    case 'numOrEmpty':
      return value === '' || value === null || (typeof value === 'number' && Number.isFinite(value))
    case 'any':
      return value !== undefined
  }
}

const show = (value: unknown) => {
  const text = JSON.stringify(value)
  return text === undefined ? 'undefined' : text.length > 60 ? text.slice(0, 57) + '...' : text
}

export function check(value: unknown, shape: Shape, path = '', faults: string[] = []): string[] {
  const at = path || '(answer)'
  if (typeof shape === 'string') {
    if (!leaf(shape, value)) faults.push(`${at}: expected ${shape}, got ${show(value)}`)
    return faults
  }
  if (isWrapper(shape)) {
    switch (shape.kind) {
      case 'nullable':
        return value === null ? faults : check(value, shape.of, path, faults)
      case 'optional':
        return value === null || value === undefined ? faults : check(value, shape.of, path, faults)
      case 'list':
        if (!Array.isArray(value)) {
          faults.push(`${at}: expected a list, got ${show(value)}`)
          return faults
        }
        if (value.length < shape.min) faults.push(`${at}: expected at least ${shape.min} elements, got 0`)
        value.forEach((element, i) => {
          if (faults.length < 20) check(element, shape.of, `${path}[${i}]`, faults)
        })
        return faults
      case 'oneOf': {
        const fits = shape.of.some((s) => check(value, s, path).length === 0)
        if (!fits) faults.push(`${at}: fits none of the allowed forms, got ${show(value)}`)
        return faults
      }
      default:
        break
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    faults.push(`${at}: expected an object, got ${show(value)}`)
    return faults
  }
  for (const [field, fieldShape] of Object.entries(shape as Record<string, Shape>)) {
    check((value as Record<string, unknown>)[field], fieldShape, path ? `${path}.${field}` : field, faults)
  }
  return faults
}
