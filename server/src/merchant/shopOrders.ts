import { fromCents, OrderStatus, type StoreCenterInfo, type StoreOrder, type StoreOrderLine } from '@luvano/contract'
import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import type { PictureAddress } from '../http/pictures'
import { chinaTime } from '../repositories/catalogue'
import type { OrderLineRow, OrderRow } from '../repositories/orders'
import { parseJsonList } from '../repositories/products'
import { chinaDayStart, createSettlements } from './settlements'

/** Orders that count for the merchant's figures: paid, whatever happened after. */
const paidStates = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received, OrderStatus.reviewed]

function toStoreLine(l: OrderLineRow, pic: PictureAddress): StoreOrderLine {
  return {
    id: l.id,
    order_status: l.order_status,
    goods: { id: l.product_id, name: l.name, pic: pic(l.pic) },
    selectedSkuComb: { sku: l.sku, price: fromCents(l.price) },
    selectedNum: l.selected_num,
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
  const page = db.prepare(`
    SELECT o.* FROM orders o
    WHERE EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.shop_id = @shop)
      AND (@status IS NULL OR o.order_status = @status)
    ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
  const count = db.prepare(`
    SELECT COUNT(*) FROM orders o
    WHERE EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.shop_id = @shop)
      AND (@status IS NULL OR o.order_status = @status)`).pluck()
  const linesAt = db.prepare(`
    SELECT l.*, '' AS shop_name FROM order_lines l
    WHERE l.shop_id = ? AND l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.order_id, l.position`)
  const lineOf = db.prepare('SELECT * FROM order_lines WHERE id = ?')
  const ship = db.prepare(`
    UPDATE order_lines SET order_status = ${OrderStatus.shipped}, orderlogistics_id = @tracking, orderlogistics_name = @courier,
      shipped_at = @now
    WHERE id = @id AND shop_id = @shop AND order_status = ${OrderStatus.paid}`)
  const unshipped = db.prepare(`SELECT COUNT(*) FROM order_lines WHERE order_id = ? AND order_status = ${OrderStatus.paid}`).pluck()
  const orderShipped = db.prepare(
    `UPDATE orders SET order_status = ${OrderStatus.shipped} WHERE id = ? AND order_status = ${OrderStatus.paid}`)
  const paidList = JSON.stringify(paidStates)
  const ordersSince = db.prepare(`
    SELECT COUNT(DISTINCT o.id) FROM orders o JOIN order_lines l ON l.order_id = o.id
    WHERE l.shop_id = ? AND o.order_status IN (SELECT value FROM json_each(?)) AND o.paid_at >= ?`).pluck()
  const customers = db.prepare(`
    SELECT COUNT(DISTINCT o.user_id) FROM orders o JOIN order_lines l ON l.order_id = o.id
    WHERE l.shop_id = ? AND o.order_status IN (SELECT value FROM json_each(?))`).pluck()

  const shipLine = db.transaction((shopId: number, lineId: number, courier: string, tracking: string) => {
    const line = lineOf.get(lineId) as OrderLineRow | undefined
    if (!line || line.shop_id !== shopId) throw new Refusal('该商品不属于您的店铺')
    if (line.order_status === OrderStatus.shipped) throw new Refusal('该商品已发货')
    if (line.order_status !== OrderStatus.paid) throw new Refusal('该商品不是待发货状态')
    if (!ship.run({ id: lineId, shop: shopId, courier, tracking, now: now() }).changes) throw new Refusal('该商品已发货')
    // the order is shipped once none of its lines, at any shop, waits any more
    if ((unshipped.get(line.order_id) as number) === 0) orderShipped.run(line.order_id)
  })

  return {
    /** A page of the orders with lines at the shop (status 0: all), newest first; each with the shop's lines only. */
    list(shopId: number, status: number, pages: number, limit: number, pic: PictureAddress) {
      const params = { shop: shopId, status: status || null, limit, offset: (pages - 1) * limit }
      const rows = page.all(params) as OrderRow[]
      const lines = linesAt.all(shopId, JSON.stringify(rows.map((o) => o.id))) as OrderLineRow[]
      const records: StoreOrder[] = rows.map((o) => ({
        order_no: o.order_no,
        order_status: o.order_status,
        money_type: o.money_type,
        pay_channel: o.pay_channel,
        time: chinaTime(o.created_at),
        temporary_order: lines.filter((l) => l.order_id === o.id).map((l) => toStoreLine(l, pic)),
      }))
      return { records, count: count.get({ shop: shopId, status: status || null }) as number }
    },

    /** Ships one paid line of the shop with its courier and tracking number. */
    ship: (shopId: number, lineId: number, courier: string, tracking: string): void => shipLine(shopId, lineId, courier, tracking),

    centre(shopId: number): StoreCenterInfo {
      const f = settlements.figures(shopId)
      return {
        id: shopId,
        integral: fromCents(f.settleable),
        shop_new_integral_sum: fromCents(f.today),
        shop_new_order_sum: ordersSince.get(shopId, paidList, chinaDayStart(now())) as number,
        shop_integral_sum: fromCents(f.income),
        shop_user_sum: customers.get(shopId, paidList) as number,
      }
    },
  }
}
export type ShopOrders = ReturnType<typeof createShopOrders>
