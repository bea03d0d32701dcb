/*
 * Registers the article list endpoint, which turns the body's paging fields into a limit and an
 * offset and returns that page of the articles for `cid` together with their count.
 */
import type { FastifyPluginAsync } from 'fastify'
import { articleListBody } from '@luvano/contract/schemas'
import { endpoint } from '../http/endpoint'
import { ok } from '../http/reply'
import { pictureAddress } from '../http/pictures'
import { createCatalogueRepository, pageWindow } from '../repositories/catalogue'

const articleRoutes: FastifyPluginAsync = async (app) => {
  const catalogue = createCatalogueRepository(app.db, pictureAddress(app.settings.publicUrl))

  endpoint(app, 'getWhereCidArticleList', articleListBody, ({ body }) => {
    const { limit, offset } = pageWindow(body)
    const { rows, count } = catalogue.articles(body.cid, limit, offset)
    return ok(rows, { count })
  })
}
export default articleRoutes
