import type { PickerCategoryTree, ShopApplication } from '@luvano/contract'
import { isMobileNumber, StoreStatus } from '@luvano/contract'
import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import type { PictureAddress } from '../http/pictures'

interface ApplicationRow {
  id: number
  user_id: number
  name: string
  tel: string
  province: string
  city: string
  district: string
  address: string
  category_id: number
  license_id: string
  license_name: string
  license_pic: string
  licence_pic: string
  shop_head_pic: string
  shop_body_pic: string
  open_time: string
  end_time: string
  desc: string
  state: 'review' | 'approved' | 'rejected'
  shop_id: number | null
}

/** What a submission holds once checked: picture fields are stored paths. */
export type ApplicationInput = Omit<ShopApplication, 'id' | 'pid'> & { pid: number }

export function toApplication(r: ApplicationRow, pic: PictureAddress): ShopApplication {
  return {
    id: r.id, name: r.name, tel: r.tel, province: r.province, city: r.city, district: r.district, address: r.address,
    pid: r.category_id, license_id: r.license_id, license_name: r.license_name, license_pic: pic(r.license_pic),
    licence_pic: pic(r.licence_pic), shop_head_pic: pic(r.shop_head_pic), shop_body_pic: pic(r.shop_body_pic),
    open_time: r.open_time, end_time: r.end_time, desc: r.desc,
  }
}

/**
 * Shop applications: one per member, sent again while under review or after a rejection. An
 * operator approves (a shop is made or brought up to date, the member becomes a merchant) or
 * rejects it. The member record's `store_status` follows the application.
 */
export function createApplications(db: Db, now: () => number = Date.now) {
  const mine = db.prepare('SELECT * FROM shop_applications WHERE user_id = ?')
  const byId = db.prepare('SELECT * FROM shop_applications WHERE id = ?')
  const byTel = db.prepare('SELECT a.* FROM shop_applications a JOIN users u ON u.id = a.user_id WHERE u.tel = ?')
  const member = db.prepare(`
    SELECT u.id, COALESCE(r.offline_power, 0) AS power FROM users u LEFT JOIN ranks r ON r.id = u.rank_id WHERE u.id = ?`)
  const categories = db.prepare('SELECT id, pid, name FROM shop_categories ORDER BY sort, id')
  const leafCategory = db.prepare(`
    SELECT 1 FROM shop_categories c
    WHERE c.id = ? AND NOT EXISTS (SELECT 1 FROM shop_categories s WHERE s.pid = c.id)`).pluck()
  const upsert = db.prepare(`
    INSERT INTO shop_applications (user_id, name, tel, province, city, district, address, category_id, license_id,
      license_name, license_pic, licence_pic, shop_head_pic, shop_body_pic, open_time, end_time, "desc", state,
      created_at, updated_at)
    VALUES (@user, @name, @tel, @province, @city, @district, @address, @pid, @license_id, @license_name, @license_pic,
      @licence_pic, @shop_head_pic, @shop_body_pic, @open_time, @end_time, @desc, 'review', @now, @now)
    ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, tel = excluded.tel, province = excluded.province,
      city = excluded.city, district = excluded.district, address = excluded.address, category_id = excluded.category_id,
      license_id = excluded.license_id, license_name = excluded.license_name, license_pic = excluded.license_pic,
      licence_pic = excluded.licence_pic, shop_head_pic = excluded.shop_head_pic, shop_body_pic = excluded.shop_body_pic,
      open_time = excluded.open_time, end_time = excluded.end_time, "desc" = excluded."desc", state = 'review',
      updated_at = excluded.updated_at, reviewed_at = NULL
    WHERE shop_applications.state <> 'approved'`)
  const setStoreStatus = db.prepare('UPDATE users SET store_status = ? WHERE id = ?')
  const review = db.prepare(
    "UPDATE shop_applications SET state = @state, shop_id = COALESCE(@shop, shop_id), reviewed_at = @now WHERE id = @id AND state = 'review'")
  const ownShop = db.prepare('SELECT id FROM shops WHERE user_id = ? ORDER BY id LIMIT 1').pluck()
  const insertShop = db.prepare(`
    INSERT INTO shops (user_id, name, logo, pic, pics, "desc", tel, province, city, district, address, open_time, end_time,
      category_id, created_at)
    VALUES (@user_id, @name, @shop_head_pic, @shop_body_pic, @pics, @desc, @tel, @province, @city, @district, @address,
      @open_time, @end_time, @category_id, @now)`)
  const updateShop = db.prepare(`
    UPDATE shops SET name = @name, logo = @shop_head_pic, pic = @shop_body_pic, pics = @pics, "desc" = @desc, tel = @tel,
      province = @province, city = @city, district = @district, address = @address, open_time = @open_time,
      end_time = @end_time, category_id = @category_id
    WHERE id = @shop`)

  const submit = db.transaction((userId: number, a: ApplicationInput) => {
    const m = member.get(userId) as { id: number; power: number } | undefined
    if (!m || m.power === 0) throw new Refusal('当前会员没有开通商家权限')
    const earlier = mine.get(userId) as ApplicationRow | undefined
    if (earlier?.state === 'approved') throw new Refusal('商家已入驻')
    if (!a.name) throw new Refusal('请输入店铺名称')
    if (!isMobileNumber(a.tel)) throw new Refusal('手机号码输入有误')
    if (!a.district || !a.address) throw new Refusal('请输入地址')
    if (!leafCategory.get(a.pid)) throw new Refusal('请选择商家分类')
    if (!a.license_id) throw new Refusal('请输入营业执照号码')
    if (!a.license_name) throw new Refusal('请输入营业执照名称')
    upsert.run({ ...a, user: userId, now: now() })
    setStoreStatus.run(StoreStatus.review, userId)
  })

  const decide = db.transaction((a: ApplicationRow, approve: boolean): number | null => {
    let shop: number | null = null
    if (approve) {
      const fields = {
        ...a, user_id: a.user_id, category_id: a.category_id,
        pics: JSON.stringify([a.license_pic, a.licence_pic].filter(Boolean)), now: now(),
      }
      shop = (a.shop_id ?? (ownShop.get(a.user_id) as number | undefined)) ?? null
      if (shop) updateShop.run({ ...fields, shop })
      else shop = Number(insertShop.run(fields).lastInsertRowid)
    }
    if (!review.run({ id: a.id, state: approve ? 'approved' : 'rejected', shop, now: now() }).changes) {
      throw new Refusal('该申请不在审核中')
    }
    setStoreStatus.run(approve ? StoreStatus.approved : StoreStatus.rejected, a.user_id)
    return shop
  })

  const find = (ref: string | number): ApplicationRow | undefined => {
    const t = String(ref).trim()
    return (/^1\d{10}$/.test(t) ? byTel.get(t) : byId.get(Number(t))) as ApplicationRow | undefined
  }

  return {
    mine: (userId: number) => mine.get(userId) as ApplicationRow | undefined,
    /** The shop categories as a two-level tree, in their order. */
    categoryTree(): PickerCategoryTree {
      const rows = categories.all() as { id: number; pid: number | null; name: string }[]
      return rows.filter((r) => r.pid === null).map((t) => ({
        id: t.id, name: t.name, sub: rows.filter((s) => s.pid === t.id).map((s) => ({ id: s.id, name: s.name })),
      }))
    },
    submit: (userId: number, a: ApplicationInput): void => submit(userId, a),
    /** An operator's decision on an application under review, found by its id or the member's mobile number. */
    decide(ref: string | number, approve: boolean): { id: number; userId: number; shopId: number | null } {
      const a = find(ref)
      if (!a) throw new Refusal('没有这个申请')
      const shopId = decide(a, approve)
      return { id: a.id, userId: a.user_id, shopId }
    },
  }
}
export type Applications = ReturnType<typeof createApplications>
