import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import { ProviderRefusal, type PaymentProvider, type ProviderPaid } from '../types'
import type { WechatPaySettings } from '../settings'

/**
 * WeChat Pay API v3, written once against its published rules: every request signed with the
 * merchant's key (RSA-SHA256 over method, path, time, nonce and body), every reply and notice
 * verified with WeChat Pay's public key, a notice's resource decrypted with the API v3 key
 * (AEAD_AES_256_GCM).
 */

export const wechatNoticePath = '/pay/notify/wechat'

/** How far a reply's or notice's time may be from ours. */
const skewSeconds = 300

export function wechatSignature(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(key, 'base64')
}

/** Verifies the Wechatpay-* headers over a body: the time is recent, the key is the one we hold. */
export function wechatVerified(
  headers: Record<string, string | string[] | undefined>,
  body: string,
  key: KeyObject,
  keyId: string,
  nowSeconds: number,
): boolean {
  const h = (name: string) => {
    const v = headers[name]
    return typeof v === 'string' ? v : ''
  }
  const ts = h('wechatpay-timestamp')
  const nonce = h('wechatpay-nonce')
  const signature = h('wechatpay-signature')
  if (!/^\d+$/.test(ts) || !nonce || !signature || h('wechatpay-serial') !== keyId) return false
  if (Math.abs(nowSeconds - Number(ts)) > skewSeconds) return false
  return createVerify('RSA-SHA256').update(`${ts}\n${nonce}\n${body}\n`).verify(key, signature, 'base64')
}

/** AEAD_AES_256_GCM of a notice's resource: the tag is the ciphertext's last 16 bytes. */
export function decryptResource(apiV3Key: string, r: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(r.ciphertext, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(r.nonce))
  decipher.setAuthTag(data.subarray(data.length - 16))
  decipher.setAAD(Buffer.from(r.associated_data ?? ''))
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
}

interface Transaction {
  out_trade_no: string
  transaction_id?: string
  trade_state: string
  attach?: string
  amount?: { total?: number }
}

export function createWechatPay(
  s: WechatPaySettings,
  publicUrl: string,
  o: { now?: () => number; timeoutMs?: number } = {},
): PaymentProvider {
  const now = o.now ?? Date.now
  const timeoutMs = o.timeoutMs ?? 10_000
  const merchantKey = createPrivateKey(s.privateKey)
  const platformKey = createPublicKey(s.platformPublicKey)
  const base = s.baseUrl.replace(/\/$/, '')
  const nowSeconds = () => Math.floor(now() / 1000)

  /** One signed call; a reply that is not WeChat Pay's own (bad signature) counts as none. */
  const call = async (method: 'GET' | 'POST', path: string, body?: object): Promise<{ status: number; data: Record<string, unknown> }> => {
    const text = body ? JSON.stringify(body) : ''
    const ts = String(nowSeconds())
    const nonce = randomBytes(16).toString('hex')
    const signature = wechatSignature(merchantKey, `${method}\n${path}\n${ts}\n${nonce}\n${text}\n`)
    let res: Response
    try {
      res = await fetch(base + path, {
        method,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          'user-agent': 'luvano-server',
          authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${s.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${ts}",serial_no="${s.serialNo}"`,
        },
        body: body ? text : undefined,
        signal: AbortSignal.timeout(timeoutMs),
      })
    } catch (e) {
      throw new ProviderRefusal('wxpay', (e as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable')
    }
    const reply = await res.text()
    if (res.status >= 500) throw new ProviderRefusal('wxpay', `http ${res.status}`)
    if (!wechatVerified(Object.fromEntries(res.headers), reply, platformKey, s.platformPublicKeyId, nowSeconds())) {
      throw new ProviderRefusal('wxpay', 'reply signature invalid')
    }
    const data = reply ? (JSON.parse(reply) as Record<string, unknown>) : {}
    return { status: res.status, data }
  }
  const refused = (r: { status: number; data: Record<string, unknown> }) =>
    new ProviderRefusal('wxpay', String(r.data.code ?? `http ${r.status}`), typeof r.data.message === 'string' ? r.data.message : '')

  const paidOf = (t: Transaction): ProviderPaid => ({
    paymentNo: t.out_trade_no,
    orderNo: t.attach ?? '',
    amount: Number(t.amount?.total),
    transactionId: t.transaction_id ?? '',
  })

  return {
    name: 'wxpay',
    numberPrefix: 'wx',

    async prepay(p) {
      const order = {
        appid: s.appId,
        mchid: s.mchId,
        description: p.description,
        out_trade_no: p.paymentNo,
        // the order number travels along, so a notice is checked against both
        attach: p.orderNo,
        time_expire: new Date(p.expiresAt).toISOString().replace(/\.\d{3}Z$/, '+00:00'),
        notify_url: `${publicUrl}${wechatNoticePath}`,
        amount: { total: p.amount, currency: 'CNY' },
      }
      if (p.scene === 'jsapi') {
        if (!p.openid) throw new ProviderRefusal('wxpay', 'no openid for JSAPI')
        const r = await call('POST', '/v3/pay/transactions/jsapi', { ...order, payer: { openid: p.openid } })
        if (r.status !== 200) throw refused(r)
        const pkg = `prepay_id=${String(r.data.prepay_id)}`
        const timeStamp = String(nowSeconds())
        const nonceStr = randomBytes(16).toString('hex')
        return {
          appId: s.appId,
          timeStamp,
          nonceStr,
          package: pkg,
          signType: 'RSA',
          paySign: wechatSignature(merchantKey, `${s.appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`),
        }
      }
      if (p.scene === 'h5') {
        const r = await call('POST', '/v3/pay/transactions/h5', {
          ...order,
          scene_info: { payer_client_ip: p.clientIp, h5_info: { type: 'Wap' } },
        })
        if (r.status !== 200) throw refused(r)
        const back = s.h5ReturnUrl ?? p.returnUrl
        return { h5_url: `${String(r.data.h5_url)}&redirect_url=${encodeURIComponent(back)}` }
      }
      const r = await call('POST', '/v3/pay/transactions/app', order)
      if (r.status !== 200) throw refused(r)
      const prepayid = String(r.data.prepay_id)
      const timestamp = String(nowSeconds())
      const noncestr = randomBytes(16).toString('hex')
      // the app payment's parameter set; the bridge hands it to the WeChat app as it is
      return {
        appid: s.appId,
        partnerid: s.mchId,
        prepayid,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        paySign: wechatSignature(merchantKey, `${s.appId}\n${timestamp}\n${noncestr}\n${prepayid}\n`),
      }
    },

    notice: {
      path: wechatNoticePath,
      async read(headers, body) {
        if (!wechatVerified(headers, body, platformKey, s.platformPublicKeyId, nowSeconds()))
          throw new ProviderRefusal('wxpay', 'notice signature invalid')
        let t: Transaction
        try {
          const n = JSON.parse(body) as { event_type?: string; resource: { ciphertext: string; nonce: string; associated_data?: string } }
          if (n.event_type !== 'TRANSACTION.SUCCESS') return null
          t = JSON.parse(decryptResource(s.apiV3Key, n.resource)) as Transaction
        } catch {
          throw new ProviderRefusal('wxpay', 'notice unreadable')
        }
        return t.trade_state === 'SUCCESS' ? paidOf(t) : null
      },
      ack: { status: 204, body: '', type: 'application/json' },
      refuse: { status: 400, body: JSON.stringify({ code: 'FAIL', message: '失败' }), type: 'application/json' },
    },

    async query(paymentNo) {
      const r = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(paymentNo)}?mchid=${s.mchId}`)
      if (r.status === 404) return { state: 'closed' }
      if (r.status !== 200) throw refused(r)
      const t = r.data as unknown as Transaction
      if (t.trade_state === 'SUCCESS') return { state: 'paid', paid: paidOf(t) }
      if (t.trade_state === 'USERPAYING') return { state: 'paying' }
      return { state: t.trade_state === 'NOTPAY' ? 'unpaid' : 'closed' }
    },

    async close(paymentNo) {
      const r = await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(paymentNo)}/close`, { mchid: s.mchId })
      if (r.status !== 204 && r.status !== 200) throw refused(r)
    },

    async refund(f) {
      const r = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: f.paymentNo,
        out_refund_no: f.refundNo,
        reason: f.reason.slice(0, 80),
        amount: { refund: f.amount, total: f.total, currency: 'CNY' },
      })
      if (r.status !== 200) throw refused(r)
      const status = String(r.data.status)
      if (status !== 'SUCCESS' && status !== 'PROCESSING') throw new ProviderRefusal('wxpay', status)
      return { state: status === 'SUCCESS' ? 'done' : 'processing', providerRefundId: String(r.data.refund_id ?? '') }
    },
  }
}
