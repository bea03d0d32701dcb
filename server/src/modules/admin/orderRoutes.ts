import type { FastifyPluginAsync } from 'fastify'
import { adminById, adminOrders } from '@luvano/contract/admin/schemas'
import { adminEndpoint } from '../../http/adminEndpoint'
import { orderDetail, searchOrders } from './orders'

/** Orders: search by number, member, shop, status, money kind and dates; an order's whole story. */
const orderRoutes: FastifyPluginAsync = async (app) => {
  adminEndpoint(app, 'orders', adminOrders, ({ q, body }) => searchOrders(q, body))
  adminEndpoint(app, 'order', adminById, ({ q, body }) => orderDetail(q, body.id))
}
export default orderRoutes
