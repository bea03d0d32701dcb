/*
 * Registers the endpoint that returns the menu entries of one type, with type 1 as the default,
 * from a catalogue repository built once when the plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify'
import { menuListBody } from '@luvano/contract/schemas'
import { endpoint } from '../http/endpoint'
import { ok } from '../http/reply'
import { pictureAddress } from '../http/pictures'
import { createCatalogueRepository } from '../repositories/catalogue'

const menuRoutes: FastifyPluginAsync = async (app) => {
  const catalogue = createCatalogueRepository(app.db, pictureAddress(app.settings.publicUrl))

  // type 1 home, 2 cash mall, 3 points mall, 4 barter mall
  endpoint(app, 'getMenu', menuListBody, ({ body }) => ok(catalogue.menus(body.type ?? 1)))
}
export default menuRoutes
