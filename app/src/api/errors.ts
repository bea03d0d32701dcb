import type { FailReason } from '@/core/api'

/**
 * The server answered with a code other than 200/301 (its `msg` has been shown unless the call
 * was silent), or the session gate held the call back (code 401, no `msg`).
 */
export class Refusal extends Error {
  // assigned in the constructor, not declared as fields: the build would add a helper per field
  declare readonly code: number
  declare readonly msg: string
  constructor(code: number, msg: string) {
    super(msg || `refused (${code})`)
    this.name = 'Refusal'
    this.code = code
    this.msg = msg
  }
}

/**
 * No usable reply: nothing came back (`replied` false: no connection or the time-out), or what
 * came was not an envelope (`replied` true). Shows nothing; the screen says so where it matters.
 */
export class NoReply extends Error {
  declare readonly replied: boolean
  constructor(replied: boolean) {
    super(replied ? 'reply is not an envelope' : 'no reply')
    this.name = 'NoReply'
    this.replied = replied
  }
}

export type CallError = Refusal | NoReply

export const isCallError = (e: unknown): e is CallError => e instanceof Refusal || e instanceof NoReply

/**
 * Why a call brought no success, for `phaseAfter`: `login` (no session), `network` (no usable
 * reply), `refused`. Anything else is a fault of the screen and goes on up.
 */
export function failReason(e: unknown): FailReason {
  if (e instanceof NoReply) return 'network'
  if (e instanceof Refusal) return e.code === 401 ? 'login' : 'refused'
  throw e
}

/**
 * For a call whose failure the screen has nothing to add to (the request layer has said what
 * there was to say): swallows a `Refusal` or `NoReply`, lets any other fault go on up.
 */
export function ignoreCallError(e: unknown): void {
  if (!isCallError(e)) throw e
}
