// A VIP package shows several pictures, in order: `pics` holds their paths as a JSON array, and
// `pic` stays the first of them for stored data and the readers that know only one.
import { sql } from 'kysely'
import type { SharedMigration } from '../migrationKit'

export const up: SharedMigration['up'] = async (db) => {
  await db.schema
    .alterTable('activities')
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  const rows = (await sql<{ id: number; pic: string }>`SELECT id, pic FROM activities WHERE pic <> ''`.execute(db)).rows
  for (const r of rows) await sql`UPDATE activities SET pics = ${JSON.stringify([r.pic])} WHERE id = ${r.id}`.execute(db)
}
