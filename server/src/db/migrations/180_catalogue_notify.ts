import { sql } from 'kysely'
import type { SharedMigration } from '../migrationKit'

// A commit that moves the catalogue's versions also notifies `catalogue_moved`, so every process
// may keep the versions in memory and read them again only after a notification (PostgreSQL
// delivers it at the commit, and never for a transaction rolled back). SQLite reads its
// versions per request, in process: nothing changes there.
export const up: SharedMigration['up'] = async (db, engine) => {
  if (engine !== 'postgres') return
  await sql
    .raw(
      `CREATE OR REPLACE FUNCTION catalogue_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = ANY (TG_ARGV);
  PERFORM pg_notify('catalogue_moved', '');
  RETURN NULL;
END
$$`,
    )
    .execute(db)
}
