import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import type { ReferralRepository } from './repository'

/** An invitation code is a member id: digits only. */
export function readInvitationCode(code: string): number | null {
  const t = code.trim()
  if (!/^\d{1,12}$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Binds the referrer of a member: an existing member, not the member, not one of the member's own
 * recruits (directly or further down), and only while the member has none. The checks and the
 * write run in one transaction, so two binds at once cannot both succeed.
 */
export function bindReferrer(db: Db, referral: ReferralRepository, userId: number, code: string): void {
  const pid = readInvitationCode(code)
  if (pid === null) throw new Refusal('邀请码格式错误')
  db.transaction(() => {
    const me = referral.person(userId)
    if (!me) throw new Refusal('登录已失效，请重新登录', 401)
    if (me.pid !== 0) throw new Refusal('已绑定推荐人，不可重复绑定')
    if (pid === userId) throw new Refusal('不能绑定自己为推荐人')
    if (!referral.person(pid)) throw new Refusal('该邀请码不存在')
    if (referral.isUpline(userId, pid)) throw new Refusal('不能绑定自己的下级为推荐人')
    if (!referral.bindOnce(userId, pid)) throw new Refusal('已绑定推荐人，不可重复绑定')
  }).immediate()
}
