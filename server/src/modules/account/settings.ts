import type { Db } from '../../db/db'

/** Settings kept in the store: the public ones the app reads, and the shared ones of the server. */
export function createSettingsRepository(db: Db) {
  return {
    get: (field: string) => db.value<string>('SELECT value FROM settings WHERE field = ?', field),
    /** Stores a value unless the field has one; returns the value that holds (the first writer wins). */
    async putIfAbsent(field: string, value: string): Promise<string> {
      await db.run('INSERT INTO settings (field, value) VALUES (?, ?) ON CONFLICT (field) DO NOTHING', field, value)
      return (await db.value<string>('SELECT value FROM settings WHERE field = ?', field))!
    },
  }
}
