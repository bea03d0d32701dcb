import type { TableRow } from '../../db/schema'
import { fromCents, type OrderRecord, type OrderShop, type OrderStatus, type PayChannel } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { chinaTime } from '@luvano/contract'
import { parseJsonList } from '../../lib/jsonList'
import { sql } from 'kysely'
import { list } from '../../db/db'

export type OrderRow = TableRow<'orders'>

export type OrderLineRow = TableRow<'order_lines'> & { shop_name: string }

export type NewOrder = Omit<OrderRow, 'id' | 'order_status' | 'paid_channel' | 'paid_at' | 'cancelled_at' | 'received_at'>
export type NewOrderLine = Omit<OrderLineRow, 'order_status' | 'orderlogistics_id' | 'orderlogistics_name' | 'shipped_at' | 'shop_name'>

export type PaymentRow = TableRow<'payments'>

export type NewPayment = Pick<
  PaymentRow,
  'order_id' | 'order_no' | 'user_id' | 'channel' | 'amount' | 'hd_amount' | 'prepay_id' | 'state'
> &
  Partial<Pick<PaymentRow, 'hold_id' | 'expires_at'>>

const lineSelect = sql`SELECT l.*, s.name AS shop_name FROM order_lines l JOIN shops s ON s.id = l.shop_id`

/**
 * Orders, their lines and payments. Reads for a member are scoped to that member. Every change
 * of a status, of stock or of a payment is one conditional update: its changed-row count says
 * whether it happened, so two requests at once cannot both take the same step.
 */
/** The advisory lock of one fold of shop order counts at a time (PostgreSQL). */
const foldLock = 73_110_113

export function createOrderRepository(db: Db, now: () => number = Date.now) {
  const changed = async (p: Promise<number>) => (await p) > 0
  const statusFilter = (status: number | null) => (status === null ? sql`` : sql` AND order_status = ${status}`)
  return {
    orderNoTaken: async (orderNo: string) => (await db.value(sql`SELECT 1 FROM orders WHERE order_no = ${orderNo}`)) !== undefined,
    async insertOrder(o: NewOrder): Promise<number> {
      const row = await db.get(
        db.kysely
          .insertInto('orders')
          .values({
            order_no: o.order_no,
            user_id: o.user_id,
            address_id: o.address_id,
            consignee: o.consignee,
            tel: o.tel,
            province: o.province,
            city: o.city,
            county: o.county,
            address_detail: o.address_detail,
            money_type: o.money_type,
            pay_channel: o.pay_channel,
            product_type: o.product_type,
            product_count: o.product_count,
            goods_total: o.goods_total,
            deduction: o.deduction,
            freight: o.freight,
            total: o.total,
            created_at: o.created_at,
          })
          .returning('id'),
      )
      return row!.id
    },
    insertLine: async (l: NewOrderLine) =>
      void (await db.run(
        db.kysely.insertInto('order_lines').values({
          id: l.id,
          order_id: l.order_id,
          user_id: l.user_id,
          shop_id: l.shop_id,
          product_id: l.product_id,
          sku: l.sku,
          name: l.name,
          pic: l.pic,
          money_type: l.money_type,
          pay_proportion: l.pay_proportion,
          price: l.price,
          selected_num: l.selected_num,
          amount: l.amount,
          deduction: l.deduction,
          freight: l.freight,
          position: l.position,
        }),
      )),
    /** Takes a cart line out of the cart into an order; false when it is not the member's open line. */
    claimCartLine: (userId: number, lineId: number, orderId: number, freight: number) =>
      changed(
        db.run(
          db.kysely
            .updateTable('temporary_orders')
            .set({ order_id: orderId, freight })
            .where('id', '=', lineId)
            .where('user_id', '=', userId)
            .where('order_id', 'is', null),
        ),
      ),
    /** Reserves stock of a combination; false when there is not enough. */
    takeStock: (productId: number, sku: string, n: number) =>
      changed(db.run(sql`UPDATE product_skus SET stock = stock - ${n} WHERE product_id = ${productId} AND sku = ${sku} AND stock >= ${n}`)),
    giveStock: async (productId: number, sku: string, n: number) =>
      void (await db.run(sql`UPDATE product_skus SET stock = stock + ${n} WHERE product_id = ${productId} AND sku = ${sku}`)),

    mine: (userId: number, orderNo: string) =>
      db.get(db.kysely.selectFrom('orders').selectAll().where('user_id', '=', userId).where('order_no', '=', orderNo)),
    byNo: (orderNo: string) => db.get(db.kysely.selectFrom('orders').selectAll().where('order_no', '=', orderNo)),
    byId: (id: number) => db.get(db.kysely.selectFrom('orders').selectAll().where('id', '=', id)),
    /** One page of a member's orders, newest first: the page is picked from the index alone, then only its rows are read. */
    /**
     * Up to `limit` of a member's orders, newest first, from `offset` or right after the order
     * `after` (its time and id, then the index seeks there however deep it is).
     */
    page(userId: number, status: number | null, limit: number, offset: number, after?: { at: number; id: number }): Promise<OrderRow[]> {
      const past = after ? sql` AND (created_at < ${after.at} OR (created_at = ${after.at} AND id < ${after.id}))` : sql``
      // the page's ids first, then their rows by key: CROSS JOIN keeps that order on SQLite, whose
      // planner would otherwise scan the whole table when its figures date from a smaller one
      return db.all(sql<OrderRow>`SELECT o.* FROM (
          SELECT id FROM orders WHERE user_id = ${userId}${statusFilter(status)}${past} ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${after ? 0 : offset}
        ) p CROSS JOIN orders o WHERE o.id = p.id
        ORDER BY o.created_at DESC, o.id DESC`)
    },
    /** Where a member's order stands in the list order; undefined for anyone else's. */
    async position(userId: number, id: number): Promise<{ at: number; id: number } | undefined> {
      const at = await db.value(sql<number>`SELECT created_at FROM orders WHERE id = ${id} AND user_id = ${userId}`)
      return at === undefined ? undefined : { at: Number(at), id }
    },
    /** How many of a member's orders there are, counting no further than `upTo`. */
    count: async (userId: number, status: number | null, upTo: number) =>
      Number(
        await db.value(sql`SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = ${userId}${statusFilter(status)} LIMIT ${upTo}) c`),
      ),
    async linesOf(orderIds: number[]): Promise<OrderLineRow[]> {
      return orderIds.length
        ? db.all(sql<OrderLineRow>`${lineSelect} WHERE l.order_id IN (${list(orderIds)}) ORDER BY l.order_id, l.position`)
        : []
    },
    line: (userId: number, lineId: number) => db.get(sql<OrderLineRow>`${lineSelect} WHERE l.user_id = ${userId} AND l.id = ${lineId}`),

    /** Moves an order on only from the status it is expected in; false when it was not there (any more). */
    moveOrder(id: number, from: OrderStatus, to: OrderStatus, channel: PayChannel | null = null): Promise<boolean> {
      const t = now()
      // the time columns are chosen here, not in SQL, so each engine reads plain typed parameters
      const stamp =
        to === 2
          ? sql`, paid_channel = ${channel}, paid_at = ${t}`
          : to === 9
            ? sql`, cancelled_at = ${t}`
            : to === 4
              ? sql`, received_at = ${t}`
              : sql``
      return changed(db.run(sql`UPDATE orders SET order_status = ${to}${stamp} WHERE id = ${id} AND order_status = ${from}`))
    },
    moveLines(orderId: number, from: readonly OrderStatus[], to: OrderStatus): Promise<number> {
      return db.run(sql`UPDATE order_lines SET order_status = ${to} WHERE order_id = ${orderId} AND order_status IN (${list(from)})`)
    },
    moveLine: (lineId: number, from: OrderStatus, to: OrderStatus) =>
      changed(
        db.run(db.kysely.updateTable('order_lines').set({ order_status: to }).where('id', '=', lineId).where('order_status', '=', from)),
      ),
    /** Lines of the order whose status is not `status`. */
    linesNotAt: async (orderId: number, status: OrderStatus) =>
      Number(await db.value(sql`SELECT COUNT(*) FROM order_lines WHERE order_id = ${orderId} AND order_status <> ${status}`)),
    /** Records the shipment of a paid line; false when the line is not waiting for shipment. */
    shipLine(lineId: number, courier: string, trackingNo: string): Promise<boolean> {
      return changed(
        db.run(sql`
        UPDATE order_lines SET order_status = 3, orderlogistics_id = ${trackingNo}, orderlogistics_name = ${courier}, shipped_at = ${now()}
        WHERE id = ${lineId} AND order_status = 2`),
      )
    },
    countSale: async (productId: number, n: number) =>
      void (await db.run(sql`UPDATE products SET sales = sales + ${n} WHERE id = ${productId}`)),
    /** Counts a paid order for its shop; `foldShopOrders` adds it to the shop's figure. */
    countShopOrder: async (shopId: number) => void (await db.run(db.kysely.insertInto('shop_order_tally').values({ shop_id: shopId }))),
    /**
     * Adds the counted orders to their shops' figures, one update per shop, in a transaction of
     * its own. Rows another fold took meanwhile are gone when this one gets to them, so none is
     * added twice. On PostgreSQL a fold that finds another process folding leaves at once (0):
     * waiting would hold a payment's reply on the other's rows and shop rows until it commits,
     * and what it leaves the next fold or the minute's sweep adds.
     */
    foldShopOrders: () =>
      db.tx(async (t) => {
        // keyed by schema too: stores in other schemas of one database fold on their own
        if (
          t.engine === 'postgres' &&
          !(await t.value(sql<boolean>`SELECT pg_try_advisory_xact_lock(${foldLock}, hashtext(current_schema()))`))
        )
          return 0
        const shops = await t.column(sql<number>`DELETE FROM shop_order_tally RETURNING shop_id`)
        const counts = new Map<number, number>()
        for (const id of shops) counts.set(Number(id), (counts.get(Number(id)) ?? 0) + 1)
        for (const [id, n] of [...counts].sort(([a], [b]) => a - b)) {
          await t.run(sql`UPDATE shops SET order_count = order_count + ${n} WHERE id = ${id}`)
        }
        return shops.length
      }),
    countShopReview: async (shopId: number) =>
      void (await db.run(sql`UPDATE shops SET review_count = review_count + 1 WHERE id = ${shopId}`)),

    async insertPayment(p: NewPayment): Promise<number> {
      const t = now()
      const row = await db.get(
        db.kysely
          .insertInto('payments')
          .values({
            order_id: p.order_id,
            order_no: p.order_no,
            user_id: p.user_id,
            channel: p.channel,
            amount: p.amount,
            hd_amount: p.hd_amount,
            prepay_id: p.prepay_id,
            state: p.state,
            created_at: t,
            paid_at: p.state === 'paid' ? t : null,
            hold_id: p.hold_id ?? null,
            expires_at: p.expires_at ?? null,
          })
          .returning('id'),
      )
      return row!.id
    },
    openPayment: (orderId: number) => db.get(sql<PaymentRow>`SELECT * FROM payments WHERE order_id = ${orderId} AND state = 'pending'`),
    /**
     * Holds the order's row until the transaction ends, so payments of one order are opened one
     * after another: on PostgreSQL a second request at the same moment then finds the first one's
     * open payment instead of failing on the one-open-payment index. SQLite runs one transaction at
     * a time and needs no lock.
     */
    async holdOrder(id: number): Promise<void> {
      if (db.engine === 'postgres') await db.get(sql`SELECT id FROM orders WHERE id = ${id} FOR UPDATE`)
    },
    /** the name of a line whose product is off sale, if any */
    offSaleLine: (orderId: number) =>
      db.value(
        sql<string>`SELECT l.name FROM order_lines l JOIN products p ON p.id = l.product_id WHERE l.order_id = ${orderId} AND p.status <> 1 LIMIT 1`,
      ),
    paymentByPrepay: (prepayId: string) => db.get(db.kysely.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId)),
    /**
     * The payment of a notice, held until the transaction ends. On PostgreSQL a repeated notice
     * arriving at the same moment waits here and then finds the payment recorded (and is
     * acknowledged) instead of failing on the order that moved on. SQLite runs one transaction
     * at a time, so it needs no lock.
     */
    paymentToRecord: (prepayId: string) =>
      db.get(sql<PaymentRow>`SELECT * FROM payments WHERE prepay_id = ${prepayId}${db.engine === 'postgres' ? sql` FOR UPDATE` : sql``}`),
    closePayments: async (orderId: number) =>
      void (await db.run(
        db.kysely.updateTable('payments').set({ state: 'closed' }).where('order_id', '=', orderId).where('state', '=', 'pending'),
      )),
    /** Closes one open provider payment; false when it was not open (any more). */
    closePayment: (paymentId: number) =>
      changed(
        db.run(db.kysely.updateTable('payments').set({ state: 'closed' }).where('id', '=', paymentId).where('state', '=', 'pending')),
      ),
    /** Open provider payments whose cashier has expired. */
    expiredPayments: (at: number, limit = 100) =>
      db.all(
        sql<PaymentRow>`SELECT * FROM payments WHERE state = 'pending' AND expires_at IS NOT NULL AND expires_at <= ${at} ORDER BY expires_at LIMIT ${limit}`,
      ),
    /** Marks a provider payment paid; false when it was not open (any more). */
    settlePayment: (paymentId: number, notifyId: string) =>
      changed(
        db.run(
          db.kysely
            .updateTable('payments')
            .set({ state: 'paid', notify_id: notifyId, paid_at: now() })
            .where('id', '=', paymentId)
            .where('state', '=', 'pending'),
        ),
      ),

    hasReview: async (lineId: number) => (await db.value(sql`SELECT 1 FROM reviews WHERE line_id = ${lineId}`)) !== undefined,
    async insertReview(r: {
      line_id: number
      user_id: number
      product_id: number
      shop_id: number
      score: number
      content: string
      pics: string[]
    }) {
      await db.run(
        db.kysely.insertInto('reviews').values({
          line_id: r.line_id,
          user_id: r.user_id,
          product_id: r.product_id,
          shop_id: r.shop_id,
          score: r.score,
          content: r.content,
          pics: JSON.stringify(r.pics),
          created_at: now(),
        }),
      )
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
      name: o.consignee,
      tel: o.tel,
      province: o.province,
      city: o.city,
      county: o.county,
      addressDetail: o.address_detail,
    },
    shop: [...shops.values()],
  }
}
