import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/db'

export interface SessionUser { id: number }

export const sessionTtlMs = 30 * 24 * 3600 * 1000

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Sessions keep only the hash of their token, so a copy of the store opens no account. */
export function createSessionRepository(db: Db, now: () => number = Date.now) {
  return {
    /** Opens a session and returns its token (shown to the member once, never stored). */
    async open(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const t = now()
      await db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        hashToken(token), userId, t, t + sessionTtlMs)
      return token
    },
    async userOf(token: string): Promise<SessionUser | null> {
      if (!token) return null
      const row = await db.get<{ user_id: number }>(
        'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?', hashToken(token), now())
      return row ? { id: row.user_id } : null
    },
    /** Ends every session of a member (password reset). */
    async endAll(userId: number): Promise<void> {
      await db.run('DELETE FROM sessions WHERE user_id = ?', userId)
    },
  }
}
export type SessionRepository = ReturnType<typeof createSessionRepository>
