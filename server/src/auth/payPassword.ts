import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import { verifyPassword } from './passwords'
import { createRateLimiter, type LimitRule } from './rateLimit'
import { createUserRepository } from '../modules/account/users'

/** Wrong payment passwords a member may type before payments by password pause. */
export const payPasswordRule: LimitRule = { limit: 5, windowMs: 15 * 60 * 1000 }
const lockedMsg = '支付密码错误次数过多，请15分钟后再试'

/**
 * The payment password of every step that moves money. Wrong passwords are counted per member;
 * after the limit the member waits. Refuses; resolves when the password is right.
 */
export function createPayPasswordCheck(db: Db, now: () => number = Date.now) {
  const users = createUserRepository(db, now)
  const limiter = createRateLimiter(db, now)
  return async (userId: number, password: string): Promise<void> => {
    const key = `pay-password:${userId}`
    const hash = (await users.byId(userId))?.pay_password_hash
    if (!hash) throw new Refusal('请先设置支付密码')
    if (await limiter.blocked(key, payPasswordRule)) throw new Refusal(lockedMsg)
    if (!verifyPassword(password, hash)) {
      await limiter.hit(key, payPasswordRule)
      if (await limiter.blocked(key, payPasswordRule)) throw new Refusal(lockedMsg)
      throw new Refusal('支付密码错误')
    }
    await limiter.clear(key)
  }
}
