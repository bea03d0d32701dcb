import { reactive } from 'vue'
import { adminUrl, csrfHeader, type AdminCalls, type AdminEndpointKey, type AdminReply } from '@luvano/contract/admin'
import { endpointPaths } from '@luvano/contract'

/** A refused or failed call: the reason, and the reasons per field when the server named them. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message)
  }
}

/** The session the console holds in memory: the CSRF token travels in a header, the session in its cookie. */
export const session = reactive({ csrf: '', onSignedOut: (() => {}) as () => void })

async function send(key: AdminEndpointKey, body: object): Promise<Response> {
  try {
    return await fetch(adminUrl(key), {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', [csrfHeader]: session.csrf || '1' },
      body: JSON.stringify(body),
    })
  } catch {
    throw new ApiError(0, '网络异常，请检查网络后重试')
  }
}

/** Calls one console endpoint and answers its data (and a list's total), or throws `ApiError`. */
export async function call<K extends AdminEndpointKey>(
  key: K,
  body: AdminCalls[K]['body'] = {} as AdminCalls[K]['body'],
): Promise<{ data: AdminCalls[K]['data']; total: number }> {
  const res = await send(key, body)
  let reply: AdminReply<AdminCalls[K]['data']>
  try {
    reply = await res.json()
  } catch {
    throw new ApiError(res.status, res.status >= 500 ? '服务器繁忙，请稍后再试' : '请求失败')
  }
  if (res.status === 401 && key !== 'login') session.onSignedOut()
  if (!reply.ok) throw new ApiError(res.status, reply.msg, reply.fields)
  return { data: reply.data, total: reply.total ?? 0 }
}

/** Downloads a CSV export as a file. */
export async function download(
  key: 'memberLedgerCsv' | 'auditCsv' | 'welfareCsv',
  body: AdminCalls[typeof key]['body'],
  filename: string,
): Promise<void> {
  const res = await send(key, body)
  if (!res.ok) {
    const reply = (await res.json().catch(() => null)) as { msg?: string } | null
    throw new ApiError(res.status, reply?.msg ?? '导出失败')
  }
  const url = URL.createObjectURL(await res.blob())
  const a = document.createElement('a')
  a.href = url
  a.download = filename
  a.click()
  URL.revokeObjectURL(url)
}

/**
 * Uploads one picture through the server's upload endpoint (the same decoding as the phone's
 * uploads) and answers its address.
 */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  let reply: { code?: number; url?: string; message?: string }
  try {
    reply = await (await fetch('/api' + endpointPaths.uploadImage, { method: 'POST', body: form, credentials: 'same-origin' })).json()
  } catch {
    throw new ApiError(0, '上传失败，请检查网络后重试')
  }
  if (reply.code !== 200 || !reply.url) throw new ApiError(422, reply.message || '上传失败')
  return reply.url
}
