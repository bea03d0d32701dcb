import {
  isEnvelope,
  isOpenEndpoint,
  joinUrl,
  memberPaths,
  walletPaths,
  type CallKey,
  type EndpointKey,
  type GlobalAPI,
  type ResponseEnvelope,
  type UploadReply,
} from '@luvano/contract'
import type { Platform } from '@/core/platform'
import type { SessionStore } from '@/core/sessionStore'
import type { Api, CallFn, UploadFn } from '@/core/api'
import { NoReply, Refusal } from './errors'
import { createSessionGate, pushLogin } from './sessionGate'

export const requestTimeoutMs = 60000

export interface HttpDeps {
  platform: Platform
  /** the session gate reads the token through it at send time */
  session: SessionStore
  /** the endpoint URLs of this build */
  urls: GlobalAPI
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

interface SendOptions {
  /** skip the session gate (the catalogue's open endpoints) */
  open: boolean
  silent: boolean
  passive: boolean
}

/**
 * The one way screens talk to the server. Only the envelope's `code` decides; the HTTP status
 * is not read. Refusals become toasts here (unless silent); the caller learns of them as thrown
 * `Refusal`s and of a lost reply as a `NoReply`.
 */
export function createHttp({ platform, session, urls }: HttpDeps): { api: Api } {
  const { nav, ui } = platform
  const gate = createSessionGate()

  // Many gated requests (or 401 replies) can arrive at once; one login screen is enough.
  const openLogin = () => pushLogin(platform, session)
  const toast = (msg: unknown) => ui.toast({ title: String(msg ?? ''), icon: 'none' })

  /** The session gate, at send time: the headers to send, or a `Refusal` (401) when it holds the call back. */
  const admit = ({ open, silent, passive }: SendOptions): Record<string, string> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (silent) return headers
    // An unreadable store lets the request through: the server still checks the session.
    const stored = session.token()
    const token = stored ?? ''
    if (token !== '') gate.sessionSeen()
    if (!open && stored === '') {
      if (gate.offers(nav.currentRoute(), passive)) openLogin()
      throw new Refusal(401, '')
    }
    headers.Authorization = 'Bearer ' + token
    return headers
  }

  const post = async (url: string, body: object, headers: Record<string, string>, silent: boolean): Promise<ResponseEnvelope> => {
    let text: string
    try {
      text = (await platform.http.post({ url, headers, body, timeoutMs: requestTimeoutMs })).text
    } catch {
      // no reply: no toast here; the screen says so where it matters
      throw new NoReply(false)
    }
    const env = parse(text)
    if (!isEnvelope(env)) {
      if (!silent) ui.toast({ title: '服务器开小差了，请稍后再试', icon: 'none' })
      throw new NoReply(true)
    }
    if (env.code === 200 || env.code === 301) return env
    if (!silent) toast(env.msg)
    if (env.code === 401 && !silent) openLogin()
    throw new Refusal(env.code, String(env.msg))
  }

  const urlOf = (key: CallKey): string =>
    key in walletPaths
      ? joinUrl(urls.apiUrl, walletPaths[key as keyof typeof walletPaths])
      : key in memberPaths
        ? joinUrl(urls.apiUrl, memberPaths[key as keyof typeof memberPaths])
        : urls[key as EndpointKey]

  const call: CallFn = async (key, body, options = {}) => {
    const silent = options.silent === true
    const headers = admit({ open: isOpenEndpoint(key as EndpointKey), silent, passive: options.passive === true })
    return (await post(urlOf(key), body, headers, silent)) as never
  }

  const upload: UploadFn = async ({ silent = false } = {}) => {
    const files = await platform.media.chooseImage({ count: 1 }).catch(() => null)
    const file = files?.[0]
    if (!file) return null
    let text: string
    try {
      text = (await platform.http.upload({ url: urls.uploadImage, file, fieldName: 'file', timeoutMs: requestTimeoutMs })).text
    } catch (err) {
      if (!silent) void ui.modal({ content: err instanceof Error ? err.message : String(err), showCancel: false })
      throw new NoReply(false)
    }
    const parsed = parse(text) as UploadReply | undefined
    if (!parsed || typeof parsed !== 'object') throw new NoReply(true)
    if (parsed.code !== 200 || typeof parsed.url !== 'string' || parsed.url === '') {
      throw new Refusal(Number(parsed.code), String(parsed.message ?? ''))
    }
    if (!silent) ui.toast({ title: '上传成功', icon: 'success', duration: 1000 })
    return { url: parsed.url, ...(parsed.thumb ? { thumb: parsed.thumb } : {}) }
  }

  return { api: Object.freeze({ ...urls, call, upload }) }
}
