import type { Db } from '../db/db'
import type { MessengerGrants } from '../auth/messengerGrants'
import { createOutboxSender } from './demo/sms'
import { createSandboxMessenger } from './demo/messenger'
import { sandboxCashiers } from './demo/cashier'
import type { Providers } from './types'
import type { ProductionSettings } from './settings'
import { createAliyunSms } from './sms/aliyun'
import { createTencentSms } from './sms/tencent'
import { createWechatPay } from './pay/wechat'
import { createAlipay } from './pay/alipay'
import { createMessengerLogin } from './messenger/wechat'
import { demoCourierQuery } from './courier/demo'
import { kuaidi100CourierQuery } from './courier/kuaidi100'

export * from './types'

/** The demo sandboxes, one per kind: the SMS outbox, the sandbox messenger, the sandbox cashier, the demo courier trail. */
export function demoProviders(db: Db, grants: MessengerGrants, now: () => number, paySandboxKey?: string): Providers {
  return {
    sms: createOutboxSender(db, now),
    messenger: createSandboxMessenger(grants),
    pay: paySandboxKey ? sandboxCashiers : {},
    courier: demoCourierQuery(now),
  }
}

/** The real providers of a deployment, from its checked settings. */
export function productionProviders(s: ProductionSettings): Providers {
  return {
    sms: s.sms.provider === 'aliyun' ? createAliyunSms(s.sms) : createTencentSms(s.sms),
    pay: {
      ...(s.pay.wechat ? { wechat: createWechatPay(s.pay.wechat, s.publicUrl) } : {}),
      ...(s.pay.alipay ? { alipay: createAlipay(s.pay.alipay, s.publicUrl) } : {}),
    },
    messenger: s.messenger ? createMessengerLogin(s.messenger) : undefined,
    courier: s.courier ? kuaidi100CourierQuery(s.courier) : undefined,
  }
}
