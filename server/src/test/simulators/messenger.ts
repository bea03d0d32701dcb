import { randomBytes } from 'node:crypto'
import { json, listen, type Simulator } from './http'

export interface MessengerSimulator extends Simulator {
  /** a code WeChat would hand the app for this member, good once */
  issueCode(appId: string, profile: { openid: string; nickname: string }): string
}

/** A local WeChat OAuth API: code → access token (with the app's secret) → user info. */
export async function messengerSimulator(secrets: Record<string, string>): Promise<MessengerSimulator> {
  const codes = new Map<string, { appId: string; openid: string; nickname: string }>()
  const tokens = new Map<string, { openid: string; nickname: string }>()
  const sim = await listen((req, res) => {
    const q = req.url.searchParams
    if (req.url.pathname === '/sns/oauth2/access_token') {
      const appId = q.get('appid') ?? ''
      if (!secrets[appId] || secrets[appId] !== q.get('secret')) return json(res, 200, { errcode: 40125, errmsg: 'invalid appsecret' })
      const grant = codes.get(q.get('code') ?? '')
      if (!grant || grant.appId !== appId) return json(res, 200, { errcode: 40029, errmsg: 'invalid code' })
      if (q.get('grant_type') !== 'authorization_code') return json(res, 200, { errcode: 40002, errmsg: 'invalid grant_type' })
      codes.delete(q.get('code')!)
      const token = randomBytes(12).toString('hex')
      tokens.set(token, grant)
      return json(res, 200, { access_token: token, expires_in: 7200, refresh_token: 'r', openid: grant.openid, scope: 'snsapi_userinfo' })
    }
    if (req.url.pathname === '/sns/userinfo') {
      const t = tokens.get(q.get('access_token') ?? '')
      if (!t || t.openid !== q.get('openid')) return json(res, 200, { errcode: 40001, errmsg: 'invalid credential' })
      return json(res, 200, { openid: t.openid, nickname: t.nickname, headimgurl: '', sex: 0 })
    }
    json(res, 404, { errcode: -1, errmsg: 'not found' })
  })
  return Object.assign(sim, {
    issueCode(appId: string, profile: { openid: string; nickname: string }) {
      const code = randomBytes(8).toString('hex')
      codes.set(code, { appId, ...profile })
      return code
    },
  })
}
