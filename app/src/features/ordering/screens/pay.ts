import { routes } from '@/core/pageRegistry'
import {
  keypadLabel,
  moneySum,
  moneyText,
  OrderStatus,
  toCents,
  PayChannel,
  paymentOffer,
  statusLabel,
  type OrderRecord,
  type PaymentChoice,
} from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { deleteDigit, typeDigit } from '@/features/ordering/passkeyborad/passkeyborad'
import { idleMoneyStep, runMoneyStep, type MoneyStepState } from '@/common/moneyStep'

type PayField = 'order_no' | 'order_status' | 'pay_channel' | 'product_amount_total' | 'freight' | 'deduction'
/** The fields of an order (`getOrder`) that this page reads; figures may also come as text or empty. */
export type PayOrder = { [K in PayField]?: OrderRecord[K] | number | string | null }

export interface PayState extends MoneyStepState {
  order_no: string
  resp: PayOrder
  /** the order has been read */
  loaded: boolean
  totalAmount: string
  deduction: string
  checkType: number
  parentVue: string
  show: boolean
  /** the digits typed on the keypad; lives only while the keypad is open */
  password: string
  havePayPsd: boolean
  /** a payment is under way (request sent, or the cashier open); taps wait for it */
  paying: boolean
  /** the member's online HD and points as last read (the cached record, then each fresh read) */
  balances: { hd: number | null; offlineHD: number | null; points: number | null }
}
type Ctx = ScreenContext<PayState>

/** Said when a payment gets no reply: its outcome is in the order. */
export const orderNoReplyText = '网络异常，请在订单中确认支付结果'

const numberOr0 = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && v !== '' && v !== null ? n : 0
}

export const paymentIcons: Record<number, string> = {
  1: '/static/pay_td.png',
  2: '/static/pay_td.png',
  3: '/static/pay_wx.png',
  4: '/static/pay_zfb.png',
  5: '/static/pay_td.png',
}

/** The amount line for the order's channel: title and amount, or null (unknown channel, 8, not loaded). */
export function amountLine(
  state: Pick<PayState, 'loaded' | 'resp' | 'totalAmount' | 'deduction'>,
): { title: string; amount: string } | null {
  if (!state.loaded) return null
  const channel = Number(state.resp.pay_channel)
  const t = state.totalAmount
  switch (channel) {
    case PayChannel.onlineHD:
      return { title: '付款货单：', amount: `HD ${t}` }
    // an in-store payment is owed in offline HD
    case PayChannel.offlineHD:
      return { title: '付款货单：', amount: `HD ${t}` }
    case PayChannel.wechat:
    case PayChannel.alipay:
      return { title: '付款金额：', amount: `￥ ${t}` }
    case PayChannel.points:
      return { title: '付款积分：', amount: `${t}积分` }
    case PayChannel.mixed:
      return { title: '付款金额：', amount: `￥${t} + HD ${state.deduction}` }
    default:
      return null
  }
}

/** The payment ways offered for the order's stored channel. */
export function choices(state: Pick<PayState, 'loaded' | 'resp'>): readonly PaymentChoice[] {
  return state.loaded ? paymentOffer(state.resp.pay_channel).choices : []
}

/** The chosen way is paid from a balance behind the payment password (not through a provider). */
function byPassword(state: Pick<PayState, 'loaded' | 'resp' | 'checkType'>): boolean {
  return choices(state).some((c) => c.channel === state.checkType && c.byPassword)
}

/**
 * The balance a choice draws on, beside it on the page: the online or offline HD for the HD choices
 * and the online HD for the HD part of a mixed order, the points for the points choice; null for the others. `short`
 * when it does not cover what the order asks of it (the server still decides).
 */
export function availableFor(
  state: Pick<PayState, 'loaded' | 'resp' | 'totalAmount' | 'deduction' | 'balances'>,
  channel: number,
): { text: string; short: boolean } | null {
  if (!state.loaded) return null
  const order = Number(state.resp.pay_channel)
  const line = (have: number | null, need: string, unit: string) =>
    have === null ? null : { text: `可用 ${moneyText(have)}${unit}`, short: toCents(have) < toCents(Number(need)) }
  if (channel === PayChannel.onlineHD) return line(state.balances.hd, state.totalAmount, 'HD')
  if (channel === PayChannel.offlineHD) return line(state.balances.offlineHD, state.totalAmount, 'HD')
  if (channel === PayChannel.points) return line(state.balances.points, state.totalAmount, '积分')
  if (order === PayChannel.mixed && (channel === PayChannel.wechat || channel === PayChannel.alipay)) {
    return line(state.balances.hd, state.deduction, 'HD')
  }
  return null
}

const figure = (v: unknown): number | null => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? null : n
}
function keepBalances(state: PayState, user: { can_balance?: unknown; barter_balance?: unknown; integral?: unknown } | undefined | '') {
  if (!user) return
  state.balances = { hd: figure(user.can_balance), offlineHD: figure(user.barter_balance), points: figure(user.integral) }
}

/** What the in-app payment gets: WeChat's app-payment parameter set, or the server's order text. */
export function providerOrderInfo(channel: number, data: unknown): unknown {
  if (channel !== PayChannel.wechat || !data || typeof data !== 'object' || !('paySign' in data)) return data
  const d = data as Record<string, unknown>
  return {
    appid: d.appid,
    partnerid: d.partnerid,
    timestamp: d.timestamp,
    noncestr: d.noncestr,
    package: d.package,
    signtype: 'MD5',
    sign: d.paySign,
    prepayid: d.prepayid,
  }
}

function succeeded({ state, nav }: Ctx) {
  nav.redirect(routes.payResult, { no: state.order_no, from: 'orders' })
}

const isPaid = (order: PayOrder | undefined) => {
  const status = Number(order?.order_status)
  return Number.isFinite(status) && status !== OrderStatus.unpaid && status !== OrderStatus.cancelled
}

/** The order as the server recorded it after a payment whose reply was lost. */
function recorded(ctx: Ctx, order: PayOrder | undefined) {
  const { state, ui } = ctx
  state.show = false
  if (isPaid(order)) return succeeded(ctx)
  void ui.modal({ title: '支付结果', content: statusLabel(order?.order_status, 'buyer') || '未支付', showCancel: false })
}

/** After the cashier reports success, the order is read again: only a recorded payment counts. */
async function confirmPaid(ctx: Ctx): Promise<boolean> {
  const res = await ctx.api.call('getOrder', { order_no: ctx.state.order_no })
  const paid = isPaid(res.data)
  if (paid) succeeded(ctx)
  return paid
}

/** Hands a prepared provider order to the phone's payment; true once the order reads paid. */
async function payByProvider(ctx: Ctx, channel: number, prepared: unknown): Promise<boolean> {
  const provider = channel === PayChannel.wechat ? 'wxpay' : 'alipay'
  const result = await ctx.platform.payment.pay({ provider, orderInfo: providerOrderInfo(channel, prepared) }).catch(() => null)
  // cancelled or failed: nothing shown, may be tried again
  return result?.ok === true && confirmPaid(ctx)
}

async function pay(ctx: Ctx) {
  const { state, platform, api } = ctx
  const channel = state.checkType
  const body = { pay_channel: channel, order_no: state.order_no, pay_password: state.password, type: platform.payment.scene?.() ?? 'APP' }
  // the password goes only into this one request body
  state.password = ''
  state.paying = true
  // a paid order keeps the page busy while it leaves for the orders
  let paidByProvider = false
  try {
    if (
      !(await platform.payment.providers().then(
        () => true,
        () => false,
      ))
    )
      return
    // no second doPay for this attempt, and never silence
    const end = await runMoneyStep(state, {
      send: () => api.call('doPay', body),
      recheck: () => api.call('getOrder', { order_no: state.order_no }),
      noReplyText: orderNoReplyText,
    })
    if (end?.kind === 'recorded') return recorded(ctx, end.reply.data)
    if (end?.kind !== 'answered') return
    if (byPassword(state)) {
      state.show = false
      return succeeded(ctx)
    }
    paidByProvider = await payByProvider(ctx, channel, end.reply.data)
  } finally {
    if (!paidByProvider) state.paying = false
  }
}

function askForPayPassword(ctx: Ctx) {
  const { state, ui, session, nav } = ctx
  void ui
    .modal({
      title: '安全提醒',
      content: '您暂无设置支付密码不能进行\n下一步支付~',
      cancelText: '下次设置',
      confirmText: '去设置',
    })
    .then((r) => {
      if (!r.confirm) return
      // the password screens bring the member back here with this order
      session.set('order_no', state.order_no)
      nav.push(routes.bindPhone, { psdType: 'paypsd' })
    })
}

export default defineScreen({
  state: (): PayState => ({
    order_no: '',
    resp: {},
    loaded: false,
    totalAmount: '0',
    deduction: '0',
    checkType: 0,
    parentVue: '线上易HD',
    show: false,
    password: '',
    havePayPsd: true,
    paying: false,
    ...idleMoneyStep(),
    balances: { hd: null, offlineHD: null, points: null },
  }),

  async onLoad(ctx) {
    const { state, query, api, session } = ctx
    keepBalances(state, session.get('userInfo'))
    state.order_no = query.order_no ?? ''
    const order = api.call('getOrder', { order_no: state.order_no })
    session.remove('order_no')
    const d: PayOrder = (await order).data
    // back from a provider's cashier page: the order as the server recorded it says how it went
    if (query.returned === '1') {
      if (isPaid(d)) return succeeded(ctx)
      setTimeout(() => {
        confirmPaid(ctx).catch(() => undefined)
      }, 3000)
    }
    state.resp = d
    state.totalAmount = moneyText(moneySum([numberOr0(d.product_amount_total), numberOr0(d.freight)]))
    state.deduction = moneyText(numberOr0(d.deduction))
    state.loaded = true
    // a single way to pay is the member's choice already
    const only = choices(state)
    if (only.length === 1 && state.checkType === 0) {
      state.checkType = only[0]!.channel
      state.parentVue = keypadLabel(state.checkType)
    }
  },

  handlers: {
    choose({ state }, channel: number) {
      state.checkType = channel
      state.parentVue = keypadLabel(channel)
    },

    async payNow(ctx) {
      const { state, ui, api } = ctx
      // the cashier is open or a payment is on its way: a second tap must not start another
      if (state.paying) return
      const offered = choices(state).some((c) => c.channel === state.checkType)
      if (state.checkType === 0 || !offered) return ui.toast({ title: '请先选择支付方式', icon: 'none' })
      if (!byPassword(state)) return pay(ctx)
      const { data: user } = await api.call('getUserInfo', {})
      keepBalances(state, user)
      // a fresh balance that does not cover the order is told before the password is asked
      if (availableFor(state, state.checkType)?.short) return ui.toast({ title: '余额不足', icon: 'none' })
      state.havePayPsd = user.pay_status
      if (state.havePayPsd) {
        state.password = ''
        state.show = true
      } else {
        askForPayPassword(ctx)
      }
    },

    key(ctx, digit: number) {
      const { state } = ctx
      if (state.paying) return
      const typed = typeDigit(state.password, Number(digit))
      state.password = typed.password
      if (typed.complete) return pay(ctx)
    },
    del({ state }) {
      state.password = deleteDigit(state.password)
    },
    closeKeypad({ state }) {
      state.show = false
      state.password = ''
    },
  },
})
