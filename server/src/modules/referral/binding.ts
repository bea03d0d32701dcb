import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import { createReferralRepository } from './repository'
import { sql } from 'kysely'
import { messagesOf } from '../messages/notify'

/** An invitation code is a member id: digits only. */
export function readInvitationCode(code: string): number | null {
  const t = code.trim()
  if (!/^\d{1,12}$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

// One bind at a time on PostgreSQL: two members binding each other at once would otherwise both
// pass the downline check and close a loop.
const bindLock = 40_001

/**
 * Binds the referrer of a member: an existing member, not the member, not one of the member's own
 * recruits (directly or further down), and only while the member has none. The checks and the
 * write run in one transaction.
 */
export async function bindReferrer(store: Db, userId: number, code: string): Promise<void> {
  const pid = readInvitationCode(code)
  if (pid === null) throw new Refusal('邀请码格式错误', 'invitation-format')
  await store.tx(async (db) => {
    if (db.engine === 'postgres') await db.get(sql`SELECT pg_advisory_xact_lock(${bindLock})`)
    const referral = createReferralRepository(db, (p) => p)
    const me = await referral.person(userId)
    if (!me) throw new Refusal('登录已失效，请重新登录', 'session-ended', 401)
    if (Number(me.pid) !== 0) throw new Refusal('已绑定推荐人，不可重复绑定', 'referrer-bound')
    if (pid === userId) throw new Refusal('不能绑定自己为推荐人', 'referrer-self')
    if (!(await referral.person(pid))) throw new Refusal('该邀请码不存在', 'invitation-missing')
    if (await referral.isUpline(userId, pid)) throw new Refusal('不能绑定自己的下级为推荐人', 'referrer-downline')
    if (!(await referral.bindOnce(userId, pid))) throw new Refusal('已绑定推荐人，不可重复绑定', 'referrer-bound')
    await messagesOf.teamJoined(db, Date.now(), pid, me)
  })
}
