import type { FastifyPluginAsync } from 'fastify'
import {
  activityInfoBody,
  joinActivityBody,
  regionListBody,
  storeCommentsBody,
  storeListBody,
  storePayBody,
  welfareCodeBody,
} from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok } from '../../http/reply'
import { distanceOrigin } from '../../lib/distance'

/** Shops for buyers (lists, reviews, regions), in-store payments, VIP packages and welfare codes. */
const shopsRoutes: FastifyPluginAsync = async (app) => {
  const shops = app.repos.shopsService

  endpoint(app, 'getStoreList', storeListBody, async ({ body, user }) => {
    const from = await distanceOrigin(app.repos.buyerShops, user, body)
    const { data, count } = await shops.listStores({
      district: body.district,
      category: body.pid,
      key: body.key,
      from,
      order: body.order,
      pages: body.pages ?? 1,
      limit: Math.min(body.limit ?? 10, 9999),
    })
    return ok(data, { count })
  })

  endpoint(app, 'getStoreComments', storeCommentsBody, async ({ body }) => {
    const { data, count } = await shops.storeComments(body.shop_id, body.pages ?? 1, Math.min(body.limit ?? 10, 50))
    return ok(data, { count })
  })

  endpoint(app, 'getRegionList', regionListBody, async () => ok(await shops.regions()))

  // the order is paid on the payment page: 301 tells the screen to go there
  endpoint(app, 'storePay', storePayBody, async ({ body, user }) => ({
    code: 301,
    msg: '请支付',
    data: { order_no: await shops.storePay(user.id, body.shop_id, body.number) },
  }))

  endpoint(app, 'getActivityInfo', activityInfoBody, async ({ body }) => ok(await shops.activityInfo(body.id)))

  endpoint(app, 'joinActivity', joinActivityBody, async ({ body, user }) => {
    const { code, orderNo } = await shops.joinActivity(user.id, body.activity_id)
    const msg = code === 301 ? '您已有待支付的订单，请前往支付' : 'ok'
    return { code, msg, data: { order_no: orderNo } }
  })

  endpoint(app, 'getWelfareInfo', welfareCodeBody, async ({ body, user }) => ok(await shops.welfareInfo(user.id, body.code)))

  endpoint(app, 'receive', welfareCodeBody, async ({ body, user }) => {
    // the claim's number: its ledger entry, read back on the result page
    return ok({ no: await shops.receive(user.id, body.code) }, { msg: '领取成功' })
  })
}
export default shopsRoutes
