import type { FastifyPluginAsync } from 'fastify'
import {
  articleCateListBody, articleInfoBody, demandCateListBody, demandInfoBody, demandListBody, setDemandInfoBody,
} from '@luvano/contract/schemas'
import { endpoint } from '../http/endpoint'
import { fail, ok, Refusal } from '../http/reply'
import { isPictureAddress, pictureAddress } from '../http/pictures'
import { createArticleRepository } from './articles'
import { createDemandRepository } from './demands'

/** `put` as the list page sends it: "1" to "3", or -1 / anything else for the news section. */
const section = (put: string | undefined) => (put === '2' ? 2 : put === '3' ? 3 : 1)

/** Articles by section and category, and the members' supply and demand board. */
const contentRoutes: FastifyPluginAsync = async (app) => {
  const pic = pictureAddress(app.settings.publicUrl)
  const articles = createArticleRepository(app.db, pic)
  const demands = createDemandRepository(app.db, pic, app.settings.now)

  endpoint(app, 'getArticleCateList', articleCateListBody, ({ body }) => ok(articles.categories(section(body.put))))

  endpoint(app, 'getArticleInfo', articleInfoBody, ({ body }) => {
    const a = articles.open(body.id)
    return a ? ok(a) : fail('文章不存在')
  })

  endpoint(app, 'getDemandList', demandListBody, ({ body }) => {
    const rows = demands.list(body.type)
    // the board shows a successful reply's msg as a toast: it says nothing
    return rows.length ? ok(rows, { msg: '' }) : fail(body.type === 1 ? '暂无供应信息' : '暂无需求信息')
  })

  endpoint(app, 'getDemandInfo', demandInfoBody, ({ body }) => {
    const d = demands.open(body.id)
    return d ? ok(d) : fail('信息不存在')
  })

  endpoint(app, 'getDemandCateList', demandCateListBody, () => ok(demands.categories()))

  endpoint(app, 'setDemandInfo', setDemandInfoBody, ({ body, user }) => {
    const pic = body.pic.trim()
    if (pic !== '' && !isPictureAddress(pic)) throw new Refusal('图片地址无效')
    const cate = body.cate_id && demands.categoryExists(body.cate_id) ? body.cate_id : null
    const fields = { type: body.type, title: body.title.trim(), desc: body.desc, pic, cate_id: cate }
    if (body.id !== undefined) {
      demands.change(user.id, body.id, fields)
      return ok({ id: body.id }, { msg: '修改成功' })
    }
    return ok({ id: demands.publish(user.id, fields) }, { msg: '发布成功' })
  })
}
export default contentRoutes
