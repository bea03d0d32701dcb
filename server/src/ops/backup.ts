import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

/** Where a backup goes when none is named: beside the store, stamped with the time. */
export function backupName(dbFile: string, at: Date = new Date()): string {
  const stamp = at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')
  return `${dirname(dbFile)}/backups/${stamp}.db`
}

/**
 * A consistent copy of a SQLite store while the server keeps writing to it: SQLite's online
 * backup copies page by page and starts over when a writer changes a page it has copied, so the
 * copy is the store as it stood at one moment. The copy is checked before it is reported.
 */
export async function backupSqlite(dbFile: string, target: string): Promise<{ target: string; pages: number }> {
  mkdirSync(dirname(target), { recursive: true })
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const { totalPages } = await db.backup(target)
    const copy = new Database(target, { readonly: true })
    try {
      const check = copy.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`)
    } finally {
      copy.close()
    }
    return { target, pages: totalPages }
  } finally {
    db.close()
  }
}
