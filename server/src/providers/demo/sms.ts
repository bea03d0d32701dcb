import type { Db } from '../../db/db'
import type { SmsProvider } from '../types'

export function codeText(code: string, validMinutes: number): string {
  return `【Luvano易货】您的验证码是${code}，${validMinutes}分钟内有效。请勿泄露给他人。`
}

/** The demo sender: messages land in the outbox table, readable only through the sandbox route. */
export function createOutboxSender(db: Db, now: () => number = Date.now): SmsProvider {
  return {
    name: 'outbox',
    async sendCode(tel, code, validMinutes) {
      await db.run(db.kysely.insertInto('sms_outbox').values({ tel, code, text: codeText(code, validMinutes), created_at: now() }))
    },
    async sendNotice(tel, { text }) {
      await db.run(db.kysely.insertInto('sms_outbox').values({ tel, code: '', text: `【Luvano易货】${text}`, created_at: now() }))
    },
  }
}
