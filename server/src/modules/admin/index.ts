import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './authRoutes'
import queueRoutes from './queueRoutes'
import memberRoutes from './memberRoutes'
import orderRoutes from './orderRoutes'
import dashboardRoutes from './dashboardRoutes'
import auditRoutes from './auditRoutes'
import noticeRoutes from './noticeRoutes'
import contentRoutes from './contentRoutes'
import welfareRoutes from './welfareRoutes'
import articleRoutes from './articleRoutes'
import settingRoutes from './settingRoutes'
import categoryRoutes from './categoryRoutes'
import vipRoutes from './vipRoutes'
import associationRoutes from './associationRoutes'
import freightRoutes from './freightRoutes'
import rankRoutes from './rankRoutes'

/** The operator console's API under /admin/api/: its own session, roles and audit log. */
const admin: FastifyPluginAsync = async (app) => {
  for (const routes of [
    authRoutes,
    queueRoutes,
    noticeRoutes,
    memberRoutes,
    orderRoutes,
    dashboardRoutes,
    auditRoutes,
    contentRoutes,
    welfareRoutes,
    articleRoutes,
    settingRoutes,
    categoryRoutes,
    vipRoutes,
    associationRoutes,
    freightRoutes,
    rankRoutes,
  ])
    await app.register(routes)
}
export default admin
