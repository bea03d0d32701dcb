import { fromCents, type MoneyType, type OrderRecord, type OrderShop, type OrderStatus, type PayChannel } from '@luvano/contract'
import type { Db } from '../db/db'
import type { PictureAddress } from '../http/pictures'
import { chinaTime } from './catalogue'
import { parseJsonList } from './products'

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
}

export type NewPayment = Pick<PaymentRow, 'order_id' | 'order_no' | 'user_id' | 'channel' | 'amount' | 'hd_amount' | 'prepay_id' | 'state'>

/** Orders, their lines and payments. Reads for a member are scoped to that member. */
export function createOrderRepository(db: Db, now: () => number = Date.now) {
  const insertOrder = db.prepare(`
    INSERT INTO orders (order_no, user_id, address_id, consignee, tel, province, city, county, address_detail, money_type,
      pay_channel, product_type, product_count, goods_total, deduction, freight, total, created_at)
    VALUES (@order_no, @user_id, @address_id, @consignee, @tel, @province, @city, @county, @address_detail, @money_type,
      @pay_channel, @product_type, @product_count, @goods_total, @deduction, @freight, @total, @created_at)`)
  const insertLine = db.prepare(`
    INSERT INTO order_lines (id, order_id, user_id, shop_id, product_id, sku, name, pic, money_type, pay_proportion, price,
      selected_num, amount, deduction, freight, position)
    VALUES (@id, @order_id, @user_id, @shop_id, @product_id, @sku, @name, @pic, @money_type, @pay_proportion, @price,
      @selected_num, @amount, @deduction, @freight, @position)`)
  const claimCartLine = db.prepare(
    'UPDATE temporary_orders SET order_id = ?, freight = ? WHERE id = ? AND user_id = ? AND order_id IS NULL')
  const orderNoTaken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?').pluck()
  const mine = db.prepare('SELECT * FROM orders WHERE user_id = ? AND order_no = ?')
  const byNo = db.prepare('SELECT * FROM orders WHERE order_no = ?')
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?')
  const page = db.prepare(`
    SELECT * FROM orders WHERE user_id = @user AND (@status IS NULL OR order_status = @status)
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const count = db.prepare(
    'SELECT COUNT(*) FROM orders WHERE user_id = @user AND (@status IS NULL OR order_status = @status)').pluck()
  const linesOf = db.prepare(`
    SELECT l.*, s.name AS shop_name FROM order_lines l JOIN shops s ON s.id = l.shop_id
    WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.order_id, l.position`)
  const line = db.prepare(`
    SELECT l.*, s.name AS shop_name FROM order_lines l JOIN shops s ON s.id = l.shop_id WHERE l.user_id = ? AND l.id = ?`)
  const moveOrder = db.prepare(`
    UPDATE orders SET order_status = @to,
      paid_channel = CASE WHEN @to = 2 THEN @channel ELSE paid_channel END,
      paid_at = CASE WHEN @to = 2 THEN @now ELSE paid_at END,
      cancelled_at = CASE WHEN @to = 9 THEN @now ELSE cancelled_at END,
      received_at = CASE WHEN @to = 4 THEN @now ELSE received_at END
    WHERE id = @id AND order_status = @from`)
  const moveLines = db.prepare(
    'UPDATE order_lines SET order_status = @to WHERE order_id = @id AND order_status IN (SELECT value FROM json_each(@from))')
  const moveLine = db.prepare('UPDATE order_lines SET order_status = @to WHERE id = @id AND order_status = @from')
  const openLineCount = db.prepare('SELECT COUNT(*) FROM order_lines WHERE order_id = ? AND order_status <> ?').pluck()
  const ship = db.prepare(`
    UPDATE order_lines SET order_status = 3, orderlogistics_id = @trackingNo, orderlogistics_name = @courier, shipped_at = @now
    WHERE id = @id AND order_status = 2`)
  const takeStock = db.prepare('UPDATE product_skus SET stock = stock - @n WHERE product_id = @product AND sku = @sku AND stock >= @n')
  const giveStock = db.prepare('UPDATE product_skus SET stock = stock + @n WHERE product_id = @product AND sku = @sku')
  const countSale = db.prepare('UPDATE products SET sales = sales + ? WHERE id = ?')
  const countShopOrder = db.prepare('UPDATE shops SET order_count = order_count + 1 WHERE id = ?')
  const countShopReview = db.prepare('UPDATE shops SET review_count = review_count + 1 WHERE id = ?')

  const insertPayment = db.prepare(`
    INSERT INTO payments (order_id, order_no, user_id, channel, amount, hd_amount, prepay_id, state, created_at, paid_at)
    VALUES (@order_id, @order_no, @user_id, @channel, @amount, @hd_amount, @prepay_id, @state, @now,
      CASE WHEN @state = 'paid' THEN @now END)`)
  const openPayment = db.prepare("SELECT * FROM payments WHERE order_id = ? AND state = 'pending'")
  const paymentByPrepay = db.prepare('SELECT * FROM payments WHERE prepay_id = ?')
  const closePayments = db.prepare("UPDATE payments SET state = 'closed' WHERE order_id = ? AND state = 'pending'")
  const settlePayment = db.prepare(
    "UPDATE payments SET state = 'paid', notify_id = ?, paid_at = ? WHERE id = ? AND state = 'pending'")

  const insertReview = db.prepare(`
    INSERT INTO reviews (line_id, user_id, product_id, shop_id, score, content, pics, created_at)
    VALUES (@line_id, @user_id, @product_id, @shop_id, @score, @content, @pics, @now)`)
  const reviewOf = db.prepare('SELECT 1 FROM reviews WHERE line_id = ?').pluck()

  return {
    orderNoTaken: (orderNo: string) => orderNoTaken.get(orderNo) !== undefined,
    insertOrder: (o: NewOrder) => Number(insertOrder.run(o).lastInsertRowid),
    insertLine: (l: NewOrderLine) => void insertLine.run(l),
    /** Takes a cart line out of the cart into an order; false when it is not the member's open line. */
    claimCartLine: (userId: number, lineId: number, orderId: number, freight: number) =>
      claimCartLine.run(orderId, freight, lineId, userId).changes > 0,
    /** Reserves stock of a combination; false when there is not enough. */
    takeStock: (productId: number, sku: string, n: number) => takeStock.run({ product: productId, sku, n }).changes > 0,
    giveStock: (productId: number, sku: string, n: number) => void giveStock.run({ product: productId, sku, n }),

    mine: (userId: number, orderNo: string) => mine.get(userId, orderNo) as OrderRow | undefined,
    byNo: (orderNo: string) => byNo.get(orderNo) as OrderRow | undefined,
    byId: (id: number) => byId.get(id) as OrderRow | undefined,
    page(userId: number, status: number | null, limit: number, offset: number): OrderRow[] {
      return page.all({ user: userId, status, limit, offset }) as OrderRow[]
    },
    count: (userId: number, status: number | null) => count.get({ user: userId, status }) as number,
    linesOf(orderIds: number[]): OrderLineRow[] {
      return orderIds.length ? (linesOf.all(JSON.stringify(orderIds)) as OrderLineRow[]) : []
    },
    line: (userId: number, lineId: number) => line.get(userId, lineId) as OrderLineRow | undefined,

    /** Moves an order on only from the status it is expected in; false when it was not there (any more). */
    moveOrder(id: number, from: OrderStatus, to: OrderStatus, channel: PayChannel | null = null): boolean {
      return moveOrder.run({ id, from, to, channel, now: now() }).changes > 0
    },
    moveLines(orderId: number, from: readonly OrderStatus[], to: OrderStatus): number {
      return moveLines.run({ id: orderId, from: JSON.stringify(from), to }).changes
    },
    moveLine: (lineId: number, from: OrderStatus, to: OrderStatus) => moveLine.run({ id: lineId, from, to }).changes > 0,
    /** Lines of the order whose status is not `status`. */
    linesNotAt: (orderId: number, status: OrderStatus) => openLineCount.get(orderId, status) as number,
    /** Records the shipment of a paid line; false when the line is not waiting for shipment. */
    shipLine(lineId: number, courier: string, trackingNo: string): boolean {
      return ship.run({ id: lineId, courier, trackingNo, now: now() }).changes > 0
    },
    countSale: (productId: number, n: number) => void countSale.run(n, productId),
    countShopOrder: (shopId: number) => void countShopOrder.run(shopId),
    countShopReview: (shopId: number) => void countShopReview.run(shopId),

    insertPayment: (p: NewPayment) => Number(insertPayment.run({ ...p, now: now() }).lastInsertRowid),
    openPayment: (orderId: number) => openPayment.get(orderId) as PaymentRow | undefined,
    paymentByPrepay: (prepayId: string) => paymentByPrepay.get(prepayId) as PaymentRow | undefined,
    closePayments: (orderId: number) => void closePayments.run(orderId),
    /** Marks a provider payment paid; false when it was not open (any more). */
    settlePayment: (paymentId: number, notifyId: string) => settlePayment.run(notifyId, now(), paymentId).changes > 0,

    hasReview: (lineId: number) => reviewOf.get(lineId) !== undefined,
    insertReview(r: { line_id: number; user_id: number; product_id: number; shop_id: number; score: number; content: string; pics: string[] }) {
      insertReview.run({ ...r, pics: JSON.stringify(r.pics), now: now() })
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
