import type { TableRow } from '../../db/schema'
import { fromCents, type CartShopGroup, type MoneyType, type TemporaryOrder } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { payProportion, toCombinationRow, type SkuRow } from '../catalogue/products'
import { sql } from 'kysely'
import { list } from '../../db/db'

/** A member's cart line that has not gone into an order, with its product and shop. */
export type CartLineRow = TableRow<'temporary_orders'> & {
  goods_name: string
  goods_money_type: MoneyType
  goods_pay_proportion: string | null
  goods_rules_id: number | null
  shop_name: string
}

export interface NewCartLine {
  userId: number
  productId: number
  sku: string
  name: string
  pic: string
  /** unit price, hundredths */
  price: number
  /** kind 4: HD part of one unit, hundredths */
  deduction: number
  quantity: number
  moneyType: MoneyType
  shopId: number
  type: number
  messages: string
}

const openLines = (userId: number) => sql`
  SELECT t.*, p.name AS goods_name, p.money_type AS goods_money_type, p.pay_proportion AS goods_pay_proportion,
         p.rules_id AS goods_rules_id, s.name AS shop_name
  FROM temporary_orders t
  JOIN products p ON p.id = t.product_id
  JOIN shops s ON s.id = t.shop_id
  WHERE t.user_id = ${userId} AND t.order_id IS NULL`

/** Cart lines; every method is scoped to one member, so nobody reads or changes another's lines. */
export function createCartRepository(db: Db, now: () => number = Date.now) {
  return {
    /** Returns the new line's id. */
    async add(line: NewCartLine): Promise<number> {
      const row = await db.get(
        db.kysely
          .insertInto('temporary_orders')
          .values({
            user_id: line.userId,
            product_id: line.productId,
            sku: line.sku,
            name: line.name,
            pic: line.pic,
            price: line.price,
            deduction: line.deduction,
            selected_num: line.quantity,
            money_type: line.moneyType,
            shop_id: line.shopId,
            type: line.type,
            messages: line.messages,
            created_at: now(),
          })
          .returning('id'),
      )
      return row!.id
    },
    /** The member's lines of one money kind, newest first. */
    ofKind(userId: number, kind: number): Promise<CartLineRow[]> {
      return db.all(sql<CartLineRow>`${openLines(userId)} AND t.money_type = ${kind} ORDER BY t.id DESC`)
    },
    /** The member's lines among these ids, in the order the ids were given; others' ids are skipped. */
    async ofIds(userId: number, ids: number[]): Promise<CartLineRow[]> {
      if (!ids.length) return []
      const rows = await db.all(sql<CartLineRow>`${openLines(userId)} AND t.id IN (${list(ids)})`)
      const at = new Map(ids.map((id, i) => [id, i] as const).reverse())
      return rows.sort((a, b) => at.get(a.id)! - at.get(b.id)!)
    },
    find(userId: number, id: number): Promise<CartLineRow | undefined> {
      return db.get(sql<CartLineRow>`${openLines(userId)} AND t.id = ${id}`)
    },
    async setQuantity(userId: number, id: number, quantity: number): Promise<boolean> {
      return (
        (await db.run(
          db.kysely
            .updateTable('temporary_orders')
            .set({ selected_num: quantity })
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .where('order_id', 'is', null),
        )) > 0
      )
    },
    /** freight in hundredths */
    async setFreight(userId: number, id: number, freight: number): Promise<boolean> {
      return (
        (await db.run(
          db.kysely
            .updateTable('temporary_orders')
            .set({ freight })
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .where('order_id', 'is', null),
        )) > 0
      )
    },
    /** Deletes the member's open lines among these ids; returns how many went. */
    async remove(userId: number, ids: number[]): Promise<number> {
      return ids.length
        ? db.run(sql`DELETE FROM temporary_orders WHERE user_id = ${userId} AND order_id IS NULL AND id IN (${list(ids)})`)
        : 0
    },
  }
}
export type CartRepository = ReturnType<typeof createCartRepository>

export function toTemporaryOrder(line: CartLineRow, rows: SkuRow[], pic: PictureAddress): TemporaryOrder {
  const current = rows.find((r) => r.sku === line.sku)
  return {
    id: line.id,
    goodsId: line.product_id,
    goods: {
      id: line.product_id,
      name: line.goods_name,
      money_type: line.goods_money_type,
      pay_proportion: payProportion({ money_type: line.goods_money_type, pay_proportion: line.goods_pay_proportion }),
      rules_id: line.goods_rules_id,
      specs: rows.map((r) => toCombinationRow(r, pic)),
    },
    pic: pic(line.pic),
    selectedSkuComb: {
      id: current?.id ?? 0,
      sku: line.sku,
      spec: line.sku,
      price: fromCents(line.price),
      // the stock as it is now, so the cart can stop "+" at what is really there
      number: current?.stock ?? 0,
    },
    selectedNum: line.selected_num,
    money_type: line.money_type,
    shop_id: line.shop_id,
    freight: fromCents(line.freight),
    deduction: fromCents(line.deduction),
    type: line.type,
    messages: line.messages,
  }
}

/** Groups lines by shop, keeping the lines' order; a shop comes where its first line comes. */
export function groupByShop(lines: CartLineRow[], rowsOf: Map<number, SkuRow[]>, pic: PictureAddress): CartShopGroup[] {
  const groups = new Map<number, CartShopGroup>()
  for (const line of lines) {
    let g = groups.get(line.shop_id)
    if (!g) groups.set(line.shop_id, (g = { shop_id: line.shop_id, shop_name: line.shop_name, list: [] }))
    g.list.push(toTemporaryOrder(line, rowsOf.get(line.product_id) ?? [], pic))
  }
  return [...groups.values()]
}
