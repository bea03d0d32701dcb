import type { Http, HttpReply, PickedFile } from '@/core/platform'

const noReplyText = '网络连接失败，请检查网络后重试'
const timeoutText = '请求超时，请稍后重试'

/**
 * Sends one request and reads the whole reply as text. Any HTTP status counts as a reply (the
 * request layer reads only the envelope); the promise rejects only when nothing comes back, with
 * a message fit to show to the member.
 */
async function exchange(url: string, init: RequestInit, timeoutMs: number, fetchFn: typeof fetch): Promise<HttpReply> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    // the time-out covers the body as well: a server that stalls mid-reply is no reply
    const res = await fetchFn(url, { ...init, signal: controller.signal })
    const text = await res.text()
    return { status: res.status, text }
  } catch {
    // set by the timer's callback, which the type checker does not follow
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    throw new Error(timedOut ? timeoutText : noReplyText)
  } finally {
    clearTimeout(timer)
  }
}

async function fileBlob(file: PickedFile, fetchFn: typeof fetch): Promise<Blob> {
  if (file.blob) return file.blob
  return (await fetchFn(file.path)).blob()
}

export function createWebHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    post({ url, headers, body, timeoutMs }) {
      return exchange(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) }, timeoutMs, fetchFn)
    },
    async upload({ url, file, fieldName, timeoutMs }) {
      let blob: Blob
      try {
        blob = await fileBlob(file, fetchFn)
      } catch {
        throw new Error('读取图片失败，请重新选择')
      }
      const form = new FormData()
      form.append(fieldName, blob, file.name || 'image.jpg')
      // no Content-Type header: the browser writes the multipart boundary itself
      return exchange(url, { method: 'POST', body: form }, timeoutMs, fetchFn)
    },
  }
}
