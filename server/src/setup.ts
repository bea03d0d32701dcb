import { randomBytes } from 'node:crypto'
import { migrate, type Store } from './db/db'
import { seedDemo, seedRanks } from './seed/index'
import { createSettingsRepository } from './modules/account/settings'

export interface SetupResult {
  /** whether demo data went into an empty store */
  seeded: boolean
  /** the key that signs sandbox payment notices, shared by every process of the store */
  paySandboxKey?: string
}

/**
 * Brings a store up to date at start: migrations, the ranks, in demo mode the demo data of an
 * empty store and the sandbox signing key. All in one transaction, which on PostgreSQL holds the
 * advisory lock `migrate` takes: of several processes starting at once, one sets up and the
 * others then find everything in place.
 */
export async function setupStore(store: Store, o: { demo: boolean; paySandboxKey?: string }): Promise<SetupResult> {
  return store.db.tx(async (t) => {
    await migrate(store, t)
    await seedRanks(t)
    // Demo accounts have published passwords: they exist only in demo mode.
    const seeded = o.demo && (await seedDemo(t))
    let key = o.paySandboxKey
    // Without a configured key the demo cashier signs with one random key kept in the store, so a
    // notice signed by one process is accepted by any other; a key written in the source would let
    // anyone who reads it forge a payment.
    if (!key && o.demo) key = await createSettingsRepository(t).putIfAbsent('pay_sandbox_key', randomBytes(32).toString('hex'))
    return { seeded, paySandboxKey: key }
  })
}
