import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { sandboxPayConfirm, type ResponseEnvelope } from '@luvano/contract'
import { sandboxPayConfirmBody, sandboxPayNotifyBody } from '@luvano/contract/schemas'
import { fail, ok, Refusal } from '../../http/reply'
import { noticeSignatureValid, signNotice, type PayNotice } from '../payments/service'

/** Where the payment provider delivers its signed notice (demo mode: the sandbox cashier). */
export const sandboxPayNotify = '/sandbox/pay/notify'

/** Runs a step whose refusal is the reply. */
async function answer(step: () => Promise<ResponseEnvelope>): Promise<ResponseEnvelope> {
  try {
    return await step()
  } catch (e) {
    if (e instanceof Refusal) return fail(e.message, e.code)
    throw e
  }
}

/**
 * The payment sandbox: the cashier's confirmation, and the notice route that completes a provider
 * payment as a real provider's notice would.
 */
const cashierSandbox: FastifyPluginAsync = async (app) => {
  const { settings } = app
  const { payments, orders } = app.repos
  const key = settings.paySandboxKey
  if (!key) return

  // The provider's asynchronous notice: only a correctly signed one records a payment.
  app.post(sandboxPayNotify, async (req) => {
    const parsed = sandboxPayNotifyBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail('通知无法读取')
    const { sign, ...notice } = parsed.data
    if (!noticeSignatureValid(notice, sign, key)) return fail('签名无效')
    // acknowledged whether it completed its order or was kept to refund: the money is accounted for
    return answer(async () => {
      const outcome = await payments.recordNotice(notice)
      return ok({ outcome }, { msg: outcome === 'paid' ? 'ok' : '已记录待退款' })
    })
  })

  // The cashier sheet's answer. "pay" takes the money (in the sandbox: nothing) and has the
  // provider deliver its notice to the route above, as a real provider would.
  app.post(sandboxPayConfirm, async (req) => {
    const parsed = sandboxPayConfirmBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail('请求无法读取')
    const p = await orders.paymentByPrepay(parsed.data.prepay_id)
    if (!p) return fail('支付单不存在')
    if (parsed.data.action === 'cancel') {
      // the cashier closes, and the HD part it held goes back at once
      await payments.cancelCashier(p.prepay_id!)
      return ok(undefined, { msg: '已取消支付' })
    }
    if (p.state === 'paid') return ok(undefined, { msg: '支付成功' })
    if (p.state !== 'pending') return fail('支付单已关闭')
    // like a provider's cashier, the sandbox's takes nothing once it has expired
    if (p.expires_at !== null && p.expires_at <= settings.now()) return fail('支付已超时，请重新支付')
    // A provider takes the money of one cashier once: a second tap delivers the same notice again.
    const notice: PayNotice = {
      order_no: p.order_no,
      prepay_id: p.prepay_id!,
      amount: p.amount,
      notify_id: createHash('sha256').update(p.prepay_id!).digest('hex').slice(0, 24),
    }
    const res = await app.inject({ method: 'POST', url: sandboxPayNotify, payload: { ...notice, sign: signNotice(notice, key) } })
    const reply = res.json<ResponseEnvelope<{ outcome?: string }>>()
    if (reply.code !== 200) return fail(reply.msg || '支付失败')
    return reply.data?.outcome === 'paid' ? ok(undefined, { msg: '支付成功' }) : fail('订单无法完成支付，款项将原路退回')
  })
}
export default cashierSandbox
