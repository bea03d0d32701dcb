import type { CallBody, CallKey, CallReply, GlobalAPI, ResponseEnvelope, UploadReply } from '@luvano/contract'

export interface RequestOptions<T = any> {
  /** full endpoint URL from globalAPI */
  url: string
  /** "post" (some screens write "POST"); both are HTTP POST */
  method?: 'post' | 'POST'
  data?: object
  /** called with the whole envelope on code 200 or 301 */
  success?: (res: ResponseEnvelope<T>) => void
  /** called once after any outcome: success, refusal, no reply, or a request the gate dropped */
  complete?: () => void
  /** called when no reply came at all (network error or time-out), before `complete` */
  noReply?: () => void
  /** called when no success came: why, so that a screen can say so instead of staying blank */
  fail?: (reason: FailReason) => void
  /**
   * sent by the screen on its own (while it opens or comes back), not by a tap; the screen
   * host marks these, and the gate offers login for them once per screen and logged-out spell
   */
  passive?: boolean
  /** skip the session gate (login, registration, SMS, password reset, position lookup) */
  needNotToken?: boolean
}
/**
 * `login`: no session (the gate held the request back, or the server answered 401);
 * `network`: no reply or no envelope; `refused`: the server answered with another code.
 */
export type FailReason = 'login' | 'network' | 'refused'

export type RequestFn = <T = any>(options: RequestOptions<T>) => void

export interface UploadImageOptions {
  url: string
  count: number
  success: (reply: UploadReply) => void
}
export type UploadImageFn = (options: UploadImageOptions) => void

export type { GlobalAPI }

export interface CallOptions {
  /**
   * a public read on its own: no session gate, no bearer header, no toast and no login screen;
   * a refusal or a lost reply is still thrown, for the screen to ignore or say
   */
  silent?: boolean
  /** sent by the screen on its own, not by a tap (the screen host sets it; see `RequestOptions`) */
  passive?: boolean
}

/**
 * One catalogue call: resolves with the reply of code 200 or 301, or throws a `Refusal`
 * (`code`, `msg`) or a `NoReply` (see `errors.ts`).
 */
export type CallFn = <K extends CallKey>(key: K, body: CallBody<K>, options?: CallOptions) => Promise<CallReply<K>>

/** The endpoint table of this build and the typed call over it. */
export type Api = GlobalAPI & { call: CallFn }
