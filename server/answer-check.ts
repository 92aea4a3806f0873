/**
 * A strict check of an answer against its schema, for tests and journeys (the `checkAnswers`
 * setting). The writer that turns answers into JSON follows the schema too, but leniently: it
 * leaves out fields the schema does not name and turns a value of another type into the
 * schema's (a null into 0, a number into text). That keeps unknown fields from leaving the
 * service in use; under test the same difference must fail loudly instead, so the schema and
 * the route are put right.
 */
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

type JsonSchema = {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  items?: JsonSchema
  anyOf?: JsonSchema[]
  additionalProperties?: boolean | JsonSchema
}

/** Fields of `value` that `schema` does not name, as "/a/0/b" paths. */
function unnamed(schema: JsonSchema, value: unknown, path: string, out: string[]) {
  if (schema.anyOf) {
    const branch = schema.anyOf.find((s) => Value.Check(s as TSchema, value))
    if (branch) unnamed(branch, value, path, out)
    return
  }
  if (Array.isArray(value)) {
    if (schema.items) value.forEach((item, i) => unnamed(schema.items!, item, `${path}/${i}`, out))
    return
  }
  if (value === null || typeof value !== 'object' || !schema.properties) return
  for (const [key, field] of Object.entries(value)) {
    const named = schema.properties[key]
    if (named) unnamed(named, field, `${path}/${key}`, out)
    else if (field !== undefined && !schema.additionalProperties) out.push(`${path}/${key}`)
  }
}

/** What keeps `value` (an answer, or a request under test) from fitting `schema` exactly, in a few lines; empty when it fits. */
export function schemaFaults(schema: TSchema, value: unknown): string[] {
  const faults = [...Value.Errors(schema, value)]
    .slice(0, 5)
    .map((e) => `${e.path || '/'}: ${e.message} (${JSON.stringify(e.value)?.slice(0, 60)})`)
  const extra: string[] = []
  unnamed(schema as JsonSchema, value, '', extra)
  if (extra.length) faults.push(`not in the schema: ${extra.slice(0, 8).join(', ')}`)
  return faults
}

/** Raised when an answer does not fit its schema; the service answers 500 with the faults. */
export class AnswerMismatch extends Error {}
