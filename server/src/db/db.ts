import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Executor, type Engine } from './executor'
import type { SharedMigration } from './migrationKit'
import type { Database } from './schema'
import { ChannelWatch } from './channelWatch'
import { sql } from 'kysely'

export { Executor, list, type Engine, type Statement } from './executor'
/** What repositories and services run their statements on: the store, or one transaction of it. */
export type Db = Executor

/** Where the data lives: a PostgreSQL address, or an SQLite file (":memory:" for tests). */
export type StoreConfig =
  { databaseUrl: string; poolSize?: number; schema?: string; timeouts?: { connectMs?: number; statementMs?: number } } | { file: string }

export interface Store {
  engine: Engine
  kysely: Kysely<Database>
  /** runs statements outside any transaction; `db.tx(fn)` opens one */
  db: Executor
  /** Runs a migration's script (several statements) inside the transaction `t`. */
  script(t: Executor, text: string): Promise<void>
  /**
   * PostgreSQL: a connection of its own listening on `channel` (made once per channel, closed
   * with the store). SQLite has no notifications: undefined.
   */
  watch(channel: string): ChannelWatch | undefined
  close(): Promise<void>
}

// PostgreSQL hands BIGINT (counts, sums, money, times) and NUMERIC (SUM of BIGINT) over as text;
// every such value here is an integer far below 2^53, so it is read as a number.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))

/**
 * better-sqlite3 behind Kysely, with each statement text compiled once: Kysely prepares every
 * query it runs, and preparing costs more than running a small read.
 */
function cachedSqlite(handle: BetterSqlite3.Database) {
  const prepared = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => handle.close(),
    prepare(sql: string) {
      let s = prepared.get(sql)
      if (!s) {
        if (prepared.size >= 1000) prepared.clear()
        s = handle.prepare(sql)
        prepared.set(sql, s)
      }
      return s
    },
  }
}

export function openStore(config: StoreConfig): Store {
  if ('databaseUrl' in config) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.poolSize ?? 10,
      // Every wait on the database ends: a connection that cannot be had, a statement that runs
      // on, a server that stops answering (the client's own timer), a transaction left open.
      connectionTimeoutMillis: config.timeouts?.connectMs ?? 5_000,
      statement_timeout: config.timeouts?.statementMs ?? 30_000,
      // the client's own limit, for a server that has stopped answering altogether
      query_timeout: 2 * (config.timeouts?.statementMs ?? 30_000),
      idle_in_transaction_session_timeout: 60_000,
      keepAlive: true,
      // tests give each run a schema of its own
      ...(config.schema ? { options: `-c search_path=${config.schema}` } : {}),
    })
    // A connection the server drops while idle is only logged: the pool opens a new one, and an
    // unhandled error here would end the process.
    pool.on('error', (e) => console.error('PostgreSQL connection lost:', e.message))
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    const watches = new Map<string, ChannelWatch>()
    const connectMs = config.timeouts?.connectMs ?? 5_000
    return {
      engine: 'postgres',
      kysely,
      db: new Executor(kysely, 'postgres', false),
      async script(t, text) {
        // no parameters: the text goes as one simple query, so it may hold several statements
        await t.kysely.executeQuery(CompiledQuery.raw(text))
      },
      watch(channel) {
        let w = watches.get(channel)
        if (!w) {
          // a listener that stops answering its ping within the connect limit counts as lost
          w = new ChannelWatch(channel, {
            connectionString: config.databaseUrl,
            connectionTimeoutMillis: connectMs,
            query_timeout: connectMs,
          })
          watches.set(channel, w.start())
        }
        return w
      },
      async close() {
        await Promise.all([...watches.values()].map((w) => w.close()))
        await kysely.destroy()
      },
    }
  }
  const file = config.file
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const handle = new BetterSqlite3(file)
  handle.pragma('journal_mode = WAL')
  handle.pragma('foreign_keys = ON')
  handle.pragma('busy_timeout = 5000')
  // One connection: Kysely's SQLite driver hands it to one query or transaction at a time, so two
  // overlapping transactions never share a BEGIN.
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedSqlite(handle) }) })
  return {
    engine: 'sqlite',
    kysely,
    db: new Executor(kysely, 'sqlite', false),
    async script(t, text) {
      if (!t.inTx) throw new Error('a migration script runs inside a transaction')
      // the transaction holds the only connection, so the handle is inside its BEGIN here
      handle.exec(text)
    },
    watch: () => undefined,
    close: () => kysely.destroy(),
  }
}

export const migrationsRoot = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface MigrationStep {
  /** the file name, as `schema_migrations` records it */
  name: string
  path: string
}

/**
 * The migration steps of an engine, in number order: the SQL steps of `<root>/<engine>/NNN_name.sql`
 * (written per engine, as they ran) and the steps of `<root>/NNN_name.ts`, written once for both
 * engines with Kysely's schema builder (see `migrationKit.ts`).
 */
export function migrationFiles(engine: Engine, root: string = migrationsRoot): MigrationStep[] {
  const sqlDir = join(root, engine)
  const sqlSteps = readdirSync(sqlDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .map((name) => ({ name, path: join(sqlDir, name) }))
  const sharedSteps = readdirSync(root)
    .filter((f) => /^\d{3}_.+\.ts$/.test(f))
    .map((name) => ({ name, path: join(root, name) }))
  return [...sqlSteps, ...sharedSteps].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
}

// Any fixed number names the lock; every process of this app takes the same one.
const setupLockKey = 73_110_042

/**
 * Applies the steps that have not run yet and records each in `schema_migrations` (the names
 * are the same for both engines, so a store made by earlier versions carries on where it was).
 * Runs inside `t`; on PostgreSQL it first takes a transaction-wide advisory lock, so processes
 * starting at once against one database migrate (and seed, in the same transaction) one after
 * another instead of racing to create the same tables.
 */
export async function migrate(store: Store, t: Executor, steps: MigrationStep[] = migrationFiles(store.engine)): Promise<void> {
  if (store.engine === 'postgres') await t.get(sql`SELECT pg_advisory_xact_lock(${setupLockKey})`)
  await store.script(t, 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
  const done = new Set((await t.all(sql<{ name: string }>`SELECT name FROM schema_migrations`)).map((r) => r.name))
  for (const step of steps) {
    if (done.has(step.name)) continue
    if (step.name.endsWith('.sql')) {
      await store.script(t, readFileSync(step.path, 'utf8'))
    } else {
      const { up } = (await import(pathToFileURL(step.path).href)) as SharedMigration
      await up(t.kysely as unknown as Kysely<unknown>, store.engine)
    }
    await t.run(sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${step.name}, ${Date.now()})`)
  }
}
