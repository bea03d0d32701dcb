import type { Db } from '../db/db'
import { seedMembers } from './members'
import { seedCatalogue } from './catalogue'
import { seedOrders } from './orders'
import { seedShops } from './shops'
import { seedContent } from './content'
import { seedMerchant } from './merchant'
import { seedWallet } from './wallet'
import { sql } from 'kysely'

export { demoAccounts, seedRanks } from './members'

/**
 * Fills an empty store with the demo marketplace. Runs only when there are no members yet, so a
 * store in use is never touched. Returns whether it seeded.
 */
export async function seedDemo(store: Db): Promise<boolean> {
  const members = Number(await store.value(sql`SELECT COUNT(*) FROM users`))
  if (members > 0) return false
  await store.tx(async (db) => {
    // Members first: shops and orders belong to them (their ids: seedMembers' reply, or by number).
    const seeded = await seedMembers(db)
    // catalogue (shops, categories, products, banners, articles)
    await seedCatalogue(db)

    // orders (needs members and products)
    await seedOrders(db)
    // shops of the starting district, shop reviews, VIP packages, welfare codes
    await seedShops(db)
    // associations and the supply and demand board (needs members and shops)
    await seedContent(db, seeded.byTel)
    // the back office's applications and products in every review state
    await seedMerchant(db)
    // wallet history (needs members)
    await seedWallet(db)
  })
  return true
}
