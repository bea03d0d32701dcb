/*
 * Registers the endpoint that returns the banners of one type, with type 1 as the default, from a
 * catalogue repository built once when the plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bannerListBody } from '@luvano/contract/schemas'
import { endpoint } from '../http/endpoint'
import { ok } from '../http/reply'
import { pictureAddress } from '../http/pictures'
import { createCatalogueRepository } from '../repositories/catalogue'

const bannerRoutes: FastifyPluginAsync = async (app) => {
  const catalogue = createCatalogueRepository(app.db, pictureAddress(app.settings.publicUrl))

  // type 1 is the first carousel, 2 the second
  endpoint(app, 'getLunbo', bannerListBody, ({ body }) => ok(catalogue.banners(body.type ?? 1)))
}
export default bannerRoutes
