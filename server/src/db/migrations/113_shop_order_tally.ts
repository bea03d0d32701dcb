import { withId, type SharedMigration } from '../migrationKit'

// A paid order's count for its shop, written in the payment's transaction as a row of its own and
// added to `shops.order_count` afterwards: the shop's row is no lock that every payment of the
// shop waits on.
export const up: SharedMigration['up'] = async (db, engine) => {
  await withId(db.schema.createTable('shop_order_tally'), engine)
    .addColumn('shop_id', 'bigint', (c) => c.notNull())
    .execute()
}
