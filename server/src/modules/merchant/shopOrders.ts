import { fromCents, OrderStatus, type StoreCenterInfo, type StoreOrder, type StoreOrderLine } from '@luvano/contract'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import type { PictureAddress } from '../../http/pictures'
import { chinaTime } from '../catalogue/furniture'
import type { OrderLineRow, OrderRow } from '../orders/repository'
import { parseJsonList } from '../catalogue/products'
import { chinaDayStart, createSettlements } from './settlements'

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
  const ofShop = (status: number) => `
    FROM orders o WHERE EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.shop_id = @shop)
    ${status ? 'AND o.order_status = @status' : ''}`

  return {
    /** A page of the orders with lines at the shop (status 0: all), newest first; each with the shop's lines only. */
    async list(shopId: number, status: number, pages: number, limit: number, pic: PictureAddress) {
      const params = { shop: shopId, status, limit, offset: (pages - 1) * limit }
      const rows = await db.all<OrderRow>(`SELECT o.* ${ofShop(status)} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`, params)
      const ids = rows.map((o) => Number(o.id))
      const lines = ids.length
        ? await db.all<OrderLineRow>('SELECT * FROM order_lines WHERE shop_id = @shop AND order_id IN (@ids) ORDER BY order_id, position',
          { shop: shopId, ids })
        : []
      const records: StoreOrder[] = rows.map((o) => ({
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
      const count = Number(await db.value(`SELECT COUNT(*) ${ofShop(status)}`, { shop: shopId, status }))
      return { records, count }
    },

    /** Ships one paid line of the shop with its courier and tracking number. */
    ship: (shopId: number, lineId: number, courier: string, tracking: string) => db.tx(async (t) => {
      const line = await t.get<OrderLineRow>('SELECT * FROM order_lines WHERE id = ?', lineId)
      if (!line || Number(line.shop_id) !== shopId) throw new Refusal('该商品不属于您的店铺')
      if (Number(line.order_status) === OrderStatus.shipped) throw new Refusal('该商品已发货')
      if (Number(line.order_status) !== OrderStatus.paid) throw new Refusal('该商品不是待发货状态')
      const shipped = await t.run(`
        UPDATE order_lines SET order_status = ${OrderStatus.shipped}, orderlogistics_id = @tracking, orderlogistics_name = @courier,
          shipped_at = @now
        WHERE id = @id AND shop_id = @shop AND order_status = ${OrderStatus.paid}`, { id: lineId, shop: shopId, courier, tracking, now: now() })
      if (!shipped) throw new Refusal('该商品已发货')
      // the order is shipped once none of its lines, at any shop, waits any more
      const waiting = Number(await t.value(`SELECT COUNT(*) FROM order_lines WHERE order_id = ? AND order_status = ${OrderStatus.paid}`, line.order_id))
      if (waiting === 0) {
        await t.run(`UPDATE orders SET order_status = ${OrderStatus.shipped} WHERE id = ? AND order_status = ${OrderStatus.paid}`, line.order_id)
      }
    }),

    async centre(shopId: number): Promise<StoreCenterInfo> {
      const f = await settlements.figures(shopId)
      const todayOrders = Number(await db.value(`
        SELECT COUNT(DISTINCT o.id) FROM orders o JOIN order_lines l ON l.order_id = o.id
        WHERE l.shop_id = @shop AND o.order_status IN (@paid) AND o.paid_at >= @since`,
      { shop: shopId, paid: paidStates, since: chinaDayStart(now()) }))
      const customers = Number(await db.value(`
        SELECT COUNT(DISTINCT o.user_id) FROM orders o JOIN order_lines l ON l.order_id = o.id
        WHERE l.shop_id = @shop AND o.order_status IN (@paid)`, { shop: shopId, paid: paidStates }))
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
