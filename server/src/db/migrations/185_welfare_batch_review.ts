// A batch of welfare codes creates money: one above the review limit waits for a second operator,
// and its codes are made only when approved. Batches made before stay as they were: active.
import type { SharedMigration } from '../migrationKit'

export const up: SharedMigration['up'] = async (db) => {
  await db.schema
    .alterTable('welfare_batches')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('active'))
    .execute()
  await db.schema.alterTable('welfare_batches').addColumn('decided_by', 'bigint').execute()
  await db.schema.alterTable('welfare_batches').addColumn('decided_at', 'bigint').execute()
}
