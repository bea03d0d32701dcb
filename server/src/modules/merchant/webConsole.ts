import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { chinaTime, ReviewState } from '@luvano/contract'
import type {
  MchOrderDetail,
  MchOrderItem,
  MchOrderLine,
  MchProductDetail,
  MchProductItem,
  MchReviewItem,
  MchSettlementItem,
} from '@luvano/contract/mch'
import type { Database } from '../../db/schema'
import type { PictureAddress } from '../../http/pictures'
import { parseJsonList } from '../../lib/jsonList'
import { countRows } from '../../lib/paging'

export const mchSessionTtlMs = 12 * 3600 * 1000
// the console's searches find the text anywhere; a typed % or _ is dropped rather than matched
const likePattern = (t: string) => `%${t.replace(/[%_\\]/g, '')}%`
const hash = (t: string) => createHash('sha256').update(t).digest('hex')
const reviewStates = { review: ReviewState.pending, approved: ReviewState.approved, rejected: ReviewState.rejected } as const

/**
 * What the merchant web console reads: its sessions, the devices confirmed by SMS, and the shop's
 * own products, orders and settlement records. Every read names the shop it may show.
 */
export function createWebConsole(q: Kysely<Database>, now: () => number, pic: PictureAddress) {
  return {
    async openSession(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const t = now()
      await q
        .insertInto('merchant_sessions')
        .values({ token_hash: hash(token), user_id: userId, created_at: t, expires_at: t + mchSessionTtlMs })
        .execute()
      return token
    },
    async userOf(token: string): Promise<number | null> {
      const r = await q
        .selectFrom('merchant_sessions')
        .select('user_id')
        .where('token_hash', '=', hash(token))
        .where('expires_at', '>', now())
        .executeTakeFirst()
      return r ? Number(r.user_id) : null
    },
    endSession: (token: string) => q.deleteFrom('merchant_sessions').where('token_hash', '=', hash(token)).execute(),
    async knowsDevice(userId: number, device: string): Promise<boolean> {
      if (!device) return false
      return !!(await q
        .selectFrom('merchant_devices')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('device_hash', '=', hash(device))
        .executeTakeFirst())
    },
    async confirmDevice(userId: number): Promise<string> {
      const device = randomBytes(24).toString('base64url')
      await q
        .insertInto('merchant_devices')
        .values({ user_id: userId, device_hash: hash(device), confirmed_at: now() })
        .execute()
      return device
    },
    async shopName(shopId: number): Promise<string> {
      return (await q.selectFrom('shops').select('name').where('id', '=', shopId).executeTakeFirst())?.name ?? ''
    },

    async products(shopId: number, f: { q?: string; review?: keyof typeof reviewStates }, limit: number, offset: number) {
      let b = q.selectFrom('products as p').where('p.shop_id', '=', shopId)
      if (f.q) b = b.where('p.name', 'like', likePattern(f.q))
      if (f.review) b = b.where('p.review_state', '=', reviewStates[f.review])
      const rows = await b
        .leftJoin('product_skus as k', 'k.product_id', 'p.id')
        .select([
          'p.id',
          'p.name',
          'p.pics',
          'p.review_state',
          'p.review_reason',
          'p.status',
          'p.created_at',
          (e) => e.fn.min<number>('k.price').as('low'),
          (e) => e.fn.max<number>('k.price').as('high'),
          (e) => e.fn.sum<number>('k.stock').as('stock'),
        ])
        .groupBy(['p.id', 'p.name', 'p.pics', 'p.review_state', 'p.review_reason', 'p.status', 'p.created_at'])
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const total = await countRows(b)
      return {
        total,
        rows: rows.map((r): MchProductItem => ({
          id: Number(r.id),
          name: r.name,
          pic: pic(parseJsonList<string>(r.pics)[0] ?? ''),
          reviewState: Number(r.review_state),
          reviewReason: Number(r.review_state) === ReviewState.rejected ? r.review_reason : '',
          onSale: Number(r.status) === 1,
          priceLow: Number(r.low ?? 0),
          priceHigh: Number(r.high ?? 0),
          stock: Number(r.stock ?? 0),
          createdAt: Number(r.created_at),
        })),
      }
    },
    async product(shopId: number, id: number): Promise<MchProductDetail | null> {
      const p = await q
        .selectFrom('products')
        .select(['id', 'name', 'pics', 'detail', 'category_id', 'money_type', 'inprice', 'rules_id', 'review_state'])
        .where('id', '=', id)
        .where('shop_id', '=', shopId)
        .executeTakeFirst()
      if (!p) return null
      const rows = await q
        .selectFrom('product_skus')
        .select(['sku', 'stock', 'price'])
        .where('product_id', '=', id)
        .orderBy('position')
        .execute()
      return {
        id: Number(p.id),
        name: p.name,
        pics: parseJsonList<string>(p.pics).map(pic),
        desc: p.detail,
        categoryId: p.category_id === null ? null : Number(p.category_id),
        moneyType: Number(p.money_type),
        inprice: Number(p.inprice),
        rulesId: p.rules_id === null ? null : Number(p.rules_id),
        reviewState: Number(p.review_state),
        rows: rows.map((r) => ({ spec: r.sku, stock: Number(r.stock), price: Number(r.price) })),
      }
    },

    async orders(shopId: number, f: { q?: string; status?: number }, limit: number, offset: number) {
      let b = q
        .selectFrom('orders as o')
        .where((e) =>
          e.exists(e.selectFrom('order_lines as l').select('l.id').whereRef('l.order_id', '=', 'o.id').where('l.shop_id', '=', shopId)),
        )
      if (f.status) b = b.where('o.order_status', '=', f.status as never)
      if (f.q) b = b.where((e) => e.or([e('o.order_no', 'like', likePattern(f.q!)), e('o.consignee', 'like', likePattern(f.q!))]))
      const orders = await b.selectAll('o').orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset).execute()
      const total = await countRows(b)
      const lines = await this.lines(
        shopId,
        orders.map((o) => Number(o.id)),
      )
      return {
        total,
        rows: orders.map((o): MchOrderItem => ({
          id: Number(o.id),
          orderNo: o.order_no,
          status: Number(o.order_status),
          moneyType: Number(o.money_type),
          payChannel: Number(o.pay_channel),
          createdAt: Number(o.created_at),
          consignee: o.consignee,
          lines: lines.filter((l) => l.orderId === Number(o.id)).map(({ orderId: _, ...l }) => l),
        })),
      }
    },
    async lines(shopId: number, orderIds: number[]): Promise<(MchOrderLine & { orderId: number })[]> {
      if (!orderIds.length) return []
      const rows = await q
        .selectFrom('order_lines')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('order_id', 'in', orderIds)
        .orderBy('order_id')
        .orderBy('position')
        .execute()
      return rows.map((l) => ({
        orderId: Number(l.order_id),
        id: Number(l.id),
        productId: Number(l.product_id),
        name: l.name,
        pic: pic(l.pic),
        sku: l.sku,
        price: Number(l.price),
        count: Number(l.selected_num),
        status: Number(l.order_status),
        courier: l.orderlogistics_name ?? '',
        tracking: l.orderlogistics_id ?? '',
      }))
    },
    async order(shopId: number, id: number): Promise<MchOrderDetail | null> {
      const lines = await this.lines(shopId, [id])
      // an order with no line of this shop is not the shop's to see
      if (!lines.length) return null
      const o = await q.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      return {
        id: Number(o.id),
        orderNo: o.order_no,
        status: Number(o.order_status),
        moneyType: Number(o.money_type),
        payChannel: Number(o.pay_channel),
        createdAt: Number(o.created_at),
        consignee: o.consignee,
        tel: o.tel,
        address: [o.province, o.city, o.county, o.address_detail].filter(Boolean).join(' '),
        lines: lines.map(({ orderId: _, ...l }) => l),
      }
    },

    async reviews(shopId: number, score: number | undefined, limit: number, offset: number) {
      let b = q
        .selectFrom('reviews as r')
        .innerJoin('products as p', 'p.id', 'r.product_id')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .where('r.shop_id', '=', shopId)
      if (score) b = b.where('r.score', '=', score)
      const rows = await b
        .select(['r.id', 'r.product_id', 'p.name', 'u.nickname', 'r.score', 'r.content', 'r.pics', 'r.created_at'])
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const total = await countRows(b)
      return {
        total,
        rows: rows.map((r): MchReviewItem => ({
          id: Number(r.id),
          productId: Number(r.product_id),
          productName: r.name,
          nickname: r.nickname ?? '',
          score: Number(r.score),
          content: r.content,
          pics: parseJsonList<string>(r.pics).map(pic),
          createdAt: Number(r.created_at),
        })),
      }
    },
    async settlements(shopId: number, month: string | undefined, limit: number, offset: number) {
      let b = q.selectFrom('settlements as t').leftJoin('orders as o', 'o.id', 't.order_id').where('t.shop_id', '=', shopId)
      if (month) {
        const start = Date.parse(`${month}-01T00:00:00+08:00`)
        const end = new Date(start + 40 * 86400_000)
        const next = Date.parse(`${chinaTime(end.getTime()).slice(0, 7)}-01T00:00:00+08:00`)
        b = b.where('t.created_at', '>=', start).where('t.created_at', '<', next)
      }
      const rows = await b
        .select(['t.id', 't.amount', 't.type', 't.state', 't.created_at', 'o.order_no'])
        .orderBy('t.created_at', 'desc')
        .orderBy('t.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const total = await countRows(b)
      return {
        total,
        rows: rows.map((r): MchSettlementItem => ({
          id: Number(r.id),
          orderNo: r.order_no ?? '',
          amount: Number(r.amount),
          type: Number(r.type),
          state: r.state,
          createdAt: Number(r.created_at),
        })),
      }
    },
    /** Totals by month (China time), newest first. */
    async months(shopId: number) {
      const rows = await q
        .selectFrom('settlements')
        .select(['amount', 'created_at'])
        .where('shop_id', '=', shopId)
        .where('state', '!=', 'void')
        .execute()
      const by = new Map<string, { amount: number; records: number }>()
      for (const r of rows) {
        const m = chinaTime(Number(r.created_at)).slice(0, 7)
        const t = by.get(m) ?? { amount: 0, records: 0 }
        t.amount += Number(r.amount)
        t.records += 1
        by.set(m, t)
      }
      return [...by.entries()].sort((a, b) => b[0].localeCompare(a[0])).map(([month, t]) => ({ month, ...t }))
    },
  }
}
export type WebConsole = ReturnType<typeof createWebConsole>
