import { isMobileNumber, StoreStatus, type PickerCategoryTree, type ShopApplication } from '@luvano/contract'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import type { PictureAddress } from '../../http/pictures'
import { messagesOf } from '../messages/notify'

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

const fields = [
  'name', 'tel', 'province', 'city', 'district', 'address', 'license_id', 'license_name', 'license_pic', 'licence_pic',
  'shop_head_pic', 'shop_body_pic', 'open_time', 'end_time', 'desc',
] as const

export function toApplication(r: ApplicationRow, pic: PictureAddress): ShopApplication {
  return {
    id: Number(r.id), name: r.name, tel: r.tel, province: r.province, city: r.city, district: r.district, address: r.address,
    pid: Number(r.category_id), license_id: r.license_id, license_name: r.license_name, license_pic: pic(r.license_pic),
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
  const mine = (q: Db, userId: number) => q.get<ApplicationRow>('SELECT * FROM shop_applications WHERE user_id = ?', userId)

  const submit = (userId: number, a: ApplicationInput) => db.tx(async (t) => {
    const power = await t.value<number | null>(
      'SELECT r.offline_power FROM users u LEFT JOIN ranks r ON r.id = u.rank_id WHERE u.id = ?', userId)
    if (!power) throw new Refusal('当前会员没有开通商家权限')
    const earlier = await mine(t, userId)
    if (earlier?.state === 'approved') throw new Refusal('商家已入驻')
    if (!a.name) throw new Refusal('请输入店铺名称')
    if (!isMobileNumber(a.tel)) throw new Refusal('手机号码输入有误')
    if (!a.district || !a.address) throw new Refusal('请输入地址')
    const leaf = await t.value(`
      SELECT 1 FROM shop_categories c WHERE c.id = ? AND NOT EXISTS (SELECT 1 FROM shop_categories s WHERE s.pid = c.id)`, a.pid)
    if (leaf === undefined) throw new Refusal('请选择商家分类')
    if (!a.license_id) throw new Refusal('请输入营业执照号码')
    if (!a.license_name) throw new Refusal('请输入营业执照名称')
    const values = { ...Object.fromEntries(fields.map((f) => [f, a[f]])), category: a.pid, user: userId, now: now() }
    if (earlier) {
      await t.run(`
        UPDATE shop_applications SET ${fields.map((f) => `"${f}" = @${f}`).join(', ')}, category_id = @category,
          state = 'review', updated_at = @now, reviewed_at = NULL
        WHERE user_id = @user`, values)
    } else {
      await t.run(`
        INSERT INTO shop_applications (user_id, ${fields.map((f) => `"${f}"`).join(', ')}, category_id, state, created_at, updated_at)
        VALUES (@user, ${fields.map((f) => `@${f}`).join(', ')}, @category, 'review', @now, @now)`, values)
    }
    await t.run('UPDATE users SET store_status = ? WHERE id = ?', StoreStatus.review, userId)
  })

  const decide = (a: ApplicationRow, approve: boolean) => db.tx(async (t): Promise<number | null> => {
    let shop: number | null = null
    const at = now()
    if (approve) {
      const values = {
        user: a.user_id, name: a.name, logo: a.shop_head_pic, pic: a.shop_body_pic,
        pics: JSON.stringify([a.license_pic, a.licence_pic].filter(Boolean)), desc: a.desc, tel: a.tel, province: a.province,
        city: a.city, district: a.district, address: a.address, open: a.open_time, end: a.end_time, category: a.category_id, now: at,
      }
      shop = a.shop_id ?? (await t.value<number>('SELECT id FROM shops WHERE user_id = ? ORDER BY id LIMIT 1', a.user_id)) ?? null
      if (shop) {
        await t.run(`
          UPDATE shops SET name = @name, logo = @logo, pic = @pic, pics = @pics, "desc" = @desc, tel = @tel, province = @province,
            city = @city, district = @district, address = @address, open_time = @open, end_time = @end, category_id = @category
          WHERE id = @shop`, { ...values, shop })
      } else {
        const row = await t.get<{ id: number }>(`
          INSERT INTO shops (user_id, name, logo, pic, pics, "desc", tel, province, city, district, address, open_time, end_time,
            category_id, created_at)
          VALUES (@user, @name, @logo, @pic, @pics, @desc, @tel, @province, @city, @district, @address, @open, @end, @category, @now)
          RETURNING id`, values)
        shop = Number(row!.id)
      }
    }
    const changed = await t.run(`
      UPDATE shop_applications SET state = @state, shop_id = COALESCE(@shop, shop_id), reviewed_at = @now
      WHERE id = @id AND state = 'review'`, { id: a.id, state: approve ? 'approved' : 'rejected', shop, now: at })
    if (!changed) throw new Refusal('该申请不在审核中')
    await t.run('UPDATE users SET store_status = ? WHERE id = ?', approve ? StoreStatus.approved : StoreStatus.rejected, a.user_id)
    await messagesOf.applicationDecided(t, at, Number(a.user_id), approve)
    return shop
  })

  return {
    mine: (userId: number) => mine(db, userId),
    /** The shop categories as a two-level tree, in their order. */
    async categoryTree(): Promise<PickerCategoryTree> {
      const rows = await db.all<{ id: number; pid: number | null; name: string }>('SELECT id, pid, name FROM shop_categories ORDER BY sort, id')
      return rows.filter((r) => r.pid === null).map((top) => ({
        id: Number(top.id), name: top.name,
        sub: rows.filter((s) => s.pid !== null && Number(s.pid) === Number(top.id)).map((s) => ({ id: Number(s.id), name: s.name })),
      }))
    },
    submit,
    /** An operator's decision on an application under review, found by its id or the member's mobile number. */
    async decide(ref: string | number, approve: boolean): Promise<{ id: number; userId: number; shopId: number | null }> {
      const r = String(ref).trim()
      const a = /^1\d{10}$/.test(r)
        ? await db.get<ApplicationRow>('SELECT a.* FROM shop_applications a JOIN users u ON u.id = a.user_id WHERE u.tel = ?', r)
        : /^\d+$/.test(r) ? await db.get<ApplicationRow>('SELECT * FROM shop_applications WHERE id = ?', Number(r)) : undefined
      if (!a) throw new Refusal('没有这个申请')
      const shopId = await decide(a, approve)
      return { id: Number(a.id), userId: Number(a.user_id), shopId }
    },
  }
}
export type Applications = ReturnType<typeof createApplications>
