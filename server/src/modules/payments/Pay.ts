import type { FastifyPluginAsync } from 'fastify'
import { PayChannel } from '@luvano/contract'
import { doPayBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { ProviderRefusal } from '../../providers/index'
import { PrepayFailed, type PrepayScene } from './service'

/** Where the providers' web cashiers send the member back to. */
export const payReturnPath = '/pay/return'

/** Where the payment page runs, from its `type`: the phone app, the messenger's browser, another browser. */
function sceneOf(type: string | undefined): PrepayScene['scene'] {
  const t = (type ?? '').trim().toUpperCase()
  if (t === 'JSAPI') return 'jsapi'
  if (t === 'H5' || t === 'WAP') return 'h5'
  return 'app'
}

/** `doPay` (/Pay/index); provider payments complete through the provider's signed notice. */
const Pay: FastifyPluginAsync = async (app) => {
  const { payments, users } = app.repos

  endpoint(app, 'doPay', doPayBody, async ({ body, user, req }) => {
    const channel = body.pay_channel as PayChannel
    if (payments.isBalanceChannel(channel)) {
      await payments.payWithPassword(user.id, body.order_no, channel, body.pay_password ?? '')
      return ok(undefined, { msg: '支付成功' })
    }
    if (channel === PayChannel.wechat || channel === PayChannel.alipay) {
      const scene = sceneOf(body.type)
      // the openid is the one this server got from the messenger at login, never one the phone sends
      const openid = scene === 'jsapi' ? ((await users.byId(user.id))?.openid ?? undefined) : undefined
      const origin = app.settings.publicUrl ?? `${req.protocol}://${req.host}`
      // a plain address: the providers append their own query to it, which a hash route would not survive
      const returnUrl = `${origin}${payReturnPath}?order_no=${encodeURIComponent(body.order_no)}`
      try {
        return ok(await payments.prepare(user.id, body.order_no, channel, { scene, openid, clientIp: req.ip, returnUrl }))
      } catch (e) {
        if (e instanceof PrepayFailed) req.log.error({ provider: e.refusal.provider, code: e.refusal.code }, 'prepay refused')
        throw e
      }
    }
    throw new Refusal('该订单不支持此支付方式', 'channel-not-allowed')
  })

  // Back from a provider's cashier page: the payment page reads the order again.
  app.get<{ Querystring: { order_no?: unknown } }>(payReturnPath, async (req, reply) => {
    const no = req.query.order_no
    if (typeof no !== 'string' || !/^[\w-]{1,64}$/.test(no)) return reply.redirect('/', 302)
    return reply.redirect(`/#/pages/myTabr/pay?order_no=${encodeURIComponent(no)}&returned=1`, 302)
  })

  // The providers' notices: read from the exact bytes they signed, answered in their own format.
  await app.register(async (notices) => {
    notices.removeAllContentTypeParsers()
    notices.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, text, done) => done(null, text))
    for (const provider of Object.values(app.providers.pay)) {
      const notice = provider?.notice
      if (!notice) continue
      notices.post(notice.path, async (req, reply) => {
        const answer = (a: { status: number; body: string; type: string }) => reply.status(a.status).type(a.type).send(a.body)
        try {
          const paid = await notice.read(req.headers, typeof req.body === 'string' ? req.body : '')
          if (!paid) return answer(notice.ack)
          const outcome = await payments.recordProviderPaid(paid)
          if (typeof outcome !== 'string') {
            req.log.error({ provider: provider.name, payment: paid.paymentNo, reason: outcome.refuse }, 'payment notice refused')
            return answer(notice.refuse)
          }
          return answer(notice.ack)
        } catch (e) {
          if (!(e instanceof ProviderRefusal)) throw e
          req.log.error({ provider: provider.name, reason: e.code }, 'payment notice refused')
          return answer(notice.refuse)
        }
      })
    }
  })

  // Cashiers that expired give back what they held, even when nobody touches their order again;
  // paid orders a busy moment left uncounted reach their shops' figures.
  const sweep = setInterval(() => {
    payments
      .releaseExpired((e, p) =>
        app.log.error(
          { payment: p.prepay_id, reason: e instanceof ProviderRefusal ? e.code : (e as Error).message },
          'expired cashier could not be closed',
        ),
      )
      .catch((e: unknown) => app.log.error(e, 'expired cashiers could not be closed'))
    payments.foldShopOrders().catch((e: unknown) => app.log.error(e, 'shop order counts could not be added up'))
  }, 60_000)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
}
export default Pay
