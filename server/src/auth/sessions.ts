import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/db'

export interface SessionUser { id: number }

export const sessionTtlMs = 30 * 24 * 3600 * 1000

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Sessions keep only the hash of their token, so a copy of the store opens no account. */
export function createSessionRepository(db: Db, now: () => number = Date.now) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
  const endAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  return {
    /** Opens a session and returns its token (shown to the member once, never stored). */
    open(userId: number): string {
      const token = randomBytes(32).toString('base64url')
      const t = now()
      insert.run(hashToken(token), userId, t, t + sessionTtlMs)
      return token
    },
    userOf(token: string): SessionUser | null {
      if (!token) return null
      const row = find.get(hashToken(token), now()) as { user_id: number } | undefined
      return row ? { id: row.user_id } : null
    },
    /** Ends every session of a member (password reset). */
    endAll(userId: number): void {
      endAll.run(userId)
    },
  }
}
export type SessionRepository = ReturnType<typeof createSessionRepository>
