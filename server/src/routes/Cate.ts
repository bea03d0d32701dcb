/*
 * Registers the endpoint that returns the category tree; the handler reads nothing from the
 * request, so a body cannot narrow the result.
 */
import type { FastifyPluginAsync } from 'fastify'
import { categoryTreeBody } from '@luvano/contract/schemas'
import { endpoint } from '../http/endpoint'
import { ok } from '../http/reply'
import { pictureAddress } from '../http/pictures'
import { createCatalogueRepository } from '../repositories/catalogue'

const cateRoutes: FastifyPluginAsync = async (app) => {
  const catalogue = createCatalogueRepository(app.db, pictureAddress(app.settings.publicUrl))

  endpoint(app, 'getProductAllCategory', categoryTreeBody, () => ok(catalogue.categoryTree()))
}
export default cateRoutes
