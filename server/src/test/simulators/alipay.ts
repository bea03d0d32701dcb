import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import type { AlipaySettings } from '../../providers/settings'
import { listen, type SimRequest, type Simulator } from './http'

interface SimTrade {
  out_trade_no: string
  total_amount: string
  passback_params: string
  notify_url: string
  return_url: string
  trade_status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  trade_no: string
}

export interface AlipaySimulator extends Simulator {
  settings: AlipaySettings
  trades: Map<string, SimTrade>
  /** how many refund attempts fail before one succeeds */
  refundFailures: number
  refundAttempts: { out_request_no: string; refund_amount: string }[]
  closes: string[]
  badSignatures: number
  /** records the order of an App payment's order text, as the Alipay app would on opening it */
  openAppOrder(orderText: string): SimTrade
  pay(outTradeNo: string): SimTrade
  /** the signed notice of a paid trade as a form body; `tamper` alters it after signing, or signs another amount */
  notice(outTradeNo: string, tamper?: { total_amount?: string; afterSigning?: boolean; signature?: 'bad' }): string
}

const signText = (params: Record<string, string>, skip: string[]) =>
  Object.keys(params)
    .filter((k) => !skip.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')

/**
 * A local Alipay OpenAPI 2.0 gateway: checks each request's RSA2 signature with the app's public
 * key, signs its replies and notices with a key of its own made for the test, and serves the WAP
 * cashier page a browser is sent to.
 */
export async function alipaySimulator(): Promise<AlipaySimulator> {
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const appId = '2021000000000001'
  const trades = new Map<string, SimTrade>()
  let seq = 0
  let badSignatures = 0
  const sign = (text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(alipay.privateKey, 'base64')

  const paramsOf = (req: SimRequest) => {
    const all: Record<string, string> = Object.fromEntries(req.url.searchParams)
    for (const [k, v] of new URLSearchParams(req.body)) all[k] = v
    return all
  }
  const requestValid = (p: Record<string, string>) =>
    p.app_id === appId &&
    !!p.sign &&
    createVerify('RSA-SHA256')
      .update(signText(p, ['sign']), 'utf8')
      .verify(app.publicKey, p.sign, 'base64')
  const tradeOf = (p: Record<string, string>, biz: Record<string, string>): SimTrade => {
    const known = trades.get(biz.out_trade_no!)
    if (known) return known
    const t: SimTrade = {
      out_trade_no: biz.out_trade_no!,
      total_amount: biz.total_amount!,
      passback_params: biz.passback_params ?? '',
      notify_url: p.notify_url ?? '',
      return_url: p.return_url ?? '',
      trade_status: 'WAIT_BUYER_PAY',
      trade_no: `2027${String(++seq).padStart(10, '0')}`,
    }
    trades.set(t.out_trade_no, t)
    return t
  }
  /** the reply format: the method's response object and the signature over its exact text */
  const answer = (method: string, data: object) => {
    const inner = JSON.stringify(data)
    return `{"${method.replaceAll('.', '_')}_response":${inner},"sign":"${sign(inner)}"}`
  }

  const sim = await listen(async (req, res) => {
    const path = req.url.pathname
    if (path === '/cashier/confirm') {
      const t = trades.get(req.url.searchParams.get('out_trade_no') ?? '')
      if (!t) return res.writeHead(404).end()
      out.pay(t.out_trade_no)
      await fetch(t.notify_url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: out.notice(t.out_trade_no),
      }).catch(() => undefined)
      return res.writeHead(302, { location: t.return_url || '/' }).end()
    }
    const p = paramsOf(req)
    if (!requestValid(p)) {
      badSignatures++
      res.writeHead(200, { 'content-type': 'application/json' })
      return res.end(
        answer(p.method ?? 'error', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' }),
      )
    }
    const biz = JSON.parse(p.biz_content ?? '{}') as Record<string, string>
    if (p.method === 'alipay.trade.wap.pay') {
      const t = tradeOf(p, biz)
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      return res.end(`<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>支付宝</title><p>付款 ￥${t.total_amount}</p>
<form method="post" action="/cashier/confirm?out_trade_no=${encodeURIComponent(t.out_trade_no)}"><button>确认付款</button></form>`)
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
    const t = trades.get(biz.out_trade_no ?? '')
    const missing = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    if (p.method === 'alipay.trade.query') {
      if (!t) return res.end(answer(p.method, missing))
      return res.end(
        answer(p.method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: t.out_trade_no,
          trade_no: t.trade_no,
          trade_status: t.trade_status,
          total_amount: t.total_amount,
        }),
      )
    }
    if (p.method === 'alipay.trade.close') {
      out.closes.push(biz.out_trade_no ?? '')
      if (!t) return res.end(answer(p.method, missing))
      if (t.trade_status === 'TRADE_SUCCESS')
        return res.end(
          answer(p.method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' }),
        )
      t.trade_status = 'TRADE_CLOSED'
      return res.end(answer(p.method, { code: '10000', msg: 'Success', out_trade_no: t.out_trade_no, trade_no: t.trade_no }))
    }
    if (p.method === 'alipay.trade.refund') {
      out.refundAttempts.push({ out_request_no: biz.out_request_no!, refund_amount: biz.refund_amount! })
      if (out.refundFailures > 0) {
        out.refundFailures--
        return res.end(
          answer(p.method, { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error', sub_msg: '系统繁忙' }),
        )
      }
      if (!t) return res.end(answer(p.method, missing))
      return res.end(
        answer(p.method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: t.out_trade_no,
          trade_no: t.trade_no,
          refund_fee: biz.refund_amount,
          fund_change: 'Y',
        }),
      )
    }
    res.end(answer(p.method ?? 'error', { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' }))
  })

  const out: AlipaySimulator = Object.assign(sim, {
    settings: {
      appId,
      gateway: `${sim.url}/gateway.do`,
      privateKey: app.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      alipayPublicKey: alipay.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    },
    trades,
    refundFailures: 0,
    refundAttempts: [],
    closes: [],
    get badSignatures() {
      return badSignatures
    },
    openAppOrder(orderText: string) {
      const p = Object.fromEntries(new URLSearchParams(orderText))
      if (!requestValid(p)) throw new Error('the order text is not signed by the app')
      return tradeOf(p, JSON.parse(p.biz_content ?? '{}') as Record<string, string>)
    },
    pay(no: string) {
      const t = trades.get(no)
      if (!t) throw new Error(`no trade ${no} at the simulator`)
      t.trade_status = 'TRADE_SUCCESS'
      return t
    },
    notice(no: string, tamper: { total_amount?: string; afterSigning?: boolean; signature?: 'bad' } = {}) {
      const t = trades.get(no)!
      const n: Record<string, string> = {
        notify_time: '2027-01-03 10:00:00',
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(8).toString('hex'),
        app_id: appId,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: t.trade_no,
        out_trade_no: t.out_trade_no,
        trade_status: 'TRADE_SUCCESS',
        total_amount: tamper.afterSigning ? t.total_amount : (tamper.total_amount ?? t.total_amount),
        passback_params: t.passback_params,
      }
      n.sign =
        tamper.signature === 'bad'
          ? createSign('RSA-SHA256').update('forged').sign(app.privateKey, 'base64')
          : sign(signText(n, ['sign', 'sign_type']))
      if (tamper.afterSigning && tamper.total_amount) n.total_amount = tamper.total_amount
      return new URLSearchParams(n).toString()
    },
  }) as AlipaySimulator
  return out
}
