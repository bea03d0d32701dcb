import { BalanceType, LedgerEntryType } from '@luvano/contract'
import type { Db } from '../db/db'
import { sql } from 'kysely'
import { seedRepos } from './repos'

/**
 * Wallet history for the demo, on 推荐达人 (13700137000): a bound card, a transfer to 团队成员,
 * referral commission, and a withdrawal waiting for an operator. Needs the demo members.
 */
export async function seedWallet(db: Db, now: () => number = Date.now): Promise<void> {
  const id = async (tel: string) => {
    const v = await db.value(sql`SELECT id FROM users WHERE tel = ${tel}`)
    return v === undefined ? undefined : Number(v)
  }
  const referrer = await id('13700137000')
  if (!referrer || !(await id('13600136000'))) return
  const { ledger, wallet } = seedRepos(db, now)
  await wallet.addCard(referrer, { bank_id: 6, name: '推荐达人', bank_no: '6225880212345678' })
  await wallet.sendOnlineHD(referrer, '13600136000', 128_00)
  await ledger.move({
    userId: referrer,
    balanceType: BalanceType.commission,
    type: LedgerEntryType.referral,
    amount: 36_00,
    ref: 'seed',
    remark: '团队成员 首单分销',
  })
  const card = Number(await db.value(sql`SELECT id FROM bank_cards WHERE user_id = ${referrer}`))
  await wallet.requestWithdrawal(referrer, card, 20_00)
}
