import type { Route } from '@/common/pageRegistry'
import { isEnvelope, type ResponseEnvelope, type UploadReply } from '@luvano/contract'
import type { Platform } from '@/platform/platform'
import type { SessionStore } from '@/common/sessionStore'
import type { RequestFn, UploadImageFn } from './types'

export const requestTimeoutMs = 60000
export const loginRoute = 'pages/login/login' satisfies Route

export interface HttpDeps {
  platform: Platform
  /** the session gate reads the token through it at send time */
  session: SessionStore
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The one way screens talk to the server. Only the envelope's `code` decides; the HTTP status
 * is not read. Screens learn only of success; refusals become toasts here.
 */
export function createHttp({ platform, session }: HttpDeps): { request: RequestFn; uploadImage: UploadImageFn } {
  const { nav, ui } = platform

  // Many gated requests (or 401 replies) can arrive at once; one login screen is enough.
  const openLogin = () => {
    if (nav.currentRoute() !== loginRoute) nav.push(loginRoute)
  }

  const request: RequestFn = (options) => {
    let done = false
    const complete = () => {
      if (done) return
      done = true
      options.complete?.()
    }
    // An unreadable store lets the request through: the server still checks the session.
    const stored = session.token()
    const token = stored ?? ''
    if (!options.needNotToken && stored === '') {
      openLogin()
      complete()
      return
    }
    platform.http
      .post({
        url: options.url,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: options.data ?? {},
        timeoutMs: requestTimeoutMs,
      })
      .then(
        (reply) => {
          const env = parse(reply.text)
          if (!isEnvelope(env)) {
            ui.toast({ title: '服务器开小差了，请稍后再试', icon: 'none' })
            return
          }
          if (env.code === 200 || env.code === 301) {
            options.success?.(env as ResponseEnvelope<never>)
          } else if (env.code === 401) {
            ui.toast({ title: String(env.msg ?? ''), icon: 'none' })
            openLogin()
          } else {
            ui.toast({ title: String(env.msg ?? ''), icon: 'none' })
          }
        },
        // no reply: silent here; a screen that moves money asks to hear of it
        () => { options.noReply?.() },
      )
      .finally(complete)
  }

  const uploadImage: UploadImageFn = (options) => {
    void platform.media.chooseImage({ count: options.count }).then((files) => {
      const file = files?.[0]
      if (!file) return
      platform.http
        .upload({ url: options.url, file, fieldName: 'file', timeoutMs: requestTimeoutMs })
        .then(
          (reply) => {
            const parsed = parse(reply.text) as UploadReply | undefined
            if (parsed && typeof parsed === 'object' && parsed.code === 200) {
              options.success(parsed)
              ui.toast({ title: '上传成功', icon: 'success', duration: 1000 })
            }
          },
          (err: unknown) => {
            void ui.modal({ content: err instanceof Error ? err.message : String(err), showCancel: false })
          },
        )
    })
  }

  return { request, uploadImage }
}
