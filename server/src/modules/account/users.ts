import type { TableRow } from '../../db/schema'
import { fromCents, type UserRecord } from '@luvano/contract'
import { lockMember } from '../../db/memberLock'
import type { Db } from '../../db/db'
import { sql } from 'kysely'

/** A users row joined with its rank. Holds the password hashes: never send it as it is. */
export type UserRow = TableRow<'users'> & { rank_name: string | null; rank_offline_power: number | null }

/** Every balance figure a member sees is what can be spent: the balance less its open holds. */
const spendable = (balance: number, held: number | null | undefined) => fromCents(balance - (held ?? 0))

/**
 * The member's own record as the app receives it: amounts from hundredths, the rank as a record,
 * `pay_status` instead of the payment password. Built field by field, so no secret can slip in.
 */
export function toUserRecord(u: UserRow): UserRecord {
  return {
    id: u.id,
    tel: u.tel ?? '',
    nickname: u.nickname,
    headimgurl: u.headimgurl,
    sex: u.sex,
    province: u.province,
    city: u.city,
    area: u.area,
    rank_info: { id: u.rank_id, name: u.rank_name ?? '', offline_power: u.rank_offline_power ?? 0 },
    not_balance: spendable(u.not_balance, u.not_balance_held),
    can_balance: spendable(u.can_balance, u.can_balance_held),
    barter_balance: spendable(u.barter_balance, u.barter_balance_held),
    balance: spendable(u.balance, u.balance_held),
    integral: spendable(u.integral, u.integral_held),
    money: spendable(u.money, u.money_held),
    thigh: spendable(u.thigh, u.thigh_held),
    living_balance: spendable(u.living_balance, u.living_balance_held),
    meal: fromCents(u.meal),
    store_status: u.store_status,
    pay_status: Boolean(u.pay_password_hash),
    psd_status: Boolean(u.password_hash),
    pid: u.pid,
  }
}

export interface NewUser {
  tel?: string | null
  passwordHash?: string | null
  payPasswordHash?: string | null
  openid?: string | null
  nickname?: string
  headimgurl?: string
  pid?: number
  rankId?: number
  storeStatus?: number
  meal?: number
}

/** The profile fields a member may change on their own record. */
export interface ProfileChange {
  nickname?: string
  sex?: number
  headimgurl?: string
  province?: string
  city?: string
  area?: string
}

// Fixed column list: the names never come from a request.
const profileColumns = ['nickname', 'sex', 'headimgurl', 'province', 'city', 'area'] as const

const selectUser = sql`SELECT u.*, r.name AS rank_name, r.offline_power AS rank_offline_power
  FROM users u LEFT JOIN ranks r ON r.id = u.rank_id`

export function createUserRepository(db: Db, now: () => number = Date.now) {
  const byId = (id: number) => db.get(sql<UserRow>`${selectUser} WHERE u.id = ${id}`)
  return {
    byId,
    byTel: (tel: string) => db.get(sql<UserRow>`${selectUser} WHERE u.tel = ${tel}`),
    byOpenid: (openid: string) => db.get(sql<UserRow>`${selectUser} WHERE u.openid = ${openid}`),
    exists: async (id: number) => (await db.value(sql`SELECT 1 FROM users WHERE id = ${id}`)) !== undefined,
    async create(u: NewUser): Promise<UserRow> {
      const row = await db.get(
        db.kysely
          .insertInto('users')
          .values({
            tel: u.tel ?? null,
            password_hash: u.passwordHash ?? null,
            pay_password_hash: u.payPasswordHash ?? null,
            openid: u.openid ?? null,
            nickname: u.nickname ?? '',
            headimgurl: u.headimgurl ?? '',
            pid: u.pid ?? 0,
            rank_id: u.rankId ?? 1,
            store_status: u.storeStatus ?? 0,
            meal: u.meal ?? 0,
            created_at: now(),
          })
          .returning('id'),
      )
      return (await byId(row!.id))!
    },
    /** Takes the member's row lock for the rest of the transaction (`lockMember`). */
    lock: (id: number) => lockMember(db, id),
    /** The member's bank cards, oldest first. */
    bankCards: (userId: number) =>
      db.all(db.kysely.selectFrom('bank_cards').select(['id', 'bank_name', 'bank_no']).where('user_id', '=', userId).orderBy('id')),
    setTel: async (id: number, tel: string) => void (await db.run(db.kysely.updateTable('users').set({ tel }).where('id', '=', id))),
    setPassword: async (id: number, hash: string) =>
      void (await db.run(db.kysely.updateTable('users').set({ password_hash: hash }).where('id', '=', id))),
    setPayPassword: async (id: number, hash: string) =>
      void (await db.run(db.kysely.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', id))),
    /** Changes the given profile fields of one member, all or none. */
    updateProfile(id: number, change: ProfileChange): Promise<void> {
      return db.tx(async (q) => {
        for (const c of profileColumns) {
          const v = change[c]
          if (v !== undefined) await q.run(sql`UPDATE users SET ${sql.ref(c)} = ${v} WHERE id = ${id}`)
        }
      })
    },
  }
}
export type UserRepository = ReturnType<typeof createUserRepository>
