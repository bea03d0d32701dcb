import { BalanceType, LedgerEntryType, toCents } from '@luvano/contract'
import type { Db } from '../db/db'
import { hashPassword } from '../auth/passwords'
import type { LedgerBalance } from '../services/ledger'
import { seedRepos } from './repos'
import { sql } from 'kysely'

export const rankIds = { ordinary: 1, merchant: 2, gold: 3 } as const

/** The member ranks. Needed by every store (new members get rank 1), so this runs on every start. */
export async function seedRanks(db: Db): Promise<void> {
  await db.run(
    db.kysely
      .insertInto('ranks')
      .values([
        { id: rankIds.ordinary, name: '普通会员', offline_power: 0, sort: rankIds.ordinary },
        { id: rankIds.merchant, name: '商家会员', offline_power: 1, sort: rankIds.merchant },
        { id: rankIds.gold, name: '金牌会员', offline_power: 1, sort: rankIds.gold },
      ])
      .onConflict((c) => c.column('id').doNothing()),
  )
  if (db.engine === 'postgres') {
    // the rows above name their ids: a rank an operator adds takes the next one after them
    await db.get(sql`SELECT setval(pg_get_serial_sequence('ranks', 'id'), (SELECT MAX(id) FROM ranks))`)
  }
}

export interface DemoAccount {
  tel: string
  password: string
  nickname: string
  /** what the account shows off, for the README */
  role: string
}

export const demoPassword = 'demo123456'

/** The demo logins the README lists. */
export const demoAccounts: DemoAccount[] = [
  {
    tel: '13800138000',
    password: demoPassword,
    nickname: '演示商家',
    role: '商家会员，已入驻（store_status 2），支付密码 123456，各类余额齐全',
  },
  { tel: '13900139000', password: demoPassword, nickname: '演示会员', role: '普通会员，未设支付密码，有 HD 和积分；推荐人为演示商家' },
  { tel: '13700137000', password: demoPassword, nickname: '推荐达人', role: '金牌会员，演示商家推荐；有下级成员' },
  { tel: '13600136000', password: demoPassword, nickname: '团队成员', role: '普通会员，推荐达人的下级' },
  { tel: '13500135000', password: demoPassword, nickname: '入驻审核中', role: '商家会员，入驻审核中（store_status 1）' },
  {
    tel: '13400134000',
    password: demoPassword,
    nickname: '入驻被驳回',
    role: '商家会员，入驻申请被驳回（store_status -1），可修改后重新提交',
  },
  { tel: '13300133000', password: demoPassword, nickname: '待入驻商家', role: '商家会员，尚未申请入驻（store_status 0）' },
]

export interface SeededMembers {
  /** user ids by demo number */
  byTel: Record<string, number>
  merchantId: number
}

/** Balances in yuan/HD/points, written through the ledger so every balance equals its ledger. */
type Balances = Partial<Record<LedgerBalance, number>>

/** Demo members: ranks, the demo accounts with their balances, and a small referral tree. */
export async function seedMembers(store: Db): Promise<SeededMembers> {
  await seedRanks(store)
  const passwordHash = await hashPassword(demoPassword)
  const byTel: Record<string, number> = {}

  await store.tx(async (db) => {
    const { users, ledger } = seedRepos(db)
    const add = async (
      tel: string,
      fields: { rankId: number; storeStatus?: number; pid?: number; payPassword?: string; meal?: number },
      balances: Balances,
    ) => {
      const account = demoAccounts.find((a) => a.tel === tel)!
      const user = await users.create({
        tel,
        passwordHash,
        payPasswordHash: fields.payPassword ? await hashPassword(fields.payPassword) : null,
        nickname: account.nickname,
        pid: fields.pid ?? 0,
        rankId: fields.rankId,
        storeStatus: fields.storeStatus ?? 0,
        meal: toCents(fields.meal ?? 0),
      })
      for (const [kind, amount] of Object.entries(balances)) {
        await ledger.move({
          userId: user.id,
          balanceType: Number(kind) as LedgerBalance,
          type: LedgerEntryType.credit,
          amount: toCents(amount),
          ref: 'seed',
          remark: '演示初始额度',
        })
      }
      byTel[tel] = user.id
      return user.id
    }

    const merchant = await add(
      '13800138000',
      { rankId: rankIds.merchant, storeStatus: 2, payPassword: '123456', meal: 1000 },
      {
        [BalanceType.onlineHD]: 5000,
        [BalanceType.offlineHD]: 1200,
        [BalanceType.commission]: 388.5,
        [BalanceType.convertible]: 300,
        [BalanceType.points]: 2000,
      },
    )
    await add(
      '13900139000',
      { rankId: rankIds.ordinary, pid: merchant },
      {
        [BalanceType.onlineHD]: 800,
        [BalanceType.points]: 520,
      },
    )
    const referrer = await add(
      '13700137000',
      { rankId: rankIds.gold, pid: merchant, payPassword: '123456' },
      {
        [BalanceType.onlineHD]: 2600,
        [BalanceType.commission]: 66.6,
        [BalanceType.points]: 300,
      },
    )
    await add('13600136000', { rankId: rankIds.ordinary, pid: referrer }, { [BalanceType.points]: 100 })
    await add('13500135000', { rankId: rankIds.merchant, storeStatus: 1, pid: referrer }, { [BalanceType.onlineHD]: 150 })
    await add('13400134000', { rankId: rankIds.merchant, storeStatus: -1, pid: referrer }, {})
    await add('13300133000', { rankId: rankIds.merchant, pid: referrer }, {})
  })

  return { byTel, merchantId: byTel['13800138000']! }
}
