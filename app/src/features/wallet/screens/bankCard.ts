import type { Bank, BankCard } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'

export interface BankCardState {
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

function loadCards({ state, request, api }: Ctx) {
  request<BankCard[]>({
    url: api.getBindBankList,
    data: {},
    success(res) { state.cards = Array.isArray(res.data) ? res.data : [] },
  })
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
    cards: [], adding: false, bankNames: [], bankIds: [], bankName: noBank, bankID: 0, name: '', cardNo: '',
  }),
  onLoad(ctx) { loadCards(ctx) },
  handlers: {
    /** Removing a card asks first: a swipe alone is too easy to make by mistake. */
    async remove(ctx, id: number) {
      const r = await ctx.ui.modal({ title: '提示', content: '确定删除这张银行卡吗？', confirmText: '删除', cancelText: '取消' })
      if (!r.confirm) return
      ctx.request({
        url: ctx.api.delUserBankInfo,
        data: { id },
        success() { loadCards(ctx) },
      })
    },
    openForm({ state, request, api }) {
      state.adding = true
      request<Bank[]>({
        url: api.getBankList,
        data: {},
        success(res) {
          const banks = Array.isArray(res.data) ? res.data : []
          state.bankNames = banks.map((b) => b.name)
          state.bankIds = banks.map((b) => b.id)
        },
      })
    },
    async pickBank({ state, ui }) {
      if (!state.bankNames.length) return
      const i = await ui.actionSheet(state.bankNames, '银行')
      if (i === null || state.bankIds[i] === undefined) return
      state.bankName = state.bankNames[i]!
      state.bankID = state.bankIds[i]!
    },
    setField({ state }, field: 'name' | 'cardNo', value: string) { state[field] = value },
    bind(ctx) {
      const { state, ui, request, api } = ctx
      const refusal = bindCheck(state)
      if (refusal) return ui.toast({ title: refusal, icon: 'none' })
      request({
        url: api.setUserBankInfo,
        data: { bank_id: state.bankID, name: state.name, bank_no: state.cardNo },
        success() {
          ui.toast({ title: '绑定成功', icon: 'success' })
          state.adding = false
          loadCards(ctx)
          resetForm(state)
        },
      })
    },
  },
})
