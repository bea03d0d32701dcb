import { sql, type Compilable, type Kysely, type RawBuilder, type Transaction } from 'kysely'
import type { Database } from './schema'

export type Engine = 'sqlite' | 'postgres'

/**
 * A statement: Kysely's builder, or its `sql` tag, whose `${…}` become bound values (so a `?` or
 * `@` inside a string literal of the text stays text, and PostgreSQL's `?` operator can be written).
 * The `sql` statements of `value` and `column` are typed by their first column.
 */
export type Statement<T> = RawBuilder<T> | Compilable<T>

/** A bound list, for `IN (${list(ids)})`; an empty one is refused, as no engine reads `IN ()` alike. */
export function list(values: readonly (string | number)[]): RawBuilder<unknown> {
  if (!values.length) throw new Error('an empty list cannot be bound')
  return sql.join(values)
}

function bindValue(v: unknown, engine: Engine): unknown {
  if (v === undefined) return null
  // better-sqlite3 binds no booleans; the schema keeps flags as 0/1 on both engines
  if (typeof v === 'boolean') return v ? 1 : 0
  return engine === 'postgres' && typeof v === 'bigint' ? v.toString() : v
}

export type Row = Record<string, unknown>

/**
 * Runs statements on the store or inside one transaction. Statements are the SQL both engines
 * read alike; engine-specific SQL lives in migrations, or is marked where it is written.
 */
export class Executor {
  constructor(
    readonly kysely: Kysely<Database> | Transaction<Database>,
    readonly engine: Engine,
    readonly inTx: boolean,
  ) {}

  private async execute<T>(q: Statement<T>) {
    // a raw statement compiles against the executor it runs on; a builder already knows its own
    const c = (q as RawBuilder<T>).compile(this.kysely)
    return this.kysely.executeQuery<T>({ ...c, parameters: c.parameters.map((v) => bindValue(v, this.engine)) })
  }

  async all<T>(q: Statement<T>): Promise<T[]> {
    return (await this.execute(q)).rows
  }

  async get<T>(q: Statement<T>): Promise<T | undefined> {
    return (await this.all(q))[0]
  }

  /** The first column of the first row: `sql<string>`…`` typed by that column. */
  async value<T>(q: RawBuilder<T>): Promise<T | undefined> {
    const row = (await this.execute(q)).rows[0] as Row | undefined
    return row ? (Object.values(row)[0] as T) : undefined
  }

  /** The first column of every row: `sql<string>`…`` typed by that column. */
  async column<T>(q: RawBuilder<T>): Promise<T[]> {
    return ((await this.execute(q)).rows as Row[]).map((r) => Object.values(r)[0] as T)
  }

  /** Runs a change; returns the number of rows it changed. */
  async run(q: Statement<unknown>): Promise<number> {
    return Number((await this.execute(q)).numAffectedRows ?? 0)
  }

  /** Runs `fn` in a transaction: a new one, or the one this executor is already in. */
  async tx<T>(fn: (t: Executor) => Promise<T>): Promise<T> {
    if (this.inTx) return fn(this)
    return (this.kysely as Kysely<Database>).transaction().execute((trx) => fn(new Executor(trx, this.engine, true)))
  }
}
