import { randomBytes } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Db } from '../db/db'
import { lockMember } from '../db/memberLock'
import { Refusal } from '../http/reply'
import { passwordMatches } from './passwords'
import { createRateLimiter, type LimitRule } from './rateLimit'
import { sql } from 'kysely'

/** Wrong payment passwords a member may type before payments by password pause. */
export const payPasswordRule: LimitRule = { limit: 5, windowMs: 15 * 60 * 1000 }
const lockedMsg = '支付密码错误次数过多，请15分钟后再试'
/** A check still open after this long belongs to a process that stopped: it counts as a wrong guess. */
const abandonedMs = 30_000
const retryMs = 15

type Start = { hash: string; token: string } | 'unset' | 'locked' | 'wait'

/**
 * The payment password of every step that moves money. Wrong passwords are counted per member;
 * after the limit the member waits. Refuses; resolves when the password is right.
 *
 * The hash (tens of milliseconds of CPU) runs outside any transaction, so it holds neither the
 * store's connection nor a row lock. Instead each check is first recorded as open, in a short
 * transaction under the member's row lock, and open checks count against the limit like wrong
 * guesses: guesses sent at once are still counted one at a time, and no more of them are compared
 * than the limit allows. A check that finds the limit used only by open checks waits for them.
 */
export function createPayPasswordCheck(db: Db, now: () => number = Date.now) {
  const start = (userId: number, key: string) =>
    db.tx(async (t): Promise<Start> => {
      const limiter = createRateLimiter(t, now)
      // under the member's row lock, as every count of this member is
      await lockMember(t, userId)
      const hash = await t.value(sql<string | null>`SELECT pay_password_hash FROM users WHERE id = ${userId}`)
      if (!hash) return 'unset'
      const abandoned = await t.column(
        sql<number>`DELETE FROM pay_password_checks WHERE user_id = ${userId} AND at <= ${now() - abandonedMs} RETURNING at`,
      )
      // checks left open (their request died) count as the wrong guesses they may have been
      if (abandoned.length) await limiter.hit(key, payPasswordRule, abandoned.length)
      if (await limiter.blocked(key, payPasswordRule)) return 'locked'
      const { count } = await limiter.recent(key, payPasswordRule)
      const open = Number(await t.value(sql<number>`SELECT COUNT(*) FROM pay_password_checks WHERE user_id = ${userId}`))
      if (count + open >= payPasswordRule.limit) return 'wait'
      const token = randomBytes(12).toString('base64url')
      await t.run(sql`INSERT INTO pay_password_checks (token, user_id, at) VALUES (${token}, ${userId}, ${now()})`)
      return { hash, token }
    })

  return async (userId: number, password: string): Promise<void> => {
    const key = `pay-password:${userId}`
    let s = await start(userId, key)
    for (const until = Date.now() + abandonedMs; s === 'wait'; s = await start(userId, key)) {
      if (Date.now() > until) throw new Refusal(lockedMsg, 'pay-password-locked')
      await sleep(retryMs)
    }
    if (s === 'unset') throw new Refusal('请先设置支付密码', 'pay-password-unset')
    if (s === 'locked') throw new Refusal(lockedMsg, 'pay-password-locked')
    const { token } = s
    if (await passwordMatches(password, s.hash)) {
      // a right password forgets the wrong ones; usually there are none, and nothing more is written
      await db.run(sql`DELETE FROM pay_password_checks WHERE token = ${token}`)
      const limiter = createRateLimiter(db, now)
      if ((await limiter.recent(key, payPasswordRule)).count > 0) await limiter.clear(key)
      return
    }
    const locked = await db.tx(async (t) => {
      const limiter = createRateLimiter(t, now)
      await lockMember(t, userId)
      await t.run(sql`DELETE FROM pay_password_checks WHERE token = ${token}`)
      await limiter.hit(key, payPasswordRule)
      return limiter.blocked(key, payPasswordRule)
    })
    if (locked) throw new Refusal(lockedMsg, 'pay-password-locked')
    throw new Refusal('支付密码错误', 'pay-password-wrong')
  }
}
