import { joinUrl } from '@luvano/contract'
import type { Http } from '@/core/platform'

export const sandboxTimeoutMs = 60000

/**
 * Posts JSON to one of the server's sandbox routes (served beside the API, outside its
 * catalogue) and hands back the parsed reply; null when nothing readable came back.
 */
export async function postSandbox(
  http: Http,
  serverBase: string,
  path: string,
  body: object,
): Promise<{ code?: unknown; msg?: unknown; data?: unknown } | null> {
  try {
    const reply = await http.post({
      url: joinUrl(serverBase, path),
      headers: { 'Content-Type': 'application/json' },
      body,
      timeoutMs: sandboxTimeoutMs,
    })
    const parsed: unknown = JSON.parse(reply.text)
    return parsed && typeof parsed === 'object' ? parsed : null
  } catch {
    return null
  }
}
