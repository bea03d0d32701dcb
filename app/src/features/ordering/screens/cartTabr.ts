import { routes } from '@/core/pageRegistry'
import { MoneyType } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'
import {
  allSelBtn,
  cartOf,
  emptyTotals,
  removeLines,
  selGoods,
  selShop,
  selectedIds,
  stepQuantity,
  totals,
  type CarListTotals,
  type CartShop,
} from '@/features/ordering/car-list/carList'
import { ignoreCallError } from '@/api/errors'

export const cartKinds = ['现金', '易货', '积分'] as const

export interface CartState extends CarListTotals {
  money_type: number
  carList: CartShop[]
  noGoods: boolean
  /** 0 delete, 1 settle: what the confirm dialog confirms */
  btnType: 0 | 1
  maskTitle: string
  /** the price labels by money kind */
  moneyLabels: string[]
  load: LoadPhase
}

type Ctx = ScreenContext<CartState>

function recount(state: CartState): void {
  Object.assign(state, totals(state.carList))
  // "empty" only once the server has said so; without a session or a reply the cart is unknown
  state.noGoods = state.load === 'ready' && state.carList.length === 0
}

function load(ctx: Ctx): void {
  const { state } = ctx
  state.carList = []
  Object.assign(state, totals(state.carList))
  void trackedCall(state, ctx.api.call('getCarList', { money_type: state.money_type }))
    .then((res) => {
      state.carList = cartOf(res.data)
    }, ignoreCallError)
    .finally(() => {
      recount(state)
    })
}

/** Asks before deleting (`btnType` 0) or settling (1) the selection. */
async function confirmed(ctx: Ctx, btnType: 0 | 1, question: string): Promise<boolean> {
  ctx.state.btnType = btnType
  ctx.state.maskTitle = question
  const answer = await ctx.ui.modal({ title: question, content: '' })
  return answer.confirm
}

export default defineScreen({
  state: (): CartState => ({
    ...emptyTotals(),
    money_type: MoneyType.cash,
    carList: [],
    noGoods: false,
    btnType: 0,
    maskTitle: '',
    moneyLabels: ['￥', 'HD', '积分'],
    load: 'loading',
  }),
  onLoad({ state, query }) {
    const kind = Number(query.money_type)
    state.money_type = ([MoneyType.cash, MoneyType.hd, MoneyType.points] as number[]).includes(kind) ? kind : MoneyType.cash
  },
  // also after coming back from the order confirmation: the lines ordered are gone
  onShow(ctx) {
    load(ctx)
  },
  // "返回" and the back button leave the cart for the home tab
  onBackPress({ nav }) {
    nav.switchTab('pages/index/index')
    return true
  },
  handlers: {
    login: openLogin,
    reload: load,
    goHome({ nav }) {
      nav.switchTab('pages/index/index')
    },
    async switchCart({ ui, nav }) {
      const i = await ui.actionSheet([...cartKinds], '切换购物车')
      if (i !== null && i >= 0 && i < cartKinds.length) nav.push(routes.cart, { money_type: i + 1 })
    },
    selGoods({ state }, g: number, l: number) {
      selGoods(state.carList, g, l)
      recount(state)
    },
    selShop({ state }, g: number) {
      selShop(state.carList, g)
      recount(state)
    },
    allSelBtn({ state }) {
      allSelBtn(state.carList, state.allSel)
      recount(state)
    },
    changeNum(ctx, g: number, l: number, delta: -1 | 1) {
      const { state, ui } = ctx
      const line = state.carList[g]?.glist[l]
      if (!line) return
      const step = stepQuantity(line, delta)
      if (step.kind === 'none') return
      if (step.kind === 'noStock') {
        ui.toast({ title: '库存不足', icon: 'none' })
        return
      }
      void ctx.api.call('updateCarListCount', { id: line.id, selectedNum: step.number }).then(() => {
        line.number = step.number
        recount(state)
      }, ignoreCallError)
    },
    async delbtn(ctx) {
      const { state, ui } = ctx
      const ids = selectedIds(state.carList)
      if (!ids.length) {
        ui.toast({ title: '请选择要删除的商品', icon: 'none' })
        return
      }
      if (!(await confirmed(ctx, 0, '是否将选中商品移除购物车?'))) return
      void ctx.api.call('delCarList', { id: ids.join(',') }).then(() => {
        state.carList = removeLines(state.carList, ids)
        recount(state)
      }, ignoreCallError)
    },
    async jsbtn(ctx) {
      const { state, ui, session, nav } = ctx
      const ids = selectedIds(state.carList)
      if (!ids.length) {
        ui.toast({ title: '请选择要结算的商品', icon: 'none' })
        return
      }
      if (!(await confirmed(ctx, 1, '是否结算选中的商品?'))) return
      session.set('ids', ids.join(','))
      nav.push(routes.commitOrder)
    },
  },
})
