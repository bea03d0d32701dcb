import type { Db } from '../db/db'

/** At most `limit` hits of one key within `windowMs`. */
export interface LimitRule {
  limit: number
  windowMs: number
}

export const loginPerNumber: LimitRule = { limit: 5, windowMs: 15 * 60 * 1000 }
export const loginPerAddress: LimitRule = { limit: 20, windowMs: 15 * 60 * 1000 }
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
      const n = await db.value<number>('SELECT COUNT(*) FROM login_attempts WHERE key = ? AND at > ?', key, now() - rule.windowMs)
      return Number(n) >= rule.limit
    },
    /** Counts one hit (and forgets hits that have left the window). */
    async hit(key: string, rule: LimitRule): Promise<void> {
      const t = now()
      await db.run('DELETE FROM login_attempts WHERE key = ? AND at <= ?', key, t - rule.windowMs)
      await db.run('INSERT INTO login_attempts (key, at) VALUES (?, ?)', key, t)
    },
    async clear(key: string): Promise<void> {
      await db.run('DELETE FROM login_attempts WHERE key = ?', key)
    },
  }
}
export type RateLimiter = ReturnType<typeof createRateLimiter>
