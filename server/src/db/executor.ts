import { CompiledQuery, type Kysely, type Transaction } from 'kysely'
import type { Database } from './schema'

export type Engine = 'sqlite' | 'postgres'

/** A parameter value: scalars, or a list that becomes "(?, ?, …)" when the statement names it. */
export type SqlValue = string | number | bigint | boolean | null | undefined | Buffer | readonly (string | number)[]
export type Args = SqlValue[] | [Record<string, SqlValue>]

interface Parts {
  texts: string[]
  /** per placeholder: a name (`@name`) or the index of a positional `?` */
  slots: (string | number)[]
}

// Statements are parsed once per text; only the placeholders change between engines.
const parsed = new Map<string, Parts>()
function partsOf(text: string): Parts {
  let p = parsed.get(text)
  if (p) return p
  const texts: string[] = []
  const slots: (string | number)[] = []
  let last = 0
  let positional = 0
  for (const m of text.matchAll(/@([A-Za-z_]\w*)|\?/g)) {
    texts.push(text.slice(last, m.index))
    slots.push(m[1] ?? positional++)
    last = m.index + m[0].length
  }
  texts.push(text.slice(last))
  p = { texts, slots }
  parsed.set(text, p)
  return p
}

function bindValue(v: SqlValue, engine: Engine): unknown {
  if (v === undefined) return null
  // better-sqlite3 binds no booleans; the schema keeps flags as 0/1 on both engines
  if (typeof v === 'boolean') return v ? 1 : 0
  return engine === 'postgres' && typeof v === 'bigint' ? v.toString() : v
}

/** Turns a statement with `?` or `@name` placeholders into the engine's text and parameter list. */
export function compileStatement(text: string, args: Args, engine: Engine): CompiledQuery {
  const { texts, slots } = partsOf(text)
  const named = slots.some((s) => typeof s === 'string')
  const record = (named ? args[0] ?? {} : {}) as Record<string, SqlValue>
  const params: unknown[] = []
  const mark = () => (engine === 'postgres' ? `$${params.length}` : '?')
  let sql = texts[0]!
  slots.forEach((slot, i) => {
    const v = typeof slot === 'string' ? record[slot] : (args as SqlValue[])[slot]
    if (Array.isArray(v)) {
      if (!v.length) throw new Error('an empty list cannot be bound')
      sql += v.map((x) => { params.push(bindValue(x, engine)); return mark() }).join(', ')
    } else {
      params.push(bindValue(v as SqlValue, engine))
      sql += mark()
    }
    sql += texts[i + 1]!
  })
  return CompiledQuery.raw(sql, params)
}

export type Row = Record<string, unknown>

/**
 * Runs statements on the store or inside one transaction. Statement texts are the portable subset
 * of SQL that both engines read alike; only migrations hold engine-specific SQL.
 */
export class Executor {
  constructor(
    readonly kysely: Kysely<Database> | Transaction<Database>,
    readonly engine: Engine,
    readonly inTx: boolean,
  ) {}

  async all<T = Row>(text: string, ...args: Args): Promise<T[]> {
    const res = await this.kysely.executeQuery<T>(compileStatement(text, args, this.engine))
    return res.rows as T[]
  }

  async get<T = Row>(text: string, ...args: Args): Promise<T | undefined> {
    return (await this.all<T>(text, ...args))[0]
  }

  /** The first column of the first row. */
  async value<T = unknown>(text: string, ...args: Args): Promise<T | undefined> {
    const row = await this.get<Row>(text, ...args)
    return row ? (Object.values(row)[0] as T) : undefined
  }

  /** The first column of every row. */
  async column<T = unknown>(text: string, ...args: Args): Promise<T[]> {
    return (await this.all<Row>(text, ...args)).map((r) => Object.values(r)[0] as T)
  }

  /** Runs a change; returns the number of rows it changed. */
  async run(text: string, ...args: Args): Promise<number> {
    const res = await this.kysely.executeQuery(compileStatement(text, args, this.engine))
    return Number(res.numAffectedRows ?? 0)
  }

  /** Runs `fn` in a transaction: a new one, or the one this executor is already in. */
  async tx<T>(fn: (t: Executor) => Promise<T>): Promise<T> {
    if (this.inTx) return fn(this)
    return (this.kysely as Kysely<Database>).transaction().execute((trx) => fn(new Executor(trx, this.engine, true)))
  }
}
