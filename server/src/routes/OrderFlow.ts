/*
 * Connects the buyer's order endpoints to the order service, which does the work. Each service
 * call gets the calling user's id first, so an order number from the body is always passed along
 * with who asked for it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { OrderStatus } from '@luvano/contract'
import { orderListBody, orderNoBody, orderStatusBody, submitOrderBody } from '@luvano/contract/schemas'
import { endpoint } from '../http/endpoint'
import { ok, Refusal } from '../http/reply'
import { pictureAddress } from '../http/pictures'
import { createOrderService } from '../services/orders'

/** The buyer's orders (paths under /Order/, beside the cart): make, read, cancel, confirm receipt. */
const OrderFlow: FastifyPluginAsync = async (app) => {
  const service = createOrderService(app.db, app.settings.now)
  const pic = pictureAddress(app.settings.publicUrl)

  endpoint(app, 'submitOrder', submitOrderBody, ({ body, user }) => {
    // Submitting starts from a temporary order made earlier; the new order number is returned
    // beside the data, which stays undefined.
    const orderNo = service.submit(user.id, body.temporary_order_id, body.address_id)
    return ok(undefined, { order_no: orderNo })
  })

  endpoint(app, 'getOrder', orderNoBody, ({ body, user }) => ok(service.record(user.id, body.order_no, pic)))

  endpoint(app, 'getOrderList', orderListBody, ({ body, user }) => {
    // Without paging fields the buyer gets page 1 with 10 orders.
    const { records, count } = service.list(user.id, body.status, body.pages ?? 1, body.limit ?? 10, pic)
    return ok(records, { count })
  })

  endpoint(app, 'setOrderStatus', orderStatusBody, ({ body, user }) => {
    // Cancelled and received are the only statuses accepted here; any other value ends in the
    // refusal below.
    if (body.order_status === OrderStatus.cancelled) {
      service.cancel(user.id, body.order_no)
      return ok(undefined, { msg: '取消订单成功' })
    }
    if (body.order_status === OrderStatus.received) {
      service.receive(user.id, body.order_no)
      return ok(undefined, { msg: '收货成功' })
    }
    throw new Refusal('不支持的订单操作')
  })
}
export default OrderFlow
