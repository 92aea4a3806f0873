/**
 * Reading the service's answers. The endpoint functions are typed with the answer records of
 * `src/types`, and models read those records by their typed field names; but a plant may still
 * send null, leave a field out or send a value of another type. These readers are the one place
 * that turns such a value into the fallback a screen shows ("-" for texts, 0 for figures, an empty
 * list or record), so that no answer can throw.
 *
 * The rule for a model: a nested record goes through `recordOf`, a list through `listOf` or
 * `entriesOf`, and every value it shows or computes with through one of the value readers.
 */

/** A record as the service may really send it: any field missing or null. */
export type Loose<T> = { [K in keyof T]?: T[K] | null }

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The record type a value stands for: its object part, or any fields for a value of unknown type. */
type RecordIn<T> = [keyof NonNullable<T>] extends [never]
  ? Record<string, unknown>
  : Extract<NonNullable<T>, object>

/** The record, or an empty one when the service sent something else (null, a list, a text). */
export function recordOf<T>(value: T): Loose<RecordIn<T>> {
  return (isRecord(value) ? value : {}) as Loose<RecordIn<T>>
}

/**
 * A field named at run time (a screen's choice of indicator); undefined when the record is not an
 * object. Fields known in advance are read by their typed names instead.
 */
export function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined
}

/** The list, or [] when the field is missing or not a list. Its entries are as they came. */
export function listOf<T>(value: readonly T[] | null | undefined): T[]
export function listOf(value: unknown): unknown[]
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : []
}

/** The entries of a list of records, each read with `recordOf` (an entry that is not a record is empty). */
export function entriesOf<T extends object>(value: readonly T[] | null | undefined): Loose<T>[] {
  return listOf(value).map((entry): Loose<T> => (isRecord(entry) ? entry : {}))
}

/** A figure as `Number` reads it, or the fallback for null, "" and anything that is not finite. */
export function num(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** A finite number from a number or a numeric text; undefined for anything else (null, "", objects). */
export function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** A count or figure of the answer; 0 when it is empty, null, 0 or not a number or numeric text. */
export function figure(value: unknown): number {
  return numberOf(value) ?? 0
}

/** A count of an answer (a total of a page); 0 when it is missing, not a number or not positive. */
export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A text for display, or the fallback for null and "". Numbers and other values as their text. */
export function text(value: unknown, fallback = '-'): string {
  return value === null || value === undefined || value === '' ? fallback : String(value)
}

/** An empty value of a test record: null, undefined, "" or 0 (the service sends 0 for "not tested"). */
export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0 || value === '0'
}

/** A value for display: "-" when blank (0 included). */
export function orDash(value: unknown): string {
  return isBlank(value) ? '-' : String(value)
}

/** A value shown as the service sent it: numbers and texts only, "" for anything else. */
export function asReceived(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** A chart value kept as it came: a number or a text, a gap (null) for anything else. */
export function seriesValue(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}
