import type { Db } from '../db'
import { seedMembers } from './members'
import { seedCatalogue } from './catalogue'
import { seedOrders } from './orders'
import { seedShops } from '../../shops/seed'

export { demoAccounts, seedRanks } from './members'

/**
 * Fills an empty store with the demo marketplace. Runs only when there are no members yet, so a
 * store in use is never touched. Returns whether it seeded.
 */
export function seedDemo(db: Db): boolean {
  const members = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  if (members > 0) return false
  db.transaction(() => {
    // Members first: shops and orders belong to them (their ids: seedMembers' reply, or by number).
    seedMembers(db)
    // catalogue (shops, categories, products, banners, articles)
    seedCatalogue(db)

    // orders (needs members and products)
    seedOrders(db)
    // shops of the starting district, shop reviews, VIP packages, welfare codes
    seedShops(db)
  })()
  return true
}
