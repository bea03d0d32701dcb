import { parseAmount } from '@luvano/contract'
import { ignoreCallError } from '@/api/errors'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { deleteDigit, typeDigit, withdrawalLabel } from '@/features/ordering/passkeyborad/passkeyborad'
import { cardLabel } from '@/features/wallet/bankCards'
import { idleMoneyStep, runMoneyStep, stepBusy, type MoneyStepState } from '@/common/moneyStep'
import { ledgerNoReplyText, ledgerReadBack, type LedgerReadBack } from '@/features/wallet/ledgerReadBack'

export interface TixianState extends MoneyStepState, LedgerReadBack {
  labels: string[]
  ids: number[]
  bank_info: string
  bank_id: number
  tx_amount: string
  max_amount: number | string
  password: string
  show: boolean
  parentVue: string
}
type Ctx = ScreenContext<TixianState>

const bankCardRoute = 'pages/myTabr/bankCard'
const userCentre = 'pages/myTabr/myTabr'
export const wrongPassword = '支付密码错误'
/** A withdrawal is only requested here; an operator pays it out. */
export const requestedText = '提现申请已提交'

/** The check of "确认提现", or null when the keypad may open. */
export function withdrawalCheck(txAmount: string): string | null {
  if (txAmount === '') return '请输入要提取的金额'
  if (!parseAmount(txAmount).ok) return '请输入正确的金额'
  return null
}

async function submit(ctx: Ctx) {
  const { state, ui, nav, api } = ctx
  const end = await runMoneyStep(state, {
    send: () => api.call('settlement', { number: state.tx_amount, type: 5, bank_id: state.bank_id, pay_password: state.password }),
    recheck: ledgerReadBack(api.call, state, '7'),
    noReplyText: ledgerNoReplyText,
    notices: ui,
  })
  if (end?.kind !== 'answered') return
  if (end.reply.data.msg === wrongPassword) {
    state.password = ''
    ui.toast({ title: wrongPassword, icon: 'none' })
    return
  }
  state.show = false
  state.password = ''
  ui.toast({ title: requestedText, icon: 'success' })
  setTimeout(() => nav.switchTab(userCentre), 1000)
}

export default defineScreen({
  state: (): TixianState => ({
    labels: [], ids: [], bank_info: '', bank_id: 0, tx_amount: '', max_amount: 0, password: '', show: false,
    parentVue: withdrawalLabel, recorded: [], ...idleMoneyStep(),
  }),
  onLoad({ state, api, ui, nav }) {
    void api.call('getBindBankList', {}).then(({ data: cards }) => {
      if (!cards.length) {
        ui.toast({ title: '请先绑定银行卡', icon: 'none' })
        setTimeout(() => nav.push(bankCardRoute), 1000)
        return
      }
      state.labels = cards.map(cardLabel)
      state.ids = cards.map((c) => c.id)
      state.bank_info = state.labels[0]!
      state.bank_id = state.ids[0]!
    }, ignoreCallError)
    void api.call('getUserInfo', {}).then((res) => { state.max_amount = res.data.money }, ignoreCallError)
  },
  handlers: {
    async pickCard({ state, ui }) {
      if (!state.labels.length) return
      const i = await ui.actionSheet(state.labels)
      if (i === null || state.ids[i] === undefined) return
      state.bank_info = state.labels[i]!
      state.bank_id = state.ids[i]!
    },
    setAmount({ state }, text: string) { state.tx_amount = text },
    withdrawAll({ state }) { state.tx_amount = String(state.max_amount) },
    confirm({ state, ui }) {
      const refusal = withdrawalCheck(state.tx_amount)
      if (refusal) return ui.toast({ title: refusal, icon: 'none' })
      state.show = true
    },
    key(ctx, digit: number) {
      const { state } = ctx
      if (stepBusy(state)) return
      const typed = typeDigit(state.password, Number(digit))
      state.password = typed.password
      if (typed.complete) return submit(ctx)
    },
    del({ state }) { if (!stepBusy(state)) state.password = deleteDigit(state.password) },
    closeKeypad({ state }) {
      state.show = false
      state.password = ''
    },
  },
})
