import type { FastifyPluginAsync } from 'fastify'
import Messages from './routes'

/** The message centre: every member's own messages about their events. */
const messages: FastifyPluginAsync = async (app) => {
  await app.register(Messages)
}
export default messages
