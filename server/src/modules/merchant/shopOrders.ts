import {
  fromCents,
  OrderStatus,
  StoreStatus,
  type CourierCompany,
  type StoreCenterInfo,
  type StoreOrder,
  type StoreOrderLine,
} from '@luvano/contract'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import type { PictureAddress } from '../../http/pictures'
import { chinaDay, chinaTime } from '@luvano/contract'
import type { OrderLineRow, OrderRow } from '../orders/repository'
import { parseJsonList } from '../../lib/jsonList'
import { createSettlements } from './settlements'
import { sql } from 'kysely'
import { list } from '../../db/db'
import { messagesOf } from '../messages/notify'

/** Orders that count for the merchant's figures: paid, whatever happened after. */
const paidStates = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received, OrderStatus.reviewed]

function toStoreLine(l: OrderLineRow, pic: PictureAddress): StoreOrderLine {
  return {
    id: Number(l.id),
    order_status: Number(l.order_status) as OrderStatus,
    goods: { id: Number(l.product_id), name: l.name, pic: pic(l.pic) },
    selectedSkuComb: { sku: l.sku, price: fromCents(Number(l.price)) },
    selectedNum: Number(l.selected_num),
    money_type: l.money_type,
    pay_proportion: parseJsonList<number>(l.pay_proportion).map(Number),
    orderlogistics_id: l.orderlogistics_id,
    orderlogistics_name: l.orderlogistics_name,
  }
}

/**
 * The merchant's side of orders: the shop's own lines only, shipping them, and the figures of
 * the merchant centre.
 */
export function createShopOrders(db: Db, now: () => number = Date.now) {
  const settlements = createSettlements(db, now)
  const ofShop = (shopId: number, status: number) => sql`
    FROM orders o WHERE EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.shop_id = ${shopId})
    ${status ? sql`AND o.order_status = ${status}` : sql``}`

  /** The shop of an admitted merchant; everything of the back office acts on it, never on a shop the body names. */
  const merchantShop = async (userId: number): Promise<number> => {
    const id = await db.value(sql<number>`
      SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id
      WHERE s.user_id = ${userId} AND u.store_status = ${sql.lit(StoreStatus.approved)} ORDER BY s.id LIMIT 1`)
    if (id === undefined) throw new Refusal('您还没有入驻的店铺', 'no-shop')
    return Number(id)
  }
  /** Ships one paid line of the shop with its courier and tracking number. */
  const ship = (shopId: number, lineId: number, courier: string, tracking: string) =>
    db.tx(async (t) => {
      const line = await t.get(t.kysely.selectFrom('order_lines').selectAll().where('id', '=', lineId))
      if (!line || Number(line.shop_id) !== shopId) throw new Refusal('该商品不属于您的店铺', 'not-own-product')
      if (Number(line.order_status) === OrderStatus.shipped) throw new Refusal('该商品已发货', 'line-shipped')
      if (Number(line.order_status) !== OrderStatus.paid) throw new Refusal('该商品不是待发货状态', 'line-not-paid')
      const shipped = await t.run(sql`
      UPDATE order_lines SET order_status = ${sql.lit(OrderStatus.shipped)}, orderlogistics_id = ${tracking}, orderlogistics_name = ${courier},
        shipped_at = ${now()}
      WHERE id = ${lineId} AND shop_id = ${shopId} AND order_status = ${sql.lit(OrderStatus.paid)}`)
      if (!shipped) throw new Refusal('该商品已发货', 'line-shipped')
      // the order is shipped once none of its lines, at any shop, waits any more
      const waiting = Number(
        await t.value(
          sql`SELECT COUNT(*) FROM order_lines WHERE order_id = ${line.order_id} AND order_status = ${sql.lit(OrderStatus.paid)}`,
        ),
      )
      if (waiting === 0) {
        await t.run(
          t.kysely
            .updateTable('orders')
            .set({ order_status: OrderStatus.shipped })
            .where('id', '=', line.order_id)
            .where('order_status', '=', OrderStatus.paid),
        )
      }
      await messagesOf.orderShipped(
        t,
        now(),
        await t.kysely.selectFrom('orders').select(['id', 'user_id', 'order_no']).where('id', '=', line.order_id).executeTakeFirstOrThrow(),
        courier,
        tracking,
      )
    })

  /** A courier of the list and a tracking number, or the refusal of what is missing. */
  const shipment = async (courier: string | undefined, trackingNo: string | undefined) => {
    const name = (courier ?? '').trim()
    const tracking = (trackingNo ?? '').trim()
    const known = name && (await db.value(sql`SELECT 1 FROM courier_companies WHERE name = ${name}`)) !== undefined
    if (!known) throw new Refusal('请选择快递公司', 'courier-missing')
    if (!tracking) throw new Refusal('请填写快递单号', 'tracking-missing')
    return { name, tracking }
  }

  return {
    merchantShop,
    ship,
    couriers: async (): Promise<CourierCompany[]> =>
      (await db.all(db.kysely.selectFrom('courier_companies').select(['id', 'name']).orderBy('sort').orderBy('id'))).map((c) => ({
        id: Number(c.id),
        name: c.name,
      })),
    /**
     * Shipping one line: the merchant's side of the line-edit endpoint. Only the line's own shop
     * ships it, only once it is paid.
     */
    async shipAsMerchant(
      userId: number,
      body: { id: number; order_status?: number; orderlogistics_id?: string; orderlogistics_name?: string },
    ) {
      if (body.order_status !== 3) throw new Refusal('参数错误：order_status', 'bad-order-status')
      const { name, tracking } = await shipment(body.orderlogistics_name, body.orderlogistics_id)
      await ship(await merchantShop(userId), body.id, name, tracking)
    },
    /**
     * Ships several lines of one order with one courier and number, by the same rule as one
     * line: all of them or none.
     */
    async shipLines(shopId: number, orderId: number, lineIds: number[], courier: string, trackingNo: string) {
      const { name, tracking } = await shipment(courier, trackingNo)
      await db.tx(async (t) => {
        const of = await t.all(t.kysely.selectFrom('order_lines').select(['id', 'order_id']).where('id', 'in', lineIds))
        if (of.length !== new Set(lineIds).size || of.some((l) => Number(l.order_id) !== orderId))
          throw new Refusal('该商品不属于您的店铺', 'not-own-product')
        for (const id of new Set(lineIds)) await createShopOrders(t, now).ship(shopId, id, name, tracking)
      })
    },
    /** A page of the orders with lines at the shop (status 0: all), newest first; each with the shop's lines only. */
    async list(shopId: number, status: number, pages: number, limit: number, pic: PictureAddress) {
      const rows = await db.all(
        sql<OrderRow>`SELECT o.* ${ofShop(shopId, status)} ORDER BY o.created_at DESC, o.id DESC LIMIT ${limit} OFFSET ${(pages - 1) * limit}`,
      )
      const ids = rows.map((o) => Number(o.id))
      const lines = ids.length
        ? await db.all(
            sql<OrderLineRow>`SELECT * FROM order_lines WHERE shop_id = ${shopId} AND order_id IN (${list(ids)}) ORDER BY order_id, position`,
          )
        : []
      const records: StoreOrder[] = rows.map((o) => ({
        id: Number(o.id),
        order_no: o.order_no,
        order_status: Number(o.order_status) as OrderStatus,
        money_type: o.money_type,
        pay_channel: o.pay_channel,
        time: chinaTime(Number(o.created_at)),
        temporary_order: lines.filter((l) => Number(l.order_id) === Number(o.id)).map((l) => toStoreLine(l, pic)),
        consignee: o.consignee,
        tel: o.tel,
        address: o.province + o.city + o.county + o.address_detail,
      }))
      const count = Number(await db.value(sql`SELECT COUNT(*) ${ofShop(shopId, status)}`))
      return { records, count }
    },

    async centre(shopId: number): Promise<StoreCenterInfo> {
      const f = await settlements.figures(shopId)
      const todayOrders = Number(
        await db.value(sql`
        SELECT COUNT(DISTINCT o.id) FROM orders o JOIN order_lines l ON l.order_id = o.id
        WHERE l.shop_id = ${shopId} AND o.order_status IN (${list(paidStates)}) AND o.paid_at >= ${chinaDay(now()).start}`),
      )
      const customers = Number(
        await db.value(sql`
        SELECT COUNT(DISTINCT o.user_id) FROM orders o JOIN order_lines l ON l.order_id = o.id
        WHERE l.shop_id = ${shopId} AND o.order_status IN (${list(paidStates)})`),
      )
      return {
        id: shopId,
        integral: fromCents(f.settleable),
        shop_new_integral_sum: fromCents(f.today),
        shop_new_order_sum: todayOrders,
        shop_integral_sum: fromCents(f.income),
        shop_user_sum: customers,
      }
    },
  }
}
export type ShopOrders = ReturnType<typeof createShopOrders>
