/** Every answer of the plant service: `code` 200 on success, 401 when the token is missing or expired. */
export interface Envelope<D = unknown> {
  code: number
  /** The service's message when `code` is not 200. */
  msg?: string
  data?: D
}
