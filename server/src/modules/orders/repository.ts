import { fromCents, type MoneyType, type OrderRecord, type OrderShop, type OrderStatus, type PayChannel } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { chinaTime } from '../catalogue/furniture'
import { parseJsonList } from '../catalogue/products'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  address_id: number | null
  consignee: string
  tel: string
  province: string
  city: string
  county: string
  address_detail: string
  money_type: MoneyType
  pay_channel: PayChannel
  product_type: number
  order_status: OrderStatus
  product_count: number
  goods_total: number
  deduction: number
  freight: number
  total: number
  paid_channel: PayChannel | null
  paid_at: number | null
  cancelled_at: number | null
  received_at: number | null
  created_at: number
}

export interface OrderLineRow {
  id: number
  order_id: number
  user_id: number
  shop_id: number
  product_id: number
  sku: string
  name: string
  pic: string
  money_type: MoneyType
  pay_proportion: string | null
  price: number
  selected_num: number
  amount: number
  deduction: number
  freight: number
  order_status: OrderStatus
  orderlogistics_id: string | null
  orderlogistics_name: string | null
  shipped_at: number | null
  position: number
  shop_name: string
}

export type NewOrder = Omit<OrderRow, 'id' | 'order_status' | 'paid_channel' | 'paid_at' | 'cancelled_at' | 'received_at'>
export type NewOrderLine = Omit<OrderLineRow, 'order_status' | 'orderlogistics_id' | 'orderlogistics_name' | 'shipped_at' | 'shop_name'>

export interface PaymentRow {
  id: number
  order_id: number
  order_no: string
  user_id: number
  channel: PayChannel
  amount: number
  hd_amount: number
  prepay_id: string | null
  state: 'pending' | 'paid' | 'closed'
  notify_id: string | null
  created_at: number
  paid_at: number | null
  /** the hold of a mixed order's HD part while the cashier is open */
  hold_id: number | null
  /** when the cashier closes by itself (provider payments) */
  expires_at: number | null
}

export type NewPayment = Pick<PaymentRow, 'order_id' | 'order_no' | 'user_id' | 'channel' | 'amount' | 'hd_amount' | 'prepay_id' | 'state'>
  & Partial<Pick<PaymentRow, 'hold_id' | 'expires_at'>>

const lineSelect = 'SELECT l.*, s.name AS shop_name FROM order_lines l JOIN shops s ON s.id = l.shop_id'

/**
 * Orders, their lines and payments. Reads for a member are scoped to that member. Every change
 * of a status, of stock or of a payment is one conditional update: its changed-row count says
 * whether it happened, so two requests at once cannot both take the same step.
 */
export function createOrderRepository(db: Db, now: () => number = Date.now) {
  const changed = async (p: Promise<number>) => (await p) > 0
  const statusFilter = (status: number | null) => (status === null ? '' : ' AND order_status = @status')
  return {
    orderNoTaken: async (orderNo: string) => (await db.value('SELECT 1 FROM orders WHERE order_no = ?', orderNo)) !== undefined,
    async insertOrder(o: NewOrder): Promise<number> {
      const row = await db.get<{ id: number }>(`
        INSERT INTO orders (order_no, user_id, address_id, consignee, tel, province, city, county, address_detail, money_type,
          pay_channel, product_type, product_count, goods_total, deduction, freight, total, created_at)
        VALUES (@order_no, @user_id, @address_id, @consignee, @tel, @province, @city, @county, @address_detail, @money_type,
          @pay_channel, @product_type, @product_count, @goods_total, @deduction, @freight, @total, @created_at)
        RETURNING id`, o)
      return row!.id
    },
    insertLine: async (l: NewOrderLine) => void (await db.run(`
      INSERT INTO order_lines (id, order_id, user_id, shop_id, product_id, sku, name, pic, money_type, pay_proportion, price,
        selected_num, amount, deduction, freight, position)
      VALUES (@id, @order_id, @user_id, @shop_id, @product_id, @sku, @name, @pic, @money_type, @pay_proportion, @price,
        @selected_num, @amount, @deduction, @freight, @position)`, l)),
    /** Takes a cart line out of the cart into an order; false when it is not the member's open line. */
    claimCartLine: (userId: number, lineId: number, orderId: number, freight: number) =>
      changed(db.run('UPDATE temporary_orders SET order_id = ?, freight = ? WHERE id = ? AND user_id = ? AND order_id IS NULL',
        orderId, freight, lineId, userId)),
    /** Reserves stock of a combination; false when there is not enough. */
    takeStock: (productId: number, sku: string, n: number) =>
      changed(db.run('UPDATE product_skus SET stock = stock - @n WHERE product_id = @product AND sku = @sku AND stock >= @n',
        { product: productId, sku, n })),
    giveStock: async (productId: number, sku: string, n: number) =>
      void (await db.run('UPDATE product_skus SET stock = stock + @n WHERE product_id = @product AND sku = @sku', { product: productId, sku, n })),

    mine: (userId: number, orderNo: string) => db.get<OrderRow>('SELECT * FROM orders WHERE user_id = ? AND order_no = ?', userId, orderNo),
    byNo: (orderNo: string) => db.get<OrderRow>('SELECT * FROM orders WHERE order_no = ?', orderNo),
    byId: (id: number) => db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', id),
    /** One page of a member's orders, newest first: the page is picked from the index alone, then only its rows are read. */
    page(userId: number, status: number | null, limit: number, offset: number): Promise<OrderRow[]> {
      return db.all<OrderRow>(`SELECT * FROM orders WHERE id IN (
          SELECT id FROM orders WHERE user_id = @user${statusFilter(status)} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
        ORDER BY created_at DESC, id DESC`, { user: userId, status, limit, offset })
    },
    /** How many of a member's orders there are, counting no further than `upTo`. */
    count: async (userId: number, status: number | null, upTo: number) =>
      Number(await db.value(`SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = @user${statusFilter(status)} LIMIT @upTo) c`,
        { user: userId, status, upTo })),
    async linesOf(orderIds: number[]): Promise<OrderLineRow[]> {
      return orderIds.length ? db.all<OrderLineRow>(`${lineSelect} WHERE l.order_id IN (?) ORDER BY l.order_id, l.position`, orderIds) : []
    },
    line: (userId: number, lineId: number) => db.get<OrderLineRow>(`${lineSelect} WHERE l.user_id = ? AND l.id = ?`, userId, lineId),

    /** Moves an order on only from the status it is expected in; false when it was not there (any more). */
    moveOrder(id: number, from: OrderStatus, to: OrderStatus, channel: PayChannel | null = null): Promise<boolean> {
      const t = now()
      // the time columns are chosen here, not in SQL, so each engine reads plain typed parameters
      const stamp = to === 2 ? ', paid_channel = @channel, paid_at = @now' : to === 9 ? ', cancelled_at = @now' : to === 4 ? ', received_at = @now' : ''
      return changed(db.run(`UPDATE orders SET order_status = @to${stamp} WHERE id = @id AND order_status = @from`,
        { id, from, to, channel, now: t }))
    },
    moveLines(orderId: number, from: readonly OrderStatus[], to: OrderStatus): Promise<number> {
      return db.run('UPDATE order_lines SET order_status = @to WHERE order_id = @id AND order_status IN (@from)', { id: orderId, from, to })
    },
    moveLine: (lineId: number, from: OrderStatus, to: OrderStatus) =>
      changed(db.run('UPDATE order_lines SET order_status = @to WHERE id = @id AND order_status = @from', { id: lineId, from, to })),
    /** Lines of the order whose status is not `status`. */
    linesNotAt: async (orderId: number, status: OrderStatus) =>
      Number(await db.value('SELECT COUNT(*) FROM order_lines WHERE order_id = ? AND order_status <> ?', orderId, status)),
    /** Records the shipment of a paid line; false when the line is not waiting for shipment. */
    shipLine(lineId: number, courier: string, trackingNo: string): Promise<boolean> {
      return changed(db.run(`
        UPDATE order_lines SET order_status = 3, orderlogistics_id = @trackingNo, orderlogistics_name = @courier, shipped_at = @now
        WHERE id = @id AND order_status = 2`, { id: lineId, courier, trackingNo, now: now() }))
    },
    countSale: async (productId: number, n: number) => void (await db.run('UPDATE products SET sales = sales + ? WHERE id = ?', n, productId)),
    /** Counts a paid order for its shop; `foldShopOrders` adds it to the shop's figure. */
    countShopOrder: async (shopId: number) => void (await db.run('INSERT INTO shop_order_tally (shop_id) VALUES (?)', shopId)),
    /**
     * Adds the counted orders to their shops' figures, one update per shop, in a transaction of
     * its own. Rows another fold took meanwhile are gone when this one gets to them, so none is
     * added twice.
     */
    foldShopOrders: () => db.tx(async (t) => {
      const shops = await t.column<number>('DELETE FROM shop_order_tally RETURNING shop_id')
      const counts = new Map<number, number>()
      for (const id of shops) counts.set(Number(id), (counts.get(Number(id)) ?? 0) + 1)
      for (const [id, n] of [...counts].sort(([a], [b]) => a - b)) await t.run('UPDATE shops SET order_count = order_count + ? WHERE id = ?', n, id)
      return shops.length
    }),
    countShopReview: async (shopId: number) => void (await db.run('UPDATE shops SET review_count = review_count + 1 WHERE id = ?', shopId)),

    async insertPayment(p: NewPayment): Promise<number> {
      const t = now()
      const row = await db.get<{ id: number }>(`
        INSERT INTO payments (order_id, order_no, user_id, channel, amount, hd_amount, prepay_id, state, created_at, paid_at, hold_id, expires_at)
        VALUES (@order_id, @order_no, @user_id, @channel, @amount, @hd_amount, @prepay_id, @state, @now, @paid_at, @hold_id, @expires_at)
        RETURNING id`, { hold_id: null, expires_at: null, ...p, now: t, paid_at: p.state === 'paid' ? t : null })
      return row!.id
    },
    openPayment: (orderId: number) => db.get<PaymentRow>("SELECT * FROM payments WHERE order_id = ? AND state = 'pending'", orderId),
    /**
     * Holds the order's row until the transaction ends, so payments of one order are opened one
     * after another: on PostgreSQL a second request at the same moment then finds the first one's
     * open payment instead of failing on the one-open-payment index. SQLite runs one transaction at
     * a time and needs no lock.
     */
    async holdOrder(id: number): Promise<void> {
      if (db.engine === 'postgres') await db.get('SELECT id FROM orders WHERE id = ? FOR UPDATE', id)
    },
    paymentByPrepay: (prepayId: string) => db.get<PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?', prepayId),
    /**
     * The payment of a notice, held until the transaction ends. On PostgreSQL a repeated notice
     * arriving at the same moment waits here and then finds the payment recorded (and is
     * acknowledged) instead of failing on the order that moved on. SQLite runs one transaction
     * at a time, so it needs no lock.
     */
    paymentToRecord: (prepayId: string) => db.get<PaymentRow>(
      `SELECT * FROM payments WHERE prepay_id = ?${db.engine === 'postgres' ? ' FOR UPDATE' : ''}`, prepayId),
    closePayments: async (orderId: number) =>
      void (await db.run("UPDATE payments SET state = 'closed' WHERE order_id = ? AND state = 'pending'", orderId)),
    /** Closes one open provider payment; false when it was not open (any more). */
    closePayment: (paymentId: number) =>
      changed(db.run("UPDATE payments SET state = 'closed' WHERE id = ? AND state = 'pending'", paymentId)),
    /** Open provider payments whose cashier has expired. */
    expiredPayments: (at: number, limit = 100) => db.all<PaymentRow>(
      "SELECT * FROM payments WHERE state = 'pending' AND expires_at IS NOT NULL AND expires_at <= ? ORDER BY expires_at LIMIT ?", at, limit),
    /** Marks a provider payment paid; false when it was not open (any more). */
    settlePayment: (paymentId: number, notifyId: string) =>
      changed(db.run("UPDATE payments SET state = 'paid', notify_id = ?, paid_at = ? WHERE id = ? AND state = 'pending'",
        notifyId, now(), paymentId)),

    hasReview: async (lineId: number) => (await db.value('SELECT 1 FROM reviews WHERE line_id = ?', lineId)) !== undefined,
    async insertReview(r: { line_id: number; user_id: number; product_id: number; shop_id: number; score: number; content: string; pics: string[] }) {
      await db.run(`
        INSERT INTO reviews (line_id, user_id, product_id, shop_id, score, content, pics, created_at)
        VALUES (@line_id, @user_id, @product_id, @shop_id, @score, @content, @pics, @now)`, { ...r, pics: JSON.stringify(r.pics), now: now() })
    },
  }
}
export type OrderRepository = ReturnType<typeof createOrderRepository>

/** An order as the app reads it, its lines grouped by shop in line order. */
export function toOrderRecord(o: OrderRow, lines: readonly OrderLineRow[], pic: PictureAddress): OrderRecord {
  const shops = new Map<number, OrderShop>()
  for (const l of lines) {
    let s = shops.get(l.shop_id)
    if (!s) shops.set(l.shop_id, (s = { id: l.shop_id, name: l.shop_name, temporary_orde: [] }))
    s.temporary_orde.push({
      id: l.id,
      goodsId: l.product_id,
      shop_id: l.shop_id,
      pic: pic(l.pic),
      money_type: l.money_type,
      product: { id: l.product_id, name: l.name, pay_proportion: parseJsonList<number>(l.pay_proportion).map(Number) },
      selectedSkuComb: { sku: l.sku, price: fromCents(l.price) },
      selectedNum: l.selected_num,
      freight: fromCents(l.freight),
      deduction: fromCents(l.deduction),
      order_status: l.order_status,
      orderlogistics_id: l.orderlogistics_id,
      orderlogistics_name: l.orderlogistics_name,
    })
  }
  return {
    id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    pay_channel: o.pay_channel,
    money_type: o.money_type,
    product_type: o.product_type,
    product_count: o.product_count,
    product_amount_total: fromCents(o.goods_total),
    freight: fromCents(o.freight),
    deduction: fromCents(o.deduction),
    total_amount: fromCents(o.total),
    paid_channel: o.paid_channel,
    time: chinaTime(o.created_at),
    paid_time: o.paid_at === null ? null : chinaTime(o.paid_at),
    address: {
      name: o.consignee, tel: o.tel, province: o.province, city: o.city, county: o.county, addressDetail: o.address_detail,
    },
    shop: [...shops.values()],
  }
}
