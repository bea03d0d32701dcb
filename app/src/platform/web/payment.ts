import { sandboxPayConfirm } from '@luvano/contract'
import type { Http, Notices, PaymentBridge, PayRequest } from '@/core/platform'
import { present } from './present'
import { webPayProviders } from './payProviders'
import { postSandbox } from './sandboxPost'

const headings = { wxpay: '微信支付', alipay: '支付宝' } as const

interface CashierOrder {
  prepayId: string
  orderNo: string
  amount: string
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * Reads what the payment screen handed over: the sandbox parameters of `doPay` as a record, as
 * JSON text or as a query text (the form an Alipay order string has), under the sandbox's own
 * names or those of WeChat's app payment (`prepayid`, `package` "prepay_id=…").
 */
export function readCashierOrder(orderInfo: unknown): CashierOrder | null {
  let o: unknown = orderInfo
  if (typeof o === 'string') {
    try {
      o = JSON.parse(o)
    } catch {
      o = Object.fromEntries(new URLSearchParams(o as string))
    }
  }
  if (!o || typeof o !== 'object') return null
  const r = o as Record<string, unknown>
  const fromPackage = /prepay_id=([^&]+)/.exec(text(r.package))?.[1] ?? ''
  const prepayId = text(r.prepay_id) || text(r.prepayid) || fromPackage
  if (!prepayId) return null
  return { prepayId, orderNo: text(r.order_no), amount: text(r.amount) }
}

/** The address of a provider's web cashier in `doPay`'s reply (https only), if it is one. */
export function providerPage(orderInfo: unknown): string | null {
  if (!orderInfo || typeof orderInfo !== 'object') return null
  const r = orderInfo as Record<string, unknown>
  const url = text(r.h5_url) || text(r.pay_url)
  if (!url) return null
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.toString() : null
  } catch {
    return null
  }
}

interface JsapiOrder {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

function isJsapiOrder(o: unknown): o is JsapiOrder {
  const r = (o ?? {}) as Record<string, unknown>
  return typeof r.appId === 'string' && typeof r.paySign === 'string' && typeof r.package === 'string'
}

type WeixinBridge = { invoke(name: string, args: object, done: (res: { err_msg?: string }) => void): void }

/** The messenger browser's cashier (getBrandWCPayRequest), once its bridge is ready. */
function payInMessenger(order: JsapiOrder): Promise<{ ok: boolean; errMsg: string }> {
  return new Promise((done) => {
    const run = () => {
      const bridge = (window as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
      if (!bridge) return done({ ok: false, errMsg: 'requestPayment:fail no bridge' })
      bridge.invoke('getBrandWCPayRequest', order, (res) => {
        const ok = res.err_msg === 'get_brand_wcpay_request:ok'
        done({ ok, errMsg: ok ? 'requestPayment:ok' : `requestPayment:fail ${res.err_msg ?? ''}` })
      })
    }
    if ((window as unknown as { WeixinJSBridge?: unknown }).WeixinJSBridge) run()
    else document.addEventListener('WeixinJSBridgeReady', run, { once: true })
  })
}

/**
 * The payment bridge of the web build: our own cashier sheet in front of the server's payment
 * sandbox. The server records the payment itself (through its signed notice); the bridge reports
 * success only once the server has answered code 200.
 */
export function createWebPayment({
  serverBase,
  http,
  ui,
  leaveFor,
}: {
  serverBase: string
  http: Http
  ui: Notices
  leaveFor: (url: string) => void
}): PaymentBridge {
  return {
    providers: () => Promise.resolve([...webPayProviders]),
    async pay({ provider, orderInfo }: PayRequest) {
      // a provider's own cashier page (WeChat Pay H5, Alipay WAP): it brings the member back here
      const page = providerPage(orderInfo)
      if (page) {
        leaveFor(page)
        return { ok: false, errMsg: 'requestPayment:fail left for the cashier page' }
      }
      if (isJsapiOrder(orderInfo)) return payInMessenger(orderInfo)
      const order = readCashierOrder(orderInfo)
      if (!order) return { ok: false, errMsg: 'requestPayment:fail invalid orderInfo' }
      const confirmed = await present<boolean>(() => import('./CashierSheet.vue'), {
        heading: headings[provider],
        amount: order.amount,
        orderNo: order.orderNo,
      })
      if (!confirmed) return { ok: false, errMsg: 'requestPayment:fail cancel' }
      ui.showLoading()
      const reply = await postSandbox(http, serverBase, sandboxPayConfirm, { prepay_id: order.prepayId, action: 'pay' })
      ui.hideLoading()
      if (reply?.code === 200) return { ok: true, errMsg: 'requestPayment:ok' }
      const reason = typeof reply?.msg === 'string' && reply.msg ? reply.msg : 'no reply'
      return { ok: false, errMsg: 'requestPayment:fail ' + reason }
    },
  }
}
