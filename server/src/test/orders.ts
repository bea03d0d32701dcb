import { expect } from 'vitest'
import { toCents, type MoneyType } from '@luvano/contract'
import type { Db } from '../db/db'
import { createFreightRules, type FreightRow } from '../modules/orders/freightRules'
import { createOrderRepository } from '../modules/orders/repository'
import type { TestServer } from './harness'
import { sql } from 'kysely'

/** Builders for ordering tests: a shop, products with one combination row, cart lines, orders. */

export async function shop(db: Db, name = '测试店铺'): Promise<number> {
  return (await db.get(db.kysely.insertInto('shops').values({ name, created_at: Date.now() }).returning('id')))!.id
}

export interface ProductFixture {
  shopId: number
  money_type?: MoneyType
  /** yuan */
  price?: number
  stock?: number
  pay_proportion?: [number, number]
  rulesId?: number | null
  name?: string
  categoryId?: number
}

export async function product(db: Db, p: ProductFixture): Promise<{ id: number; sku: string }> {
  const kind = p.money_type ?? 2
  const { id } = (await db.get(
    db.kysely
      .insertInto('products')
      .values({
        shop_id: p.shopId,
        name: p.name ?? '测试商品',
        money_type: kind,
        pay_proportion: kind === 4 ? JSON.stringify(p.pay_proportion ?? [0.5, 0.5]) : null,
        rules_id: p.rulesId ?? null,
        category_id: p.categoryId ?? null,
        created_at: Date.now(),
      })
      .returning('id'),
  ))!
  await db.run(
    db.kysely.insertInto('product_skus').values({
      product_id: id,
      position: 1,
      sku: '标准',
      price: toCents(p.price ?? 100),
      stock: p.stock ?? 50,
    }),
  )
  return { id, sku: '标准' }
}

/** A rule row in yuan. */
export const rule = (cities: string[], first: number, firstPrice: number, second: number, secondPrice: number): FreightRow => ({
  cities,
  first,
  first_price: toCents(firstPrice),
  second,
  second_price: toCents(secondPrice),
})

export function freightSet(db: Db, rows: FreightRow[]): Promise<number> {
  return createFreightRules(db).create('测试运费', null, rows)
}

export async function stockOf(db: Db, productId: number): Promise<number> {
  return Number(await db.value(sql`SELECT stock FROM product_skus WHERE product_id = ${productId}`))
}

/** Adds a cart line through the cart endpoint and returns its id. */
export async function cartLine(t: TestServer, token: string, p: { id: number; sku: string }, n = 1): Promise<number> {
  const res = await t.call('addToCar', { goodsId: p.id, selectedNum: n, selectedSkuComb: { sku: p.sku } }, token)
  expect(res.code, res.msg).toBe(200)
  return Number(res.id)
}

/** Adds an address through the endpoint; returns its id. */
export async function address(t: TestServer, token: string, city = '福州市', isDefault = true): Promise<number> {
  const res = await t.call(
    'addAddress',
    {
      id: '',
      name: '收货人',
      tel: '13911112222',
      province: '福建省',
      city,
      county: '仓山区',
      addressDetail: '浦上大道1号',
      isDefault,
    },
    token,
  )
  expect(res.code, res.msg).toBe(200)
  return Number(res.id)
}

/** Submits an order of these cart lines to the address; returns its number. */
export async function submit(t: TestServer, token: string, lineIds: number[], addressId: number): Promise<string> {
  const res = await t.call('submitOrder', { temporary_order_id: lineIds.join(','), address_id: addressId }, token)
  expect(res.code, res.msg).toBe(200)
  return res.order_no!
}

/** A member with an address and one order of `n` pieces of the product. */
export async function orderOf(t: TestServer, m: { token: string }, p: { id: number; sku: string }, n = 1): Promise<string> {
  return submit(t, m.token, [await cartLine(t, m.token, p, n)], await address(t, m.token))
}

export async function orderStatus(db: Db, orderNo: string): Promise<number> {
  return Number(await db.value(sql`SELECT order_status FROM orders WHERE order_no = ${orderNo}`))
}

/** Marks every line of a paid order shipped, and the order with them, as the merchant's shipping does. */
export async function ship(db: Db, orderNo: string): Promise<void> {
  const orders = createOrderRepository(db)
  const o = (await orders.byNo(orderNo))!
  for (const l of await orders.linesOf([o.id])) expect(await orders.shipLine(l.id, '顺丰速运', `SF${l.id}`)).toBe(true)
  expect(await orders.moveOrder(o.id, 2, 3)).toBe(true)
}
