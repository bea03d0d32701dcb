import type { FastifyPluginAsync } from 'fastify'
import { emptyBody, orderDetailBody, orderLogisticsBody } from '@luvano/contract/schemas'
import { memberEndpoint } from '../../http/memberEndpoint'
import { ok } from '../../http/reply'
import { pictureAddress } from '../../http/pictures'
import { createOrderDetail } from './service'

const OrderDetail: FastifyPluginAsync = async (app) => {
  const s = app.settings
  const detail = createOrderDetail(app.store.db, pictureAddress(s.publicUrl), app.providers.courier ?? null, (e) => app.log.warn({ err: e }, 'courier query failed'))

  memberEndpoint(app, 'orderDetail', orderDetailBody, async ({ user, body }) => ok(await detail.detail(user.id, body.id, body.view ?? 'buyer')))
  memberEndpoint(app, 'orderLogistics', orderLogisticsBody, async ({ user, body }) => ok(await detail.logistics(user.id, body.line_id)))
  memberEndpoint(app, 'orderCounts', emptyBody, async ({ user }) => ok(await detail.counts(user.id)))
}
export default OrderDetail
