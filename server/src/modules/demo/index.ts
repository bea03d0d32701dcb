import type { FastifyPluginAsync } from 'fastify'
import smsOutbox from './smsOutbox'
import messengerSandbox from './messenger'
import cashierSandbox from './cashier'

/**
 * Stand-ins for the outside providers, registered only in demo mode: the SMS outbox, the
 * messenger's login pages and the payment cashier with its signed notice.
 */
const demo: FastifyPluginAsync = async (app) => {
  for (const provider of [smsOutbox, messengerSandbox, cashierSandbox]) await app.register(provider)
}
export default demo
