import fp from 'fastify-plugin'
import type { Store } from '../db/db'
import { reposMaker, type Repos } from '../repos'
import { createMessengerGrants } from '../auth/messengerGrants'
import { demoProviders, type Providers } from '../providers/index'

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
    /** the outside providers this server runs with (demo sandboxes or real ones) */
    providers: Providers
  }
}

/** The data layer, registered once: every route module reads `app.repos` and `app.tx`. */
export default fp(
  async (app) => {
    const s = app.settings
    // Demo mode starts from the sandboxes; what the settings give replaces them kind by kind.
    const base: Providers = s.demo
      ? demoProviders(s.store.db, createMessengerGrants(s.store.db, s.now), s.now, s.paySandboxKey)
      : { pay: {} }
    const providers: Providers = { ...base, ...s.providers, pay: { ...base.pay, ...s.providers?.pay } }
    const options = {
      now: s.now,
      publicUrl: s.publicUrl,
      demo: s.demo,
      payProviders: providers.pay,
      smsResendMs: s.demo && s.smsResendSeconds !== undefined ? s.smsResendSeconds * 1000 : undefined,
      cashierTtlMs: s.cashierMinutes !== undefined ? s.cashierMinutes * 60 * 1000 : undefined,
      sessionIdleMs: s.sessionIdleDays !== undefined ? s.sessionIdleDays * 24 * 3600 * 1000 : undefined,
      courier: providers.courier ?? null,
      onCourierFault: (e: unknown) => {
        app.log.warn({ err: e }, 'courier query failed')
      },
    }
    app.decorate('providers', providers)
    const reposOn = reposMaker(options)
    app.decorate('store', s.store)
    app.decorate('repos', reposOn(s.store.db))
    app.decorate('tx', <T>(fn: (repos: Repos) => Promise<T>) => s.store.db.tx((t) => fn(reposOn(t))))
  },
  { name: 'store', fastify: '5.x' },
)
