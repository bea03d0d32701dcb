import { parseJsonList } from '../../lib/jsonList'
import type { TableRow } from '../../db/schema'
import type { Db } from '../../db/db'
import { likePattern } from '../../lib/like'
import type { ShopRow } from '../catalogue/shops'
import { sql } from 'kysely'

/** A shop as the lists read it. */
export type ListedShop = Pick<
  ShopRow,
  | 'id'
  | 'user_id'
  | 'name'
  | 'logo'
  | 'pic'
  | 'desc'
  | 'tel'
  | 'province'
  | 'city'
  | 'district'
  | 'address'
  | 'latitude'
  | 'longitude'
  | 'open_time'
  | 'end_time'
  | 'order_count'
  | 'review_count'
  | 'created_at'
>

export interface ShopFilter {
  district?: string
  /** a top shop category: shops of it or of one of its sub categories */
  category?: number
  /** part of the name */
  key?: string
}

export interface ReviewRow {
  id: number
  score: number
  content: string
  pics: string
  nickname: string
  headimgurl: string
}

export type ActivityRow = TableRow<'activities'>

/** A package's picture paths in order; a package stored before it had several shows its one `pic`. */
export function packagePictures(a: Pick<ActivityRow, 'pic' | 'pics'>): string[] {
  const list = parseJsonList<unknown>(a.pics).filter((p): p is string => typeof p === 'string' && p !== '')
  return list.length ? list : a.pic ? [a.pic] : []
}

export type WelfareRow = TableRow<'welfare_codes'>

export function createShopsRepository(db: Db, now: () => number = Date.now) {
  return {
    /** Every shop that passes the filter; the caller orders and pages them (by distance, among others). */
    shops(f: ShopFilter): Promise<ListedShop[]> {
      const parts = [sql`1 = 1`]
      if (f.district) parts.push(sql`s.district = ${f.district}`)
      if (f.category !== undefined) {
        parts.push(sql`s.category_id IN (SELECT id FROM shop_categories WHERE id = ${f.category} OR pid = ${f.category})`)
      }
      if (f.key) parts.push(sql`s.name LIKE ${likePattern(f.key)} ESCAPE '\\'`)
      return db.all(sql<ListedShop>`
        SELECT s.id, s.user_id, s.name, s.logo, s.pic, s."desc", s.tel, s.province, s.city, s.district, s.address,
          s.latitude, s.longitude, s.open_time, s.end_time, s.order_count, s.review_count, s.created_at
        FROM shops s WHERE ${sql.join(parts, sql` AND `)}`)
    },
    reviews(shopId: number, limit: number, offset: number): Promise<ReviewRow[]> {
      return db.all(sql<ReviewRow>`
        SELECT r.id, r.score, r.content, r.pics, COALESCE(u.nickname, '') AS nickname, COALESCE(u.headimgurl, '') AS headimgurl
        FROM reviews r LEFT JOIN users u ON u.id = r.user_id
        WHERE r.shop_id = ${shopId} ORDER BY r.created_at DESC, r.id DESC LIMIT ${limit} OFFSET ${offset}`)
    },
    reviewCount: async (shopId: number) => Number(await db.value(sql`SELECT COUNT(*) FROM reviews WHERE shop_id = ${shopId}`)),
    regions: () => db.all(db.kysely.selectFrom('regions').select(['id', 'name']).orderBy('sort').orderBy('id')),
    position: (userId: number) =>
      db.get(db.kysely.selectFrom('member_positions').select(['latitude', 'longitude']).where('user_id', '=', userId)),
    async savePosition(userId: number, lat: number, lng: number): Promise<void> {
      await db.run(sql`
        INSERT INTO member_positions (user_id, latitude, longitude, updated_at) VALUES (${userId}, ${lat}, ${lng}, ${now()})
        ON CONFLICT (user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, updated_at = excluded.updated_at`)
    },
    shopOwner: (shopId: number) => db.get(db.kysely.selectFrom('shops').select(['id', 'user_id']).where('id', '=', shopId)),
    async insertStorePayment(orderId: number, shopId: number, userId: number, amount: number): Promise<void> {
      await db.run(
        db.kysely.insertInto('store_payments').values({
          order_id: orderId,
          shop_id: shopId,
          user_id: userId,
          amount,
          created_at: now(),
        }),
      )
    },
    storePaymentOf: (orderId: number) =>
      db.get(db.kysely.selectFrom('store_payments').select(['shop_id', 'amount']).where('order_id', '=', orderId)),
    activity: (id: number) => db.get(db.kysely.selectFrom('activities').selectAll().where('id', '=', id)),
    firstActivity: () => db.get(sql<ActivityRow>`SELECT * FROM activities WHERE status = 1 ORDER BY sort, id LIMIT 1`),
    unpaidActivityOrder: (userId: number, activityId: number) =>
      db.value(sql<string>`
      SELECT o.order_no FROM activity_orders a JOIN orders o ON o.id = a.order_id
      WHERE a.user_id = ${userId} AND a.activity_id = ${activityId} AND o.order_status = 1 ORDER BY o.id DESC LIMIT 1`),
    async insertActivityOrder(orderId: number, activityId: number, userId: number): Promise<void> {
      await db.run(
        db.kysely.insertInto('activity_orders').values({
          order_id: orderId,
          activity_id: activityId,
          user_id: userId,
          created_at: now(),
          unpaid: 1,
        }),
      )
    },
    activityOfOrder: (orderId: number) =>
      db.get(sql<ActivityRow & { buyer_id: number }>`
      SELECT a.*, ao.user_id AS buyer_id FROM activity_orders ao JOIN activities a ON a.id = ao.activity_id WHERE ao.order_id = ${orderId}`),
    /** Raises the member to the package's rank (never lowers it, by the ranks' order) and adds its credit. */
    async grantRank(userId: number, rankId: number, meal: number): Promise<void> {
      await db.run(sql`UPDATE users SET rank_id = CASE
          WHEN EXISTS (SELECT 1 FROM ranks n LEFT JOIN ranks o ON o.id = users.rank_id WHERE n.id = ${rankId}
            AND (o.id IS NULL OR n.sort > o.sort OR (n.sort = o.sort AND n.id > o.id))) THEN ${rankId}
          ELSE rank_id END,
        meal = meal + ${meal}
        WHERE id = ${userId}`)
    },
    /** True when the member already holds this order's package through another paid order. */
    packageGranted: async (orderId: number) =>
      (await db.value(sql<number>`
      SELECT 1 FROM activity_orders mine
      JOIN activity_orders other ON other.user_id = mine.user_id AND other.activity_id = mine.activity_id AND other.order_id <> mine.order_id
      JOIN orders o ON o.id = other.order_id
      WHERE mine.order_id = ${orderId} AND o.order_status IN (2, 3, 4, 5)`)) !== undefined,
    welfare: (code: string) => db.get(db.kysely.selectFrom('welfare_codes').selectAll().where('code', '=', code)),
    claimed: async (welfareId: number, userId: number) =>
      (await db.value(sql`SELECT 1 FROM welfare_claims WHERE welfare_id = ${welfareId} AND user_id = ${userId}`)) !== undefined,
    /** false when the member has claimed this code already */
    insertClaim: async (welfareId: number, userId: number) =>
      (await db.run(
        sql`INSERT INTO welfare_claims (welfare_id, user_id, created_at) VALUES (${welfareId}, ${userId}, ${now()}) ON CONFLICT DO NOTHING`,
      )) > 0,
    /** false when none is left */
    takeStock: async (welfareId: number) =>
      (await db.run(sql`UPDATE welfare_codes SET stock = stock - 1 WHERE id = ${welfareId} AND stock > 0 AND revoked_at IS NULL`)) > 0,
  }
}
export type ShopsRepository = ReturnType<typeof createShopsRepository>
