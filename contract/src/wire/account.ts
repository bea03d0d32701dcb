/** A bank card bound to the member's account (getBindBankList). */
export interface BankCard {
  id: number
  bank_name: string
  /** the card number as the member entered it */
  bank_no: string
}

/** A bank the member can bind a card of (getBankList). */
export interface Bank {
  id: number
  name: string
}

/** Public settings readable with getConfigInfo, each under its own name. */
export interface ConfigInfo {
  /** the service telephone */
  service_tel: string
  /** the HD conversion charge, a fraction (0.05 = 5%) */
  deal_service_charge: number
  /** the fee on a transfer of kind 2, in percent */
  transfer_fee_percent: number
  /** the charge kept from a withdrawal, a fraction of its amount */
  withdraw_charge: number
  /** a withdrawal's least and greatest amount, in yuan (absent while unset) */
  withdraw_min: number
  withdraw_max: number
  /** the agreement texts (sanitised rich text), absent while the phone's own text stands */
  service_agreement: string
  privacy_policy: string
}
export type ConfigField = keyof ConfigInfo

/** getEnvInfo: what kind of server this is. */
export interface EnvInfo {
  name: string
  /** sandbox providers (SMS outbox, messenger, payment cashier) are on */
  demo: boolean
  /** the messenger app id the web login must send */
  messenger_appid: string
}

/** Sandbox messenger: a persona the demo sheet can log in as. */
export interface SandboxMessengerIdentity {
  identity: string
  nickname: string
}

/** Sandbox messenger: what the in-app login hands to login_wx. */
export interface SandboxMessengerGrant {
  openid: string
  access_token: string
  /** seconds */
  expires_in: number
}

/** Sandbox SMS outbox: one message the demo sender "sent". */
export interface SandboxSmsMessage {
  tel: string
  code: string
  text: string
  created_at: number
}

/** GET → { code: 200, data: SandboxMessengerIdentity[] } (demo mode only) */
export const sandboxMessengerIdentities = '/sandbox/messenger/identities'

/**
 * The sandbox of the messenger's web authorisation: GET with appid, redirect_uri, response_type
 * "code", scope and state shows a consent page; its "同意授权" sends the browser back to
 * redirect_uri with `code` (one-time, five minutes) and `state` in the query (demo mode only).
 */
export const sandboxMessengerOauthAuthorize = '/sandbox/messenger/oauth2/authorize'

/** GET ?tel= → { code: 200, data: SandboxSmsMessage[] }, newest first (demo mode, loopback only) */
export const sandboxSmsOutbox = '/sandbox/sms/outbox'
