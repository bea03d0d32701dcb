import { isEnvelope, type ResponseEnvelope } from '@luvano/contract'
import type { Platform } from '@/platform/platform'
import type { RequestFn } from '@/api/types'
import { requestTimeoutMs } from '@/api/http'

/**
 * The public reads (directory, ranking, article lists, the demand board) go straight to the
 * server: no session gate, no bearer header, and the screen reads the envelope itself.
 * Resolves with null when no reply or no envelope arrives.
 */
export async function plainPost<T>(platform: Pick<Platform, 'http'>, url: string, body: object): Promise<ResponseEnvelope<T> | null> {
  try {
    const reply = await platform.http.post({ url, headers: { 'Content-Type': 'application/json' }, body, timeoutMs: requestTimeoutMs })
    const env: unknown = JSON.parse(reply.text)
    return isEnvelope(env) ? (env as ResponseEnvelope<T>) : null
  } catch {
    return null
  }
}

/** `plainPost` in the shape of the request layer, for the paged lists: only code 200 reaches `success`. */
export function plainRequest(platform: Pick<Platform, 'http'>): RequestFn {
  return (options) => {
    void plainPost(platform, options.url, options.data ?? {}).then((env) => {
      try {
        if (env?.code === 200) options.success?.(env as never)
      } finally {
        options.complete?.()
      }
    })
  }
}
