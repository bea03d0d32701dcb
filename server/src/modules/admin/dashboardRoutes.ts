import type { FastifyPluginAsync } from 'fastify'
import { adminDashboard, adminEmpty } from '@luvano/contract/admin/schemas'
import { adminEndpoint } from '../../http/adminEndpoint'
import { dashboardFigures, ledgerCheck } from './dashboard'

/** Figures of today, 7 or 30 days, and the check that every balance equals its ledger. */
const dashboardRoutes: FastifyPluginAsync = async (app) => {
  adminEndpoint(app, 'dashboard', adminDashboard, ({ q, body }) => dashboardFigures(q, body.days ?? 7, app.settings.now()))
  adminEndpoint(app, 'ledgerCheck', adminEmpty, ({ q }) => ledgerCheck(q))
}
export default dashboardRoutes
