import { sql } from 'kysely'
import type { SharedMigration } from '../migrationKit'

export const up: SharedMigration['up'] = async (db, engine) => {
  // Rate limits: one row per limited key, its hits in the current window. One upsert counts a hit
  // and returns the new count, so requests sent at once cannot all pass a check made before counting.
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'bigint', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_counters_last').on('rate_counters').column('last_at').execute()

  // Devices a member has logged in from (the hash of each session token handed out), kept after the
  // session ends: a known device is not locked out by failures made from elsewhere.
  await db.schema
    .createTable('known_devices')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('known_devices_seen').on('known_devices').column('seen_at').execute()

  // Oldest sessions of a member first, for the cap on live sessions.
  await db.schema.createIndex('sessions_user_created').on('sessions').columns(['user_id', 'created_at']).execute()

  // One row the health check rewrites: a store that cannot write is reported.
  await db.schema
    .createTable('health_probe')
    .addColumn('id', 'bigint', (c) => c.primaryKey())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()

  // At most one unpaid order per member and package: 1 while the order is unpaid, NULL after.
  await db.schema
    .alterTable('activity_orders')
    .addColumn('unpaid', 'bigint', (c) => c.check(sql`unpaid = 1`))
    .execute()
  await sql`UPDATE activity_orders SET unpaid = 1 WHERE order_id IN (
    SELECT MAX(ao.order_id) FROM activity_orders ao JOIN orders o ON o.id = ao.order_id
    WHERE o.order_status = 1 GROUP BY ao.user_id, ao.activity_id)`.execute(db)
  await db.schema
    .createIndex('activity_orders_one_unpaid')
    .on('activity_orders')
    .columns(['user_id', 'activity_id'])
    .unique()
    .where(sql.ref('unpaid'), '=', 1)
    .execute()
  // the order moving on (paid, cancelled) frees the member's place for another unpaid one; each
  // engine writes its triggers its own way
  if (engine === 'postgres') {
    await sql`CREATE FUNCTION activity_order_settled() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE activity_orders SET unpaid = NULL WHERE order_id = NEW.id AND unpaid = 1;
        RETURN NULL;
      END
      $$`.execute(db)
    await sql`CREATE TRIGGER activity_orders_settled AFTER UPDATE OF order_status ON orders
      FOR EACH ROW WHEN (NEW.order_status <> 1) EXECUTE FUNCTION activity_order_settled()`.execute(db)
  } else {
    await sql`CREATE TRIGGER activity_orders_settled AFTER UPDATE OF order_status ON orders
      WHEN NEW.order_status <> 1
      BEGIN
        UPDATE activity_orders SET unpaid = NULL WHERE order_id = NEW.id AND unpaid = 1;
      END`.execute(db)
  }
}
