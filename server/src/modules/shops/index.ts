import type { FastifyPluginAsync } from 'fastify'
import shopsRoutes from './routes'

/** Shops for buyers, in-store payments, VIP packages and welfare codes. */
const shops: FastifyPluginAsync = async (app) => {
  await app.register(shopsRoutes)
}
export default shops
