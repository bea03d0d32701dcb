import type { Db } from '../db/db'
import { sql } from 'kysely'

/** At most `limit` hits of one key within `windowMs`. */
export interface LimitRule {
  limit: number
  windowMs: number
}

/**
 * Wrong passwords for one number from one address before that pair is locked. The lock is per
 * pair: a stranger failing on purpose does not lock the member out, nor one address all the
 * members behind a shared proxy.
 */
export const loginPerNumberAndAddress: LimitRule = { limit: 5, windowMs: 15 * 60 * 1000 }
/** The window in which a number's failures, from any address, slow down its next try. */
export const loginSlowdownWindow: LimitRule = { limit: Number.MAX_SAFE_INTEGER, windowMs: 15 * 60 * 1000 }

/**
 * How long a number waits after its `failures`-th recent failure, from any address: nothing for
 * the first two slips, then 1 s, doubling up to a minute. Guessing from many addresses stays slow
 * while the member, at worst, waits a minute.
 */
export function loginDelayMs(failures: number): number {
  if (failures < 3) return 0
  return Math.min(1000 * 2 ** (failures - 3), 60_000)
}
/** Registrations and number bindings one address may try an hour (each answers whether a code fits). */
export const accountChecksPerAddress: LimitRule = { limit: 30, windowMs: 60 * 60 * 1000 }
export const smsPerAddress: LimitRule = { limit: 20, windowMs: 60 * 60 * 1000 }
/** Codes one number may receive a day: each code allows a few guesses, so fresh codes must not be endless. */
export const smsPerNumber: LimitRule = { limit: 10, windowMs: 24 * 60 * 60 * 1000 }

/**
 * Sliding-window counters kept in the store, so a restart does not reset them and every process
 * counts the same hits. Keys are namespaced by the caller ("login-tel:138…", "login-ip:127.0.0.1").
 */
export function createRateLimiter(db: Db, now: () => number = Date.now) {
  return {
    /** True when the key has used up its window. */
    async blocked(key: string, rule: LimitRule): Promise<boolean> {
      const n = await db.value(sql<number>`SELECT COUNT(*) FROM login_attempts WHERE key = ${key} AND at > ${now() - rule.windowMs}`)
      return Number(n) >= rule.limit
    },
    /** Counts one hit (and forgets hits that have left the window). */
    async hit(key: string, rule: LimitRule): Promise<void> {
      const t = now()
      await db.run(sql`DELETE FROM login_attempts WHERE key = ${key} AND at <= ${t - rule.windowMs}`)
      await db.run(db.kysely.insertInto('login_attempts').values({ key, at: t }))
    },
    /** Hits of the key within the window, and when the latest was (0 when none). */
    async recent(key: string, rule: LimitRule): Promise<{ count: number; last: number }> {
      const row = await db.get(sql<{ n: number; last: number | null }>`SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE key = ${key} AND at > ${now() - rule.windowMs}`)
      return { count: Number(row?.n ?? 0), last: Number(row?.last ?? 0) }
    },
    async clear(key: string): Promise<void> {
      await db.run(sql`DELETE FROM login_attempts WHERE key = ${key}`)
    },
  }
}
export type RateLimiter = ReturnType<typeof createRateLimiter>
