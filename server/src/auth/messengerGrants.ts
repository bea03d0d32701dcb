import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/db'

export type GrantKind = 'access_token' | 'code'
export const grantTtlMs = 5 * 60 * 1000

export interface MessengerProfile {
  openid: string
  nickname: string
  headimgurl: string
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Grants of the messenger sandbox: what its in-app login (access token) and its web
 * authorisation (code) hand to the app. Random, kept as hashes in the store (any process may
 * be asked to take one), five minutes, good for one login.
 */
export function createMessengerGrants(db: Db, now: () => number = Date.now) {
  return {
    async issue(kind: GrantKind, profile: MessengerProfile): Promise<string> {
      const token = randomBytes(24).toString('base64url')
      const t = now()
      await db.run('DELETE FROM messenger_grants WHERE expires_at <= ?', t)
      await db.run(
        'INSERT INTO messenger_grants (token_hash, kind, openid, nickname, headimgurl, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        hash(token), kind, profile.openid, profile.nickname, profile.headimgurl, t, t + grantTtlMs)
      return token
    },
    /** Uses up a grant; null when it is unknown, expired or already used. */
    async take(kind: GrantKind, token: string): Promise<MessengerProfile | null> {
      if (!token) return null
      const t = now()
      return (await db.get<MessengerProfile>(
        `UPDATE messenger_grants SET used_at = ? WHERE token_hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?
         RETURNING openid, nickname, headimgurl`, t, hash(token), kind, t)) ?? null
    },
  }
}
export type MessengerGrants = ReturnType<typeof createMessengerGrants>
