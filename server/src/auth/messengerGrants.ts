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
 * authorisation (code) hand to the app. Random, kept as hashes, five minutes, good for one login.
 */
export function createMessengerGrants(db: Db, now: () => number = Date.now) {
  const insert = db.prepare(
    'INSERT INTO messenger_grants (token_hash, kind, openid, nickname, headimgurl, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const take = db.prepare(
    `UPDATE messenger_grants SET used_at = ? WHERE token_hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?
     RETURNING openid, nickname, headimgurl`,
  )
  const prune = db.prepare('DELETE FROM messenger_grants WHERE expires_at <= ?')
  return {
    issue(kind: GrantKind, profile: MessengerProfile): string {
      const token = randomBytes(24).toString('base64url')
      const t = now()
      prune.run(t)
      insert.run(hash(token), kind, profile.openid, profile.nickname, profile.headimgurl, t, t + grantTtlMs)
      return token
    },
    /** Uses up a grant; null when it is unknown, expired or already used. */
    take(kind: GrantKind, token: string): MessengerProfile | null {
      if (!token) return null
      return (take.get(now(), hash(token), kind, now()) as MessengerProfile | undefined) ?? null
    },
  }
}
