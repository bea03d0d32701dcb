import type { FastifyPluginAsync } from 'fastify'
import { demandCateListBody, demandInfoBody, demandListBody, setDemandInfoBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { fail, ok, Refusal } from '../../http/reply'
import { isPictureAddress } from '../../http/pictures'

/** The members' supply and demand board. */
const demandRoutes: FastifyPluginAsync = async (app) => {
  const { demands } = app.repos

  endpoint(app, 'getDemandList', demandListBody, async ({ body }) => {
    const rows = await demands.list(body.type)
    // the board shows a successful reply's msg as a toast: it says nothing
    return rows.length ? ok(rows, { msg: '' }) : fail(body.type === 1 ? '暂无供应信息' : '暂无需求信息')
  })

  endpoint(app, 'getDemandInfo', demandInfoBody, async ({ body }) => {
    const d = await demands.open(body.id)
    return d ? ok(d) : fail('信息不存在')
  })

  endpoint(app, 'getDemandCateList', demandCateListBody, async () => ok(await demands.categories()))

  endpoint(app, 'setDemandInfo', setDemandInfoBody, async ({ body, user }) => {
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
