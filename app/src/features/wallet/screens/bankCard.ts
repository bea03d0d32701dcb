import type { BankCard } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

export interface BankCardState {
  load: LoadPhase
  cards: BankCard[]
  /** the form is shown instead of the list */
  adding: boolean
  bankNames: string[]
  bankIds: number[]
  bankName: string
  bankID: number
  name: string
  cardNo: string
}
type Ctx = ScreenContext<BankCardState>

const noBank = '请选择银行'

function loadCards({ state, api }: Ctx) {
  void trackedCall(state, api.call('getBindBankList', {})).then((res) => {
    state.cards = Array.isArray(res.data) ? res.data : []
  }, ignoreCallError)
}

function resetForm(state: BankCardState) {
  state.bankID = 0
  state.bankName = noBank
  state.name = ''
  state.cardNo = ''
}

/** The first failing check of "绑定银行卡", in order, or null. */
export function bindCheck(s: Pick<BankCardState, 'bankID' | 'name' | 'cardNo'>): string | null {
  if (!s.bankID) return '请选择银行'
  if (s.name === '') return '请填写持卡人姓名'
  if (s.cardNo === '') return '请填写银行卡号'
  return null
}

export default defineScreen({
  state: (): BankCardState => ({
    load: 'loading',
    cards: [],
    adding: false,
    bankNames: [],
    bankIds: [],
    bankName: noBank,
    bankID: 0,
    name: '',
    cardNo: '',
  }),
  onLoad(ctx) {
    loadCards(ctx)
  },
  handlers: {
    reload: reopen,
    login: openLogin,
    /** Removing a card asks first: a swipe alone is too easy to make by mistake. */
    async remove(ctx, id: number) {
      const r = await ctx.ui.modal({ title: '提示', content: '确定删除这张银行卡吗？', confirmText: '删除', cancelText: '取消' })
      if (!r.confirm) return
      void ctx.api.call('delUserBankInfo', { id }).then(() => {
        loadCards(ctx)
      }, ignoreCallError)
    },
    openForm({ state, api }) {
      state.adding = true
      void api.call('getBankList', {}).then((res) => {
        const banks = res.data
        state.bankNames = banks.map((b) => b.name)
        state.bankIds = banks.map((b) => b.id)
      }, ignoreCallError)
    },
    async pickBank({ state, ui }) {
      if (!state.bankNames.length) return
      const i = await ui.actionSheet(state.bankNames, '银行')
      if (i === null || state.bankIds[i] === undefined) return
      state.bankName = state.bankNames[i]!
      state.bankID = state.bankIds[i]!
    },
    setField({ state }, field: 'name' | 'cardNo', value: string) {
      state[field] = value
    },
    bind(ctx) {
      const { state, ui, api } = ctx
      const refusal = bindCheck(state)
      if (refusal) return ui.toast({ title: refusal, icon: 'none' })
      void api.call('setUserBankInfo', { bank_id: state.bankID, name: state.name, bank_no: state.cardNo }).then(() => {
        ui.toast({ title: '绑定成功', icon: 'success' })
        state.adding = false
        loadCards(ctx)
        resetForm(state)
      }, ignoreCallError)
    },
  },
})
