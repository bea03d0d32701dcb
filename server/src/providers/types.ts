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
}

/** A provider said no, or did not answer: `code` is its own reason code, for the log (never a secret). */
export class ProviderRefusal extends Error {
  constructor(readonly provider: string, readonly code: string, message = '') {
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
}

export interface PrepayRequest {
  /** our payment number, the provider's out_trade_no */
  paymentNo: string
  orderNo: string
  /** integer hundredths */
  amount: number
  description: string
  expiresAt: number
  /** what the sandbox cashier shows; real providers ignore it */
  sandbox?: SandboxOrderInfo
}

/** The messenger's logins, done on the server with the app's secret. */
export interface MessengerLogin {
  /** the phone app's login; null when the grant is unknown, used or not this member's */
  appLogin(grant: { openid: string; access_token: string }): Promise<MessengerProfile | null>
  /** the web authorisation's code (snsapi_userinfo); null when unknown or used */
  webLogin(code: string): Promise<MessengerProfile | null>
}

export interface Providers {
  sms?: SmsProvider
  pay: Partial<Record<'wechat' | 'alipay', PaymentProvider>>
  messenger?: MessengerLogin
}
