import { isLongEnoughPassword, payPasswordLength } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { takeSmsCode } from '@/features/account/smsCodeHandOver'
import { leaveForm, returnTo } from '@/common/leaveForm'
import { ignoreCallError } from '@/api/errors'

export default defineScreen({
  state: () => ({
    password: '',
    password_confirm: '',
    psdType: '',
    /** the SMS code handed over by the verification screen; sent with the acting request */
    code: '',
    /** pay mode: the login password, which setting the payment password needs */
    loginPassword: '',
  }),

  onLoad({ state, query }) {
    state.psdType = query.psdType ?? ''
    state.code = takeSmsCode()
  },

  handlers: {
    setPassword({ state }, value: string) {
      state.password = fit(state.psdType, value)
    },
    setPasswordConfirm({ state }, value: string) {
      state.password_confirm = fit(state.psdType, value)
    },
    setLoginPassword({ state }, value: string) {
      state.loginPassword = String(value)
    },

    confirm({ state, ui, session, nav, api }) {
      if (state.password === '' || state.password_confirm === '') return ui.toast({ title: '密码不能为空', icon: 'none' })
      if (!isLongEnoughPassword(state.password)) return ui.toast({ title: '密码不可小于6位', icon: 'none' })
      if (state.password !== state.password_confirm) return ui.toast({ title: '两次密码输入不一致', icon: 'none' })
      const tel = String(session.get('tel'))

      if (state.psdType === 'paypsd') {
        const proof = state.loginPassword ? { password: state.loginPassword } : {}
        void api.call('updateUserInfo', { pay_password: state.password, tel, code: state.code, ...proof }).then(() => {
          ui.toast({ title: '密码修改成功', icon: 'success' })
          setTimeout(() => {
            // a payment that sent the member here to set the pay password gets them back
            const orderNo = session.get('order_no')
            if (orderNo !== '') returnTo(nav, 'pages/myTabr/pay', { order_no: String(orderNo) })
            else nav.switchTab('pages/myTabr/myTabr')
          }, 500)
        }, ignoreCallError)
        return
      }
      void api.call('editPassword', { password: state.password, tel, code: state.code }).then(() => {
        ui.toast({ title: '密码设置成功, 请重新登陆', icon: 'success' })
        // the reset ended every session on the server; the phone forgets its own at once
        session.clear()
        setTimeout(() => leaveForm(nav, 'pages/login/login'), 500)
      }, ignoreCallError)
    },
  },
})

/** Pay passwords are six digits at most; other passwords are taken as typed. */
function fit(psdType: string, value: string): string {
  const text = String(value)
  return psdType === 'paypsd' ? text.slice(0, payPasswordLength) : text
}
