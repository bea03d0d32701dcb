import type { Db } from '../db/db'

/**
 * Sends verification codes. A deployment puts its SMS provider behind this interface (providers
 * take a template and its parameters, hence the code rather than a finished text).
 */
export interface SmsSender {
  sendCode(tel: string, code: string, validMinutes: number): Promise<void> | void
}

declare module '../app' {
  interface AppOptions {
    /** the SMS provider; without one, demo mode writes to the outbox and other modes send nothing */
    smsSender?: SmsSender
  }
}

export function codeText(code: string, validMinutes: number): string {
  return `【Luvano易货】您的验证码是${code}，${validMinutes}分钟内有效。请勿泄露给他人。`
}

/** The demo sender: messages land in the outbox table, readable only through the sandbox route. */
export function createOutboxSender(db: Db, now: () => number = Date.now): SmsSender {
  const insert = db.prepare('INSERT INTO sms_outbox (tel, code, text, created_at) VALUES (?, ?, ?, ?)')
  return {
    sendCode(tel, code, validMinutes) {
      insert.run(tel, code, codeText(code, validMinutes), now())
    },
  }
}

export function readOutbox(db: Db, tel: string | undefined, limit = 20) {
  const sql = tel
    ? 'SELECT tel, code, text, created_at FROM sms_outbox WHERE tel = ? ORDER BY id DESC LIMIT ?'
    : 'SELECT tel, code, text, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?'
  const stmt = db.prepare(sql)
  return (tel ? stmt.all(tel, limit) : stmt.all(limit)) as { tel: string; code: string; text: string; created_at: number }[]
}
