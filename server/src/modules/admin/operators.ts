import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { operatorRoles, readOperatorRole, type OperatorRole } from '@luvano/contract/admin'
import type { Database } from '../../db/schema'
import { hashPassword } from '../../auth/passwords'
import { Refusal } from '../../http/reply'

/** A console session ends this long after login, and after this long unused. */
export const operatorSessionTtlMs = 12 * 3600 * 1000
export const operatorSessionIdleMs = 30 * 60 * 1000
/** Last use is written at most this often. */
const lastUseResolutionMs = 60 * 1000

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')
/** The CSRF token of a session: derived from its token, so it is never stored and changes with it. */
export const csrfOf = (token: string) =>
  createHash('sha256')
    .update('csrf:' + token)
    .digest('base64url')

// No look-alike characters: the password is read off a terminal and typed once.
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
/** A one-time password of 16 characters (about 93 bits). */
export function oneTimePassword(): string {
  return Array.from({ length: 16 }, () => alphabet[randomInt(alphabet.length)]).join('')
}

export interface SessionOperator {
  id: number
  name: string
  role: OperatorRole
  stage: 'password' | 'full'
  mustChange: boolean
  totpEnabled: boolean
  tokenHash: string
}

/** Operator accounts and their console sessions. */
export function createOperators(q: Kysely<Database>, now: () => number = Date.now) {
  return {
    /** Adds an operator with a one-time password, returned once and stored only as its hash. */
    async add(name: string, roleText: string): Promise<{ id: number; password: string; role: OperatorRole }> {
      const role = readOperatorRole(roleText)
      if (!role) throw new Refusal(`角色须为 ${Object.values(operatorRoles).join('、')} 之一`, 'operator-role')
      const clean = name.trim()
      if (!/^[\w.\-\u4e00-\u9fa5]{2,30}$/.test(clean)) throw new Refusal('账号为2-30位字母、数字或汉字', 'operator-name')
      const taken = await q.selectFrom('operators').select('id').where('name', '=', clean).executeTakeFirst()
      if (taken) throw new Refusal('账号已存在', 'operator-taken')
      const password = oneTimePassword()
      const row = await q
        .insertInto('operators')
        .values({ name: clean, role, password_hash: await hashPassword(password), must_change: 1, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id: Number(row.id), password, role }
    },
    /** A new one-time password and a new TOTP enrolment; every session of the operator ends. */
    async reset(id: number): Promise<{ name: string; password: string }> {
      const password = oneTimePassword()
      const row = await q
        .updateTable('operators')
        .set({ password_hash: await hashPassword(password), must_change: 1, totp_sealed: null, totp_enabled: 0 })
        .where('id', '=', id)
        .returning('name')
        .executeTakeFirst()
      if (!row) throw new Refusal('没有这个操作员', 'operator-missing')
      await q.deleteFrom('operator_sessions').where('operator_id', '=', id).execute()
      return { name: row.name, password }
    },
    byName: (name: string) => q.selectFrom('operators').selectAll().where('name', '=', name).where('disabled', '=', 0).executeTakeFirst(),
    byId: (id: number) => q.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst(),

    async openSession(operatorId: number, stage: 'password' | 'full', address: string): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const t = now()
      await q
        .insertInto('operator_sessions')
        .values({
          token_hash: hashToken(token),
          operator_id: operatorId,
          stage,
          address,
          created_at: t,
          expires_at: t + operatorSessionTtlMs,
          last_used_at: t,
        })
        .execute()
      return token
    },
    async sessionOf(token: string): Promise<SessionOperator | null> {
      if (!token) return null
      const t = now()
      const hash = hashToken(token)
      const row = await q
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select(['o.id', 'o.name', 'o.role', 'o.must_change', 'o.totp_enabled', 's.stage', 's.last_used_at'])
        .where('s.token_hash', '=', hash)
        .where('s.expires_at', '>', t)
        .where('s.last_used_at', '>', t - operatorSessionIdleMs)
        .where('o.disabled', '=', 0)
        .executeTakeFirst()
      if (!row) return null
      if (t - Number(row.last_used_at) >= lastUseResolutionMs) {
        await q.updateTable('operator_sessions').set({ last_used_at: t }).where('token_hash', '=', hash).execute()
      }
      return {
        id: Number(row.id),
        name: row.name,
        role: row.role as OperatorRole,
        stage: row.stage,
        mustChange: Number(row.must_change) === 1,
        totpEnabled: Number(row.totp_enabled) === 1,
        tokenHash: hash,
      }
    },
    endSession: (tokenHash: string) => q.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute(),
    /** A new password; every other session of the operator ends with the old one. */
    async setPassword(id: number, passwordHash: string, keepTokenHash: string): Promise<void> {
      await q.updateTable('operators').set({ password_hash: passwordHash, must_change: 0 }).where('id', '=', id).execute()
      await q.deleteFrom('operator_sessions').where('operator_id', '=', id).where('token_hash', '<>', keepTokenHash).execute()
    },
    /** Keeps a secret being enrolled (sealed) until its first code matches. */
    async keepEnrolment(id: number, sealed: string): Promise<void> {
      await q.updateTable('operators').set({ totp_sealed: sealed }).where('id', '=', id).where('totp_enabled', '=', 0).execute()
    },
    /** Takes a code's time step once: true when it is newer than the last one accepted (and the factor is then on). */
    async acceptStep(id: number, step: number): Promise<boolean> {
      const r = await q
        .updateTable('operators')
        .set({ totp_last_step: step, totp_enabled: 1 })
        .where('id', '=', id)
        .where('totp_last_step', '<', step)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
    /** The finished login: the password-stage session gives way to a new full one, and the log says so. */
    async finishLogin(o: SessionOperator, address: string): Promise<string> {
      await q.deleteFrom('operator_sessions').where('token_hash', '=', o.tokenHash).execute()
      const token = await this.openSession(o.id, 'full', address)
      await q
        .insertInto('audit_log')
        .values({
          operator_id: o.id,
          operator_name: o.name,
          at: now(),
          address,
          action: '登录',
          target: `operator:${o.id}`,
          detail: '{}',
        })
        .execute()
      return token
    },
  }
}
