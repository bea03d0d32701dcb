import type { Db } from './db/db'
import { pictureAddress } from './http/pictures'
import { createSessionRepository } from './auth/sessions'
import { createRateLimiter } from './auth/rateLimit'
import { createSmsCodes, resendAfterMs } from './auth/smsCodes'
import { createMessengerGrants } from './auth/messengerGrants'
import { createUserRepository } from './repositories/users'
import { createAddressRepository } from './repositories/addresses'
import { createCartRepository } from './repositories/cart'
import { createCatalogueRepository } from './repositories/catalogue'
import { createProductRepository } from './repositories/products'
import { createShopRepository } from './repositories/shops'
import { createOrderRepository } from './repositories/orders'
import { createSettingsRepository } from './repositories/settings'
import { createLedger } from './services/ledger'
import { createFreightRules } from './services/freight'
import { createOrderService } from './services/orders'
import { createPaymentService } from './services/payments'

/** What repositories and services are built with, besides the statements' executor. */
export interface RepoOptions {
  now: () => number
  publicUrl?: string
  demo: boolean
  paySandboxKey?: string
  /** interval between two SMS codes of one number */
  smsResendMs?: number
}

/**
 * Every repository and service, all running on one executor: the store's (each statement on its
 * own) or one transaction's (`store.tx`). Building them is cheap: they hold statement texts only.
 */
export function createRepos(db: Db, o: RepoOptions) {
  const { now } = o
  return {
    db,
    sessions: createSessionRepository(db, now),
    limiter: createRateLimiter(db, now),
    codes: createSmsCodes(db, now, o.smsResendMs ?? resendAfterMs),
    grants: createMessengerGrants(db, now),
    users: createUserRepository(db, now),
    addresses: createAddressRepository(db, now),
    cart: createCartRepository(db, now),
    catalogue: createCatalogueRepository(db, pictureAddress(o.publicUrl)),
    products: createProductRepository(db),
    shops: createShopRepository(db),
    orders: createOrderRepository(db, now),
    settings: createSettingsRepository(db),
    ledger: createLedger(db, now),
    freight: createFreightRules(db, now),
    orderService: createOrderService(db, now),
    payments: createPaymentService(db, { demo: o.demo, paySandboxKey: o.paySandboxKey }, now),
  }
}
export type Repos = ReturnType<typeof createRepos>
