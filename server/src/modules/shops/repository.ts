import type { Db } from '../../db/db'
import { likePattern } from '../catalogue/products'
import type { ShopRow } from '../catalogue/shops'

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
  return {
    /** Every shop that passes the filter; the caller orders and pages them (by distance, among others). */
    shops(f: ShopFilter): Promise<ListedShop[]> {
      const parts = ['1 = 1']
      const params: Record<string, string | number> = {}
      if (f.district) { parts.push('s.district = @district'); params.district = f.district }
      if (f.category !== undefined) {
        parts.push('s.category_id IN (SELECT id FROM shop_categories WHERE id = @category OR pid = @category)')
        params.category = f.category
      }
      if (f.key) { parts.push("s.name LIKE @key ESCAPE '\\'"); params.key = likePattern(f.key) }
      return db.all<ListedShop>(`
        SELECT s.id, s.user_id, s.name, s.logo, s.pic, s."desc", s.tel, s.province, s.city, s.district, s.address,
          s.latitude, s.longitude, s.open_time, s.end_time, s.order_count, s.review_count, s.created_at
        FROM shops s WHERE ${parts.join(' AND ')}`, params)
    },
    reviews(shopId: number, limit: number, offset: number): Promise<ReviewRow[]> {
      return db.all<ReviewRow>(`
        SELECT r.id, r.score, r.content, r.pics, COALESCE(u.nickname, '') AS nickname, COALESCE(u.headimgurl, '') AS headimgurl
        FROM reviews r LEFT JOIN users u ON u.id = r.user_id
        WHERE r.shop_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`, shopId, limit, offset)
    },
    reviewCount: async (shopId: number) => Number(await db.value('SELECT COUNT(*) FROM reviews WHERE shop_id = ?', shopId)),
    regions: () => db.all<{ id: number; name: string }>('SELECT id, name FROM regions ORDER BY sort, id'),
    position: (userId: number) =>
      db.get<{ latitude: number; longitude: number }>('SELECT latitude, longitude FROM member_positions WHERE user_id = ?', userId),
    async savePosition(userId: number, lat: number, lng: number): Promise<void> {
      await db.run(`
        INSERT INTO member_positions (user_id, latitude, longitude, updated_at) VALUES (@user, @lat, @lng, @now)
        ON CONFLICT (user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, updated_at = excluded.updated_at`,
      { user: userId, lat, lng, now: now() })
    },
    shopOwner: (shopId: number) => db.get<{ id: number; user_id: number | null }>('SELECT id, user_id FROM shops WHERE id = ?', shopId),
    async insertStorePayment(orderId: number, shopId: number, userId: number, amount: number): Promise<void> {
      await db.run('INSERT INTO store_payments (order_id, shop_id, user_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
        orderId, shopId, userId, amount, now())
    },
    storePaymentOf: (orderId: number) =>
      db.get<{ shop_id: number; amount: number }>('SELECT shop_id, amount FROM store_payments WHERE order_id = ?', orderId),
    activity: (id: number) => db.get<ActivityRow>('SELECT * FROM activities WHERE id = ?', id),
    firstActivity: () => db.get<ActivityRow>('SELECT * FROM activities WHERE status = 1 ORDER BY id LIMIT 1'),
    unpaidActivityOrder: (userId: number, activityId: number) => db.value<string>(`
      SELECT o.order_no FROM activity_orders a JOIN orders o ON o.id = a.order_id
      WHERE a.user_id = ? AND a.activity_id = ? AND o.order_status = 1 ORDER BY o.id DESC LIMIT 1`, userId, activityId),
    async insertActivityOrder(orderId: number, activityId: number, userId: number): Promise<void> {
      await db.run('INSERT INTO activity_orders (order_id, activity_id, user_id, created_at, unpaid) VALUES (?, ?, ?, ?, 1)',
        orderId, activityId, userId, now())
    },
    activityOfOrder: (orderId: number) => db.get<ActivityRow & { buyer_id: number }>(`
      SELECT a.*, ao.user_id AS buyer_id FROM activity_orders ao JOIN activities a ON a.id = ao.activity_id WHERE ao.order_id = ?`, orderId),
    /** Raises the member to the package's rank (never lowers it) and adds its credit. */
    async grantRank(userId: number, rankId: number, meal: number): Promise<void> {
      await db.run('UPDATE users SET rank_id = CASE WHEN rank_id < ? THEN ? ELSE rank_id END, meal = meal + ? WHERE id = ?',
        rankId, rankId, meal, userId)
    },
    /** True when the member already holds this order's package through another paid order. */
    packageGranted: async (orderId: number) => (await db.value(`
      SELECT 1 FROM activity_orders mine
      JOIN activity_orders other ON other.user_id = mine.user_id AND other.activity_id = mine.activity_id AND other.order_id <> mine.order_id
      JOIN orders o ON o.id = other.order_id
      WHERE mine.order_id = ? AND o.order_status IN (2, 3, 4, 5)`, orderId)) !== undefined,
    welfare: (code: string) => db.get<WelfareRow>('SELECT * FROM welfare_codes WHERE code = ?', code),
    claimed: async (welfareId: number, userId: number) =>
      (await db.value('SELECT 1 FROM welfare_claims WHERE welfare_id = ? AND user_id = ?', welfareId, userId)) !== undefined,
    /** false when the member has claimed this code already */
    insertClaim: async (welfareId: number, userId: number) =>
      (await db.run('INSERT INTO welfare_claims (welfare_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        welfareId, userId, now())) > 0,
    /** false when none is left */
    takeStock: async (welfareId: number) =>
      (await db.run('UPDATE welfare_codes SET stock = stock - 1 WHERE id = ? AND stock > 0', welfareId)) > 0,
  }
}
export type ShopsRepository = ReturnType<typeof createShopsRepository>
