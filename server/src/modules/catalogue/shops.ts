import type { TableRow } from '../../db/schema'
import type { ShopRecord, ShopSummary } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { parseJsonList } from '../../lib/jsonList'
import { sql } from 'kysely'
import { distanceM, distanceText, type Position } from '../../lib/distance'

export type ShopRow = TableRow<'shops'> & {
  /** name of the shop's category and of its top category */
  cname: string | null
  top_cname: string | null
}

export function createShopRepository(db: Db) {
  return {
    find(id: number): Promise<ShopRow | undefined> {
      return db.get(sql<ShopRow>`
        SELECT s.*, c.name AS cname, COALESCE(t.name, c.name) AS top_cname
        FROM shops s
        LEFT JOIN shop_categories c ON c.id = s.category_id
        LEFT JOIN shop_categories t ON t.id = c.pid
        WHERE s.id = ${id}`)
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
