import type { ShopRecord, ShopSummary } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { parseJsonList } from './products'

export interface ShopRow {
  id: number
  user_id: number | null
  name: string
  logo: string
  pic: string
  pics: string
  desc: string
  tel: string
  province: string
  city: string
  district: string
  address: string
  latitude: number | null
  longitude: number | null
  open_time: string
  end_time: string
  category_id: number | null
  order_count: number
  review_count: number
  created_at: number
  /** name of the shop's category and of its top category */
  cname: string | null
  top_cname: string | null
}

export interface Position {
  latitude: number
  longitude: number
}

const earthRadiusM = 6371008.8

/** Great-circle distance in metres (haversine). */
export function distanceM(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Where every distance a member sees is measured from: their phone's last reported position, so a
 * list and a page agree; a visitor's from the position the screen sent; unknown without either.
 */
export async function distanceOrigin(
  positions: { position(userId: number): Promise<Position | undefined> },
  user: { id: number } | null,
  sent: { lat?: number | undefined; lng?: number | undefined },
): Promise<Position | undefined> {
  const stored = user ? await positions.position(user.id) : undefined
  if (stored) return stored
  return sent.lat !== undefined && sent.lng !== undefined ? { latitude: sent.lat, longitude: sent.lng } : undefined
}

/** "850m" below a kilometre, else kilometres with one decimal ("3.2km"). */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

export function createShopRepository(db: Db) {
  return {
    find(id: number): Promise<ShopRow | undefined> {
      return db.get<ShopRow>(`
        SELECT s.*, c.name AS cname, COALESCE(t.name, c.name) AS top_cname
        FROM shops s
        LEFT JOIN shop_categories c ON c.id = s.category_id
        LEFT JOIN shop_categories t ON t.id = c.pid
        WHERE s.id = ?`, id)
    },
  }
}
export type ShopRepository = ReturnType<typeof createShopRepository>

export function toShopSummary(s: Pick<ShopRow, 'id' | 'name' | 'logo'>, pic: PictureAddress): ShopSummary {
  return { id: s.id, name: s.name, pic: pic(s.logo) }
}

export function toShopRecord(s: ShopRow, pic: PictureAddress, from?: Position): ShopRecord {
  const at = s.latitude !== null && s.longitude !== null ? { latitude: s.latitude, longitude: s.longitude } : undefined
  return {
    id: s.id,
    name: s.name,
    pic: pic(s.logo),
    logo: pic(s.logo),
    shop_pic: pic(s.pic || s.logo),
    pics: parseJsonList<string>(s.pics).map(pic),
    desc: s.desc,
    tel: s.tel,
    province: s.province,
    city: s.city,
    district: s.district,
    address: s.address,
    latitude: at ? String(at.latitude) : '',
    longitude: at ? String(at.longitude) : '',
    open_time: s.open_time,
    end_time: s.end_time,
    top_cname: s.top_cname ?? '',
    cname: s.cname ?? '',
    goods_evaluate_c: s.review_count,
    order_c: s.order_count,
    juli: at && from ? distanceText(distanceM(from, at)) : '未知',
  }
}
