import type { Db } from '../db/db'
import { likePattern } from '../repositories/products'
import type { ShopRow } from '../repositories/shops'

/** A shop as the lists read it. */
export type ListedShop = Pick<ShopRow,
  'id' | 'user_id' | 'name' | 'logo' | 'pic' | 'desc' | 'tel' | 'province' | 'city' | 'district' | 'address'
  | 'latitude' | 'longitude' | 'open_time' | 'end_time' | 'order_count' | 'review_count' | 'created_at'>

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

export interface ActivityRow {
  id: number
  name: string
  pic: string
  price: number
  rank_id: number
  meal: number
  status: number
}

export interface WelfareRow {
  id: number
  code: string
  name: string
  amount: number
  balance_type: number
  stock: number
  expires_at: number
}

export function createShopsRepository(db: Db, now: () => number = Date.now) {
  const listSql = `
    SELECT s.id, s.user_id, s.name, s.logo, s.pic, s."desc", s.tel, s.province, s.city, s.district, s.address,
      s.latitude, s.longitude, s.open_time, s.end_time, s.order_count, s.review_count, s.created_at
    FROM shops s
    WHERE (@district IS NULL OR s.district = @district)
      AND (@category IS NULL OR s.category_id IN (SELECT id FROM shop_categories WHERE id = @category OR pid = @category))
      AND (@key IS NULL OR s.name LIKE @key ESCAPE '\\')`
  const list = db.prepare(listSql)
  const reviews = db.prepare(`
    SELECT r.id, r.score, r.content, r.pics, COALESCE(u.nickname, '') AS nickname, COALESCE(u.headimgurl, '') AS headimgurl
    FROM reviews r LEFT JOIN users u ON u.id = r.user_id
    WHERE r.shop_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
  const reviewCount = db.prepare('SELECT COUNT(*) FROM reviews WHERE shop_id = ?').pluck()
  const regions = db.prepare('SELECT id, name FROM regions ORDER BY sort, id')
  const position = db.prepare('SELECT latitude, longitude FROM member_positions WHERE user_id = ?')
  const savePosition = db.prepare(`
    INSERT INTO member_positions (user_id, latitude, longitude, updated_at) VALUES (@user, @lat, @lng, @now)
    ON CONFLICT (user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, updated_at = excluded.updated_at`)
  const insertStorePayment = db.prepare(
    'INSERT INTO store_payments (order_id, shop_id, user_id, amount, created_at) VALUES (?, ?, ?, ?, ?)')
  const storePaymentOf = db.prepare('SELECT shop_id, amount FROM store_payments WHERE order_id = ?')
  const activity = db.prepare('SELECT * FROM activities WHERE id = ?')
  const firstActivity = db.prepare('SELECT * FROM activities WHERE status = 1 ORDER BY id LIMIT 1')
  const unpaidActivityOrder = db.prepare(`
    SELECT o.order_no FROM activity_orders a JOIN orders o ON o.id = a.order_id
    WHERE a.user_id = ? AND a.activity_id = ? AND o.order_status = 1 ORDER BY o.id DESC LIMIT 1`).pluck()
  const insertActivityOrder = db.prepare(
    'INSERT INTO activity_orders (order_id, activity_id, user_id, created_at) VALUES (?, ?, ?, ?)')
  const activityOfOrder = db.prepare(`
    SELECT a.*, ao.user_id AS buyer_id FROM activity_orders ao JOIN activities a ON a.id = ao.activity_id WHERE ao.order_id = ?`)
  const grantRank = db.prepare('UPDATE users SET rank_id = ?, meal = meal + ? WHERE id = ?')
  const welfare = db.prepare('SELECT * FROM welfare_codes WHERE code = ?')
  const claimed = db.prepare('SELECT 1 FROM welfare_claims WHERE welfare_id = ? AND user_id = ?').pluck()
  const insertClaim = db.prepare(
    'INSERT INTO welfare_claims (welfare_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const takeStock = db.prepare('UPDATE welfare_codes SET stock = stock - 1 WHERE id = ? AND stock > 0')

  return {
    /** Every shop that passes the filter; the caller orders and pages them (by distance, among others). */
    shops(f: ShopFilter): ListedShop[] {
      return list.all({
        district: f.district || null,
        category: f.category ?? null,
        key: f.key ? likePattern(f.key) : null,
      }) as ListedShop[]
    },
    reviews(shopId: number, limit: number, offset: number): ReviewRow[] {
      return reviews.all(shopId, limit, offset) as ReviewRow[]
    },
    reviewCount: (shopId: number) => reviewCount.get(shopId) as number,
    regions: () => regions.all() as { id: number; name: string }[],
    position: (userId: number) => position.get(userId) as { latitude: number; longitude: number } | undefined,
    savePosition(userId: number, lat: number, lng: number): void {
      savePosition.run({ user: userId, lat, lng, now: now() })
    },
    insertStorePayment(orderId: number, shopId: number, userId: number, amount: number): void {
      insertStorePayment.run(orderId, shopId, userId, amount, now())
    },
    storePaymentOf: (orderId: number) => storePaymentOf.get(orderId) as { shop_id: number; amount: number } | undefined,
    activity: (id: number) => activity.get(id) as ActivityRow | undefined,
    firstActivity: () => firstActivity.get() as ActivityRow | undefined,
    unpaidActivityOrder: (userId: number, activityId: number) =>
      unpaidActivityOrder.get(userId, activityId) as string | undefined,
    insertActivityOrder(orderId: number, activityId: number, userId: number): void {
      insertActivityOrder.run(orderId, activityId, userId, now())
    },
    activityOfOrder: (orderId: number) => activityOfOrder.get(orderId) as (ActivityRow & { buyer_id: number }) | undefined,
    grantRank(userId: number, rankId: number, meal: number): void {
      grantRank.run(rankId, meal, userId)
    },
    welfare: (code: string) => welfare.get(code) as WelfareRow | undefined,
    claimed: (welfareId: number, userId: number) => claimed.get(welfareId, userId) === 1,
    /** false when the member has claimed this code already */
    insertClaim: (welfareId: number, userId: number) => insertClaim.run(welfareId, userId, now()).changes > 0,
    /** false when none is left */
    takeStock: (welfareId: number) => takeStock.run(welfareId).changes > 0,
  }
}
export type ShopsRepository = ReturnType<typeof createShopsRepository>
