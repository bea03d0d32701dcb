import type { FastifyPluginAsync } from 'fastify'
import { goodsEvaluateBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { isPictureAddress } from '../../http/pictures'

/** The pictures of a review: a comma list (as the page sends it) or a list. */
function pictureList(pic: string | string[] | undefined): string[] {
  const items = Array.isArray(pic) ? pic : (pic ?? '').split(',')
  return items.map((s) => s.trim()).filter(Boolean)
}

/** Reviews of received order lines (path /Product/setGoodsEvaluate). */
const Review: FastifyPluginAsync = async (app) => {
  const service = app.repos.orderService

  endpoint(app, 'setGoodsEvaluate', goodsEvaluateBody, async ({ body, user }) => {
    const pics = pictureList(body.pic)
    if (!pics.every(isPictureAddress)) throw new Refusal('图片地址有误', 'picture-invalid')
    // the product and shop are the line's own; the ids the page sends along are not needed
    await service.review(user.id, { lineId: body.temporary_order_id, score: body.score, content: body.desc ?? '', pics })
    return ok(undefined, { msg: '评价成功' })
  })
}
export default Review
