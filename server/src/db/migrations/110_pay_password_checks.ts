import type { SharedMigration } from '../migrationKit'

// Payment-password checks in flight: each is counted as a possible wrong guess until its hash
// has been compared, so guesses sent at once never pass the limit before they are counted.
export const up: SharedMigration['up'] = async (db) => {
  await db.schema
    .createTable('pay_password_checks')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('pay_password_checks_user').on('pay_password_checks').columns(['user_id', 'at']).execute()
}
