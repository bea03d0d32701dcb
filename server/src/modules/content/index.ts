import type { FastifyPluginAsync } from 'fastify'
import ArticleRoutes from './Article'
import DemandRoutes from './Demand'

/** Content: article categories and bodies, and the supply and demand board. */
const content: FastifyPluginAsync = async (app) => {
  for (const routes of [ArticleRoutes, DemandRoutes]) await app.register(routes)
}
export default content
