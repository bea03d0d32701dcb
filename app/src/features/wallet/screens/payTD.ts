import { routes } from '@/core/pageRegistry'
import { fromCents, moneyText, parseAmount, type PayeePreview, type RecentPayee } from '@luvano/contract'
import { ignoreCallError } from '@/api/errors'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { checkAgainst } from '@/features/wallet/amounts'
import { idleMoneyStep, runMoneyStep, stepBusy, type MoneyStepState } from '@/common/moneyStep'
import { openLedgerEntry } from '@/features/wallet/ledgerRows'
import { ledgerNoReplyText, ledgerReadBack, type LedgerReadBack } from '@/features/wallet/ledgerReadBack'
import { askForPayPassword, hasPayPassword } from '@/features/wallet/payPasswordGate'

export interface PayTDState extends MoneyStepState, LedgerReadBack {
  /** the transfer kind, "1" or "2" */
  TDtype: string
  phone: string
  number: string
  password: string
  info: string
  limit1: number | string
  limit2: number | string
  /** '' until the record is read */
  max_number: number | string
  load: LoadPhase
  choose1: boolean
  noClick: boolean
  /** the last payees of accepted transfers, newest first */
  recent: RecentPayee[]
  /** the fee of a kind 2 transfer in percent, null until the setting is read */
  fee: number | null
  /** the payee's collection code set the amount: it is shown, not typed */
  amountFixed: boolean
}
type Ctx = ScreenContext<PayTDState>

/** The first failing check of the form, in order, or null. */
export function transferCheck(s: Pick<PayTDState, 'phone' | 'number' | 'password' | 'max_number'>): string | null {
  if (String(s.phone) === '') return '请输入手机号码'
  if (String(s.number) === '') return '请输入要支付的提单数'
  const amount = checkAgainst(s.number, s.max_number)
  if (amount === 'form') return '请输入正确的提单数'
  if (amount === 'over') return '余额不足'
  if (s.password === '') return '请输入支付密码'
  return null
}

/** The confirmation names the masked payee and the amount, so neither is confirmed unseen. */
export const transferConfirmText = (payee: PayeePreview, amount: string) => `${payee.name} (${payee.tel})\n转让 ${amount} HD`

async function send(ctx: Ctx, payPassword: string, payee: PayeePreview) {
  const { state, ui, nav, api } = ctx
  const r = await ui.modal({
    title: '确认转让',
    content: transferConfirmText(payee, state.number),
    confirmText: '确认转让',
    cancelText: '取消',
  })
  if (!r.confirm) return
  const kind = state.TDtype
  const end = await runMoneyStep(state, {
    send: () =>
      api.call('makeOver', { tel: state.phone, number: state.number, to_type: kind, desc: state.info, pay_password: payPassword }),
    recheck: ledgerReadBack(api.call, state, '2'),
    noReplyText: ledgerNoReplyText,
    notices: ui,
  })
  if (end?.kind !== 'answered') return
  const res = end.reply
  if (res.msg === '请绑定手机') {
    ui.toast({ title: res.msg, icon: 'none' })
    setTimeout(() => nav.push(routes.bindPhone, { bindPhone: 1 }), 1000)
  } else if (kind === '2') {
    nav.push(routes.pay, { order_no: res.data?.order_no ?? '' })
  } else {
    nav.redirect(routes.payResult, { no: res.data?.transfer_no ?? '' })
  }
}

async function confirmPay(ctx: Ctx) {
  const { state, ui, nav, api } = ctx
  if (stepBusy(state)) return
  const refusal = transferCheck(state)
  if (refusal) return ui.toast({ title: refusal, icon: 'none' })
  // the password goes only into the one request that needs it
  const payPassword = state.password
  state.password = ''
  const { data: user } = await api.call('getUserInfo', {})
  if (!hasPayPassword(user)) return askForPayPassword(ui, nav)
  const found = await api.call('payee', { tel: state.phone })
  return send(ctx, payPassword, found.data)
}

export default defineScreen({
  state: (): PayTDState => ({
    TDtype: '1',
    phone: '',
    number: '',
    password: '',
    info: '',
    limit1: '',
    limit2: '',
    max_number: '',
    load: 'loading',
    choose1: true,
    noClick: true,
    recent: [],
    fee: null,
    amountFixed: false,
    recorded: [],
    ...idleMoneyStep(),
  }),
  onLoad({ state, query, api }) {
    // a link without a kind (or with one the page does not know) is an ordinary transfer
    state.TDtype = query.index === '2' ? '2' : '1'
    if (query.tel) state.phone = query.tel
    // a collection code that carries an amount fixes it; one that breaks the amount rule fixes nothing
    const fixed = parseAmount(query.amount ?? '')
    if (fixed.ok) {
      state.number = moneyText(fromCents(fixed.cents))
      state.amountFixed = true
    }
    void trackedCall(state, api.call('getUserInfo', {})).then(({ data: d }) => {
      state.limit1 = d.can_balance
      state.limit2 = d.meal
      state.choose1 = state.TDtype === '1'
      state.max_number = state.choose1 ? state.limit1 : state.limit2
    }, ignoreCallError)
    void api.call('recentPayees', {}).then((res) => {
      state.recent = res.data.slice(0, 5)
    }, ignoreCallError)
    void api.call('getConfigInfo', { field: 'transfer_fee_percent' }).then((res) => {
      const v = Number(res.data.transfer_fee_percent)
      if (Number.isFinite(v)) state.fee = v
    }, ignoreCallError)
  },
  handlers: {
    // a row of what the server recorded after a lost reply opens its detail, as the ledger's rows do
    openEntry: openLedgerEntry,
    reload({ state, api }) {
      void trackedCall(state, api.call('getUserInfo', {})).then(({ data: d }) => {
        state.limit1 = d.can_balance
        state.limit2 = d.meal
        state.max_number = state.choose1 ? state.limit1 : state.limit2
      }, ignoreCallError)
    },
    login: openLogin,
    choose({ state }, value: number) {
      state.TDtype = String(value)
      state.choose1 = value === 1
      state.max_number = value === 1 ? state.limit1 : state.limit2
    },
    setField({ state }, field: 'phone' | 'number' | 'password' | 'info', value: string) {
      if (field === 'number' && state.amountFixed) return
      state[field] = value
    },
    pickRecent({ state }, tel: string) {
      state.phone = tel
    },
    confirm(ctx) {
      ctx.noMultipleClicks(() => {
        void confirmPay(ctx).catch(ignoreCallError)
      })
    },
  },
})
