import { fromCents, type UserRecord } from '@luvano/contract'
import type { Db } from '../../db/db'

/** A users row joined with its rank. Holds the password hashes: never send it as it is. */
export interface UserRow {
  id: number
  tel: string | null
  password_hash: string | null
  pay_password_hash: string | null
  openid: string | null
  nickname: string
  headimgurl: string
  sex: number
  province: string
  city: string
  area: string
  rank_id: number
  pid: number
  store_status: number
  meal: number
  not_balance: number
  can_balance: number
  barter_balance: number
  balance: number
  living_balance: number
  integral: number
  money: number
  thigh: number
  created_at: number
  rank_name: string | null
  rank_offline_power: number | null
  /** what open holds keep of each balance */
  not_balance_held?: number
  can_balance_held?: number
  barter_balance_held?: number
  balance_held?: number
  integral_held?: number
  money_held?: number
  thigh_held?: number
  living_balance_held?: number
}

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

const selectUser = `SELECT u.*, r.name AS rank_name, r.offline_power AS rank_offline_power
  FROM users u LEFT JOIN ranks r ON r.id = u.rank_id`

export function createUserRepository(db: Db, now: () => number = Date.now) {
  const byId = (id: number) => db.get<UserRow>(`${selectUser} WHERE u.id = ?`, id)
  return {
    byId,
    byTel: (tel: string) => db.get<UserRow>(`${selectUser} WHERE u.tel = ?`, tel),
    byOpenid: (openid: string) => db.get<UserRow>(`${selectUser} WHERE u.openid = ?`, openid),
    exists: async (id: number) => (await db.value('SELECT 1 FROM users WHERE id = ?', id)) !== undefined,
    async create(u: NewUser): Promise<UserRow> {
      const row = await db.get<{ id: number }>(
        `INSERT INTO users (tel, password_hash, pay_password_hash, openid, nickname, headimgurl, pid, rank_id, store_status, meal, created_at)
         VALUES (@tel, @passwordHash, @payPasswordHash, @openid, @nickname, @headimgurl, @pid, @rankId, @storeStatus, @meal, @createdAt)
         RETURNING id`, {
          tel: u.tel ?? null,
          passwordHash: u.passwordHash ?? null,
          payPasswordHash: u.payPasswordHash ?? null,
          openid: u.openid ?? null,
          nickname: u.nickname ?? '',
          headimgurl: u.headimgurl ?? '',
          pid: u.pid ?? 0,
          rankId: u.rankId ?? 1,
          storeStatus: u.storeStatus ?? 0,
          meal: u.meal ?? 0,
          createdAt: now(),
        })
      return (await byId(row!.id))!
    },
    setTel: async (id: number, tel: string) => void (await db.run('UPDATE users SET tel = ? WHERE id = ?', tel, id)),
    setPassword: async (id: number, hash: string) => void (await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, id)),
    setPayPassword: async (id: number, hash: string) => void (await db.run('UPDATE users SET pay_password_hash = ? WHERE id = ?', hash, id)),
    /** Changes the given profile fields of one member, all or none. */
    updateProfile(id: number, change: ProfileChange): Promise<void> {
      return db.tx(async (q) => {
        for (const c of profileColumns) {
          const v = change[c]
          if (v !== undefined) await q.run(`UPDATE users SET ${c} = ? WHERE id = ?`, v, id)
        }
      })
    },
  }
}
export type UserRepository = ReturnType<typeof createUserRepository>
