import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import { passwordMatches } from './passwords'
import { createRateLimiter, type LimitRule } from './rateLimit'
import { sql } from 'kysely'

/** Wrong payment passwords a member may type before payments by password pause. */
export const payPasswordRule: LimitRule = { limit: 5, windowMs: 15 * 60 * 1000 }
const lockedMsg = '支付密码错误次数过多，请15分钟后再试'

/**
 * The payment password of every step that moves money. Wrong passwords are counted per member;
 * after the limit the member waits. Refuses; resolves when the password is right.
 */
export function createPayPasswordCheck(db: Db, now: () => number = Date.now) {
  return async (userId: number, password: string): Promise<void> => {
    const key = `pay-password:${userId}`
    // one check at a time per member (the member's row stays locked until the count is written),
    // so guesses sent at once cannot all pass the limit before any of them is counted
    const outcome = await db.tx(async (t): Promise<'unset' | 'locked' | 'wrong' | 'right'> => {
      const limiter = createRateLimiter(t, now)
      const hash = await t.value(sql<string | null>`UPDATE users SET pay_password_hash = pay_password_hash WHERE id = ${userId} RETURNING pay_password_hash`)
      if (!hash) return 'unset'
      if (await limiter.blocked(key, payPasswordRule)) return 'locked'
      if (!(await passwordMatches(password, hash))) {
        await limiter.hit(key, payPasswordRule)
        return (await limiter.blocked(key, payPasswordRule)) ? 'locked' : 'wrong'
      }
      await limiter.clear(key)
      return 'right'
    })
    if (outcome === 'unset') throw new Refusal('请先设置支付密码', 'pay-password-unset')
    if (outcome === 'locked') throw new Refusal(lockedMsg, 'pay-password-locked')
    if (outcome === 'wrong') throw new Refusal('支付密码错误', 'pay-password-wrong')
  }
}
