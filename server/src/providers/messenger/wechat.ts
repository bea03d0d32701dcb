import type { MessengerProfile } from '../../auth/messengerGrants'
import type { MessengerSettings } from '../settings'
import type { MessengerLogin } from '../types'

const timeoutMs = 10_000

/**
 * WeChat's logins, done on the server with the app's secret: a code (the web authorisation's
 * snsapi_userinfo code, or the phone app's login code) is exchanged for an access token, and the
 * member's openid and profile come from WeChat with it, never from the phone.
 */
export function createMessengerLogin(s: MessengerSettings): MessengerLogin {
  const base = s.apiUrl.replace(/\/$/, '')
  const get = async (path: string, query: Record<string, string>): Promise<Record<string, unknown> | null> => {
    try {
      const res = await fetch(`${base}${path}?${new URLSearchParams(query)}`, { signal: AbortSignal.timeout(timeoutMs) })
      const data = (await res.json()) as Record<string, unknown>
      // a used or unknown code, an expired token: WeChat answers errcode
      return res.ok && !data.errcode ? data : null
    } catch {
      return null
    }
  }
  const exchange = async (code: string, appId: string, secret: string): Promise<MessengerProfile | null> => {
    if (!code) return null
    const token = await get('/sns/oauth2/access_token', { appid: appId, secret, code, grant_type: 'authorization_code' })
    if (!token || typeof token.access_token !== 'string' || typeof token.openid !== 'string') return null
    const info = await get('/sns/userinfo', { access_token: token.access_token, openid: token.openid, lang: 'zh_CN' })
    // a base-scope code gives no profile: the member is known by openid alone
    return {
      openid: token.openid,
      nickname: typeof info?.nickname === 'string' && info.openid === token.openid ? info.nickname : '微信用户',
      headimgurl: typeof info?.headimgurl === 'string' && info.openid === token.openid ? info.headimgurl : '',
    }
  }
  return {
    // the phone's openid and token are not proof of anything here: only its login code counts
    appLogin: ({ code }) => exchange(code?.trim() ?? '', s.appAppId ?? s.appId, s.appAppSecret ?? s.appSecret),
    webLogin: (code) => exchange(code, s.appId, s.appSecret),
  }
}
