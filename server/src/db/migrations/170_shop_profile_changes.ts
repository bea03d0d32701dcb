import { sql } from 'kysely'
import { withId, type SharedMigration } from '../migrationKit'

// A merchant's change of their shop's profile waits here for an operator: the shop keeps what was
// approved until the change is approved (then it is copied onto the shop) or rejected with a reason.
// A shop has at most one change under review; sending another replaces it.
export const up: SharedMigration['up'] = async (db, engine) => {
  await withId(db.schema.createTable('shop_profile_changes'), engine)
    .addColumn('shop_id', 'bigint', (c) => c.notNull().references('shops.id'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('open_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state IN ('review', 'approved', 'rejected')`))
    .addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute()
  await db.schema.createIndex('shop_profile_changes_shop').on('shop_profile_changes').columns(['shop_id', 'id']).execute()
  await db.schema
    .createIndex('shop_profile_changes_open')
    .on('shop_profile_changes')
    .column('shop_id')
    .unique()
    .where(sql.ref('state'), '=', 'review')
    .execute()
  await db.schema.createIndex('shop_profile_changes_state').on('shop_profile_changes').columns(['state', 'updated_at']).execute()
}
