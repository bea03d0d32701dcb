import type { Db } from '../../db/db'
import { sql } from 'kysely'

/** Settings kept in the store: the public ones the app reads, and the shared ones of the server. */
export function createSettingsRepository(db: Db) {
  return {
    get: (field: string) => db.value(sql<string>`SELECT value FROM settings WHERE field = ${field}`),
    /** Stores a value unless the field has one; returns the value that holds (the first writer wins). */
    async putIfAbsent(field: string, value: string): Promise<string> {
      await db.run(sql`INSERT INTO settings (field, value) VALUES (${field}, ${value}) ON CONFLICT (field) DO NOTHING`)
      return (await db.value(sql<string>`SELECT value FROM settings WHERE field = ${field}`))!
    },
  }
}
