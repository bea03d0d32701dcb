import { defineScreen } from '@/shell/screen'
import { agreementRequired, passwordAccepted, telAccepted } from '@/features/account/accountFields'
import { sendSmsCode, smsButtonLabel } from '@/features/account/smsCountdown'
import { leaveForm } from '@/common/leaveForm'
import { ignoreCallError } from '@/api/errors'

export default defineScreen({
  state: () => ({
    tel: '',
    password: '',
    code: '',
    /** referrer sent with the registration; this screen always sends 0 */
    pid: 0,
    verification: smsButtonLabel,
    flag: false,
    agree: false,
  }),

  handlers: {
    setTel({ state }, value: string) {
      state.tel = String(value)
    },
    setPassword({ state }, value: string) {
      state.password = String(value)
    },
    setCode({ state }, value: string) {
      state.code = String(value)
    },
    toggleAgree({ state }) {
      state.agree = !state.agree
    },

    sendCode({ state, ui, api }) {
      sendSmsCode({ state, ui, api })
    },

    register({ state, ui, api, nav }) {
      if (!telAccepted(state.tel)) return ui.toast({ title: '手机号码输入有误', icon: 'none' })
      if (!passwordAccepted(state.password)) return ui.toast({ title: '密码输入有误', icon: 'none' })
      if (state.code === '') return ui.toast({ title: '验证码输入有误', icon: 'none' })
      if (!state.agree) return ui.toast({ title: agreementRequired, icon: 'none' })
      void api.call('register', { tel: state.tel, password: state.password, code: state.code, pid: 0 }).then((res) => {
        ui.toast({ title: res.msg, icon: 'success' })
        setTimeout(() => leaveForm(nav, 'pages/login/login'), 1000)
      }, ignoreCallError)
    },

    openServiceAgreement({ nav }) {
      nav.push('pages/myTabr/fuwuxieyi')
    },
    openPrivacyPolicy({ nav }) {
      nav.push('pages/myTabr/yinsixieyi')
    },
  },
})
