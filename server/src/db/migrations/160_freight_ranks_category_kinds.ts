import { sql } from 'kysely'
import type { SharedMigration } from '../migrationKit'

// Operators keep the freight templates (switched off, a template charges nothing), the member
// ranks in their order (a package raises a member only to a rank later in that order; the order
// starts as the ids, as the raise compared them before), and which money kinds each top
// category holds (every kind at first, so stored products stay as they are).
export const up: SharedMigration['up'] = async (db) => {
  await db.schema
    .alterTable('freight_rules')
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .alterTable('ranks')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`UPDATE ranks SET sort = id`.execute(db)
  await db.schema
    .alterTable('product_categories')
    .addColumn('money_types', 'text', (c) => c.notNull().defaultTo('[1,2,3,4]'))
    .execute()
}
