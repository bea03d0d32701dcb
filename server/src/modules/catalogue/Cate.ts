import type { FastifyPluginAsync } from 'fastify'
import { categoryTreeBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok } from '../../http/reply'

const cateRoutes: FastifyPluginAsync = async (app) => {
  const { catalogue } = app.repos

  endpoint(app, 'getProductAllCategory', categoryTreeBody, async () => ok(await catalogue.categoryTree()))
}
export default cateRoutes
