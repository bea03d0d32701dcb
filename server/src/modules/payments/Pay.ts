import type { FastifyPluginAsync } from 'fastify'
import { PayChannel } from '@luvano/contract'
import { doPayBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'

/** `doPay` (/Pay/index); provider payments complete through the provider's signed notice. */
const Pay: FastifyPluginAsync = async (app) => {
  const { payments } = app.repos

  endpoint(app, 'doPay', doPayBody, async ({ body, user }) => {
    const channel = body.pay_channel as PayChannel
    if (payments.isBalanceChannel(channel)) {
      await payments.payWithPassword(user.id, body.order_no, channel, body.pay_password ?? '')
      return ok(undefined, { msg: '支付成功' })
    }
    if (channel === PayChannel.wechat || channel === PayChannel.alipay) {
      return ok(await payments.prepare(user.id, body.order_no, channel))
    }
    throw new Refusal('该订单不支持此支付方式', 'channel-not-allowed')
  })

  // Cashiers that expired give back what they held, even when nobody touches their order again;
  // paid orders a busy moment left uncounted reach their shops' figures.
  const sweep = setInterval(() => {
    payments.releaseExpired().catch((e: unknown) => app.log.error(e, 'expired cashiers could not be closed'))
    payments.foldShopOrders().catch((e: unknown) => app.log.error(e, 'shop order counts could not be added up'))
  }, 60_000)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
}
export default Pay
