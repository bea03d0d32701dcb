import { randomInt } from 'node:crypto'
import {
  fromCents,
  LedgerEntryType,
  MoneyType,
  OrderStatus,
  parseAmount,
  PayChannel,
  ProductType,
  type AmountRefusal,
  type StoreListItem,
  type StoreComment,
  type WelfareRecord,
} from '@luvano/contract'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import type { PictureAddress } from '../../http/pictures'
import { parseJsonList } from '../../lib/jsonList'
import { distanceM, distanceText, type Position } from '../../lib/distance'
import { balanceColumns, type LedgerBalance } from '../../services/ledger'
import { createShopsRepository, packagePictures, type ListedShop, type ShopFilter } from './repository'
import { recordShopPayment } from './settlement'
import { sql } from 'kysely'
import { chinaTime } from '@luvano/contract'
import type { OrderKindHandlers } from '../../services/orderEvents'
import { transactionOf, type Repositories } from '../../repositories'
import { messagesOf } from '../messages/notify'

/** What a member is told of an amount the amount rule refuses. */
const amountRefusals: Record<AmountRefusal, string> = {
  empty: '请输入正确的支付金额',
  zero: '请输入正确的支付金额',
  format: '请输入正确的支付金额',
  decimals: '支付金额最多两位小数',
  'too-large': '支付金额超出上限',
}

interface Ranked {
  shop: ListedShop
  metres: number | null
}

// shops without a position come after every shop with one
function byDistance(a: Ranked, b: Ranked): number {
  if (a.metres === null || b.metres === null) return (a.metres === null ? 1 : 0) - (b.metres === null ? 1 : 0) || a.shop.id - b.shop.id
  return a.metres - b.metres || a.shop.id - b.shop.id
}

/** The orders the lists know; anything else gives the nearest first. */
const storeOrders: Record<string, (a: Ranked, b: Ranked) => number> = {
  distance: byDistance,
  sales: (a, b) => b.shop.order_count - a.shop.order_count || byDistance(a, b),
  reviews: (a, b) => b.shop.review_count - a.shop.review_count || byDistance(a, b),
  new: (a, b) => b.shop.created_at - a.shop.created_at || b.shop.id - a.shop.id,
}

export interface StoreListQuery extends ShopFilter {
  from?: Position
  order?: string
  pages: number
  limit: number
}

export function createShopsService(root: Repositories, pic: PictureAddress, now: () => number = Date.now) {
  type Scope = Repositories
  const inTx = transactionOf(root)

  async function newOrderNo(s: Scope): Promise<string> {
    const stamp = chinaTime(now(), 'stamp')
    for (;;) {
      const no = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
      if (!(await s.orders.orderNoTaken(no))) return no
    }
  }

  /** An order without goods lines: one amount, collected by one channel. */
  async function insertPaymentOrder(s: Scope, userId: number, kind: number, moneyType: number, channel: number, cents: number) {
    const orderNo = await newOrderNo(s)
    const id = await s.orders.insertOrder({
      order_no: orderNo,
      user_id: userId,
      address_id: null,
      consignee: '',
      tel: '',
      province: '',
      city: '',
      county: '',
      address_detail: '',
      money_type: moneyType,
      pay_channel: channel,
      product_type: kind,
      product_count: 1,
      goods_total: cents,
      deduction: 0,
      freight: 0,
      total: cents,
      created_at: now(),
    } as never)
    return { id, orderNo }
  }

  const storePay = inTx(async (s, userId: number, shopId: number, cents: number): Promise<string> => {
    const shop = await s.buyerShops.shopOwner(shopId)
    if (!shop) throw new Refusal('店铺不存在', 'shop-missing')
    if (shop.user_id === userId) throw new Refusal('不能向自己的店铺付款', 'own-shop')
    const balance = Number(await s.db.value(sql`SELECT barter_balance FROM users WHERE id = ${userId}`))
    if (balance < cents) throw new Refusal('线下易HD余额不足', 'balance-short')
    // a new attempt at the counter replaces the member's earlier unpaid ones there
    await expireStoreAttempts(s.db, userId, now(), shopId)
    const { id, orderNo } = await insertPaymentOrder(s, userId, ProductType.inStore, MoneyType.hd, PayChannel.offlineHD, cents)
    await s.buyerShops.insertStorePayment(id, shopId, userId, cents)
    return orderNo
  })

  const join = inTx(async (s, userId: number, activityId: number): Promise<{ code: 200 | 301; orderNo: string }> => {
    const a = await s.buyerShops.activity(activityId)
    if (!a || a.status !== 1) throw new Refusal('活动不存在', 'activity-missing')
    // one join of a member at a time (its row stays locked to the end), so a double tap finds
    // the order the first made; the database also keeps one unpaid order per member and package
    await s.db.run(sql`UPDATE users SET rank_id = rank_id WHERE id = ${userId}`)
    const open = await s.buyerShops.unpaidActivityOrder(userId, activityId)
    if (open) return { code: 301, orderNo: open }
    const { id, orderNo } = await insertPaymentOrder(s, userId, ProductType.vipPackage, MoneyType.cash, PayChannel.wechat, a.price)
    await s.buyerShops.insertActivityOrder(id, activityId, userId)
    return { code: 200, orderNo }
  })

  const claim = inTx(async (s, userId: number, code: string) => {
    const w = code ? await s.buyerShops.welfare(code) : undefined
    if (!w) throw new Refusal('福利码不存在', 'welfare-missing')
    if (w.expires_at <= now()) throw new Refusal('该福利已过期', 'welfare-expired')
    if (w.revoked_at !== null) throw new Refusal('该福利码已作废', 'welfare-revoked')
    if (!(await s.buyerShops.insertClaim(w.id, userId))) throw new Refusal('您已领取过该福利', 'welfare-claimed')
    if (!(await s.buyerShops.takeStock(w.id))) throw new Refusal('该福利已领完', 'welfare-gone')
    if (!(w.balance_type in balanceColumns)) throw new Error(`welfare ${w.id} names no balance`)
    await s.ledger.move({
      userId,
      balanceType: w.balance_type as LedgerBalance,
      type: LedgerEntryType.credit,
      amount: w.amount,
      ref: `welfare:${w.id}`,
      remark: w.name,
    })
    await messagesOf.welfareCredited(s.db, now(), userId, w.name, w.amount, w.balance_type)
    return `welfare:${w.id}`
  })

  return {
    async listStores(q: StoreListQuery): Promise<{ data: StoreListItem[]; count: number }> {
      const ranked: Ranked[] = (await root.buyerShops.shops(q)).map((shop) => ({
        shop,
        metres:
          q.from && shop.latitude !== null && shop.longitude !== null
            ? distanceM(q.from, { latitude: shop.latitude, longitude: shop.longitude })
            : null,
      }))
      // an order of the table's own, never one an object inherits ("__proto__", "constructor")
      const order = q.order !== undefined && Object.hasOwn(storeOrders, q.order) ? storeOrders[q.order]! : byDistance
      ranked.sort(order)
      const page = ranked.slice((q.pages - 1) * q.limit, q.pages * q.limit)
      return {
        count: ranked.length,
        data: page.map(({ shop: s, metres }) => ({
          id: s.id,
          pic: pic(s.logo),
          headImg: s.pic ? pic(s.pic) : '',
          name: s.name,
          desc: s.desc,
          juli: metres === null ? '未知' : distanceText(metres),
          tel: s.tel,
          address: s.province + s.city + s.district + s.address,
          time: s.open_time && s.end_time ? `${s.open_time}-${s.end_time}` : '',
        })),
      }
    },

    async storeComments(shopId: number, pages: number, limit: number): Promise<{ data: StoreComment[]; count: number }> {
      const rows = await root.buyerShops.reviews(shopId, limit, (pages - 1) * limit)
      return {
        count: await root.buyerShops.reviewCount(shopId),
        data: rows.map((r) => {
          const pics = parseJsonList<string>(r.pics).map(pic)
          return {
            id: r.id,
            user: { headimgurl: r.headimgurl, nickname: r.nickname },
            score: r.score,
            desc: r.content,
            ...(pics.length ? { pic: pics } : {}),
          }
        }),
      }
    },

    regions: () => root.buyerShops.regions(),
    positionOf: (userId: number): Promise<Position | undefined> => root.buyerShops.position(userId),
    savePosition: (userId: number, at: Position) => root.buyerShops.savePosition(userId, at.latitude, at.longitude),

    /**
     * Makes the offline-HD order of an in-store payment and returns its number. `amount` is what
     * the screen read from the typed text (null when nothing).
     */
    async storePay(userId: number, shopId: number, amount: number | null | undefined): Promise<string> {
      const read = parseAmount(amount)
      if (!read.ok) throw new Refusal(amountRefusals[read.reason], `amount-${read.reason}`)
      return storePay(userId, shopId, read.cents)
    },

    /** A package by id; without one (a banner that names none), the first package on sale. */
    async activityInfo(id: number | undefined) {
      const a = id === undefined ? await root.buyerShops.firstActivity() : await root.buyerShops.activity(id)
      if (!a || a.status !== 1) throw new Refusal('活动不存在', 'activity-missing')
      const pics = packagePictures(a).map(pic)
      return { id: a.id, name: a.name, pic: pic(a.pic), pics, price: fromCents(a.price), rank_id: a.rank_id, meal: fromCents(a.meal) }
    },

    /** 301 with the unpaid order when there is one for this package, else 200 with a new order. */
    joinActivity: (userId: number, activityId: number) => join(userId, activityId),

    async welfareInfo(userId: number, code: string): Promise<WelfareRecord> {
      const w = code ? await root.buyerShops.welfare(code) : undefined
      if (!w) throw new Refusal('福利码不存在', 'welfare-missing')
      if (w.revoked_at !== null) throw new Refusal('该福利码已作废', 'welfare-revoked')
      return {
        code: w.code,
        name: w.name,
        amount: fromCents(w.amount),
        balance_type: w.balance_type,
        expire_time: chinaTime(w.expires_at),
        stock: w.stock,
        received: await root.buyerShops.claimed(w.id, userId),
        expired: w.expires_at <= now(),
      }
    },

    receive: (userId: number, code: string): Promise<string> => claim(userId, code),
  }
}
export type ShopsService = ReturnType<typeof createShopsService>

/** An in-store payment not paid within this time is abandoned, as a cashier left open expires. */
export const storeAttemptMs = 15 * 60 * 1000

/**
 * Cancels the member's unpaid in-store payments that are abandoned (older than `storeAttemptMs`),
 * and with `shopId` every unpaid one at that shop: none stays as a second "待付款" of the same visit.
 */
export async function expireStoreAttempts(q: Db, userId: number, at: number, shopId?: number): Promise<void> {
  await q.kysely
    .updateTable('orders')
    .set({ order_status: OrderStatus.cancelled })
    .where('user_id', '=', userId)
    .where('product_type', '=', ProductType.inStore)
    .where('order_status', '=', OrderStatus.unpaid)
    .where((eb) => {
      const stale = eb('created_at', '<=', at - storeAttemptMs)
      return shopId === undefined
        ? stale
        : eb.or([
            stale,
            eb.exists(
              eb
                .selectFrom('store_payments as sp')
                .select('sp.order_id')
                .whereRef('sp.order_id', '=', 'orders.id')
                .where('sp.shop_id', '=', shopId),
            ),
          ])
    })
    .execute()
}

/** The shop of each in-store payment among these orders. */
export async function storeShopsOf(q: Db, orderIds: readonly number[]): Promise<Map<number, { id: number; name: string }>> {
  if (!orderIds.length) return new Map()
  const rows = await q.kysely
    .selectFrom('store_payments as sp')
    .innerJoin('shops as s', 's.id', 'sp.shop_id')
    .select(['sp.order_id', 's.id', 's.name'])
    .where('sp.order_id', 'in', [...orderIds])
    .execute()
  return new Map(rows.map((r) => [Number(r.order_id), { id: Number(r.id), name: r.name }]))
}

/**
 * What paying an order of this module sets off, inside the payment's transaction (`tx`): an
 * in-store payment reaches its shop; a VIP package grants its rank and living-consumption credit.
 */
export async function settleOrderPaid(tx: Db, orderId: number, now: () => number = Date.now): Promise<void> {
  const repo = createShopsRepository(tx, now)
  const store = await repo.storePaymentOf(orderId)
  if (store) await recordShopPayment(tx, { shopId: store.shop_id, orderId, amount: store.amount }, now)
  const activity = await repo.activityOfOrder(orderId)
  if (activity) await repo.grantRank(activity.buyer_id, activity.rank_id, activity.meal)
}

/** In-store payments and VIP packages: what paying one sets off, and when one may no longer be paid. */
export const shopOrderKind: OrderKindHandlers = {
  // a second order of a package the member holds already (a double tap's) is not paid
  refusal: async (r, o) =>
    (await r.buyerShops.packageGranted(o.id)) ? new Refusal('该套餐已购买，请勿重复支付', 'package-held') : undefined,
  paid: (r, o, now) => settleOrderPaid(r.db, o.id, now),
  // an in-store payment left for longer than a cashier stays open is abandoned, not payable later
  unpayable: (_r, o, now) =>
    o.product_type === ProductType.inStore && o.created_at <= now() - storeAttemptMs ? '该付款已过期，请重新发起' : null,
}
