import type { FastifyPluginAsync } from 'fastify'
import OrderDetail from './routes'

/** One order in detail for its buyer or its merchant, its parcels' tracking, and the order counts. */
const orderDetail: FastifyPluginAsync = async (app) => {
  await app.register(OrderDetail)
}
export default orderDetail
