import { defineScreen, type ScreenContext } from '@/shell/screen'
import { isMobileNumber, maskTel } from '@luvano/contract'
import { sendSmsCode, type SmsCodeState } from '@/features/account/smsCountdown'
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
  /**
   * bind mode, how replacing a bound number proves the old one: the login password, or (a member
   * without one, e.g. from a messenger login) a code sent to the old number; none while nothing is bound
   */
  proof: 'password' | 'oldCode' | 'none'
  /** the code sent to the old number, and its own send button */
  oldCode: string
  old: SmsCodeState
  /** the old number as the field names it */
  oldLabel: string
  /** "绑定手机" in bind mode, else "下一步" */
  buttonText: string
}

/** What the member's record says about proving the old number (unknown record: the password, which the server asks for). */
function proofOf({ session }: ScreenContext<BindPhoneState>): { proof: BindPhoneState['proof']; oldTel: string } {
  const me = session.get('userInfo')
  if (!me) return { proof: 'password', oldTel: '' }
  if (!me.tel) return { proof: 'none', oldTel: '' }
  return { proof: me.psd_status ? 'password' : 'oldCode', oldTel: me.tel }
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
    proof: 'password',
    oldCode: '',
    old: { tel: '', verification: '获取验证码', flag: false },
    oldLabel: '',
  }),

  onLoad(ctx) {
    ctx.state.psdType = ctx.query.psdType ?? ''
    ctx.state.bindPhone = ctx.query.bindPhone ?? ''
    ctx.state.buttonText = buttonText(ctx)
    const { proof, oldTel } = proofOf(ctx)
    ctx.state.proof = proof
    ctx.state.old.tel = oldTel
    ctx.state.oldLabel = `原手机 ${maskTel(oldTel)}`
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
    setOldCode({ state }, value: string) {
      state.oldCode = String(value)
    },
    sendOldCode({ state, ui, api }) {
      sendSmsCode({ state: state.old, ui, api })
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
        if (state.proof === 'oldCode' && state.oldCode === '') return ui.toast({ title: '请输入原手机号验证码', icon: 'none' })
        const proof =
          state.proof === 'oldCode'
            ? { old_code: state.oldCode }
            : state.proof === 'password' && state.password
              ? { password: state.password }
              : {}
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
