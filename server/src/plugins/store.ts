import fp from 'fastify-plugin'
import type { Store } from '../db/db'
import { reposMaker, type Repos } from '../repos'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    /** repositories and services on the store, each statement on its own */
    repos: Repos
    /**
     * The one door to a transaction: runs `fn` with repositories and services scoped to it (each
     * made when first used); a throw rolls it all back.
     */
    tx<T>(fn: (repos: Repos) => Promise<T>): Promise<T>
  }
}

/** The data layer, registered once: every route module reads `app.repos` and `app.tx`. */
export default fp(async (app) => {
  const s = app.settings
  const options = {
    now: s.now,
    publicUrl: s.publicUrl,
    demo: s.demo,
    paySandboxKey: s.paySandboxKey,
    smsResendMs: s.demo && s.smsResendSeconds !== undefined ? s.smsResendSeconds * 1000 : undefined,
    cashierTtlMs: s.cashierMinutes !== undefined ? s.cashierMinutes * 60 * 1000 : undefined,
    sessionIdleMs: s.sessionIdleDays !== undefined ? s.sessionIdleDays * 24 * 3600 * 1000 : undefined,
  }
  const reposOn = reposMaker(options)
  app.decorate('store', s.store)
  app.decorate('repos', reposOn(s.store.db))
  app.decorate('tx', <T>(fn: (repos: Repos) => Promise<T>) => s.store.db.tx((t) => fn(reposOn(t))))
}, { name: 'store', fastify: '5.x' })
