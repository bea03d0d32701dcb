import type { FastifyPluginAsync } from 'fastify'
import AddressRoutes from './Address'
import FreightRoutes from './Freight'
import OrderFlowRoutes from './OrderFlow'
import ReviewRoutes from './Review'

/** Ordering: delivery addresses, freight rules, the buyer's orders and their reviews. */
const orders: FastifyPluginAsync = async (app) => {
  for (const routes of [AddressRoutes, FreightRoutes, OrderFlowRoutes, ReviewRoutes]) await app.register(routes)
}
export default orders
