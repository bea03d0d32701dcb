import type { FastifyPluginAsync } from 'fastify'
import OrderRoutes from './Order'

/** The cart: temporary orders, also the single line of a "buy now". */
const cart: FastifyPluginAsync = async (app) => {
  for (const routes of [OrderRoutes]) await app.register(routes)
}
export default cart
