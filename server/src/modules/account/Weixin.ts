import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { MessengerLoginData, SharePayload } from '@luvano/contract'
import { loginH5Body, loginWxBody, shareBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import type { MessengerProfile } from '../../auth/messengerGrants'
import { toUserRecord } from './users'
import { defaultMessengerAppId, defaultMessengerTicket } from './messengerDefaults'

declare module '../../app' {
  interface AppOptions {
    /** the messenger app id the web login sends (sandbox default "wxsandbox-luvano") */
    messengerAppId?: string
    /** jsapi ticket the sandbox share signature is made with */
    messengerTicket?: string
  }
}

/** The jsapi signature: sha1 over the four fields in this order. */
export function shareSignature(ticket: string, noncestr: string, timestamp: number, url: string): string {
  const text = `jsapi_ticket=${ticket}&noncestr=${noncestr}&timestamp=${timestamp}&url=${url}`
  return createHash('sha1').update(text).digest('hex')
}

const Weixin: FastifyPluginAsync = async (app) => {
  const { settings } = app
  const now = settings.now
  const { users, sessions } = app.repos
  const { messenger } = app.providers
  const appId = settings.messengerAppId ?? defaultMessengerAppId
  const ticket = settings.messengerTicket ?? defaultMessengerTicket

  /** Finds the member of a messenger account, or creates one without a number (the app then binds one). */
  const memberOf = async (profile: MessengerProfile, referrer: number): Promise<MessengerLoginData> => {
    const user =
      (await users.byOpenid(profile.openid)) ??
      (await users.create({
        openid: profile.openid,
        nickname: profile.nickname,
        headimgurl: profile.headimgurl,
        pid: referrer && (await users.exists(referrer)) ? referrer : 0,
      }))
    return { ...toUserRecord(user), token: await sessions.open(user.id) }
  }

  endpoint(app, 'login_wx', loginWxBody, async ({ body }) => {
    if (!messenger) throw new Refusal('微信登录未配置', 'messenger-unconfigured')
    const profile = await messenger.appLogin({ openid: body.openid, access_token: body.access_token, code: body.code })
    if (!profile) throw new Refusal('微信授权无效，请重新登录', 'messenger-grant-invalid')
    return ok(await memberOf(profile, 0), { msg: '登录成功' })
  })

  endpoint(app, 'login_H5', loginH5Body, async ({ body }) => {
    if (!messenger) throw new Refusal('微信登录未配置', 'messenger-unconfigured')
    const profile = await messenger.webLogin(body.code.trim())
    if (!profile) throw new Refusal('微信授权无效，请重新登录', 'messenger-grant-invalid')
    const referrer = /^\d+$/.test(body.p_user_id?.trim() ?? '') ? Number(body.p_user_id) : 0
    return ok(await memberOf(profile, referrer), { msg: '登录成功' })
  })

  endpoint(app, 'shareAPi', shareBody, ({ body }) => {
    if (!settings.demo) throw new Refusal('微信分享未配置', 'share-unconfigured')
    // The page address is signed without its fragment.
    const url = body.url.split('#')[0]!
    const timestamp = Math.floor(now() / 1000)
    const noncestr = randomBytes(8).toString('hex')
    const data: SharePayload = { appid: appId, timestamp, noncestr, signature: shareSignature(ticket, noncestr, timestamp, url) }
    return ok(data)
  })
}
export default Weixin
