import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AccountNotice } from '../../providers/types'

/**
 * Tells the member on a number about a change to the account, through the SMS provider. A notice
 * that cannot go out is logged: the change it reports is made already.
 */
export async function notifyMember(app: FastifyInstance, req: FastifyRequest, tel: string | null, notice: AccountNotice): Promise<void> {
  const sender = app.providers.sms
  if (!tel || !sender) return
  try {
    await sender.sendNotice(tel, notice)
  } catch (e) {
    req.log.error({ provider: sender.name, fault: e instanceof Error ? e.name : typeof e }, 'SMS notice failed')
  }
}
