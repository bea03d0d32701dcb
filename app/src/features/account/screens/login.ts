import { routes } from '@/core/pageRegistry'
import type { CallReply, MessengerLoginData } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { agreementRequired, passwordAccepted, telAccepted } from '@/features/account/accountFields'
import { appConfig } from '@/features/account/appConfig'
import { homeAfterLogin } from '@/api/sessionGate'
import { ignoreCallError, NoReply } from '@/api/errors'

interface LoginState {
  tel: string
  password: string
  agree: boolean
  p_user_id: string
  /** the messenger icon under "其它登录方式" is shown */
  showMessenger: boolean
  /** inside the messenger's browser with an app id: the icon runs the messenger's web login */
  webLogin: boolean
}
type Ctx = ScreenContext<LoginState>

/**
 * The value of the first `code` key that follows a "?" or "&" in an address, up to the next
 * "&", "#", ";" or the end, URI-decoded with "+" read as a space; null when there is no such key.
 */
export function codeFromAddress(address: string): string | null {
  const m = /[?&]code=([^&#;]*)/.exec(address)
  if (!m) return null
  const raw = (m[1] ?? '').replace(/\+/g, ' ')
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

// The authorize page appends a fresh `code` and `state`; a stale pair left in the address from an
// earlier round would come first and be read instead of the new one.
function dropAuthParams(part: string): string {
  const i = part.indexOf('?')
  if (i < 0) return part
  const kept = part
    .slice(i + 1)
    .split('&')
    .filter((p) => p !== '' && !/^(code|state)(=|$)/.test(p))
  return part.slice(0, i) + (kept.length ? '?' + kept.join('&') : '')
}

/** The address of the messenger's authorize page that comes back to `pageAddress` with a code. */
export function authorizeAddress(authorizeUrl: string, appid: string, pageAddress: string): string {
  const h = pageAddress.indexOf('#')
  const back =
    h < 0 ? dropAuthParams(pageAddress) : dropAuthParams(pageAddress.slice(0, h)) + '#' + dropAuthParams(pageAddress.slice(h + 1))
  return (
    authorizeUrl +
    '?appid=' +
    encodeURIComponent(appid) +
    '&redirect_uri=' +
    encodeURIComponent(back) +
    '&response_type=code&scope=snsapi_userinfo&state=1#wechat_redirect'
  )
}

// A web-login code can be used once. The address keeps it while the app runs (the part before the
// hash survives in-app navigation), so a later visit to this screen must not send it again.
let triedWebCode: string | null = null

/**
 * A messenger login, silent: no session gate, no bearer header, and a refusal is said in this
 * screen's own words. No reply: nothing happens.
 */
async function finishMessengerLogin(ctx: Ctx, pending: Promise<CallReply<'login_H5' | 'login_wx'>>) {
  let data: MessengerLoginData
  try {
    data = (await pending).data
  } catch (e) {
    ignoreCallError(e)
    if (e instanceof NoReply && !e.replied) return
    ctx.ui.toast({ title: '登录失败', icon: 'none' })
    return
  }
  ctx.session.set('userInfo', data)
  ctx.session.set('token', data.token)
  phoneCheck(ctx)
}

/** After a messenger login: members without a mobile number bind one first. */
function phoneCheck({ api, ui, nav, platform, session }: Ctx) {
  void api.call('getUserInfo', {}).then((res) => {
    const tel = res.data.tel
    if (tel !== '') {
      ui.toast({ title: '登录成功', icon: 'success', duration: 2000 })
      homeAfterLogin(platform, session, routes.home)
    } else {
      nav.push('pages/myTabr/bindPhone', { bindPhone: 1 })
    }
  }, ignoreCallError)
}

function webLoginWithCode(ctx: Ctx, code: string) {
  triedWebCode = code
  return finishMessengerLogin(ctx, ctx.api.call('login_H5', { code, p_user_id: ctx.state.p_user_id }, { silent: true }))
}

export default defineScreen({
  state: (): LoginState => ({
    tel: '',
    password: '',
    agree: false,
    p_user_id: '',
    showMessenger: false,
    webLogin: false,
  }),

  onLoad(ctx) {
    const { state, session, platform } = ctx
    const referrer = session.get('p_user_id')
    state.p_user_id = referrer === '' ? '' : String(referrer)

    if (platform.messenger.inMessengerBrowser() && appConfig.messengerAppId !== '') {
      state.webLogin = true
      state.showMessenger = true
      // back from the authorize page with a fresh code: finish the login at once
      const code = codeFromAddress(platform.device.pageAddress())
      if (code !== null && code !== triedWebCode) void webLoginWithCode(ctx, code)
      return
    }
    void platform.messenger.loginProviders().then((providers) => {
      state.showMessenger = providers.includes('weixin')
    })
  },

  handlers: {
    setTel({ state }, value: string) {
      state.tel = String(value)
    },
    setPassword({ state }, value: string) {
      state.password = String(value)
    },
    toggleAgree({ state }) {
      state.agree = !state.agree
    },

    login({ state, ui, api, session, platform }) {
      if (!telAccepted(state.tel)) return ui.toast({ title: '手机号码输入有误', icon: 'none' })
      if (!passwordAccepted(state.password)) return ui.toast({ title: '密码输入有误', icon: 'none' })
      if (!state.agree) return ui.toast({ title: agreementRequired, icon: 'none' })
      void api.call('login', { tel: state.tel, password: state.password }).then((res) => {
        session.set('userInfo', res.data)
        session.set('token', String(res.token))
        homeAfterLogin(platform, session, routes.home)
      }, ignoreCallError)
    },

    messengerLogin(ctx) {
      const { state, platform } = ctx
      if (state.webLogin) {
        const code = codeFromAddress(platform.device.pageAddress())
        if (code !== null && code !== triedWebCode) return webLoginWithCode(ctx, code)
        platform.device.leaveFor(authorizeAddress(appConfig.messengerAuthorizeUrl, appConfig.messengerAppId, platform.device.pageAddress()))
        return
      }
      if (!state.showMessenger) return
      void platform.messenger.login().then((result) => {
        if (!result) return
        return finishMessengerLogin(
          ctx,
          ctx.api.call(
            'login_wx',
            { openid: result.openid, access_token: result.access_token, ...(result.code ? { code: result.code } : {}) },
            { silent: true },
          ),
        )
      })
    },

    openRegister({ nav }) {
      nav.push('pages/registered/registered')
    },
    forgetPassword({ session, nav }) {
      session.set('forgetPassword', 1)
      nav.push('pages/myTabr/bindPhone')
    },
    openServiceAgreement({ nav }) {
      nav.push('pages/myTabr/fuwuxieyi')
    },
    openPrivacyPolicy({ nav }) {
      nav.push('pages/myTabr/yinsixieyi')
    },
  },
})
