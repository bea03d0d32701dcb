import { createCipheriv, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { wechatSignature } from '../../providers/pay/wechat'
import type { WechatPaySettings } from '../../providers/settings'
import { json, listen, type SimRequest, type Simulator } from './http'

interface SimOrder {
  out_trade_no: string
  attach: string
  total: number
  notify_url: string
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'USERPAYING'
  transaction_id: string
  h5Token: string
}

export interface WechatPaySimulator extends Simulator {
  /** the settings a server uses to talk to this simulator (keys made for the test) */
  settings: WechatPaySettings
  orders: Map<string, SimOrder>
  /** what goes wrong with the next prepay: no answer in time, or a 5xx */
  failPrepay?: 'timeout' | 500
  /** how many refund attempts fail before one succeeds */
  refundFailures: number
  refundAttempts: { out_refund_no: string; amount: number }[]
  closes: string[]
  badSignatures: number
  /** the member pays at the provider (no notice sent yet) */
  pay(outTradeNo: string): SimOrder
  /** the signed, encrypted notice of a paid order, as the provider sends it; `tamper` alters it */
  notice(
    outTradeNo: string,
    tamper?: { total?: number; signature?: 'bad'; oldTime?: boolean },
  ): { headers: Record<string, string>; body: string }
}

const apiV3Key = randomBytes(16).toString('hex')

/**
 * A local WeChat Pay API v3: checks the merchant's request signatures, signs its replies and
 * notices with a platform key made for the test, encrypts notice resources with the API v3 key,
 * and serves a web cashier page for H5 payments.
 */
export async function wechatPaySimulator(): Promise<WechatPaySimulator> {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const keyId = 'PUB_KEY_ID_SIM0001'
  const serialNo = 'SIMSERIAL0001'
  const mchId = '1900000109'
  const appId = 'wxsim0000000001'
  const merchantPublic: KeyObject = merchant.publicKey
  const orders = new Map<string, SimOrder>()
  let seq = 0
  let badSignatures = 0

  const signedHeaders = (body: string, time = Math.floor(Date.now() / 1000)) => {
    const nonce = randomBytes(16).toString('hex')
    return {
      'Wechatpay-Timestamp': String(time),
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': keyId,
      'Wechatpay-Signature': wechatSignature(platform.privateKey, `${time}\n${nonce}\n${body}\n`),
    }
  }
  const reply = (res: ServerResponse, status: number, body?: object) => {
    const text = body ? JSON.stringify(body) : ''
    res.writeHead(status, { 'content-type': 'application/json', ...signedHeaders(text) })
    res.end(text)
  }
  const requestValid = (req: SimRequest) => {
    const m = /^WECHATPAY2-SHA256-RSA2048 mchid="(\d+)",nonce_str="(\w+)",signature="([^"]+)",timestamp="(\d+)",serial_no="(\w+)"$/.exec(
      String(req.headers.authorization ?? ''),
    )
    if (!m || m[1] !== mchId || m[5] !== serialNo) return false
    const message = `${req.method}\n${req.url.pathname}${req.url.search}\n${m[4]}\n${m[2]}\n${req.body}\n`
    return createVerify('RSA-SHA256').update(message).verify(merchantPublic, m[3]!, 'base64')
  }

  const sim = await listen(async (req, res) => {
    const path = req.url.pathname
    // the web cashier of H5 payments, which a browser opens (no merchant signature)
    if (path === '/pay/h5') {
      const o = [...orders.values()].find((x) => x.h5Token === req.url.searchParams.get('token'))
      if (!o) return json(res, 404, { code: 'ORDER_NOT_EXIST' })
      const back = req.url.searchParams.get('redirect_url') ?? ''
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      return res.end(`<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>微信支付</title>
<p>付款 ￥${(o.total / 100).toFixed(2)}</p>
<form method="post" action="/pay/h5/confirm?token=${o.h5Token}&redirect_url=${encodeURIComponent(back)}"><button>确认支付</button></form>`)
    }
    if (path === '/pay/h5/confirm') {
      const o = [...orders.values()].find((x) => x.h5Token === req.url.searchParams.get('token'))
      if (!o) return json(res, 404, { code: 'ORDER_NOT_EXIST' })
      out.pay(o.out_trade_no)
      const n = out.notice(o.out_trade_no)
      await fetch(o.notify_url, { method: 'POST', headers: { 'content-type': 'application/json', ...n.headers }, body: n.body }).catch(
        () => undefined,
      )
      res.writeHead(302, { location: req.url.searchParams.get('redirect_url') || '/' })
      return res.end()
    }
    if (!requestValid(req)) {
      badSignatures++
      return reply(res, 401, { code: 'SIGN_ERROR', message: '签名错误' })
    }
    const prepay = /^\/v3\/pay\/transactions\/(jsapi|h5|app)$/.exec(path)
    if (prepay && req.method === 'POST') {
      if (out.failPrepay === 'timeout') {
        out.failPrepay = undefined
        return // never answers
      }
      if (out.failPrepay === 500) {
        out.failPrepay = undefined
        return reply(res, 500, { code: 'SYSTEM_ERROR', message: '系统错误' })
      }
      const b = JSON.parse(req.body) as {
        appid: string
        mchid: string
        out_trade_no: string
        attach?: string
        notify_url: string
        amount: { total: number }
      }
      if (b.appid !== appId || b.mchid !== mchId) return reply(res, 400, { code: 'PARAM_ERROR', message: 'appid 与 mchid 不匹配' })
      const known = orders.get(b.out_trade_no)
      if (known && known.total !== b.amount.total) return reply(res, 400, { code: 'INVALID_REQUEST', message: '订单金额与原订单不一致' })
      const o = known ?? {
        out_trade_no: b.out_trade_no,
        attach: b.attach ?? '',
        total: b.amount.total,
        notify_url: b.notify_url,
        trade_state: 'NOTPAY' as const,
        transaction_id: `42000${String(++seq).padStart(8, '0')}`,
        h5Token: randomBytes(8).toString('hex'),
      }
      orders.set(o.out_trade_no, o)
      if (prepay[1] === 'h5') return reply(res, 200, { h5_url: `${sim.url}/pay/h5?token=${o.h5Token}` })
      return reply(res, 200, { prepay_id: `wx${o.h5Token}` })
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path)
    if (query) {
      const o = orders.get(decodeURIComponent(query[1]!))
      if (!o) return reply(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      if (query[2]) {
        out.closes.push(o.out_trade_no)
        if (o.trade_state === 'SUCCESS') return reply(res, 400, { code: 'ORDERPAID', message: '订单已支付' })
        o.trade_state = 'CLOSED'
        return reply(res, 204)
      }
      return reply(res, 200, {
        appid: appId,
        mchid: mchId,
        out_trade_no: o.out_trade_no,
        transaction_id: o.trade_state === 'SUCCESS' ? o.transaction_id : undefined,
        trade_state: o.trade_state,
        attach: o.attach,
        amount: { total: o.total, currency: 'CNY' },
      })
    }
    if (path === '/v3/refund/domestic/refunds' && req.method === 'POST') {
      const b = JSON.parse(req.body) as { out_trade_no: string; out_refund_no: string; amount: { refund: number; total: number } }
      out.refundAttempts.push({ out_refund_no: b.out_refund_no, amount: b.amount.refund })
      if (out.refundFailures > 0) {
        out.refundFailures--
        return reply(res, 500, { code: 'SYSTEM_ERROR', message: '系统超时' })
      }
      return reply(res, 200, {
        refund_id: `5030${b.out_refund_no}`,
        out_refund_no: b.out_refund_no,
        status: 'SUCCESS',
        amount: { refund: b.amount.refund },
      })
    }
    reply(res, 404, { code: 'NOT_FOUND', message: path })
  })

  const out: WechatPaySimulator = Object.assign(sim, {
    settings: {
      appId,
      mchId,
      serialNo,
      apiV3Key,
      platformPublicKeyId: keyId,
      baseUrl: sim.url,
      privateKey: merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      platformPublicKey: platform.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      h5ReturnUrl: undefined,
    },
    orders,
    refundFailures: 0,
    refundAttempts: [],
    closes: [],
    get badSignatures() {
      return badSignatures
    },
    pay(no: string) {
      const o = orders.get(no)
      if (!o) throw new Error(`no order ${no} at the simulator`)
      o.trade_state = 'SUCCESS'
      return o
    },
    notice(no: string, tamper: { total?: number; signature?: 'bad'; oldTime?: boolean } = {}) {
      const o = orders.get(no)!
      const transaction = {
        appid: appId,
        mchid: mchId,
        out_trade_no: o.out_trade_no,
        transaction_id: o.transaction_id,
        trade_type: 'MWEB',
        trade_state: 'SUCCESS',
        attach: o.attach,
        success_time: new Date().toISOString(),
        amount: { total: tamper.total ?? o.total, payer_total: o.total, currency: 'CNY' },
      }
      const nonce = randomBytes(6).toString('hex')
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
      cipher.setAAD(Buffer.from('transaction'))
      const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction)), cipher.final(), cipher.getAuthTag()])
      const body = JSON.stringify({
        id: randomBytes(8).toString('hex'),
        create_time: new Date().toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: 'transaction',
          nonce,
        },
      })
      const headers = signedHeaders(body, Math.floor(Date.now() / 1000) - (tamper.oldTime ? 3600 : 0))
      if (tamper.signature === 'bad') headers['Wechatpay-Signature'] = wechatSignature(merchant.privateKey, 'forged')
      return { headers, body }
    },
  }) as WechatPaySimulator
  return out
}
