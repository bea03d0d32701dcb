import type { Db } from './db/db'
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
import { createSettlements, settlementOrderKind } from './modules/merchant/settlements'
import { createWalletService, walletOrderKind } from './modules/wallet/service'
import { createShopsService, shopOrderKind } from './modules/shops/service'
import { orderEvents, type OrderKindHandlers } from './services/orderEvents'

/** What repositories and services are built with, besides the statements' executor. */
export interface RepoOptions {
  now: () => number
  publicUrl?: string
  demo: boolean
  paySandboxKey?: string
  /** interval between two SMS codes of one number */
  smsResendMs?: number
  /** a session unused for this long ends */
  sessionIdleMs?: number
  /** how long a payment cashier stays open (and holds a mixed order's HD part) */
  cashierTtlMs?: number
}

/** Every kind of order that does something of its own when paid, received or cancelled. */
const orderKinds: readonly OrderKindHandlers[] = [settlementOrderKind, walletOrderKind, shopOrderKind]

/** How each repository and service is made, on one executor. */
const makers = {
  sessions: (db: Db, o: RepoOptions) => createSessionRepository(db, o.now, o.sessionIdleMs),
  limiter: (db: Db, o: RepoOptions) => createRateLimiter(db, o.now),
  uploads: (db: Db, o: RepoOptions) => createUploadUsage(db, o.now),
  codes: (db: Db, o: RepoOptions) => createSmsCodes(db, o.now, o.smsResendMs ?? resendAfterMs),
  grants: (db: Db, o: RepoOptions) => createMessengerGrants(db, o.now),
  users: (db: Db, o: RepoOptions) => createUserRepository(db, o.now),
  addresses: (db: Db, o: RepoOptions) => createAddressRepository(db, o.now),
  cart: (db: Db, o: RepoOptions) => createCartRepository(db, o.now),
  catalogue: (db: Db, o: RepoOptions) => createCatalogueRepository(db, pictureAddress(o.publicUrl)),
  products: (db: Db) => createProductRepository(db),
  shops: (db: Db) => createShopRepository(db),
  orders: (db: Db, o: RepoOptions) => createOrderRepository(db, o.now),
  settings: (db: Db) => createSettingsRepository(db),
  ledger: (db: Db, o: RepoOptions) => createLedger(db, o.now),
  freight: (db: Db, o: RepoOptions) => createFreightRules(db, o.now),
  orderService: (db: Db, o: RepoOptions) => createOrderService(db, orderEvents(orderKinds, o.now), o.now),
  payments: (db: Db, o: RepoOptions) => createPaymentService(
    db, { demo: o.demo, paySandboxKey: o.paySandboxKey, cashierTtlMs: o.cashierTtlMs }, orderEvents(orderKinds, o.now), o.now),
  buyerShops: (db: Db, o: RepoOptions) => createShopsRepository(db, o.now),
  referral: (db: Db, o: RepoOptions) => createReferralRepository(db, pictureAddress(o.publicUrl)),
  associations: (db: Db, o: RepoOptions) => createAssociationRepository(db, pictureAddress(o.publicUrl)),
  articles: (db: Db, o: RepoOptions) => createArticleRepository(db, pictureAddress(o.publicUrl)),
  demands: (db: Db, o: RepoOptions) => createDemandRepository(db, pictureAddress(o.publicUrl), o.now),
  applications: (db: Db, o: RepoOptions) => createApplications(db, o.now),
  merchantProducts: (db: Db, o: RepoOptions) => createMerchantProducts(db, o.now),
  shopOrders: (db: Db, o: RepoOptions) => createShopOrders(db, o.now),
  /** HD reaching shops: `recordPayment({ shopId, orderId, amount, moneyKind })` inside `app.tx` */
  settlements: (db: Db, o: RepoOptions) => createSettlements(db, o.now),
  wallet: (db: Db, o: RepoOptions) => createWalletService(db, o.now),
  shopsService: (db: Db, o: RepoOptions) => createShopsService(db, pictureAddress(o.publicUrl), o.now),
}

/** Every repository and service on one executor (`db`): the store's, or one transaction's. */
export type Repos = { readonly db: Db } & { readonly [K in keyof typeof makers]: ReturnType<(typeof makers)[K]> }

/**
 * Makes `Repos` for one set of options. Each repository is made when first used and kept for the
 * executor, so a transaction pays only for the repositories it uses.
 */
export function reposMaker(o: RepoOptions): (db: Db) => Repos {
  const proto: object = {}
  for (const key of Object.keys(makers) as (keyof typeof makers)[]) {
    Object.defineProperty(proto, key, {
      get(this: { db: Db }) {
        const made = makers[key](this.db, o)
        Object.defineProperty(this, key, { value: made, enumerable: true })
        return made
      },
    })
  }
  return (db) => Object.create(proto, { db: { value: db, enumerable: true } }) as Repos
}

/** `Repos` on one executor, for code that makes them once (scripts, the seed, tests). */
export function createRepos(db: Db, o: RepoOptions): Repos {
  return reposMaker(o)(db)
}
