import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  sandboxMessengerAuthorize,
  sandboxMessengerIdentities,
  sandboxMessengerOauthAuthorize,
  type SandboxMessengerGrant,
  type SandboxMessengerIdentity,
} from '@luvano/contract'
import { sandboxMessengerAuthorizeBody } from '@luvano/contract/schemas'
import { fail, ok } from '../../http/reply'
import { grantTtlMs, type MessengerProfile } from '../../auth/messengerGrants'
import { defaultMessengerAppId } from '../account/messengerDefaults'

/** Personas the sandbox sheet offers; any other identity of the same form is accepted too. */
export const sandboxIdentities: SandboxMessengerIdentity[] = [
  { identity: 'wx-lan', nickname: '微信用户小蓝' },
  { identity: 'wx-cheng', nickname: '微信用户小橙' },
]

const identityPattern = /^[A-Za-z0-9_-]{1,32}$/

/** The messenger profile of a sandbox identity; a missing identity is a new messenger user. */
function sandboxProfile(identity?: string, nickname?: string): MessengerProfile {
  const id = identity ?? `guest-${randomBytes(4).toString('hex')}`
  const known = sandboxIdentities.find((p) => p.identity === id)
  return {
    openid: `sandbox_${id}`,
    nickname: nickname?.trim() || known?.nickname || `微信用户${id.slice(-4)}`,
    headimgurl: '',
  }
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f2f2f2; color: #222; }
  main { max-width: 480px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  .logo { width: 64px; height: 64px; border-radius: 12px; margin: 0 auto 16px; background: #fe6601; color: #fff; font-size: 28px; line-height: 64px; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  p { color: #666; font-size: 14px; line-height: 1.6; }
  .scope { text-align: left; background: #fff; border-radius: 8px; padding: 12px 16px; margin: 24px 0; font-size: 14px; }
  select { width: 100%; margin-top: 8px; padding: 8px; font-size: 14px; }
  button { width: 100%; padding: 12px; border: 0; border-radius: 6px; background: #07c160; color: #fff; font-size: 16px; }
  .note { margin-top: 24px; font-size: 12px; color: #999; }
</style></head>
<body><main>${body}</main></body></html>`
}

type OauthQuery = { appid?: string; redirect_uri?: string; response_type?: string; scope?: string; state?: string }

/** The messenger's side of its logins: the in-app grant and the web authorisation page. */
const messengerSandbox: FastifyPluginAsync = async (app) => {
  const { settings } = app
  const { grants } = app.repos
  const appId = settings.messengerAppId ?? defaultMessengerAppId

  app.get(sandboxMessengerIdentities, async () => ok(sandboxIdentities))

  app.post(sandboxMessengerAuthorize, async (req) => {
    const parsed = sandboxMessengerAuthorizeBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail('参数错误：identity')
    const profile = sandboxProfile(parsed.data.identity, parsed.data.nickname)
    const data: SandboxMessengerGrant = {
      openid: profile.openid,
      access_token: await grants.issue('access_token', profile),
      expires_in: grantTtlMs / 1000,
    }
    return ok(data)
  })

  // The consent form posts back as a plain HTML form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(text as string)))
  })

  /** The return address, when it is on this app's own origin; anything else would be an open redirect. */
  const returnAddress = (req: FastifyRequest, uri: string | undefined): URL | null => {
    if (!uri) return null
    try {
      const origin = new URL(settings.publicUrl ?? `${req.protocol}://${req.host}`).origin
      const u = new URL(uri)
      return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === origin ? u : null
    } catch {
      return null
    }
  }

  const problem = (req: FastifyRequest, q: OauthQuery): string | null => {
    // a key given twice arrives as a list: each must be one text before anything reads it
    for (const [k, v] of Object.entries(q)) if (v !== undefined && typeof v !== 'string') return `${k} 只能出现一次`
    if (q.appid !== appId) return 'appid 无效'
    if (q.response_type !== 'code') return 'response_type 应为 code'
    if (q.scope !== 'snsapi_userinfo' && q.scope !== 'snsapi_base') return 'scope 无效'
    if (!returnAddress(req, q.redirect_uri)) return 'redirect_uri 与应用域名不一致'
    if ((q.state ?? '').length > 128) return 'state 过长'
    return null
  }

  const errorPage = (msg: string) => page('授权失败', `<div class="logo">!</div><h1>授权失败</h1><p>${escapeHtml(msg)}</p>`)

  app.get<{ Querystring: OauthQuery }>(sandboxMessengerOauthAuthorize, async (req, reply) => {
    const q = req.query
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    const error = problem(req, q)
    if (error) return reply.status(400).send(errorPage(error))
    const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
    const options = [
      ...sandboxIdentities.map((p) => `<option value="${escapeHtml(p.identity)}">${escapeHtml(p.nickname)}</option>`),
      '<option value="">新微信用户</option>',
    ].join('')
    return page(
      '微信授权',
      `
<div class="logo">易</div>
<h1>Luvano易货 申请使用</h1>
<p>你的公开信息（昵称、头像）</p>
<form method="post" action="${sandboxMessengerOauthAuthorize}">
  ${hidden('appid', q.appid!)}${hidden('redirect_uri', q.redirect_uri!)}${hidden('response_type', 'code')}
  ${hidden('scope', q.scope!)}${hidden('state', q.state ?? '')}
  <div class="scope"><label>以此微信身份登录<select name="identity">${options}</select></label></div>
  <button type="submit">同意授权</button>
</form>
<p class="note">演示环境：此页面代替微信网页授权，仅在演示模式下提供。</p>`,
    )
  })

  app.post<{ Body: OauthQuery & { identity?: string } }>(sandboxMessengerOauthAuthorize, async (req, reply) => {
    const form = req.body ?? {}
    const error = problem(req, form)
    if (error) return reply.status(400).type('text/html; charset=utf-8').send(errorPage(error))
    const identity = form.identity && identityPattern.test(form.identity) ? form.identity : undefined
    const code = await grants.issue('code', sandboxProfile(identity))
    // The code goes into the query before the fragment, where the app's hash routes begin.
    const target = returnAddress(req, form.redirect_uri)!
    target.searchParams.delete('code')
    target.searchParams.delete('state')
    target.searchParams.set('code', code)
    target.searchParams.set('state', form.state ?? '')
    return reply.redirect(target.toString(), 302)
  })
}
export default messengerSandbox
