import type { TableRow } from '../../db/schema'
import type { AddressRecord } from '@luvano/contract'
import type { Db } from '../../db/db'
import { sql } from 'kysely'

export type AddressRow = TableRow<'addresses'>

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
    q.get(q.kysely.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('id', '=', id))
  return {
    /** The default first, then the newest. */
    list: (userId: number) => db.all(sql<AddressRow>`SELECT * FROM addresses WHERE user_id = ${userId} ORDER BY is_default DESC, id DESC`),
    find: (userId: number, id: number) => one(db, userId, id),
    findDefault: (userId: number) => db.get(sql<AddressRow>`SELECT * FROM addresses WHERE user_id = ${userId} AND is_default = 1`),
    /** Creates (no id) or changes one of the member's addresses; undefined when the id is not theirs. */
    save(userId: number, id: number | undefined, f: AddressFields): Promise<number | undefined> {
      // The old default gives way in the same transaction, so a member never has two.
      return db.tx(async (q) => {
        if (id !== undefined && !(await one(q, userId, id))) return undefined
        const params = { ...f, user: userId, isDefault: f.isDefault ? 1 : 0, now: now() }
        if (f.isDefault) {
          await q.run(sql`UPDATE addresses SET is_default = 0 WHERE user_id = ${userId} AND is_default = 1 AND id <> ${id ?? 0}`)
        }
        if (id === undefined) {
          const row = await q.get(
            q.kysely
              .insertInto('addresses')
              .values({
                user_id: params.user,
                name: params.name,
                tel: params.tel,
                province: params.province,
                city: params.city,
                county: params.county,
                address_detail: params.addressDetail,
                is_default: params.isDefault,
                created_at: params.now,
                updated_at: params.now,
              })
              .returning('id'),
          )
          return row!.id
        }
        const p = params
        await q.run(sql`
          UPDATE addresses SET name = ${p.name}, tel = ${p.tel}, province = ${p.province}, city = ${p.city}, county = ${p.county},
            address_detail = ${p.addressDetail}, is_default = ${p.isDefault}, updated_at = ${p.now}
          WHERE user_id = ${p.user} AND id = ${id}`)
        return id
      })
    },
    remove: async (userId: number, id: number) => (await db.run(sql`DELETE FROM addresses WHERE user_id = ${userId} AND id = ${id}`)) > 0,
  }
}
export type AddressRepository = ReturnType<typeof createAddressRepository>
