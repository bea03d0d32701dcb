import type { Db } from './db/db'
import { pictureAddress } from './http/pictures'
import { createOrderService } from './modules/orders/service'
import { createPaymentService } from './modules/payments/service'
import { settlementOrderKind } from './modules/merchant/settlements'
import { createWalletService, walletOrderKind } from './modules/wallet/service'
import { createShopsService, shopOrderKind } from './modules/shops/service'
import { orderEvents, type OrderKindHandlers } from './services/orderEvents'
import { messageOrderKind } from './modules/messages/notify'
import { lazyMaker, repositoryMembers, type RepoOptions, type Repositories } from './repositories'

export type { RepoOptions, Repositories } from './repositories'

/** Every kind of order that does something of its own when paid, received or cancelled. */
const orderKinds: readonly OrderKindHandlers[] = [settlementOrderKind, walletOrderKind, shopOrderKind, messageOrderKind]

/** How each service is made, over the repositories of its executor. */
function serviceMembers(o: RepoOptions) {
  return {
    orderService: (r: Repositories) => createOrderService(r, orderEvents(orderKinds, o.now), o.now),
    payments: (r: Repositories) =>
      createPaymentService(r, { providers: o.payProviders ?? {}, cashierTtlMs: o.cashierTtlMs }, orderEvents(orderKinds, o.now), o.now),
    wallet: (r: Repositories) => createWalletService(r, o.now),
    shopsService: (r: Repositories) => createShopsService(r, pictureAddress(o.publicUrl), o.now),
  }
}

/** Every repository and service on one executor (`db`): the store's, or one transaction's. */
export type Repos = Repositories & {
  readonly [K in keyof ReturnType<typeof serviceMembers>]: ReturnType<ReturnType<typeof serviceMembers>[K]>
}

/**
 * Makes `Repos` for one set of options. Each repository and service is made when first used and
 * kept for its executor, so a transaction pays only for what it uses.
 */
export function reposMaker(o: RepoOptions): (db: Db) => Repos {
  const make: (db: Db) => Repos = lazyMaker({ ...repositoryMembers(o), ...serviceMembers(o), on: () => make })
  return make
}

/** `Repos` on one executor, for code that makes them once (scripts, the seed, tests). */
export function createRepos(db: Db, o: RepoOptions): Repos {
  return reposMaker(o)(db)
}
