import type { CreateTableBuilder, Kysely } from 'kysely'
import type { Engine } from './executor'

/**
 * A migration step written once for both engines (`migrations/NNN_name.ts`), with Kysely's schema
 * builder. `db` is untyped on purpose: a step describes the tables as they were when it was
 * written, not as `Database` describes them today. Pieces only one engine has are written under
 * `if (engine === …)` with a comment saying why.
 */
export interface SharedMigration {
  up(db: Kysely<any>, engine: Engine): Promise<void>
}

/**
 * A row id as the SQL steps write it: `INTEGER PRIMARY KEY` on SQLite (the rowid), a `BIGINT`
 * identity on PostgreSQL.
 */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, engine: Engine, name = 'id'): CreateTableBuilder<T, string> {
  return engine === 'postgres'
    ? table.addColumn(name, 'bigint', (c) => c.generatedByDefaultAsIdentity().primaryKey())
    : table.addColumn(name, 'integer', (c) => c.primaryKey())
}
