import type { FastifyPluginAsync } from 'fastify'
import { bannerListBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok } from '../../http/reply'

const bannerRoutes: FastifyPluginAsync = async (app) => {
  const { catalogue } = app.repos

  // type 1 is the first carousel, 2 the second
  endpoint(app, 'getLunbo', bannerListBody, async ({ body }) => ok(await catalogue.banners(body.type ?? 1)))
}
export default bannerRoutes
