import { sql } from 'kysely'
import type { SharedMigration } from '../migrationKit'

// The transfer fee becomes a setting operators keep (5 percent, as it always was), and a withdrawal
// records the charge taken from it, so a later change of the rate leaves earlier requests as they were.
export const up: SharedMigration['up'] = async (db) => {
  await db.schema
    .alterTable('withdrawals')
    .addColumn('charge', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`charge >= 0`),
    )
    .execute()
  await db
    .insertInto('settings')
    .values({ field: 'transfer_fee_percent', value: '5' })
    .onConflict((c) => c.column('field').doNothing())
    .execute()
}
