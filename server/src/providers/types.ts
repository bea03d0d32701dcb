import type { SandboxOrderInfo } from '@luvano/contract'
import type { MessengerProfile } from '../auth/messengerGrants'

/**
 * The outside providers, one interface per kind. Routes and services reach them only through
 * these; which implementation runs (the demo sandboxes or a real provider) is chosen once, at
 * start, from the settings.
 */

/** Sends verification codes (providers take a template and its parameters, hence the code). */
export interface SmsProvider {
  readonly name: string
  /** Resolves once the provider accepted the message; throws `ProviderRefusal` when it did not. */
  sendCode(tel: string, code: string, validMinutes: number): Promise<void>
  /**
   * A notice to the member, no code in it (the bound number changed, a password was set).
   * Providers send only approved templates, so theirs carries `change` as its one parameter;
   * `text` is the whole sentence, for senders that take free text (the demo outbox).
   */
  sendNotice(tel: string, notice: AccountNotice): Promise<void>
}

/** What changed on an account, as the notice template names it. */
export type AccountChange = '支付密码' | '登录密码' | '绑定手机号'

export interface AccountNotice {
  change: AccountChange
  text: string
}

/** A provider said no, or did not answer: `code` is its own reason code, for the log (never a secret). */
export class ProviderRefusal extends Error {
  constructor(
    readonly provider: string,
    readonly code: string,
    message = '',
  ) {
    super(`${provider} refused: ${code}${message ? ` ${message}` : ''}`)
    this.name = 'ProviderRefusal'
  }
}

/** The payment provider of one cash channel (WeChat Pay or Alipay). */
export interface PaymentProvider {
  readonly name: 'wxpay' | 'alipay'
  /** prefix of this provider's payment numbers (our out_trade_no) */
  readonly numberPrefix: string
  /**
   * Opens the provider's order for one payment: the server's own number and amount. Returns
   * what the phone hands to the provider's cashier. Throws `ProviderRefusal` when the provider
   * refuses or does not answer.
   */
  prepay(p: PrepayRequest): Promise<unknown>
  /** Where the provider sends its notices (a path of this server), and how one is read. */
  readonly notice?: {
    path: string
    /** Verifies a notice's signature and reads it; refuses (throws `ProviderRefusal`) otherwise. */
    read(headers: Record<string, string | string[] | undefined>, body: string): Promise<ProviderPaid | null>
    /** the provider's own replies: received, and refused (it sends the notice again later) */
    ack: { status: number; body: string; type: string }
    refuse: { status: number; body: string; type: string }
  }
  /**
   * The provider's state of one payment: paid (with what it took), unpaid (close it), the member
   * is paying right now (ask again later), or closed already.
   */
  query?(paymentNo: string): Promise<{ state: 'paid'; paid: ProviderPaid } | { state: 'unpaid' | 'paying' | 'closed' }>
  /** Closes the provider's order, so nothing can be paid on it any more. */
  close?(paymentNo: string): Promise<void>
  /** Sends one refund; `refundNo` is its idempotency key, the same on every attempt. */
  refund?(r: RefundRequest): Promise<{ state: 'done' | 'processing'; providerRefundId: string }>
}

/** A payment the provider says it took, as its notice or query names it. */
export interface ProviderPaid {
  paymentNo: string
  /** our order number, as we gave it at prepay (a query's reply may not name it: it asked by paymentNo) */
  orderNo?: string
  /** integer hundredths */
  amount: number
  /** the provider's own transaction number: a repeated notice names the same one */
  transactionId: string
}

export interface RefundRequest {
  paymentNo: string
  refundNo: string
  /** integer hundredths: what goes back, and what the payment took */
  amount: number
  total: number
  reason: string
}

export interface PrepayRequest {
  /** our payment number, the provider's out_trade_no */
  paymentNo: string
  orderNo: string
  /** integer hundredths */
  amount: number
  description: string
  expiresAt: number
  /** where the member pays: the phone app, the messenger's browser (with the member's openid), another browser */
  scene: 'app' | 'jsapi' | 'h5'
  openid?: string
  clientIp: string
  /** the page the provider's web cashier returns to */
  returnUrl: string
  /** what the sandbox cashier shows; real providers ignore it */
  sandbox?: SandboxOrderInfo
}

/** The messenger's logins, done on the server with the app's secret. */
export interface MessengerLogin {
  /** the phone app's login; null when the grant is unknown, used or not this member's */
  appLogin(grant: { openid: string; access_token: string; code?: string }): Promise<MessengerProfile | null>
  /** the web authorisation's code (snsapi_userinfo); null when unknown or used */
  webLogin(code: string): Promise<MessengerProfile | null>
}

/** A tracking event; `time` is epoch milliseconds. */
export interface TrackingEvent {
  time: number
  text: string
}
export interface Tracking {
  state: string
  events: TrackingEvent[]
}

export interface Shipment {
  courier: string
  number: string
  shippedAt: number
  /** the consignee's city and mobile number (some couriers want its last digits) */
  city: string
  tel: string
}

/** The courier-query service: the events of a shipment, newest first; null when none can be had. */
export interface CourierQuery {
  track(s: Shipment): Promise<Tracking | null>
}

export interface Providers {
  sms?: SmsProvider
  pay: Partial<Record<'wechat' | 'alipay', PaymentProvider>>
  messenger?: MessengerLogin
  /** the tracking of shipped parcels; none: courier and number without events */
  courier?: CourierQuery
}
