import { sql } from 'kysely'
import { withId, type SharedMigration } from '../migrationKit'

// Welfare codes made by operators in batches: each code of a batch hands the same amount, and an
// operator may revoke the codes nobody has claimed yet.
export const up: SharedMigration['up'] = async (db, engine) => {
  await withId(db.schema.createTable('welfare_batches'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('balance_type', 'integer', (c) => c.notNull().check(sql`balance_type BETWEEN 1 AND 8`))
    .addColumn('count', 'integer', (c) => c.notNull().check(sql`count > 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock > 0`))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('operator_id', 'bigint', (c) => c.references('operators.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .alterTable('welfare_codes')
    .addColumn('batch_id', 'bigint', (c) => c.references('welfare_batches.id'))
    .execute()
  await db.schema.alterTable('welfare_codes').addColumn('revoked_at', 'bigint').execute()
  await db.schema.createIndex('welfare_codes_batch').on('welfare_codes').column('batch_id').execute()
}
