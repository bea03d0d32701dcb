import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/db'
import { sql } from 'kysely'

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
      await db.run(sql`DELETE FROM messenger_grants WHERE expires_at <= ${t}`)
      await db.run(
        db.kysely.insertInto('messenger_grants').values({
          token_hash: hash(token),
          kind,
          openid: profile.openid,
          nickname: profile.nickname,
          headimgurl: profile.headimgurl,
          created_at: t,
          expires_at: t + grantTtlMs,
        }),
      )
      return token
    },
    /** Uses up a grant; null when it is unknown, expired or already used. */
    async take(kind: GrantKind, token: string): Promise<MessengerProfile | null> {
      if (!token) return null
      const t = now()
      return (
        (await db.get(sql<MessengerProfile>`UPDATE messenger_grants SET used_at = ${t} WHERE token_hash = ${hash(token)} AND kind = ${kind} AND used_at IS NULL AND expires_at > ${t}
         RETURNING openid, nickname, headimgurl`)) ?? null
      )
    },
  }
}
export type MessengerGrants = ReturnType<typeof createMessengerGrants>
