import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import {
  allowedPayChannels, BalanceType, fromCents, LedgerEntryType, OrderStatus, PayChannel, ProductType, type SandboxOrderInfo,
} from '@luvano/contract'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import { createPayPasswordCheck } from '../../auth/payPassword'
import { createUserRepository } from '../account/users'
import { createOrderRepository, type OrderRow, type PaymentRow } from '../orders/repository'
import { createLedger, type LedgerBalance } from '../../services/ledger'
import { settleOrderPaid, storeAttemptMs } from '../shops/service'
import { createSettlements } from '../merchant/settlements'
import { createWalletService } from '../wallet/service'
import { createRefundRepository } from './refunds'

export { payPasswordRule } from '../../auth/payPassword'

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
  const expected = Buffer.from(signNotice(n, key), 'hex')
  const given = Buffer.from(sign, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export interface PaymentSettings {
  /** provider payments exist only in demo mode, through the sandbox cashier */
  demo: boolean
  paySandboxKey?: string
  /** how long a cashier stays open; the HD part of a mixed order is held that long */
  cashierTtlMs?: number
}

export const defaultCashierTtlMs = 15 * 60 * 1000

/** What became of a verified notice. */
export type NoticeOutcome = 'paid' | 'to-refund'

/**
 * Paying orders. Balance channels (1 online HD, 2 offline HD, 5 points) debit the member and mark the order paid in
 * one transaction; provider channels (3, 4) open a payment that only the provider's signed
 * notice completes. Whatever arrives at once, an order is paid at most once: the order moves
 * from unpaid to paid by a conditional update inside the same transaction as the money.
 */
export function createPaymentService(db: Db, settings: PaymentSettings, now: () => number = Date.now) {
  // the repositories of the store, or of one transaction
  const scope = (q: Db) => ({
    q,
    orders: createOrderRepository(q, now),
    users: createUserRepository(q, now),
    ledger: createLedger(q, now),
    refunds: createRefundRepository(q, now),
    settlements: createSettlements(q, now),
    /** the name of a line whose product is off sale, if any */
    offSaleLine: (orderId: number) => q.value<string>(
      'SELECT l.name FROM order_lines l JOIN products p ON p.id = l.product_id WHERE l.order_id = ? AND p.status <> 1 LIMIT 1', orderId),
    // orders the wallet makes (fee-bearing transfers, conversions) move their HD when paid
    wallet: createWalletService(q, now),
  })
  type Scope = ReturnType<typeof scope>
  const root = scope(db)
  const inTx = <A extends unknown[], T>(fn: (s: Scope, ...args: A) => Promise<T>) =>
    (...args: A): Promise<T> => db.tx((q) => fn(q === db ? root : scope(q), ...args))
  const checkPayPassword = createPayPasswordCheck(db, now)

  const payableOrder = async (s: Scope, userId: number, orderNo: string, channel: number): Promise<OrderRow> => {
    const o = await s.orders.mine(userId, orderNo)
    if (!o) throw new Refusal('订单不存在')
    if (o.order_status === OrderStatus.cancelled) throw new Refusal('订单已取消')
    if (o.order_status !== OrderStatus.unpaid) throw new Refusal('订单已支付')
    if (!allowedPayChannels(o.pay_channel).includes(channel as PayChannel)) throw new Refusal('该订单不支持此支付方式')
    // an in-store payment left for longer than a cashier stays open is abandoned, not payable later
    if (o.product_type === ProductType.inStore && o.created_at <= now() - storeAttemptMs) throw new Refusal('该付款已过期，请重新发起')
    // a product taken off sale (or sent back to review) since the order was made is not sold
    const offSale = await s.offSaleLine(o.id)
    if (offSale !== undefined) throw new Refusal(`商品已下架：${offSale}`)
    return o
  }

  /** Debits a balance inside the caller's transaction; a shortfall refuses (and rolls back) with its own text. */
  const debit = async (s: Scope, userId: number, balance: LedgerBalance, amount: number, ref: string, short: string) => {
    if (amount <= 0) return
    try {
      await s.ledger.move({ userId, balanceType: balance, type: LedgerEntryType.spend, amount: -amount, ref, remark: '订单支付' })
    } catch (e) {
      if (e instanceof Refusal) throw new Refusal(short)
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
    if (!(await s.orders.moveOrder(o.id, OrderStatus.unpaid, OrderStatus.paid, channel))) throw new Refusal('订单已支付')
    await s.orders.moveLines(o.id, [OrderStatus.unpaid], OrderStatus.paid)
    await countPaid(s, o.id)
    // the HD of the order reaches its shops as settlement records
    await s.settlements.recordOrder(o.id)
    await s.wallet.orderPaid(o)
    await settleOrderPaid(s.q, o.id, now)
  }

  const payFromBalance = inTx(async (s, userId: number, orderNo: string, channel: PayChannel) => {
    const o = await payableOrder(s, userId, orderNo, channel)
    const { balance, short } = balanceOf[channel]!
    await markPaid(s, o, channel)
    await debit(s, userId, balance, o.total, o.order_no, short)
    await s.orders.insertPayment({
      order_id: o.id, order_no: o.order_no, user_id: userId, channel, amount: o.total, hd_amount: 0, prepay_id: null, state: 'paid',
    })
  })

  const cashierTtlMs = settings.cashierTtlMs ?? defaultCashierTtlMs

  /** Closes an open provider payment and gives back what it held; false when it was not open. */
  const closeCashier = async (s: Scope, p: PaymentRow): Promise<boolean> => {
    if (!(await s.orders.closePayment(p.id))) return false
    if (p.hold_id) await s.ledger.releaseHold(p.hold_id)
    return true
  }

  const prepare = inTx(async (s, userId: number, orderNo: string, channel: PayChannel): Promise<SandboxOrderInfo> => {
    const { orders } = s
    const first = await payableOrder(s, userId, orderNo, channel)
    await orders.holdOrder(first.id)
    // read again under the hold: another request may have moved it on meanwhile
    const o = await payableOrder(s, userId, orderNo, channel)
    let p = await orders.openPayment(o.id)
    const fits = p && p.channel === channel && p.amount === o.total && p.hd_amount === o.deduction
      && (p.expires_at ?? 0) > now() && (o.deduction === 0 || p.hold_id !== null)
    if (p && !fits) {
      await closeCashier(s, p)
      p = undefined
    }
    if (!p) {
      // The HD part of a mixed order is held while the cashier is open, so it cannot be spent
      // elsewhere before the cash arrives; the notice turns the hold into the debit.
      let holdId: number | null = null
      if (o.deduction > 0) {
        try {
          holdId = await s.ledger.hold({
            userId, balanceType: BalanceType.onlineHD, type: LedgerEntryType.spend, amount: o.deduction, ref: o.order_no, remark: '订单支付',
          })
        } catch (e) {
          if (e instanceof Refusal) throw new Refusal('线上易HD余额不足')
          throw e
        }
      }
      const prepayId = `sbx${randomBytes(16).toString('hex')}`
      await orders.insertPayment({
        order_id: o.id, order_no: o.order_no, user_id: userId, channel, amount: o.total, hd_amount: o.deduction,
        prepay_id: prepayId, state: 'pending', hold_id: holdId, expires_at: now() + cashierTtlMs,
      })
      p = (await orders.openPayment(o.id))!
    }
    return {
      provider: channel === PayChannel.wechat ? 'wxpay' : 'alipay',
      prepay_id: p.prepay_id!,
      order_no: o.order_no,
      amount: fromCents(o.total),
      title: channel === PayChannel.wechat ? '微信支付' : '支付宝',
    }
  })

  /** Completes the order of a notice, or says why it cannot be completed (nothing is changed then). */
  const complete = inTx(async (s, n: PayNotice): Promise<NoticeOutcome | { refuse: string }> => {
    const p = await s.orders.paymentToRecord(n.prepay_id)
    if (!p) return { refuse: '支付单不存在' }
    if (p.order_no !== n.order_no || p.amount !== n.amount) return { refuse: '支付通知与支付单不符' }
    // providers repeat notices until they are acknowledged: a recorded payment is acknowledged again
    if (p.state === 'paid' && p.notify_id === n.notify_id) return 'paid'
    if (p.state === 'paid') return { refuse: '订单已支付' }
    if (p.state !== 'pending') return { refuse: '支付单已关闭' }
    const o = (await s.orders.byId(p.order_id))!
    if (o.order_status === OrderStatus.cancelled) return { refuse: '订单已取消' }
    if (o.order_status !== OrderStatus.unpaid) return { refuse: '订单已支付' }
    if (p.hold_id) {
      // the cashier may have expired a moment ago: while its hold is still open the HD is there
      const h = await s.ledger.holdById(p.hold_id)
      if (h?.status !== 'open') return { refuse: '支付单已关闭' }
    }
    await markPaid(s, o, p.channel)
    if (!(await s.orders.settlePayment(p.id, n.notify_id))) throw new Refusal('支付单已关闭')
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
    if (typeof outcome === 'string') return outcome
    await root.refunds.record(n, outcome.refuse)
    return 'to-refund'
  }

  /** The cashier's own cancel: its payment closes and the HD it held goes back. */
  const cancelCashier = inTx(async (s, prepayId: string): Promise<boolean> => {
    const p = await s.orders.paymentToRecord(prepayId)
    if (!p || p.state !== 'pending') return false
    return closeCashier(s, p)
  })

  /** Closes the cashiers that have expired, giving back what they held; returns how many. */
  const releaseExpired = async (): Promise<number> => {
    let n = 0
    for (const p of await root.orders.expiredPayments(now())) {
      if (await db.tx((q) => closeCashier(q === db ? root : scope(q), p))) n++
    }
    return n
  }

  return {
    /**
     * Pays with the payment password from the channel's balance (1 online HD, 2 offline HD, 5 points).
     * Wrong passwords are counted per member; after the limit the member waits.
     */
    async payWithPassword(userId: number, orderNo: string, channel: PayChannel, password: string): Promise<void> {
      await payableOrder(root, userId, orderNo, channel)
      await checkPayPassword(userId, password)
      await payFromBalance(userId, orderNo, channel)
    },

    /** Opens (or reopens) a provider payment and returns what the payment bridge hands to the cashier. */
    async prepare(userId: number, orderNo: string, channel: PayChannel): Promise<SandboxOrderInfo> {
      if (!settings.demo || !settings.paySandboxKey) throw new Refusal('在线支付未配置')
      if (!providerChannels.includes(channel)) throw new Refusal('该订单不支持此支付方式')
      return prepare(userId, orderNo, channel)
    },

    /**
     * Records the payment of a verified provider notice (a mixed order's held HD part becomes its
     * debit), or keeps it as a payment to refund when it cannot complete its order.
     */
    recordNotice: (n: PayNotice): Promise<NoticeOutcome> => record(n),
    cancelCashier,
    releaseExpired,

    isBalanceChannel: (channel: number) => balanceOf[channel] !== undefined,
  }
}
export type PaymentService = ReturnType<typeof createPaymentService>
