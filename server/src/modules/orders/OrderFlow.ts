import type { FastifyPluginAsync } from 'fastify'
import { OrderStatus } from '@luvano/contract'
import { orderListBody, orderNoBody, orderStatusBody, submitOrderBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { pictureAddress } from '../../http/pictures'

/** The buyer's orders (paths under /Order/, beside the cart): make, read, cancel, confirm receipt. */
const OrderFlow: FastifyPluginAsync = async (app) => {
  const service = app.repos.orderService
  const pic = pictureAddress(app.settings.publicUrl)

  endpoint(app, 'submitOrder', submitOrderBody, async ({ body, user }) => {
    const orderNo = await service.submit(user.id, body.temporary_order_id, body.address_id)
    return ok(undefined, { order_no: orderNo })
  })

  endpoint(app, 'getOrder', orderNoBody, async ({ body, user }) => ok(await service.record(user.id, body.order_no, pic)))

  endpoint(app, 'getOrderList', orderListBody, async ({ body, user }) => {
    const { records, count } = await service.list(user.id, body.status, body.pages ?? 1, body.limit ?? 10, pic, body.after)
    return ok(records, { count })
  })

  endpoint(app, 'setOrderStatus', orderStatusBody, async ({ body, user }) => {
    if (body.order_status === OrderStatus.cancelled) {
      // an expired cashier is asked of its provider first: a payment it took must not be closed here
      await app.repos.payments.settleExpiredOf(user.id, body.order_no)
      await service.cancel(user.id, body.order_no)
      return ok(undefined, { msg: '取消订单成功' })
    }
    if (body.order_status === OrderStatus.received) {
      await service.receive(user.id, body.order_no)
      return ok(undefined, { msg: '收货成功' })
    }
    throw new Refusal('不支持的订单操作', 'order-action-unknown')
  })
}
export default OrderFlow
