import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/db'
import { Refusal } from '../http/reply'

export const codeTtlMs = 5 * 60 * 1000
export const codeValidMinutes = 5
export const resendAfterMs = 60 * 1000
export const maxWrongAttempts = 5

const mobilePattern = /^1[3-9]\d{9}$/

/** Eleven digits: "1", a digit from 3 to 9, nine digits. */
export function isMobileNumber(tel: string): boolean {
  return mobilePattern.test(tel)
}

function hashCode(tel: string, code: string): Buffer {
  return createHash('sha256').update(`${tel}:${code}`).digest()
}

interface CodeRow { id: number; code_hash: string; attempts: number; created_at: number; expires_at: number }

/**
 * Verification codes sent by SMS. Codes are six random digits kept only as hashes; the newest
 * unused code of a number is the only one that counts, for five minutes and five wrong tries.
 */
export function createSmsCodes(db: Db, now: () => number = Date.now) {
  const latest = db.prepare('SELECT id, code_hash, attempts, created_at, expires_at FROM sms_codes WHERE tel = ? ORDER BY id DESC LIMIT 1')
  const retire = db.prepare('UPDATE sms_codes SET used_at = ? WHERE tel = ? AND used_at IS NULL')
  const insert = db.prepare('INSERT INTO sms_codes (tel, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM sms_codes WHERE id = ?')
  const wrong = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const use = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const newestUnused = db.prepare('SELECT id, code_hash, attempts, created_at, expires_at FROM sms_codes WHERE tel = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')

  return {
    /**
     * Makes a new code for a number, at most one per minute. Returns the code and a function that
     * withdraws it again when the message could not be sent.
     */
    issue(tel: string): { code: string; withdraw: () => void } {
      const t = now()
      const last = latest.get(tel) as CodeRow | undefined
      if (last && t - last.created_at < resendAfterMs) throw new Refusal('发送过于频繁，请稍后再试')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = db.transaction(() => {
        retire.run(t, tel)
        return Number(insert.run(tel, hashCode(tel, code).toString('hex'), t, t + codeTtlMs).lastInsertRowid)
      })()
      return { code, withdraw: () => void remove.run(id) }
    },

    /**
     * Checks and uses up the code sent to `tel`. Throws a Refusal when it is wrong, expired or
     * used. Call it outside a transaction: a wrong try must stay counted when the caller refuses.
     */
    consume(tel: string, code: string): void {
      const row = newestUnused.get(tel) as CodeRow | undefined
      if (!row || row.expires_at <= now()) throw new Refusal('验证码已失效，请重新获取')
      if (row.attempts >= maxWrongAttempts) throw new Refusal('验证码错误次数过多，请重新获取')
      const given = hashCode(tel, code.trim())
      if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
        wrong.run(row.id)
        throw new Refusal('验证码错误')
      }
      use.run(now(), row.id)
    },
  }
}
export type SmsCodes = ReturnType<typeof createSmsCodes>
