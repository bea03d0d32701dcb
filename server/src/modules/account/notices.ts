import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Tells the member on a number about a change to the account, through the SMS provider where it
 * sends notices. A notice that cannot go out is logged: the change it reports is made already.
 */
export async function notifyMember(app: FastifyInstance, req: FastifyRequest, tel: string | null, text: string): Promise<void> {
  const sender = app.providers.sms
  if (!tel || !sender?.sendNotice) return
  try {
    await sender.sendNotice(tel, text)
  } catch (e) {
    req.log.error({ provider: sender.name, fault: e instanceof Error ? e.name : typeof e }, 'SMS notice failed')
  }
}
