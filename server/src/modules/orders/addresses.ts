import type { AddressRecord } from '@luvano/contract'
import type { Db } from '../../db/db'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  tel: string
  province: string
  city: string
  county: string
  address_detail: string
  is_default: number
  created_at: number
  updated_at: number
}

/** What a member fills in: the wire record without its id. */
export type AddressFields = Omit<AddressRecord, 'id'>

export function toAddressRecord(a: AddressRow): AddressRecord {
  return {
    id: a.id,
    name: a.name,
    tel: a.tel,
    province: a.province,
    city: a.city,
    county: a.county,
    addressDetail: a.address_detail,
    isDefault: a.is_default === 1,
  }
}

/** Delivery addresses; every method is scoped to one member. */
export function createAddressRepository(db: Db, now: () => number = Date.now) {
  const one = (q: Db, userId: number, id: number) =>
    q.get<AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND id = ?', userId, id)
  return {
    /** The default first, then the newest. */
    list: (userId: number) => db.all<AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC', userId),
    find: (userId: number, id: number) => one(db, userId, id),
    findDefault: (userId: number) => db.get<AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1', userId),
    /** Creates (no id) or changes one of the member's addresses; undefined when the id is not theirs. */
    save(userId: number, id: number | undefined, f: AddressFields): Promise<number | undefined> {
      // The old default gives way in the same transaction, so a member never has two.
      return db.tx(async (q) => {
        if (id !== undefined && !(await one(q, userId, id))) return undefined
        const params = { ...f, user: userId, isDefault: f.isDefault ? 1 : 0, now: now() }
        if (f.isDefault) {
          await q.run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?', userId, id ?? 0)
        }
        if (id === undefined) {
          const row = await q.get<{ id: number }>(`
            INSERT INTO addresses (user_id, name, tel, province, city, county, address_detail, is_default, created_at, updated_at)
            VALUES (@user, @name, @tel, @province, @city, @county, @addressDetail, @isDefault, @now, @now) RETURNING id`, params)
          return row!.id
        }
        await q.run(`
          UPDATE addresses SET name = @name, tel = @tel, province = @province, city = @city, county = @county,
            address_detail = @addressDetail, is_default = @isDefault, updated_at = @now
          WHERE user_id = @user AND id = @id`, { ...params, id })
        return id
      })
    },
    remove: async (userId: number, id: number) => (await db.run('DELETE FROM addresses WHERE user_id = ? AND id = ?', userId, id)) > 0,
  }
}
export type AddressRepository = ReturnType<typeof createAddressRepository>
