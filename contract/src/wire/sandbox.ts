/**
 * The demo-mode stand-ins for services this machine lacks (messenger login, payment cashier).
 * They are served by the reference back end only in demo mode, outside the API catalogue.
 */

/** POST body { identity?: string } → { code: 200, data: { openid, access_token } } */
export const sandboxMessengerAuthorize = '/sandbox/messenger/authorize'

/**
 * What `doPay` returns in `data` for channels 3 and 4: the parameters the payment bridge hands to
 * the provider. In the sandbox the bridge shows a cashier sheet and posts the member's choice to
 * `sandboxPayConfirm`; the server then delivers the provider's signed notice to itself.
 */
export interface SandboxOrderInfo {
  provider: 'wxpay' | 'alipay'
  prepay_id: string
  order_no: string
  /** amount to pay in yuan, as the server computed it */
  amount: number
  /** "微信支付" or "支付宝" */
  title: string
}

/** POST body { prepay_id, action: 'pay' | 'cancel' } → { code: 200 } once the server recorded the payment */
export const sandboxPayConfirm = '/sandbox/pay/confirm'
