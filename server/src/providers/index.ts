import type { Db } from '../db/db'
import type { MessengerGrants } from '../auth/messengerGrants'
import { createOutboxSender } from './demo/sms'
import { createSandboxMessenger } from './demo/messenger'
import { sandboxCashiers } from './demo/cashier'
import type { Providers } from './types'

export * from './types'

/** The demo sandboxes, one per kind: the SMS outbox, the sandbox messenger, the sandbox cashier. */
export function demoProviders(db: Db, grants: MessengerGrants, now: () => number, paySandboxKey?: string): Providers {
  return {
    sms: createOutboxSender(db, now),
    messenger: createSandboxMessenger(grants),
    pay: paySandboxKey ? sandboxCashiers : {},
  }
}
