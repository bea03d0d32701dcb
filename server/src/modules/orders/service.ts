import { randomInt } from 'node:crypto'
import { MoneyType, OrderStatus, orderChannel, splitMixedCents, type OrderRecord } from '@luvano/contract'
import { Refusal } from '../../http/reply'
import type { PictureAddress } from '../../http/pictures'
import type { CartLineRow } from '../cart/repository'
import { toOrderRecord, type NewOrderLine, type OrderRepository, type OrderRow } from './repository'
import { payProportion } from '../catalogue/products'
import { lineFreight } from './freightRules'
import type { OrderEvents } from '../../services/orderEvents'
import { chinaTime } from '@luvano/contract'
import { maxPageSize } from '../../lib/paging'
import { transactionOf, type Repositories } from '../../repositories'
import { expireStoreAttempts, storeShopsOf } from '../shops/service'

/** The orders a list may ask for: 0 = all. */
const listableStatuses: readonly number[] = [1, 2, 3, 4, 5, 9]
export interface ReviewInput {
  lineId: number
  score: number
  content: string
  pics: string[]
}

/**
 * The buyer's side of orders: making one from cart lines, reading, cancelling, confirming the
 * receipt and reviewing. Every figure of an order is worked out here from the server's own rows.
 */
/** An in-store payment names the shop it was paid at. */
const withStore = (r: OrderRecord, stores: Map<number, { id: number; name: string }>): OrderRecord => {
  const store = stores.get(r.id)
  return store ? { ...r, store } : r
}

export function createOrderService(root: Repositories, events: OrderEvents, now: () => number = Date.now) {
  const inTx = transactionOf(root)

  /** Date and time (China) followed by six random digits; unique in the store. */
  async function newOrderNo(orders: OrderRepository): Promise<string> {
    const stamp = chinaTime(now(), 'stamp')
    for (;;) {
      const no = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
      if (!(await orders.orderNoTaken(no))) return no
    }
  }

  const submit = inTx(
    async (
      { orders, cart, products, addresses, freight },
      userId: number,
      lineIds: number[],
      addressId: number | undefined,
    ): Promise<string> => {
      const ids = [...new Set(lineIds)]
      if (!ids.length) throw new Refusal('请选择要结算的商品', 'nothing-chosen')
      if (!addressId) throw new Refusal('请先选择收货地址', 'address-unchosen')
      const address = await addresses.find(userId, addressId)
      if (!address) throw new Refusal('收货地址不存在，请重新选择', 'address-missing')
      const lines = await cart.ofIds(userId, ids)
      if (lines.length !== ids.length) throw new Refusal('部分商品已下单或已删除，请返回购物车重新选择', 'cart-changed')
      const kind = lines[0]!.money_type
      if (lines.some((l) => l.money_type !== kind)) throw new Refusal('不同支付方式的商品请分开下单', 'mixed-pay-kinds')
      const channel = orderChannel(kind)
      if (channel === undefined) throw new Refusal('商品信息有误', 'product-invalid')

      const priced: {
        line: CartLineRow
        amount: number
        deduction: number
        freight: number
        payProportion: string | null
        price: number
        position: number
      }[] = []
      for (const [i, l] of lines.entries()) {
        const product = await products.find(l.product_id)
        if (!product || product.status !== 1) throw new Refusal(`商品已下架：${l.name}`, 'product-off-sale')
        if (product.money_type !== l.money_type) throw new Refusal(`商品信息已变更，请重新下单：${l.name}`, 'product-changed')
        const row = await products.sku(l.product_id, l.sku)
        if (!row) throw new Refusal(`商品规格已变更，请重新选择：${l.name}`, 'sku-changed')
        if (!(await orders.takeStock(l.product_id, l.sku, l.selected_num))) throw new Refusal(`库存不足：${l.name}`, 'stock-short')
        // the combination's price now, not the one the line was added at
        const gross = row.price * l.selected_num
        const factors = payProportion(product)
        const mixed = kind === MoneyType.mixed
        const parts = mixed ? splitMixedCents(gross, factors) : { cash: gross, hd: 0 }
        const amount = parts.cash
        const deduction = parts.hd
        priced.push({
          line: l,
          amount,
          deduction,
          freight: lineFreight(await freight.rows(product.rules_id), address.city, l.selected_num),
          payProportion: mixed ? JSON.stringify(factors) : null,
          price: row.price,
          position: i + 1,
        })
      }
      const sum = (f: (p: (typeof priced)[number]) => number) => priced.reduce((s, p) => s + f(p), 0)
      const goodsTotal = sum((p) => p.amount)
      const freightTotal = sum((p) => p.freight)
      const orderNo = await newOrderNo(orders)
      const orderId = await orders.insertOrder({
        order_no: orderNo,
        user_id: userId,
        address_id: address.id,
        consignee: address.name,
        tel: address.tel,
        province: address.province,
        city: address.city,
        county: address.county,
        address_detail: address.address_detail,
        money_type: kind,
        pay_channel: channel,
        product_type: 1,
        product_count: sum((p) => p.line.selected_num),
        goods_total: goodsTotal,
        deduction: sum((p) => p.deduction),
        freight: freightTotal,
        total: goodsTotal + freightTotal,
        created_at: now(),
      })
      for (const p of priced) {
        const l = p.line
        const line: NewOrderLine = {
          id: l.id,
          order_id: orderId,
          user_id: userId,
          shop_id: l.shop_id,
          product_id: l.product_id,
          sku: l.sku,
          name: l.name,
          pic: l.pic,
          money_type: l.money_type,
          pay_proportion: p.payProportion,
          price: p.price,
          selected_num: l.selected_num,
          amount: p.amount,
          deduction: p.deduction,
          freight: p.freight,
          position: p.position,
        }
        await orders.insertLine(line)
        if (!(await orders.claimCartLine(userId, l.id, orderId, p.freight)))
          throw new Refusal('部分商品已下单，请返回购物车重新选择', 'cart-changed')
      }
      return orderNo
    },
  )

  const ownOrder = async (orders: OrderRepository, userId: number, orderNo: string): Promise<OrderRow> => {
    const o = await orders.mine(userId, orderNo)
    if (!o) throw new Refusal('订单不存在', 'order-missing')
    return o
  }

  const cancel = inTx(async (s, userId: number, orderNo: string) => {
    const { orders, ledger } = s
    const o = await ownOrder(orders, userId, orderNo)
    if (o.order_status === OrderStatus.cancelled) throw new Refusal('订单已取消', 'order-cancelled')
    // While its cashier is open the member may be paying right now: the provider would take the
    // cash for an order that no longer exists. It can be cancelled once the cashier is closed or expired.
    const open = await orders.openPayment(o.id)
    if (open && o.order_status === OrderStatus.unpaid && (open.expires_at ?? 0) > now())
      throw new Refusal('订单正在支付中，请稍后再试', 'order-paying')
    if (!(await orders.moveOrder(o.id, OrderStatus.unpaid, OrderStatus.cancelled))) throw new Refusal('订单已支付，不能取消', 'order-paid')
    await orders.moveLines(o.id, [OrderStatus.unpaid], OrderStatus.cancelled)
    for (const l of await orders.linesOf([o.id])) await orders.giveStock(l.product_id, l.sku, l.selected_num)
    // a provider payment still open for it can no longer be completed; what it held goes back
    await orders.closePayments(o.id)
    if (open?.hold_id) await ledger.releaseHold(open.hold_id)
    // what the order's kind does when cancelled: its shops' HD records go, a conversion's HD comes back…
    await events.cancelled(s, o)
  })

  const receive = inTx(async (s, userId: number, orderNo: string) => {
    const { orders } = s
    const o = await ownOrder(orders, userId, orderNo)
    if (o.order_status === OrderStatus.received || o.order_status === OrderStatus.reviewed)
      throw new Refusal('订单已确认收货', 'order-received')
    if (!(await orders.moveOrder(o.id, OrderStatus.shipped, OrderStatus.received)))
      throw new Refusal('订单未发货，不能确认收货', 'order-not-shipped')
    await orders.moveLines(o.id, [OrderStatus.paid, OrderStatus.shipped], OrderStatus.received)
    await events.received(s, o)
  })

  const review = inTx(async ({ orders }, userId: number, r: ReviewInput) => {
    const line = await orders.line(userId, r.lineId)
    if (!line) throw new Refusal('订单商品不存在', 'order-line-missing')
    if (line.order_status === OrderStatus.reviewed || (await orders.hasReview(line.id))) throw new Refusal('该商品已评价', 'line-reviewed')
    if (line.order_status !== OrderStatus.received) throw new Refusal('确认收货后才能评价', 'review-before-receipt')
    if (!Number.isInteger(r.score) || r.score < 1 || r.score > 5) throw new Refusal('请选择评分', 'score-missing')
    if (!(await orders.moveLine(line.id, OrderStatus.received, OrderStatus.reviewed))) throw new Refusal('该商品已评价', 'line-reviewed')
    await orders.insertReview({
      line_id: line.id,
      user_id: userId,
      product_id: line.product_id,
      shop_id: line.shop_id,
      score: r.score,
      content: r.content,
      pics: r.pics,
    })
    await orders.countShopReview(line.shop_id)
    if ((await orders.linesNotAt(line.order_id, OrderStatus.reviewed)) === 0) {
      await orders.moveOrder(line.order_id, OrderStatus.received, OrderStatus.reviewed)
    }
  })

  return {
    orders: root.orders,
    /** Makes an order of the member's cart lines for one of their addresses; returns its number. */
    submit,
    /** Cancels an unpaid order and gives its stock back. */
    cancel,
    /** Confirms the receipt of a shipped order, with all its lines. */
    receive,
    /** Reviews a received line, once. */
    review,

    async record(userId: number, orderNo: string, pic: PictureAddress): Promise<OrderRecord> {
      await expireStoreAttempts(root.db, userId, now())
      const o = await ownOrder(root.orders, userId, orderNo)
      return withStore(toOrderRecord(o, await root.orders.linesOf([o.id]), pic), await storeShopsOf(root.db, [o.id]))
    },
    /**
     * One page of the member's orders (status 0 or absent: all), newest first, or the page after
     * the member's order `after`. One order more than the page tells whether another follows
     * (the screen only asks that): the count is the orders up to this page, plus one then.
     */
    async list(userId: number, status: number | undefined, pages: number, limit: number, pic: PictureAddress, after?: number) {
      const { orders } = root
      const s = status ? status : null
      if (s !== null && !listableStatuses.includes(s)) throw new Refusal('参数错误：status', 'bad-status')
      const size = Math.min(limit, maxPageSize)
      const offset = (pages - 1) * size
      await expireStoreAttempts(root.db, userId, now())
      const from = after === undefined ? undefined : await orders.position(userId, after)
      if (after !== undefined && !from) throw new Refusal('参数错误：after', 'bad-after')
      const rows = await orders.page(userId, s, size + 1, offset, from)
      const more = rows.length > size
      if (more) rows.pop()
      const ids = rows.map((o) => o.id)
      const [lines, stores] = await Promise.all([orders.linesOf(ids), storeShopsOf(root.db, ids)])
      const linesOf = new Map<number, typeof lines>()
      for (const l of lines) linesOf.set(l.order_id, [...(linesOf.get(l.order_id) ?? []), l])
      const records = rows.map((o) => withStore(toOrderRecord(o, linesOf.get(o.id) ?? [], pic), stores))
      // a page past the end: the count is that of all there is
      const count = rows.length === 0 && !from && offset > 0 ? await orders.count(userId, s, offset) : offset + rows.length + (more ? 1 : 0)
      return { records, count }
    },
  }
}
export type OrderService = ReturnType<typeof createOrderService>
