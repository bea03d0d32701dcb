import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/db'
import type { TableRow } from '../db/schema'
import { Refusal } from '../http/reply'
import { sql } from 'kysely'
import { createRateLimiter } from './rateLimit'

export const codeTtlMs = 5 * 60 * 1000
export const codeValidMinutes = 5
export const resendAfterMs = 60 * 1000
export const maxWrongAttempts = 5

function hashCode(tel: string, code: string): Buffer {
  return createHash('sha256').update(`${tel}:${code}`).digest()
}

type CodeRow = Pick<TableRow<'sms_codes'>, 'id' | 'code_hash' | 'attempts' | 'created_at' | 'expires_at'>

/**
 * Verification codes sent by SMS. Codes are six random digits kept only as hashes; the newest
 * unused code of a number is the only one that counts, for five minutes and five wrong tries.
 */
export function createSmsCodes(db: Db, now: () => number = Date.now, resendAfter: number = resendAfterMs) {
  const select = sql`SELECT id, code_hash, attempts, created_at, expires_at FROM sms_codes`
  const limiter = createRateLimiter(db, now)
  const resendKey = (tel: string) => `sms-resend:${tel}`
  return {
    /**
     * A new code for a number, at most one per interval (a minute unless set). Nothing is kept
     * yet: `keep` stores it once the message went out.
     */
    async draw(tel: string, allowed?: () => Promise<void>): Promise<string> {
      // counted and checked in one step: codes asked for at once cannot all pass the interval
      if (!(await limiter.take(resendKey(tel), { limit: 1, windowMs: resendAfter }))) {
        throw new Refusal('发送过于频繁，请稍后再试', 'sms-too-soon')
      }
      // the caller's further limits, counted only for a code that may go out; a refusal there
      // leaves the number free for its next code
      try {
        await allowed?.()
      } catch (e) {
        await limiter.clear(resendKey(tel))
        throw e
      }
      return String(randomInt(0, 1_000_000)).padStart(6, '0')
    },

    /** A drawn code that did not go out: the number may have another at once. */
    async release(tel: string): Promise<void> {
      await limiter.clear(resendKey(tel))
    },

    /** Stores a sent code as the number's only valid one (earlier ones stop counting). */
    async keep(tel: string, code: string): Promise<void> {
      const t = now()
      await db.tx(async (q) => {
        await q.run(q.kysely.updateTable('sms_codes').set({ used_at: t }).where('tel', '=', tel).where('used_at', 'is', null))
        await q.run(
          q.kysely.insertInto('sms_codes').values({
            tel,
            code_hash: hashCode(tel, code).toString('hex'),
            created_at: t,
            expires_at: t + codeTtlMs,
          }),
        )
      })
    },

    /**
     * Checks and uses up the code sent to `tel`. Throws a Refusal when it is wrong, expired or
     * used. Call it outside a transaction: a wrong try must stay counted when the caller refuses.
     */
    async consume(tel: string, code: string): Promise<void> {
      const row = await db.get(sql<CodeRow>`${select} WHERE tel = ${tel} AND used_at IS NULL ORDER BY id DESC LIMIT 1`)
      if (!row || row.expires_at <= now()) throw new Refusal('验证码已失效，请重新获取', 'code-expired')
      // each try takes one of the code's tries before it is compared, so tries sent at once
      // cannot all be compared against a count none of them has raised yet
      const took = await db.run(sql`UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ${row.id} AND attempts < ${maxWrongAttempts}`)
      if (!took) throw new Refusal('验证码错误次数过多，请重新获取', 'code-attempts')
      const given = hashCode(tel, code.trim())
      if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) throw new Refusal('验证码错误', 'code-wrong')
      // used once: of two simultaneous tries with the right code only one gets it
      if (
        !(await db.run(db.kysely.updateTable('sms_codes').set({ used_at: now() }).where('id', '=', row.id).where('used_at', 'is', null)))
      ) {
        throw new Refusal('验证码已失效，请重新获取', 'code-expired')
      }
    },
  }
}
export type SmsCodes = ReturnType<typeof createSmsCodes>
