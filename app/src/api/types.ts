import type { GlobalAPI, ResponseEnvelope, UploadReply } from '@luvano/contract'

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
  /** skip the session gate (login, registration, SMS, password reset, position lookup) */
  needNotToken?: boolean
}
export type RequestFn = <T = any>(options: RequestOptions<T>) => void

export interface UploadImageOptions {
  url: string
  count: number
  success: (reply: UploadReply) => void
}
export type UploadImageFn = (options: UploadImageOptions) => void

export type { GlobalAPI }
