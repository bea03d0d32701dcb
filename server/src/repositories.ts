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
import { createUploadUsage } from './uploads/usage'
import { createShopsRepository } from './modules/shops/repository'
import { createReferralRepository } from './modules/referral/repository'
import { createAssociationRepository } from './modules/associations/repository'
import { createArticleRepository } from './modules/content/articles'
import { createDemandRepository } from './modules/content/demands'
import { createApplications } from './modules/merchant/applications'
import { createShopProfiles } from './modules/merchant/shopProfiles'
import { createMerchantProducts } from './modules/merchant/products'
import { createShopOrders } from './modules/merchant/shopOrders'
import { createSettlements } from './modules/merchant/settlements'
import { createWalletRepository } from './modules/wallet/repository'
import { createRefundRepository } from './modules/payments/refunds'
import { createFavourites } from './modules/favourites/service'
import { createSearches } from './modules/searches/service'
import { createMessages } from './modules/messages/service'
import { createOrderDetail } from './modules/orderDetail/service'
import type { CourierQuery } from './providers/types'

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
  /** where shipped parcels are traced (none: no trail is offered) */
  courier?: CourierQuery | null
  /** told of a courier query that failed, so it reaches the log */
  onCourierFault?: (e: unknown) => void
}

/** How each repository is made on the executor of the object it belongs to. */
export function repositoryMembers(o: RepoOptions) {
  return {
    sessions: ({ db }: On) => createSessionRepository(db, o.now, o.sessionIdleMs),
    favourites: ({ db }: On) => createFavourites(db, pictureAddress(o.publicUrl), o.now),
    // the store's own instance lives as long as the process, and with it the hot words' cache
    searches: ({ db }: On) => createSearches(db, o.now),
    messages: ({ db }: On) => createMessages(db, o.now),
    orderDetail: ({ db }: On) => createOrderDetail(db, pictureAddress(o.publicUrl), o.courier ?? null, o.onCourierFault),
    limiter: ({ db }: On) => createRateLimiter(db, o.now),
    uploads: ({ db }: On) => createUploadUsage(db, o.now),
    codes: ({ db }: On) => createSmsCodes(db, o.now, o.smsResendMs ?? resendAfterMs),
    grants: ({ db }: On) => createMessengerGrants(db, o.now),
    users: ({ db }: On) => createUserRepository(db, o.now),
    addresses: ({ db }: On) => createAddressRepository(db, o.now),
    cart: ({ db }: On) => createCartRepository(db, o.now),
    catalogue: ({ db }: On) => createCatalogueRepository(db, pictureAddress(o.publicUrl), o.now),
    products: ({ db }: On) => createProductRepository(db),
    shops: ({ db }: On) => createShopRepository(db),
    orders: ({ db }: On) => createOrderRepository(db, o.now),
    settings: ({ db }: On) => createSettingsRepository(db),
    ledger: ({ db }: On) => createLedger(db, o.now),
    freight: ({ db }: On) => createFreightRules(db, o.now),
    buyerShops: ({ db }: On) => createShopsRepository(db, o.now),
    referral: ({ db }: On) => createReferralRepository(db, pictureAddress(o.publicUrl)),
    associations: ({ db }: On) => createAssociationRepository(db, pictureAddress(o.publicUrl)),
    articles: ({ db }: On) => createArticleRepository(db, pictureAddress(o.publicUrl)),
    demands: ({ db }: On) => createDemandRepository(db, pictureAddress(o.publicUrl), o.now),
    applications: ({ db }: On) => createApplications(db, o.now),
    shopProfiles: ({ db }: On) => createShopProfiles(db, o.now),
    merchantProducts: ({ db }: On) => createMerchantProducts(db, o.now),
    shopOrders: ({ db }: On) => createShopOrders(db, o.now),
    /** HD reaching shops: `recordPayment({ shopId, orderId, amount, moneyKind })` inside `app.tx` */
    settlements: ({ db }: On) => createSettlements(db, o.now),
    /** the wallet's own rows: transfers, conversions, withdrawals, cards, the ledger list */
    walletRecords: ({ db }: On) => createWalletRepository(db),
    refunds: ({ db }: On) => createRefundRepository(db, o.now),
  }
}

interface On {
  readonly db: Db
}
type Made<M> = { readonly [K in keyof M]: M[K] extends (self: never) => infer R ? R : never }

/**
 * Every repository on one executor (`db`), each made when first used; `on(t)` gives the same
 * kind of object on another executor (a transaction).
 */
export type Repositories = On & { readonly on: (db: Db) => Repositories } & Made<ReturnType<typeof repositoryMembers>>

/**
 * Objects whose members are made when first read and then kept: one prototype of getters, one
 * small object per executor, so a transaction pays only for what it uses. Each member is made
 * from the object itself (its `db`, and the other members it needs).
 */
export function lazyMaker<M extends Record<string, (self: never) => unknown>>(members: M): (db: Db) => On & Made<M> {
  const proto: object = {}
  for (const key of Object.keys(members)) {
    Object.defineProperty(proto, key, {
      get(this: On) {
        const made = members[key]!(this as never)
        Object.defineProperty(this, key, { value: made, enumerable: true })
        return made
      },
    })
  }
  return (db) => Object.create(proto, { db: { value: db, enumerable: true } }) as On & Made<M>
}

/** `Repositories` for one set of options. */
export function repositoriesMaker(o: RepoOptions): (db: Db) => Repositories {
  const make: (db: Db) => Repositories = lazyMaker({ ...repositoryMembers(o), on: () => make })
  return make
}

/**
 * The transaction step of a service over `r`: `inTx(fn)` runs `fn` in one transaction (or the one
 * `r` is already in) with the repositories of that transaction.
 */
export function transactionOf(r: Repositories) {
  return <A extends unknown[], T>(fn: (s: Repositories, ...args: A) => Promise<T>) =>
    (...args: A): Promise<T> =>
      r.db.tx((q) => fn(q === r.db ? r : r.on(q), ...args))
}
