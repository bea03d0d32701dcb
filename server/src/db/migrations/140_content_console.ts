import { type SharedMigration } from '../migrationKit'

// Home furniture managed from the console: each banner and menu entry can be switched off and
// shown only from / until a time (milliseconds; 0 leaves a bound open). And the merchant web
// console's sessions (only the token's hash is kept) and the devices a merchant confirmed with an
// SMS code: a login from any other device needs a code.
export const up: SharedMigration['up'] = async (db) => {
  for (const table of ['banners', 'menus']) {
    await db.schema
      .alterTable(table)
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema
      .alterTable(table)
      .addColumn('starts_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable(table)
      .addColumn('ends_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
  }
  await db.schema
    .createTable('merchant_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('merchant_devices')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('device_hash', 'text', (c) => c.notNull())
    .addColumn('confirmed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('merchant_devices_pk', ['user_id', 'device_hash'])
    .execute()
}
