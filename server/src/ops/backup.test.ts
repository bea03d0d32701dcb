import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { backupName, backupSqlite } from './backup'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('online backup', () => {
  it('copies a store that is being written to, and the copy is whole', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'luvano-backup-'))
    dirs.push(dir)
    const file = join(dir, 'live.db')
    const live = new Database(file)
    live.pragma('journal_mode = WAL')
    live.exec('CREATE TABLE ledger (id INTEGER PRIMARY KEY, cents INTEGER NOT NULL, note TEXT)')
    const add = live.prepare('INSERT INTO ledger (cents, note) VALUES (?, ?)')
    const many = live.transaction((n: number) => {
      for (let i = 0; i < n; i++) add.run(100, 'x'.repeat(200))
    })
    many(5000)
    // a writer keeps going while the copy is made; every transaction adds 10 rows of 100
    const writer = setInterval(() => many(10), 1)
    const { target } = await backupSqlite(file, join(dir, 'copy', 'b.db'))
    clearInterval(writer)
    live.close()

    const copy = new Database(target, { readonly: true })
    const { n, total } = copy.prepare('SELECT COUNT(*) AS n, SUM(cents) AS total FROM ledger').get() as { n: number; total: number }
    copy.close()
    expect(n).toBeGreaterThanOrEqual(5000)
    // whole transactions only
    expect(n % 10).toBe(0)
    expect(total).toBe(n * 100)
  })

  it('refuses a store that is not there', async () => {
    await expect(backupSqlite('/nonexistent/luvano.db', join(tmpdir(), 'never.db'))).rejects.toThrow()
  })

  it('names a backup beside the store by its time', () => {
    expect(backupName('/srv/data/luvano.db', new Date('2026-12-25T02:30:00.123Z'))).toBe('/srv/data/backups/20261225T023000Z.db')
  })
})
