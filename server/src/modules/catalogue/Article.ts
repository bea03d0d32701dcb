import type { FastifyPluginAsync } from 'fastify'
import { articleListBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok } from '../../http/reply'
import { pageWindow } from '../../lib/paging'

const articleRoutes: FastifyPluginAsync = async (app) => {
  const { catalogue } = app.repos

  endpoint(app, 'getWhereCidArticleList', articleListBody, async ({ body }) => {
    const { limit, offset } = pageWindow(body)
    const { rows, count } = await catalogue.articles(body.cid, limit, offset)
    return ok(rows, { count })
  })
}
export default articleRoutes
