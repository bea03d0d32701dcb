import type { PaymentProvider } from '../types'

/**
 * The sandbox cashier of one channel: the prepay is the record the app's cashier sheet shows;
 * the payment completes through the sandbox's signed notice (demo routes).
 */
export function createSandboxCashier(name: 'wxpay' | 'alipay'): PaymentProvider {
  return {
    name,
    numberPrefix: 'sbx',
    prepay: async (p) => p.sandbox,
  }
}

/** Both cash channels through the sandbox cashier. */
export const sandboxCashiers = { wechat: createSandboxCashier('wxpay'), alipay: createSandboxCashier('alipay') }
