import type { FastifyPluginAsync } from 'fastify'
import PayRoutes from './Pay'

/** Paying orders: by balance with the payment password, or through a provider. */
const payments: FastifyPluginAsync = async (app) => {
  for (const routes of [PayRoutes]) await app.register(routes)
}
export default payments
