import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { sandboxSmsOutbox } from '@luvano/contract'
import { fail, ok } from '../../http/reply'
import type { Db } from '../../db/db'
import { sql } from 'kysely'

export { codeText, createOutboxSender } from '../../providers/demo/sms'

export function readOutbox(db: Db, tel: string | undefined, limit = 20) {
  type Message = { tel: string; code: string; text: string; created_at: number }
  return tel
    ? db.all(sql<Message>`SELECT tel, code, text, created_at FROM sms_outbox WHERE tel = ${tel} ORDER BY id DESC LIMIT ${limit}`)
    : db.all(sql<Message>`SELECT tel, code, text, created_at FROM sms_outbox ORDER BY id DESC LIMIT ${limit}`)
}

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** True for a request made on this machine (the socket's address, not a forwarded header). */
export function fromLoopback(req: FastifyRequest): boolean {
  return loopback.has(req.socket.remoteAddress ?? '')
}

/** The demo "phone": lets the person at this machine (and the browser tests) read the codes. */
const smsOutbox: FastifyPluginAsync = async (app) => {
  const { db } = app.repos
  app.get<{ Querystring: { tel?: string } }>(sandboxSmsOutbox, async (req, reply) => {
    if (!fromLoopback(req)) return reply.status(403).send(fail('仅限本机访问', 403))
    const tel = typeof req.query.tel === 'string' && req.query.tel ? req.query.tel.trim() : undefined
    return ok(await readOutbox(db, tel))
  })
}
export default smsOutbox
