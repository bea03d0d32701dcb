import type { CallBody, CallKey, CallReply, GlobalAPI } from '@luvano/contract'

/**
 * `login`: no session (the gate held the request back, or the server answered 401);
 * `network`: no reply or no envelope; `refused`: the server answered with another code.
 */
export type FailReason = 'login' | 'network' | 'refused'

export type { GlobalAPI }

export interface CallOptions {
  /**
   * a public read on its own: no session gate, no bearer header, no toast and no login screen;
   * a refusal or a lost reply is still thrown, for the screen to ignore or say
   */
  silent?: boolean
  /**
   * sent by the screen on its own (while it opens or comes back), not by a tap; the screen host
   * sets it, and the gate offers login for these once per screen and logged-out spell
   */
  passive?: boolean
}

/**
 * One catalogue call: resolves with the reply of code 200 or 301, or throws a `Refusal`
 * (`code`, `msg`) or a `NoReply` (see `errors.ts`).
 */
export type CallFn = <K extends CallKey>(key: K, body: CallBody<K>, options?: CallOptions) => Promise<CallReply<K>>

/** A stored picture: its address and that of its small copy. */
export interface UploadedPicture {
  url: string
  thumb?: string
}

/**
 * Picks one picture from the album and uploads it (field "file"): null when nothing was picked;
 * a `Refusal` when the server did not store it, a `NoReply` when no reply came. Says "上传成功"
 * and shows a failed upload's reason, unless silent.
 */
export type UploadFn = (options?: { silent?: boolean }) => Promise<UploadedPicture | null>

/** The endpoint table of this build, the typed call over it and the picture upload. */
export type Api = GlobalAPI & { call: CallFn; upload: UploadFn }
