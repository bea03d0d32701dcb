import { AlipaySdk } from 'alipay-sdk'
import { toCents } from '@luvano/contract'
import { ProviderRefusal, type PaymentProvider, type ProviderPaid } from '../types'
import type { AlipaySettings } from '../settings'

export const alipayNoticePath = '/pay/notify/alipay'

const yuan = (cents: number) => (cents / 100).toFixed(2)

/** China time as Alipay's `time_expire` reads it: yyyy-MM-dd HH:mm:ss. */
function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Alipay through its own SDK (`alipay-sdk`, OpenAPI 2.0 with RSA2): WAP and App payment, its
 * asynchronous notice verified with Alipay's public key, query, close and refund with every reply's
 * signature checked.
 */
export function createAlipay(s: AlipaySettings, publicUrl: string, o: { timeoutMs?: number } = {}): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey.trim(),
    alipayPublicKey: s.alipayPublicKey.trim(),
    gateway: s.gateway,
    signType: 'RSA2',
    keyType: 'PKCS8',
    timeout: o.timeoutMs ?? 10_000,
    camelcase: false,
  })
  const notifyUrl = `${publicUrl}${alipayNoticePath}`

  /** One signed call whose reply's signature is checked; anything but code 10000 refuses (except `accept`). */
  const call = async (method: string, biz: object, accept: string[] = []): Promise<Record<string, string>> => {
    let r: Record<string, string>
    try {
      r = (await sdk.exec(method, { bizContent: biz }, { validateSign: true })) as unknown as Record<string, string>
    } catch (e) {
      const status = /status: (\d+)/.exec((e as Error).message)?.[1]
      throw new ProviderRefusal(
        'alipay',
        status ? `http ${status}` : /验签/.test((e as Error).message) ? 'reply signature invalid' : 'unreachable',
      )
    }
    if (r.code !== '10000' && !accept.includes(r.sub_code ?? ''))
      throw new ProviderRefusal('alipay', r.sub_code ?? r.code ?? 'no reply', r.sub_msg ?? '')
    return r
  }
  const paidOf = (n: Record<string, string>): ProviderPaid => ({
    paymentNo: n.out_trade_no ?? '',
    orderNo: decodeURIComponent(n.passback_params ?? ''),
    amount: toCents(Number(n.total_amount)),
    transactionId: n.trade_no ?? '',
  })

  return {
    name: 'alipay',
    numberPrefix: 'ali',

    async prepay(p) {
      const biz = {
        out_trade_no: p.paymentNo,
        total_amount: yuan(p.amount),
        subject: p.description,
        // comes back in the notice, so a notice is checked against the order as well
        passback_params: encodeURIComponent(p.orderNo),
        time_expire: chinaTime(p.expiresAt),
      }
      if (p.scene === 'app') return sdk.sdkExec('alipay.trade.app.pay', { notifyUrl, bizContent: biz })
      return {
        pay_url: sdk.pageExec('alipay.trade.wap.pay', 'GET', {
          notifyUrl,
          returnUrl: p.returnUrl,
          bizContent: { ...biz, product_code: 'QUICK_WAP_WAY', quit_url: p.returnUrl },
        }),
      }
    },

    notice: {
      path: alipayNoticePath,
      async read(_headers, body) {
        const n = Object.fromEntries(new URLSearchParams(body))
        if (!sdk.checkNotifySignV2(n)) throw new ProviderRefusal('alipay', 'notice signature invalid')
        if (n.app_id !== s.appId) throw new ProviderRefusal('alipay', 'notice of another app')
        return n.trade_status === 'TRADE_SUCCESS' || n.trade_status === 'TRADE_FINISHED' ? paidOf(n) : null
      },
      ack: { status: 200, body: 'success', type: 'text/plain' },
      refuse: { status: 400, body: 'fail', type: 'text/plain' },
    },

    async query(paymentNo) {
      const r = await call('alipay.trade.query', { out_trade_no: paymentNo }, ['ACQ.TRADE_NOT_EXIST'])
      // the member never opened the cashier: Alipay has no order to close
      if (r.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'closed' }
      if (r.trade_status === 'TRADE_SUCCESS' || r.trade_status === 'TRADE_FINISHED') {
        return { state: 'paid', paid: { ...paidOf(r), orderNo: undefined } }
      }
      return { state: r.trade_status === 'WAIT_BUYER_PAY' ? 'unpaid' : 'closed' }
    },

    async close(paymentNo) {
      await call('alipay.trade.close', { out_trade_no: paymentNo }, ['ACQ.TRADE_NOT_EXIST'])
    },

    async refund(f) {
      const r = await call('alipay.trade.refund', {
        out_trade_no: f.paymentNo,
        out_request_no: f.refundNo,
        refund_amount: yuan(f.amount),
        refund_reason: f.reason.slice(0, 80),
      })
      return { state: 'done', providerRefundId: r.trade_no ?? '' }
    },
  }
}
