import { routes } from '@/core/pageRegistry'
import {
  fromCents,
  moneyFixed2,
  parseAmount,
  toCents,
  withdrawalCharge,
  withdrawalLimitRefusal,
  type WithdrawalLimits,
  type WithdrawRule,
} from '@luvano/contract'
import { ignoreCallError } from '@/api/errors'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { deleteDigit, typeDigit, withdrawalLabel } from '@/features/ordering/passkeyborad/passkeyborad'
import { cardLabel } from '@/features/wallet/bankCards'
import { idleMoneyStep, runMoneyStep, stepBusy, type MoneyStepState } from '@/common/moneyStep'
import { openLedgerEntry } from '@/features/wallet/ledgerRows'
import { ledgerNoReplyText, ledgerReadBack, type LedgerReadBack } from '@/features/wallet/ledgerReadBack'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'

export interface TixianState extends MoneyStepState, LedgerReadBack {
  labels: string[]
  ids: number[]
  bank_info: string
  bank_id: number
  tx_amount: string
  /** the commission that may be withdrawn; null until read */
  max_amount: number | null
  /** the charge and limits the server holds a withdrawal to (hundredths); null until read */
  limits: WithdrawalLimits | null
  /** the bound cards have been read at least once */
  cardsRead: boolean
  /** the member has been sent to bind a card once already: a return without one does not loop */
  sentToBind: boolean
  load: LoadPhase
  password: string
  show: boolean
  parentVue: string
}
type Ctx = ScreenContext<TixianState>

export const wrongPassword = '支付密码错误'
/** A withdrawal is only requested here; an operator pays it out. */
export const requestedText = '提现申请已提交'
export const chooseCardText = '请选择提现银行卡'

/** The check of "确认提现", or null when the keypad may open: out of the limits read, in the server's own words. */
export function withdrawalCheck(txAmount: string, limits: WithdrawalLimits | null = null): string | null {
  if (txAmount === '') return '请输入要提取的金额'
  const typed = parseAmount(txAmount)
  if (!typed.ok) return '请输入正确的金额'
  return limits ? withdrawalLimitRefusal(typed.cents, limits) : null
}

/** The rule as the server answered it (yuan), in hundredths. */
export function limitsOf(rule: WithdrawRule): WithdrawalLimits {
  const cents = (v: number | null) => (v === null || !Number.isFinite(Number(v)) ? null : toCents(Number(v)))
  const rate = Number(rule.withdraw_charge)
  return { rate: Number.isFinite(rate) && rate >= 0 ? rate : 0, min: cents(rule.withdraw_min), max: cents(rule.withdraw_max) }
}

const unread = '--'
const yuan = (cents: number) => moneyFixed2(fromCents(cents))

/**
 * The figures beside the amount: the charge and what reaches the card for the amount typed, and
 * the least and greatest amount. A figure not read yet (or with no amount to work on) is "--".
 */
export function withdrawalFigures(txAmount: string, limits: WithdrawalLimits | null) {
  const typed = parseAmount(txAmount)
  const charge = limits && typed.ok ? withdrawalCharge(typed.cents, limits.rate) : null
  const bound = (v: number | null | undefined) => (v === undefined ? unread : v === null ? '不限' : `￥${yuan(v)}`)
  return {
    rate: limits ? `${+(limits.rate * 100).toFixed(4)}%` : unread,
    charge: charge === null ? unread : `￥${yuan(charge)}`,
    arrives: charge === null || !typed.ok ? unread : `￥${yuan(typed.cents - charge)}`,
    min: bound(limits ? limits.min : undefined),
    max: bound(limits ? limits.max : undefined),
  }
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
  nav.redirect(routes.payResult, { no: end.reply.data.withdrawal_no ?? '' })
}

/**
 * Reads the bound cards and the commission, each time the page is shown: a card bound on the
 * bank-card page (the first one, typically) is here on return. The card chosen stays chosen while
 * it is still bound; otherwise the first card is.
 */
async function loadCards(ctx: Ctx): Promise<void> {
  const { state, api, ui, nav } = ctx
  const info = api.call('getUserInfo', {}).then((res) => {
    state.max_amount = Number(res.data.money)
  }, ignoreCallError)
  const rule = api.call('withdrawRule', {}).then((res) => {
    state.limits = limitsOf(res.data)
  }, ignoreCallError)
  try {
    const { data: cards } = await trackedCall(state, api.call('getBindBankList', {}))
    state.cardsRead = true
    state.labels = cards.map(cardLabel)
    state.ids = cards.map((c) => c.id)
    const kept = state.ids.indexOf(state.bank_id)
    const chosen = kept >= 0 ? kept : 0
    state.bank_id = state.ids[chosen] ?? 0
    state.bank_info = state.labels[chosen] ?? ''
    if (!cards.length && !state.sentToBind) {
      state.sentToBind = true
      ui.toast({ title: '请先绑定银行卡', icon: 'none' })
      setTimeout(() => nav.push(routes.bankCard), 1000)
    }
  } catch (e) {
    ignoreCallError(e)
  }
  await info
  await rule
}

export default defineScreen({
  state: (): TixianState => ({
    labels: [],
    ids: [],
    bank_info: '',
    bank_id: 0,
    tx_amount: '',
    max_amount: null,
    limits: null,
    cardsRead: false,
    sentToBind: false,
    load: 'loading',
    password: '',
    show: false,
    parentVue: withdrawalLabel,
    recorded: [],
    ...idleMoneyStep(),
  }),
  onShow: loadCards,
  handlers: {
    // a row of what the server recorded after a lost reply opens its detail, as the ledger's rows do
    openEntry: openLedgerEntry,
    async pickCard({ state, ui, nav }) {
      if (!state.cardsRead) return
      if (!state.labels.length) return nav.push(routes.bankCard)
      const i = await ui.actionSheet(state.labels)
      if (i === null || state.ids[i] === undefined) return
      state.bank_info = state.labels[i]!
      state.bank_id = state.ids[i]!
    },
    setAmount({ state }, text: string) {
      state.tx_amount = text
    },
    withdrawAll({ state }) {
      if (state.max_amount !== null) state.tx_amount = String(state.max_amount)
    },
    confirm({ state, ui, nav }) {
      if (!state.bank_id) {
        ui.toast({ title: chooseCardText, icon: 'none' })
        if (state.cardsRead && !state.labels.length) nav.push(routes.bankCard)
        return
      }
      const refusal = withdrawalCheck(state.tx_amount, state.limits)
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
    del({ state }) {
      if (!stepBusy(state)) state.password = deleteDigit(state.password)
    },
    reload: loadCards,
    login: openLogin,
    closeKeypad({ state }) {
      state.show = false
      state.password = ''
    },
  },
})
