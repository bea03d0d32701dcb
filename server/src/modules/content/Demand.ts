import type { FastifyPluginAsync } from 'fastify'
import { demandCateListBody, demandInfoBody, demandListBody, setDemandInfoBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { fail, ok, Refusal } from '../../http/reply'
import { isPictureAddress } from '../../http/pictures'

/** The members' supply and demand board. */
const demandRoutes: FastifyPluginAsync = async (app) => {
  const { demands } = app.repos

  // an empty board is a list with nothing on it, never a refusal: the screen says "暂无…" itself
  endpoint(app, 'getDemandList', demandListBody, async ({ body }) => ok(await demands.list(body.type), { msg: '' }))

  // a notice's page is for signed-in members only (not an open endpoint): it gives the publisher's number
  endpoint(app, 'getDemandInfo', demandInfoBody, async ({ body }) => {
    const d = await demands.open(body.id)
    return d ? ok(d) : fail('信息不存在')
  })

  endpoint(app, 'getDemandCateList', demandCateListBody, async () => ok(await demands.categories()))

  endpoint(app, 'setDemandInfo', setDemandInfoBody, async ({ body, user }) => {
    if (!body.title.trim()) throw new Refusal('请输入标题', 'title-missing')
    if (!body.desc.trim()) throw new Refusal('请输入内容', 'text-missing')
    const pic = body.pic.trim()
    if (pic !== '' && !isPictureAddress(pic)) throw new Refusal('图片地址无效', 'picture-invalid')
    const cate = body.cate_id && (await demands.categoryExists(body.cate_id)) ? body.cate_id : null
    const fields = { type: body.type, title: body.title.trim(), desc: body.desc, pic, cate_id: cate }
    if (body.id !== undefined) {
      await demands.change(user.id, body.id, fields)
      return ok({ id: body.id }, { msg: '修改成功' })
    }
    return ok({ id: await demands.publish(user.id, fields) }, { msg: '发布成功' })
  })
}
export default demandRoutes
