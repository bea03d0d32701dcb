// Operators put the VIP packages in order; the phone's default package is the first on sale.
import type { SharedMigration } from '../migrationKit'

export const up: SharedMigration['up'] = async (db) => {
  await db.schema
    .alterTable('activities')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
