import type { Db } from '../db/db'
import { createRepos, type Repos } from '../repos'
import { sandboxCashiers } from '../providers/demo/cashier'

/**
 * The repositories and services the server builds for itself, on the seed's executor and at its
 * own clock, so demo data is made by the same code (and the same order handlers) as real data.
 */
export function seedRepos(db: Db, now: () => number = Date.now): Repos {
  return createRepos(db, { now, demo: true, payProviders: sandboxCashiers })
}
