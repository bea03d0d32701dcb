import type { Db } from './db/db'
import type { Providers } from './providers/index'
import { pictureAddress } from './http/pictures'
import { createSessionRepository } from './auth/sessions'
import { createRateLimiter } from './auth/rateLimit'
import { createSmsCodes, resendAfterMs } from './auth/smsCodes'
import { createMessengerGrants } from './auth/messengerGrants'
import { createUserRepository } from './modules/account/users'
import { createAddressRepository } from './modules/orders/addresses'
import { createCartRepository } from './modules/cart/repository'
import { createCatalogueRepository } from './modules/catalogue/furniture'
import { createProductRepository } from './modules/catalogue/products'
import { createShopRepository } from './modules/catalogue/shops'
import { createOrderRepository } from './modules/orders/repository'
import { createSettingsRepository } from './modules/account/settings'
import { createLedger } from './services/ledger'
import { createFreightRules } from './modules/orders/freightRules'
import { createOrderService } from './modules/orders/service'
import { createPaymentService } from './modules/payments/service'
import { createUploadUsage } from './uploads/usage'
import { createShopsRepository } from './modules/shops/repository'
import { createReferralRepository } from './modules/referral/repository'
import { createAssociationRepository } from './modules/associations/repository'
import { createArticleRepository } from './modules/content/articles'
import { createDemandRepository } from './modules/content/demands'
import { createApplications } from './modules/merchant/applications'
import { createMerchantProducts } from './modules/merchant/products'
import { createShopOrders } from './modules/merchant/shopOrders'
import { createSettlements } from './modules/merchant/settlements'
import { createWalletService } from './modules/wallet/service'

/** What repositories and services are built with, besides the statements' executor. */
export interface RepoOptions {
  now: () => number
  publicUrl?: string
  demo: boolean
  /** the payment provider of each cash channel that has one */
  payProviders?: Providers['pay']
  /** interval between two SMS codes of one number */
  smsResendMs?: number
  /** a session unused for this long ends */
  sessionIdleMs?: number
  /** how long a payment cashier stays open (and holds a mixed order's HD part) */
  cashierTtlMs?: number
}

/**
 * Every repository and service, all running on one executor: the store's (each statement on its
 * own) or one transaction's (`store.tx`). Building them is cheap: they hold statement texts only.
 */
export function createRepos(db: Db, o: RepoOptions) {
  const { now } = o
  return {
    db,
    sessions: createSessionRepository(db, now, o.sessionIdleMs),
    limiter: createRateLimiter(db, now),
    uploads: createUploadUsage(db, now),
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
    payments: createPaymentService(db, { providers: o.payProviders ?? {}, cashierTtlMs: o.cashierTtlMs }, now),
    buyerShops: createShopsRepository(db, now),
    referral: createReferralRepository(db, pictureAddress(o.publicUrl)),
    associations: createAssociationRepository(db, pictureAddress(o.publicUrl)),
    articles: createArticleRepository(db, pictureAddress(o.publicUrl)),
    demands: createDemandRepository(db, pictureAddress(o.publicUrl), now),
    applications: createApplications(db, now),
    merchantProducts: createMerchantProducts(db, now),
    shopOrders: createShopOrders(db, now),
    /** HD reaching shops: `recordPayment({ shopId, orderId, amount, moneyKind })` inside `app.tx` */
    settlements: createSettlements(db, now),
    wallet: createWalletService(db, now),
  }
}
export type Repos = ReturnType<typeof createRepos>
