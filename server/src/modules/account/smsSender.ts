import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createOutboxSender, type SmsSender } from '../demo/smsOutbox'

/** The SMS provider of this server: the configured one, the outbox in demo mode, else none. */
export function smsSenderOf(app: FastifyInstance): SmsSender | null {
  const { settings } = app
  return settings.smsSender ?? (settings.demo ? createOutboxSender(app.repos.db, settings.now) : null)
}

/**
 * Tells the member on a number about a change to the account. A notice that cannot go out is
 * logged: the change it reports has been made already.
 */
export async function notifyMember(app: FastifyInstance, req: FastifyRequest, tel: string | null, text: string): Promise<void> {
  const sender = smsSenderOf(app)
  if (!tel || !sender?.sendNotice) return
  try {
    await sender.sendNotice(tel, text)
  } catch (e) {
    req.log.error(e, 'SMS notice failed')
  }
}
