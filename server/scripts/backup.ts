// npm run backup [-- <target file>]: a consistent copy of the running server's SQLite store.
import { resolve } from 'node:path'
import { backupName, backupSqlite } from '../src/ops/backup'

async function main(): Promise<number> {
  if (process.env.DATABASE_URL?.trim()) {
    console.error(
      'This server keeps its data in PostgreSQL (DATABASE_URL is set): back it up with pg_dump, as the README\'s "Backup and restore" section shows.',
    )
    return 2
  }
  const dbFile = resolve(process.env.DB_FILE ?? 'data/luvano.db')
  const target = resolve(process.argv[2] ?? backupName(dbFile))
  const { pages } = await backupSqlite(dbFile, target)
  console.log(`backup of ${dbFile} written to ${target} (${pages} pages, integrity checked)`)
  return 0
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`backup failed: ${e instanceof Error ? e.message : String(e)}`)
    process.exit(1)
  },
)
