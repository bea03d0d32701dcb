import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import { verifyPassword } from './passwords'
import { createRateLimiter, type LimitRule } from './rateLimit'
import { createUserRepository } from '../repositories/users'

/** Wrong payment passwords a member may type before payments by password pause. */
export const payPasswordRule: LimitRule = { limit: 5, windowMs: 15 * 60 * 1000 }
const lockedMsg = '支付密码错误次数过多，请15分钟后再试'

/**
 * The payment password of every step that moves money. Wrong passwords are counted per member;
 * after the limit the member waits. Refuses; returns nothing when the password is right.
 */
export function createPayPasswordCheck(db: Db, now: () => number = Date.now) {
  const users = createUserRepository(db, now)
  const limiter = createRateLimiter(db, now)
  return (userId: number, password: string): void => {
    const key = `pay-password:${userId}`
    const hash = users.byId(userId)?.pay_password_hash
    if (!hash) throw new Refusal('请先设置支付密码')
    if (limiter.blocked(key, payPasswordRule)) throw new Refusal(lockedMsg)
    if (!verifyPassword(password, hash)) {
      limiter.hit(key, payPasswordRule)
      if (limiter.blocked(key, payPasswordRule)) throw new Refusal(lockedMsg)
      throw new Refusal('支付密码错误')
    }
    limiter.clear(key)
  }
}

