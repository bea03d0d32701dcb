import type { FastifyPluginAsync } from 'fastify'
import { articleCateListBody, articleInfoBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { fail, ok } from '../../http/reply'

/** `put` as the list page sends it: "1" to "3", or -1 / anything else for the news section. */
const section = (put: string | undefined) => (put === '2' ? 2 : put === '3' ? 3 : 1)

/** Article categories by section, and one article with its body (the lists are the catalogue's). */
const articleRoutes: FastifyPluginAsync = async (app) => {
  const { articles } = app.repos

  endpoint(app, 'getArticleCateList', articleCateListBody, async ({ body }) => ok(await articles.categories(section(body.put))))

  endpoint(app, 'getArticleInfo', articleInfoBody, async ({ body }) => {
    const a = await articles.open(body.id)
    return a ? ok(a) : fail('文章不存在')
  })
}
export default articleRoutes
