import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import { passwordMatches } from './passwords'
import { createRateLimiter, type LimitRule } from './rateLimit'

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
    const hash = await db.value<string | null>('SELECT pay_password_hash FROM users WHERE id = ?', userId)
    if (!hash) throw new Refusal('请先设置支付密码')
    // each try takes a slot before the password is compared: guesses sent at once cannot all pass
    const limiter = createRateLimiter(db, now)
    const tries = await limiter.hit(key, payPasswordRule)
    if (tries > payPasswordRule.limit) throw new Refusal(lockedMsg)
    if (await passwordMatches(password, hash)) return limiter.clear(key)
    throw new Refusal(tries === payPasswordRule.limit ? lockedMsg : '支付密码错误')
  }
}
