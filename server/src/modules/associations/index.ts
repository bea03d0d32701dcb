import type { FastifyPluginAsync } from 'fastify'
import IndustryRoutes from './Industry'

/** The "商协会" tab: associations and their member companies. */
const associations: FastifyPluginAsync = async (app) => {
  await app.register(IndustryRoutes)
}
export default associations
