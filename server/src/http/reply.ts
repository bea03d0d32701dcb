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

/**
 * Thrown inside a handler (or a service it calls) to answer with a refusal; the transaction rolls
 * back. `message` is the text the member reads; `reason` names the refusal for code, which
 * compares reasons, never texts (`new Refusal('余额不足', 'balance-short')`). `code` is the
 * envelope's code (0 unless the app must act on it, e.g. 401).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly reason: string,
    readonly code = 0,
  ) {
    super(message)
  }
}
