/*
 * Gives a member read endpoints for one order, one line's tracking and the order counts. Each
 * hands the caller's id to `app.repos.orderDetail`, which decides what that caller may see.
 */
import type { FastifyPluginAsync } from 'fastify'
import { emptyBody, orderDetailBody, orderLogisticsBody } from '@luvano/contract/schemas'
import { memberEndpoint } from '../../http/memberEndpoint'
import { ok } from '../../http/reply'

const OrderDetail: FastifyPluginAsync = async (app) => {
  const detail = app.repos.orderDetail

  // A request without a view gets the buyer's.
  memberEndpoint(app, 'orderDetail', orderDetailBody, async ({ user, body }) =>
    ok(await detail.detail(user.id, body.id, body.view ?? 'buyer')),
  )
  memberEndpoint(app, 'orderLogistics', orderLogisticsBody, async ({ user, body }) => ok(await detail.logistics(user.id, body.line_id)))
  memberEndpoint(app, 'orderCounts', emptyBody, async ({ user }) => ok(await detail.counts(user.id)))
}
export default OrderDetail
