import type { FastifyPluginAsync } from 'fastify'
import MerchantRoutes from './routes'
import consoleRoutes from './consoleRoutes'

/** The merchant back office: applications, the shop's products, orders and shipping, settlement records. */
const merchant: FastifyPluginAsync = async (app) => {
  for (const routes of [MerchantRoutes, consoleRoutes]) await app.register(routes)
}
export default merchant
