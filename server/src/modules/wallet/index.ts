import type { FastifyPluginAsync } from 'fastify'
import WalletRoutes from './routes'

/** The wallet: balances' ledgers, HD transfers and conversions, withdrawals and bank cards. */
const wallet: FastifyPluginAsync = async (app) => {
  for (const routes of [WalletRoutes]) await app.register(routes)
}
export default wallet
