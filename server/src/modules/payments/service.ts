import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import {
  allowedPayChannels,
  BalanceType,
  fromCents,
  LedgerEntryType,
  OrderStatus,
  PayChannel,
  type SandboxOrderInfo,
} from '@luvano/contract'
import { Refusal } from '../../http/reply'
import { createPayPasswordCheck } from '../../auth/payPassword'
import type { TableRow } from '../../db/schema'
import type { LedgerBalance } from '../../services/ledger'
import type { OrderEvents } from '../../services/orderEvents'
import { transactionOf, type Repositories } from '../../repositories'
import { ProviderRefusal, type PaymentProvider, type PrepayRequest, type ProviderPaid, type Providers } from '../../providers/index'

export { payPasswordRule } from '../../auth/payPassword'

type OrderRow = TableRow<'orders'>
type PaymentRow = TableRow<'payments'>

/** The balance each password channel pays from, and what a shortfall is called. */
const balanceOf: Partial<Record<number, { balance: LedgerBalance; short: string }>> = {
  [PayChannel.onlineHD]: { balance: BalanceType.onlineHD, short: '线上易HD余额不足' },
  [PayChannel.offlineHD]: { balance: BalanceType.offlineHD, short: '线下易HD余额不足' },
  [PayChannel.points]: { balance: BalanceType.points, short: '积分不足' },
}
const providerChannels: readonly number[] = [PayChannel.wechat, PayChannel.alipay]

/** The provider's notice of a completed payment: what it signs. */
export interface PayNotice {
  order_no: string
  prepay_id: string
  /** integer hundredths */
  amount: number
  notify_id: string
}

/** HMAC-SHA256 over the notice's fields in name order, hex. */
export function signNotice(n: PayNotice, key: string): string {
  const text = `amount=${n.amount}&notify_id=${n.notify_id}&order_no=${n.order_no}&prepay_id=${n.prepay_id}`
  return createHmac('sha256', key).update(text).digest('hex')
}

export function noticeSignatureValid(n: PayNotice, sign: string, key: string): boolean {
  // exactly 64 lower-case hex digits: Buffer.from(…, 'hex') would stop quietly at anything else
  if (!/^[0-9a-f]{64}$/.test(sign)) return false
  const expected = Buffer.from(signNotice(n, key), 'hex')
  const given = Buffer.from(sign, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export interface PaymentSettings {
  /** the provider of each cash channel that has one (demo mode: the sandbox cashier) */
  providers: Providers['pay']
  /** how long a cashier stays open; the HD part of a mixed order is held that long */
  cashierTtlMs?: number
}

/** The provider refused or did not answer a prepay; the member is told to try later, nothing changed. */
export class PrepayFailed extends Refusal {
  constructor(readonly refusal: ProviderRefusal) {
    super('支付服务暂不可用，请稍后再试', 'provider-unavailable')
  }
}

/** Where the member pays, as the payment page says. */
export type PrepayScene = Pick<PrepayRequest, 'scene' | 'openid' | 'clientIp' | 'returnUrl'>

export const defaultCashierTtlMs = 15 * 60 * 1000

/** What became of a verified notice. */
export type NoticeOutcome = 'paid' | 'to-refund'

/**
 * Paying orders. Balance channels (1 online HD, 2 offline HD, 5 points) debit the member and mark the order paid in
 * one transaction; provider channels (3, 4) open a payment that only the provider's signed
 * notice completes. Whatever arrives at once, an order is paid at most once: the order moves
 * from unpaid to paid by a conditional update inside the same transaction as the money.
 */
export function createPaymentService(root: Repositories, settings: PaymentSettings, events: OrderEvents, now: () => number = Date.now) {
  type Scope = Repositories
  const inTx = transactionOf(root)
  // A paid order counts for its shop as a row of its own; adding the rows to the shops' figures
  // after the commit keeps the shop's row from being a lock every payment of the shop waits on.
  // Payments at once share one fold (what it misses, the next one or the minute's sweep adds).
  let folding: Promise<number> | null = null
  const foldShopOrders = (): Promise<number> =>
    (folding ??= root.orders.foldShopOrders().finally(() => {
      folding = null
    }))
  const checkPayPassword = createPayPasswordCheck(root.db, now)

  const payableOrder = async (s: Scope, userId: number, orderNo: string, channel: number): Promise<OrderRow> => {
    const o = await s.orders.mine(userId, orderNo)
    if (!o) throw new Refusal('订单不存在', 'order-missing')
    if (o.order_status === OrderStatus.cancelled) throw new Refusal('订单已取消', 'order-cancelled')
    if (o.order_status !== OrderStatus.unpaid) throw new Refusal('订单已支付', 'order-paid')
    if (!allowedPayChannels(o.pay_channel).includes(channel as PayChannel))
      throw new Refusal('该订单不支持此支付方式', 'channel-not-allowed')
    const unpayable = events.unpayable(s, o)
    if (unpayable) throw new Refusal(unpayable, 'order-expired')
    // a product taken off sale (or sent back to review) since the order was made is not sold
    const offSale = await s.orders.offSaleLine(o.id)
    if (offSale !== undefined) throw new Refusal(`商品已下架：${offSale}`, 'product-off-sale')
    const refused = await events.refusal(s, o)
    if (refused) throw refused
    return o
  }

  /** Debits a balance inside the caller's transaction; a shortfall refuses (and rolls back) with its own text. */
  const debit = async (s: Scope, userId: number, balance: LedgerBalance, amount: number, ref: string, short: string) => {
    if (amount <= 0) return
    try {
      await s.ledger.move({ userId, balanceType: balance, type: LedgerEntryType.spend, amount: -amount, ref, remark: '订单支付' })
    } catch (e) {
      if (e instanceof Refusal && e.reason === 'balance-short') throw new Refusal(short, 'balance-short')
      throw e
    }
  }

  /** What a paid order counts for: its shops' order counters and its products' sales. */
  const countPaid = async ({ orders }: Scope, orderId: number) => {
    const lines = await orders.linesOf([orderId])
    for (const shopId of new Set(lines.map((l) => l.shop_id))) await orders.countShopOrder(shopId)
    for (const l of lines) await orders.countSale(l.product_id, l.selected_num)
  }

  const markPaid = async (s: Scope, o: OrderRow, channel: PayChannel) => {
    if (!(await s.orders.moveOrder(o.id, OrderStatus.unpaid, OrderStatus.paid, channel))) throw new Refusal('订单已支付', 'order-paid')
    await s.orders.moveLines(o.id, [OrderStatus.unpaid], OrderStatus.paid)
    await countPaid(s, o.id)
    // what the order's kind does when paid: its HD reaches its shops, a wallet order moves its HD…
    await events.paid(s, o)
  }

  const payFromBalance = inTx(async (s, userId: number, orderNo: string, channel: PayChannel) => {
    const o = await payableOrder(s, userId, orderNo, channel)
    const { balance, short } = balanceOf[channel]!
    await markPaid(s, o, channel)
    await debit(s, userId, balance, o.total, o.order_no, short)
    await s.orders.insertPayment({
      order_id: o.id,
      order_no: o.order_no,
      user_id: userId,
      channel,
      amount: o.total,
      hd_amount: 0,
      prepay_id: null,
      state: 'paid',
    })
  })

  const cashierTtlMs = settings.cashierTtlMs ?? defaultCashierTtlMs

  /** Closes an open provider payment and gives back what it held; false when it was not open. */
  const closeCashier = async (s: Scope, p: PaymentRow): Promise<boolean> => {
    if (!(await s.orders.closePayment(p.id))) return false
    if (p.hold_id) await s.ledger.releaseHold(p.hold_id)
    return true
  }

  /**
   * Opens (or finds again) the payment of an order, in one transaction; the provider is asked
   * afterwards, outside it. `fresh` says whether this call made the payment.
   */
  const openPayment = inTx(async (s, userId: number, orderNo: string, channel: PayChannel, provider: PaymentProvider) => {
    const { orders } = s
    const first = await payableOrder(s, userId, orderNo, channel)
    await orders.holdOrder(first.id)
    // read again under the hold: another request may have moved it on meanwhile
    const o = await payableOrder(s, userId, orderNo, channel)
    let p = await orders.openPayment(o.id)
    const fits =
      p &&
      p.channel === channel &&
      p.amount === o.total &&
      p.hd_amount === o.deduction &&
      (p.expires_at ?? 0) > now() &&
      (o.deduction === 0 || p.hold_id !== null) &&
      (p.prepay_id ?? '').startsWith(provider.numberPrefix)
    if (p && !fits) {
      await closeCashier(s, p)
      p = undefined
    }
    const fresh = !p
    if (!p) {
      // The HD part of a mixed order is held while the cashier is open, so it cannot be spent
      // elsewhere before the cash arrives; the notice turns the hold into the debit.
      let holdId: number | null = null
      if (o.deduction > 0) {
        try {
          holdId = await s.ledger.hold({
            userId,
            balanceType: BalanceType.onlineHD,
            type: LedgerEntryType.spend,
            amount: o.deduction,
            ref: o.order_no,
            remark: '订单支付',
          })
        } catch (e) {
          if (e instanceof Refusal && e.reason === 'balance-short') throw new Refusal('线上易HD余额不足', 'balance-short')
          throw e
        }
      }
      // our payment number, the provider's out_trade_no (the sandbox keeps its longer form)
      const prepayId = `${provider.numberPrefix}${randomBytes(provider.numberPrefix === 'sbx' ? 16 : 12).toString('hex')}`
      await orders.insertPayment({
        order_id: o.id,
        order_no: o.order_no,
        user_id: userId,
        channel,
        amount: o.total,
        hd_amount: o.deduction,
        prepay_id: prepayId,
        state: 'pending',
        hold_id: holdId,
        expires_at: now() + cashierTtlMs,
      })
      p = (await orders.openPayment(o.id))!
    }
    return { o, p, fresh }
  })

  const prepare = async (
    userId: number,
    orderNo: string,
    channel: PayChannel,
    provider: PaymentProvider,
    where: PrepayScene,
  ): Promise<unknown> => {
    const { o, p, fresh } = await openPayment(userId, orderNo, channel, provider)
    const sandbox: SandboxOrderInfo = {
      provider: provider.name,
      prepay_id: p.prepay_id!,
      order_no: o.order_no,
      amount: fromCents(o.total),
      title: channel === PayChannel.wechat ? '微信支付' : '支付宝',
    }
    try {
      return await provider.prepay({
        paymentNo: p.prepay_id!,
        orderNo: o.order_no,
        amount: p.amount,
        description: `Luvano易货订单 ${o.order_no}`,
        expiresAt: p.expires_at ?? now() + cashierTtlMs,
        sandbox,
        ...where,
      })
    } catch (e) {
      if (!(e instanceof ProviderRefusal)) throw e
      // nothing was opened at the provider: the payment made for it closes and its hold goes back
      if (fresh) await inTx(closeCashier)(p)
      throw new PrepayFailed(e)
    }
  }

  /** Completes the order of a notice, or says why it cannot be completed (nothing is changed then). */
  const complete = inTx(async (s, n: PayNotice): Promise<NoticeOutcome | { refuse: string }> => {
    const p = await s.orders.paymentToRecord(n.prepay_id)
    if (!p) return { refuse: '支付单不存在' }
    if (p.order_no !== n.order_no || p.amount !== n.amount) return { refuse: '支付通知与支付单不符' }
    // providers repeat notices until they are acknowledged, under a new notice id too: the
    // payment was collected once and recorded, so it is acknowledged again, never refunded
    if (p.state === 'paid') return 'paid'
    if (p.state !== 'pending') return { refuse: '支付单已关闭' }
    const o = (await s.orders.byId(p.order_id))!
    if (o.order_status === OrderStatus.cancelled) return { refuse: '订单已取消' }
    if (o.order_status !== OrderStatus.unpaid) return { refuse: '订单已支付' }
    // the provider has the money, but the order may not be paid (a package held already): to refund
    const refused = await events.refusal(s, o)
    if (refused) return { refuse: refused.message }
    if (p.hold_id) {
      // the cashier may have expired a moment ago: while its hold is still open the HD is there
      const h = await s.ledger.holdById(p.hold_id)
      if (h?.status !== 'open') return { refuse: '支付单已关闭' }
    }
    await markPaid(s, o, p.channel)
    if (!(await s.orders.settlePayment(p.id, n.notify_id))) throw new Refusal('支付单已关闭', 'payment-closed')
    if (p.hold_id) await s.ledger.captureHold(p.hold_id)
    else await debit(s, p.user_id, BalanceType.onlineHD, p.hd_amount, o.order_no, '线上易HD余额不足')
    return 'paid'
  })

  /**
   * A verified notice: the provider has taken the money. It completes its order when it can;
   * otherwise it is kept as a payment to refund, and acknowledged either way.
   */
  const record = async (n: PayNotice): Promise<NoticeOutcome> => {
    let outcome: NoticeOutcome | { refuse: string }
    try {
      outcome = await complete(n)
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      outcome = { refuse: e.message }
    }
    if (typeof outcome === 'string') {
      if (outcome === 'paid') await foldShopOrders()
      return outcome
    }
    await root.refunds.record(n, outcome.refuse)
    return 'to-refund'
  }

  /** The cashier's own cancel: its payment closes and the HD it held goes back. */
  const cancelCashier = inTx(async (s, prepayId: string): Promise<boolean> => {
    const p = await s.orders.paymentToRecord(prepayId)
    if (!p || p.state !== 'pending') return false
    return closeCashier(s, p)
  })

  const providerOf = (p: PaymentRow): PaymentProvider | undefined =>
    Object.values(settings.providers).find((v) => v !== undefined && p.prepay_id !== null && p.prepay_id.startsWith(v.numberPrefix))

  /**
   * One expired payment. Where the provider can say, it is asked first: a payment it took without
   * a notice reaching us is recorded instead, one the member is paying right now waits for the
   * next round, and an unpaid one is closed at the provider before its hold goes back. A provider
   * that does not answer (a throw) leaves the payment and its hold as they are.
   */
  const settleExpired = async (p: PaymentRow): Promise<'closed' | 'paid' | 'waiting' | 'gone'> => {
    const provider = providerOf(p)
    if (provider?.query) {
      const state = await provider.query(p.prepay_id!)
      if (state.state === 'paying') return 'waiting'
      if (state.state === 'paid') {
        const outcome = await service.recordProviderPaid(state.paid)
        if (typeof outcome !== 'string') throw new Error(`provider query of ${p.prepay_id}: ${outcome.refuse}`)
        return 'paid'
      }
      if (state.state === 'unpaid') await provider.close?.(p.prepay_id!)
    }
    return (await inTx(closeCashier)(p)) ? 'closed' : 'gone'
  }

  /** Closes the cashiers that have expired, giving back what they held; returns how many. */
  const releaseExpired = async (onError: (e: unknown, p: PaymentRow) => void = () => {}): Promise<number> => {
    let n = 0
    for (const p of await root.orders.expiredPayments(now())) {
      try {
        if ((await settleExpired(p)) === 'closed') n++
      } catch (e) {
        onError(e, p)
      }
    }
    return n
  }

  /**
   * Before a member cancels an order: its expired cashier is settled first, so a payment the
   * provider took is not lost by closing it here. Refuses while that cannot be known yet.
   */
  const settleExpiredOf = async (userId: number, orderNo: string): Promise<void> => {
    const o = await root.orders.mine(userId, orderNo)
    const p = o && (await root.orders.openPayment(o.id))
    if (!p || (p.expires_at ?? 0) > now()) return
    let settled: Awaited<ReturnType<typeof settleExpired>>
    try {
      settled = await settleExpired(p)
    } catch (e) {
      if (!(e instanceof ProviderRefusal)) throw e
      settled = 'waiting'
    }
    if (settled === 'waiting') throw new Refusal('订单正在支付中，请稍后再试', 'payment-in-progress')
  }

  const service = {
    /**
     * Pays with the payment password from the channel's balance (1 online HD, 2 offline HD, 5 points).
     * Wrong passwords are counted per member; after the limit the member waits.
     */
    async payWithPassword(userId: number, orderNo: string, channel: PayChannel, password: string): Promise<void> {
      await payableOrder(root, userId, orderNo, channel)
      await checkPayPassword(userId, password)
      await payFromBalance(userId, orderNo, channel)
      await foldShopOrders()
    },

    /** Opens (or reopens) a provider payment and returns what the payment bridge hands to the cashier. */
    async prepare(
      userId: number,
      orderNo: string,
      channel: PayChannel,
      where: PrepayScene = { scene: 'app', clientIp: '127.0.0.1', returnUrl: '' },
    ): Promise<unknown> {
      if (!providerChannels.includes(channel)) throw new Refusal('该订单不支持此支付方式', 'channel-not-allowed')
      const provider = settings.providers[channel === PayChannel.wechat ? 'wechat' : 'alipay']
      if (!provider) throw new Refusal('在线支付未配置', 'pay-unconfigured')
      return prepare(userId, orderNo, channel, provider, where)
    },

    /**
     * A provider's verified word that it took a payment (its notice, or its answer to a query):
     * refused when it names no payment of ours or another amount or order than ours; otherwise
     * recorded as a notice (paid once, or kept to refund).
     */
    async recordProviderPaid(paid: ProviderPaid): Promise<NoticeOutcome | { refuse: string }> {
      const p = await root.orders.paymentByPrepay(paid.paymentNo)
      if (!p || p.prepay_id === null) return { refuse: 'unknown payment' }
      if ((paid.orderNo !== undefined && p.order_no !== paid.orderNo) || p.amount !== paid.amount || !paid.transactionId) {
        return { refuse: 'amount or order differs from the payment' }
      }
      return record({ order_no: p.order_no, prepay_id: p.prepay_id, amount: p.amount, notify_id: paid.transactionId })
    },

    /**
     * Records the payment of a verified provider notice (a mixed order's held HD part becomes its
     * debit), or keeps it as a payment to refund when it cannot complete its order.
     */
    recordNotice: (n: PayNotice): Promise<NoticeOutcome> => record(n),
    cancelCashier,
    releaseExpired,
    settleExpiredOf,
    foldShopOrders,

    isBalanceChannel: (channel: number) => balanceOf[channel] !== undefined,
  }
  return service
}
export type PaymentService = ReturnType<typeof createPaymentService>
