import type { Db } from '../db/db'
import { sql } from 'kysely'
import { likePrefix } from '../lib/like'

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

/** Payee and invitation-code look-ups a member may make: enough to send or bind, too few to sweep for names. */
export const memberLookups: LimitRule = { limit: 30, windowMs: 10 * 60 * 1000 }

/**
 * Counters kept in the store, so a restart does not reset them and every process counts the same
 * hits. A key's window opens with its first hit and lasts `windowMs`. Counting and checking are one
 * upsert that returns the new count, so requests sent at once cannot all pass a limit before any
 * of them is counted. Keys are namespaced by the caller ("login-tel:138…", "sms-ip:127.0.0.1").
 */
export function createRateLimiter(db: Db, now: () => number = Date.now) {
  return {
    /**
     * Counts one hit (or `amount` units, such as bytes) and returns the key's count in its
     * window, this one included.
     */
    async hit(key: string, rule: LimitRule, amount = 1): Promise<number> {
      const t = now()
      const expired = t - rule.windowMs
      const hits = await db.value(sql<number>`
        INSERT INTO rate_counters (key, window_start, hits, last_at) VALUES (${key}, ${t}, ${amount}, ${t})
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN rate_counters.window_start <= ${expired} THEN excluded.hits ELSE rate_counters.hits + excluded.hits END,
          window_start = CASE WHEN rate_counters.window_start <= ${expired} THEN excluded.window_start ELSE rate_counters.window_start END,
          last_at = excluded.last_at
        RETURNING hits`)
      return Number(hits)
    },
    /** Counts one hit; true while the key is within its limit (this hit included). */
    async take(key: string, rule: LimitRule): Promise<boolean> {
      return (await this.hit(key, rule)) <= rule.limit
    },
    /** True when the key has used up its window (nothing is counted). */
    async blocked(key: string, rule: LimitRule): Promise<boolean> {
      return (await this.recent(key, rule)).count >= rule.limit
    },
    /** Hits of the key within the window, and when the latest was (0 when none). */
    async recent(key: string, rule: LimitRule): Promise<{ count: number; last: number }> {
      const row = await db.get(
        db.kysely
          .selectFrom('rate_counters')
          .select(['hits', 'last_at'])
          .where('key', '=', key)
          .where('window_start', '>', now() - rule.windowMs),
      )
      return { count: Number(row?.hits ?? 0), last: Number(row?.last_at ?? 0) }
    },
    async clear(key: string): Promise<void> {
      await db.run(db.kysely.deleteFrom('rate_counters').where('key', '=', key))
    },
    /** Forgets every key that begins with `prefix`. */
    async clearAll(prefix: string): Promise<void> {
      await db.run(sql`DELETE FROM rate_counters WHERE key LIKE ${likePrefix(prefix)} ESCAPE '\\'`)
    },
    /** Forgets counters whose window closed long ago (the longest window of any rule is a day). */
    async prune(olderThanMs = 2 * 24 * 3600 * 1000): Promise<number> {
      return db.run(db.kysely.deleteFrom('rate_counters').where('last_at', '<', now() - olderThanMs))
    },
  }
}
export type RateLimiter = ReturnType<typeof createRateLimiter>
