import { defineScreen, type ScreenContext } from '@/shell/screen'
import { isMobileNumber } from '@luvano/contract'
import { sendSmsCode } from '@/features/account/smsCountdown'
import { handOverSmsCode } from '@/features/account/smsCodeHandOver'
import { ignoreCallError } from '@/api/errors'

interface BindPhoneState {
  tel: string
  code: string
  psdType: string
  bindPhone: string
  forgetPassword: number
  verification: string
  flag: boolean
  /** bind mode: the login password, which replacing a bound number needs beside the new code */
  password: string
  /** "绑定手机" in bind mode, else "下一步" */
  buttonText: string
}

const isOne = (v: unknown) => v !== '' && v !== null && v !== undefined && String(v) === '1'

// The forgot-password flag in the store wins over whatever the query asks for.
function buttonText({ state, session }: ScreenContext<BindPhoneState>): string {
  return !isOne(session.get('forgetPassword')) && isOne(state.bindPhone) ? '绑定手机' : '下一步'
}

export default defineScreen({
  state: (): BindPhoneState => ({
    tel: '',
    code: '',
    psdType: '',
    bindPhone: '',
    forgetPassword: 0,
    verification: '获取验证码',
    flag: false,
    password: '',
    buttonText: '下一步',
  }),

  onLoad(ctx) {
    ctx.state.psdType = ctx.query.psdType ?? ''
    ctx.state.bindPhone = ctx.query.bindPhone ?? ''
    ctx.state.buttonText = buttonText(ctx)
  },
  onShow(ctx) {
    ctx.state.buttonText = buttonText(ctx)
  },

  handlers: {
    setTel({ state }, value: string) {
      state.tel = String(value)
    },
    setCode({ state }, value: string) {
      state.code = String(value)
    },
    setPassword({ state }, value: string) {
      state.password = String(value)
    },

    sendCode({ state, ui, api }) {
      sendSmsCode({ state, ui, api })
    },

    next({ state, ui, session, nav, api }) {
      if (state.tel === '' || !isMobileNumber(state.tel)) return ui.toast({ title: '手机号码输入有误', icon: 'none' })
      if (state.code === '') return ui.toast({ title: '验证码输入有误', icon: 'none' })
      state.forgetPassword = isOne(session.get('forgetPassword')) ? 1 : 0
      session.set('tel', state.tel)

      if (state.forgetPassword === 1) {
        handOverSmsCode(state.code)
        nav.push('pages/myTabr/updatePassword')
      } else if (isOne(state.bindPhone)) {
        const proof = state.password ? { password: state.password } : {}
        void api.call('updateUserInfo', { tel: state.tel, code: state.code, ...proof }).then(() => {
          ui.toast({ title: '手机绑定成功', icon: 'success' })
          setTimeout(() => nav.switchTab('pages/index/index'), 500)
        }, ignoreCallError)
      } else {
        handOverSmsCode(state.code)
        nav.push('pages/myTabr/updatePassword', state.psdType ? { psdType: state.psdType } : undefined)
      }
    },
  },
})
