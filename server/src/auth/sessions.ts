import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/db'
import { sql } from 'kysely'

export interface SessionUser {
  id: number
  /** a frozen member reads, but every step that moves money or publishes is refused */
  frozen?: boolean
}

/** A session ends this long after it was opened, however often it is used. */
export const sessionTtlMs = 30 * 24 * 3600 * 1000
/** A session not used for this long ends (the SESSION_IDLE_DAYS setting). */
export const defaultSessionIdleMs = 7 * 24 * 3600 * 1000
/** Last use is written at most this often, so a gated read is not a write on every call. */
export const lastUseResolutionMs = 3600 * 1000
/** Live sessions one member may hold; a new login ends the oldest beyond it. */
export const maxSessionsPerMember = 10

/** The stored form of a session token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The bearer token of a request, or "". */
export function bearerToken(req: Pick<FastifyRequest, 'headers'>): string {
  const m = /^Bearer\s+(.*)$/i.exec(req.headers.authorization ?? '')
  return m ? m[1]!.trim() : ''
}

/** Sessions keep only the hash of their token, so a copy of the store opens no account. */
export function createSessionRepository(db: Db, now: () => number = Date.now, idleMs = defaultSessionIdleMs) {
  return {
    /** Opens a session and returns its token (shown to the member once, never stored). */
    async open(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const hash = hashToken(token)
      const t = now()
      await db.tx(async (q) => {
        await q.run(
          q.kysely.insertInto('sessions').values({
            token_hash: hash,
            user_id: userId,
            created_at: t,
            expires_at: t + sessionTtlMs,
            last_used_at: t,
          }),
        )
        // the device keeps its mark after the session ends: see isKnownDevice
        await q.run(
          q.kysely
            .insertInto('known_devices')
            .values({ token_hash: hash, user_id: userId, seen_at: t })
            .onConflict((c) => c.column('token_hash').doNothing()),
        )
        // a member holds a bounded number of sessions: the oldest beyond it end
        await q.run(sql`DELETE FROM sessions WHERE user_id = ${userId} AND token_hash <> ${hash} AND token_hash NOT IN (
          SELECT token_hash FROM sessions WHERE user_id = ${userId} AND token_hash <> ${hash}
          ORDER BY created_at DESC, token_hash LIMIT ${maxSessionsPerMember - 1})`)
      })
      return token
    },
    /**
     * True when the token was once handed to this member, even if its session has ended since:
     * the phone still sends it, and it shows the login comes from a device the member used.
     */
    async isKnownDevice(token: string, userId: number): Promise<boolean> {
      if (!token) return false
      return (
        (await db.value(sql<number>`SELECT 1 FROM known_devices WHERE token_hash = ${hashToken(token)} AND user_id = ${userId}`)) !==
        undefined
      )
    },
    /** The member of a live session: not past its lifetime, and used within the idle period. */
    async userOf(token: string): Promise<SessionUser | null> {
      if (!token) return null
      const t = now()
      const hash = hashToken(token)
      const row = await db.get(sql<{ user_id: number; last_used_at: number; frozen: number }>`
        SELECT s.user_id, s.last_used_at, u.frozen FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ${hash} AND s.expires_at > ${t} AND s.last_used_at > ${t - idleMs}`)
      if (!row) return null
      if (t - row.last_used_at >= lastUseResolutionMs) {
        await db.run(sql`UPDATE sessions SET last_used_at = ${t} WHERE token_hash = ${hash} AND last_used_at < ${t}`)
      }
      return { id: Number(row.user_id), frozen: Number(row.frozen) === 1 }
    },
    /** Ends one session (logout); nothing happens for a token that names none. */
    async end(token: string): Promise<void> {
      if (token) await db.run(sql`DELETE FROM sessions WHERE token_hash = ${hashToken(token)}`)
    },
    /** Ends every session of a member (password reset). */
    async endAll(userId: number): Promise<void> {
      await db.run(sql`DELETE FROM sessions WHERE user_id = ${userId}`)
    },
    /** Ends every session of a member but the one of `keepToken` (password change while logged in). */
    async endOthers(userId: number, keepToken: string): Promise<void> {
      await db.run(sql`DELETE FROM sessions WHERE user_id = ${userId} AND token_hash <> ${hashToken(keepToken)}`)
    },
    /** Forgets sessions that can no longer be used. */
    async prune(): Promise<number> {
      const t = now()
      // a token handed out three session lifetimes ago no longer marks a known device
      await db.run(sql`DELETE FROM known_devices WHERE seen_at <= ${t - 3 * sessionTtlMs}`)
      return db.run(sql`DELETE FROM sessions WHERE expires_at <= ${t} OR last_used_at <= ${t - idleMs}`)
    },
  }
}
export type SessionRepository = ReturnType<typeof createSessionRepository>
