// Associations and their member companies kept from the console: each can be switched off (the
// phone then lists neither it nor its members), an association has a description, and member
// companies take a place in their list (0 for all stored ones keeps the newest first).
import type { SharedMigration } from '../migrationKit'

export const up: SharedMigration['up'] = async (db) => {
  for (const table of ['associations', 'association_members']) {
    await db.schema
      .alterTable(table)
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
  }
  await db.schema
    .alterTable('associations')
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('association_members')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
