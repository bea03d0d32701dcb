import type { FastifyPluginAsync } from 'fastify'
import type { ArticleItem } from '@luvano/contract/admin'
import { adminArticles, adminById, adminEmpty, adminPublishArticle, adminSaveArticle } from '@luvano/contract/admin/schemas'
import { adminEndpoint, AdminRefusal } from '../../http/adminEndpoint'
import { pictureAddress } from '../../http/pictures'
import { cleanRichText } from '../content/richText'
import { picturePaths } from '../merchant/pictures'
import { pageOf } from './queues'
import { countRows } from '../../lib/paging'

const like = (t: string) => `%${t.replace(/[%_\\]/g, '')}%`

/** Articles and videos of the content sections: written, published and withdrawn by operators. */
const articleRoutes: FastifyPluginAsync = async (app) => {
  const pic = pictureAddress(app.settings.publicUrl)
  const item = (r: {
    id: number
    cid: number
    title: string
    desc: string
    pic: string
    url: string
    published: number
    reading_num: number
    created_at: number
  }): ArticleItem => ({
    id: Number(r.id),
    cid: Number(r.cid),
    title: r.title,
    desc: r.desc,
    pic: r.pic ? pic(r.pic) : '',
    url: r.url,
    published: Number(r.published) === 1,
    readingNum: Number(r.reading_num),
    createdAt: Number(r.created_at),
  })

  adminEndpoint(app, 'articleSections', adminEmpty, async ({ q }) =>
    (await q.selectFrom('article_categories').select(['id', 'name', 'put', 'type']).orderBy('sort').orderBy('id').execute()).map((r) => ({
      id: Number(r.id),
      name: r.name,
      put: Number(r.put),
      type: Number(r.type),
    })),
  )

  adminEndpoint(app, 'articles', adminArticles, async ({ q, body }) => {
    let b = q.selectFrom('articles')
    if (body.cid) b = b.where('cid', '=', body.cid)
    if (body.published !== undefined) b = b.where('published', '=', body.published ? 1 : 0)
    if (body.q) b = b.where('title', 'like', like(body.q))
    const { limit, offset } = pageOf(body)
    const rows = await b
      .select(['id', 'cid', 'title', 'desc', 'pic', 'url', 'published', 'reading_num', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const total = await countRows(b)
    return { total, rows: rows.map(item) }
  })

  adminEndpoint(app, 'article', adminById, async ({ q, body }) => {
    const r = await q.selectFrom('articles').selectAll().where('id', '=', body.id).executeTakeFirst()
    if (!r) throw new AdminRefusal(404, '没有这篇文章')
    return { ...item(r), content: r.content }
  })

  adminEndpoint(app, 'saveArticle', adminSaveArticle, async ({ q, body, req, audit }) => {
    if (!(await q.selectFrom('article_categories').select('id').where('id', '=', body.cid).executeTakeFirst())) {
      throw new AdminRefusal(422, '请选择栏目', { cid: '请选择栏目' })
    }
    let picture = ''
    if (body.pic) {
      const path = picturePaths(app, req, true)(body.pic)
      if (!path) throw new AdminRefusal(422, '图片须为本站上传的图片', { pic: '图片须为本站上传的图片' })
      picture = path
    }
    const content = cleanRichText(body.content)
    if (!content.trim()) throw new AdminRefusal(422, '请输入正文', { content: '请输入正文' })
    const values = { cid: body.cid, title: body.title, desc: body.desc ?? '', pic: picture, url: body.url ?? '', content }
    let id = body.id
    if (id) {
      const r = await q.updateTable('articles').set(values).where('id', '=', id).executeTakeFirst()
      if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这篇文章')
    } else {
      // a new article waits unpublished until an operator publishes it
      id = Number(
        (
          await q
            .insertInto('articles')
            .values({ ...values, published: 0, created_at: app.settings.now() })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    }
    await audit(body.id ? '修改文章' : '新增文章', `article:${id}`, { cid: body.cid, title: body.title })
    return { id }
  })

  adminEndpoint(app, 'publishArticle', adminPublishArticle, async ({ q, body, audit }) => {
    const r = await q
      .updateTable('articles')
      .set({ published: body.published ? 1 : 0 })
      .where('id', '=', body.id)
      .executeTakeFirst()
    if (!r.numUpdatedRows) throw new AdminRefusal(404, '没有这篇文章')
    await audit(body.published ? '发布文章' : '下线文章', `article:${body.id}`)
    return null
  })
}
export default articleRoutes
