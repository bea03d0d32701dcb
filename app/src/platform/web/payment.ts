import { sandboxPayConfirm } from '@luvano/contract'
import type { Http, Notices, PaymentBridge, PayRequest } from '@/core/platform'
import { present } from './present'
import { postSandbox } from './sandboxPost'

const headings = { wxpay: '微信支付', alipay: '支付宝' } as const

interface CashierOrder { prepayId: string; orderNo: string; amount: string }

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

/**
 * The payment bridge of the web build: our own cashier sheet in front of the server's payment
 * sandbox. The server records the payment itself (through its signed notice); the bridge reports
 * success only once the server has answered code 200.
 */
export function createWebPayment({ serverBase, http, ui }: {
  serverBase: string
  http: Http
  ui: Notices
}): PaymentBridge {
  return {
    providers: () => Promise.resolve(['wxpay', 'alipay']),
    async pay({ provider, orderInfo }: PayRequest) {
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
