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
 * Sliding-window counters kept in the store, so a restart does not reset them. Keys are
 * namespaced by the caller ("login-tel:138…", "login-ip:127.0.0.1").
 */
export function createRateLimiter(db: Db, now: () => number = Date.now) {
  const count = db.prepare('SELECT COUNT(*) FROM login_attempts WHERE key = ? AND at > ?').pluck()
  const insert = db.prepare('INSERT INTO login_attempts (key, at) VALUES (?, ?)')
  const prune = db.prepare('DELETE FROM login_attempts WHERE key = ? AND at <= ?')
  const clear = db.prepare('DELETE FROM login_attempts WHERE key = ?')
  return {
    /** True when the key has used up its window. */
    blocked(key: string, rule: LimitRule): boolean {
      return (count.get(key, now() - rule.windowMs) as number) >= rule.limit
    },
    /** Counts one hit (and forgets hits that have left the window). */
    hit(key: string, rule: LimitRule): void {
      const t = now()
      prune.run(key, t - rule.windowMs)
      insert.run(key, t)
    },
    clear(key: string): void {
      clear.run(key)
    },
  }
}
export type RateLimiter = ReturnType<typeof createRateLimiter>
