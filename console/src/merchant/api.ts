import { reactive } from 'vue'
import { csrfHeader } from '@luvano/contract/admin'
import { mchUrl, type MchCalls, type MchEndpointKey, type MchReply, type MchSelf } from '@luvano/contract/mch'
import { ApiError } from '../api'

/** The merchant console's session: the cookie holds it, the CSRF token travels in a header. */
export const mch = reactive({ csrf: '', self: null as MchSelf | null, onSignedOut: (() => {}) as () => void })

async function send(key: MchEndpointKey, body: object): Promise<Response> {
  try {
    const res = await fetch(mchUrl(key), {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', [csrfHeader]: mch.csrf || '1' },
      body: JSON.stringify(body),
    })
    const csrf = res.headers.get('x-mch-csrf')
    if (csrf) mch.csrf = csrf
    return res
  } catch {
    throw new ApiError(0, '网络异常，请检查网络后重试')
  }
}

/** Calls one endpoint of the merchant console and answers its data (and a list's total), or throws `ApiError`. */
export async function mchCall<K extends MchEndpointKey>(
  key: K,
  body: MchCalls[K]['body'] = {} as MchCalls[K]['body'],
): Promise<{ data: MchCalls[K]['data']; total: number }> {
  const res = await send(key, body)
  let reply: MchReply<MchCalls[K]['data']>
  try {
    reply = await res.json()
  } catch {
    throw new ApiError(res.status, res.status >= 500 ? '服务器繁忙，请稍后再试' : '请求失败')
  }
  if (res.status === 401 && key !== 'login') mch.onSignedOut()
  if (!reply.ok) throw new ApiError(res.status, reply.msg, reply.fields)
  return { data: reply.data, total: reply.total ?? 0 }
}

export async function mchDownload(key: 'settlementsCsv', body: MchCalls[typeof key]['body'], filename: string): Promise<void> {
  const res = await send(key, body)
  if (!res.ok) throw new ApiError(res.status, '导出失败')
  const url = URL.createObjectURL(await res.blob())
  const a = document.createElement('a')
  a.href = url
  a.download = filename
  a.click()
  URL.revokeObjectURL(url)
}
