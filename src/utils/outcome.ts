import type { Envelope } from '../types/envelope'

/**
 * What became of one call of an endpoint function, so that a model branches once:
 * - `ok`: the service answered with code 200; `data` is the answer's payload (unchecked: the
 *   service may send null or a partial record, so readers keep their fallbacks);
 * - `refused`: an answer with another code (`code` is undefined when the answer carried none,
 *   which the default service address hands back as it came); `msg` is the service's message;
 * - `failed`: no answer to act on — a time-out, a lost connection or a 401 — and the request
 *   layer has already told the user.
 */
export type Outcome<A extends Envelope = Envelope> =
  | { kind: 'ok'; data: A['data']; answer: A }
  | { kind: 'refused'; code: number | undefined; msg: string; answer: A }
  | { kind: 'failed' }

function codeOf(answer: unknown): number | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const code = (answer as { code?: unknown }).code
  if (code === undefined || code === null || code === '' || code === 0) return undefined
  const n = Number(code)
  return Number.isFinite(n) ? n : undefined
}

/** Wait for an endpoint call and tell which of the three outcomes it had. Never rejects. */
export async function outcomeOf<A extends Envelope>(call: Promise<A | undefined>): Promise<Outcome<A>> {
  let answer: A | undefined
  try {
    answer = await call
  } catch {
    return { kind: 'failed' }
  }
  if (answer === undefined) return { kind: 'failed' }
  const code = codeOf(answer)
  if (code === 200) return { kind: 'ok', data: answer.data, answer }
  const msg = answer && typeof answer === 'object' && typeof answer.msg === 'string' ? answer.msg : ''
  return { kind: 'refused', code, msg, answer }
}
