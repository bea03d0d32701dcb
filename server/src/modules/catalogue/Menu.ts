import type { FastifyPluginAsync } from 'fastify'
import { menuListBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok } from '../../http/reply'

const menuRoutes: FastifyPluginAsync = async (app) => {
  const { catalogue } = app.repos

  // type 1 home, 2 cash mall, 3 points mall, 4 barter mall
  endpoint(app, 'getMenu', menuListBody, async ({ body }) => ok(await catalogue.menus(body.type ?? 1)))
}
export default menuRoutes
