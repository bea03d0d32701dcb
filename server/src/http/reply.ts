import type { ResponseEnvelope } from '@luvano/contract'

/** A successful envelope; `extra` carries the top-level fields some endpoints add (count, token, id, order_no, info). */
export function ok<T>(data?: T, extra: Omit<ResponseEnvelope, 'code' | 'msg' | 'data'> & { msg?: string } = {}): ResponseEnvelope<T> {
  const { msg = 'ok', ...rest } = extra
  return { code: 200, msg, ...(data === undefined ? {} : { data }), ...rest }
}

/** A refusal whose `msg` the app shows as it stands. */
export function fail(msg: string, code = 0): ResponseEnvelope<never> {
  return { code, msg }
}

/** Thrown inside a handler (or a service it calls) to answer with a refusal; the transaction rolls back. */
export class Refusal extends Error {
  constructor(message: string, readonly code = 0) {
    super(message)
  }
}
