// Grows the catalogue of a demo database to a number of products, for benchmarks: each round
// copies the demo's products (with their option groups and combination rows) under
// numbered names, over the same shops and categories, so filters and keywords still match a share.
//
//   node scripts/grow-catalogue.mjs <SQLite file | postgres://…> <products>
//
// Every column of the demo rows is copied as it is, so columns added by later migrations come along.
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const groupBy = (rows, key) => {
  const m = new Map()
  for (const r of rows) m.set(key(r), [...(m.get(key(r)) ?? []), r])
  return m
}
const q = (name) => `"${name.replace(/"/g, '""')}"`

/** better-sqlite3 under one small interface: rows out, rows in (ids back), all in a transaction. */
function sqliteStore(file) {
  const Database = createRequire(join(root, 'server/package.json'))('better-sqlite3')
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  const statements = new Map()
  const insertOne = (table, cols) => {
    const key = `${table}:${cols.join(',')}`
    if (!statements.has(key)) {
      statements.set(key, db.prepare(`INSERT INTO ${q(table)} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`))
    }
    return statements.get(key)
  }
  return {
    all: async (sql) => db.prepare(sql).all(),
    async insert(table, rows) {
      if (!rows.length) return []
      const cols = Object.keys(rows[0])
      const st = insertOne(table, cols)
      return rows.map((r) => Number(st.run(...cols.map((c) => r[c])).lastInsertRowid))
    },
    tx: async (fn) => {
      db.exec('BEGIN')
      try {
        await fn()
        db.exec('COMMIT')
      } catch (e) {
        db.exec('ROLLBACK')
        throw e
      }
    },
    analyze: async () => {
      db.exec('ANALYZE')
    },
    close: async () => db.close(),
  }
}

/** The same interface over node-postgres (installed with the PostgreSQL tooling). */
async function postgresStore(url) {
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  return {
    all: async (sql) => (await client.query(sql)).rows,
    async insert(table, rows) {
      const ids = []
      if (!rows.length) return ids
      const cols = Object.keys(rows[0])
      // under PostgreSQL's 65,535 parameters per statement
      const per = Math.floor(60000 / cols.length)
      for (let i = 0; i < rows.length; i += per) {
        const chunk = rows.slice(i, i + per)
        const values = []
        const tuples = chunk.map(
          (r, n) =>
            `(${cols
              .map((c, k) => {
                values.push(r[c])
                return `$${n * cols.length + k + 1}`
              })
              .join(', ')})`,
        )
        const res = await client.query(
          `INSERT INTO ${q(table)} (${cols.map(q).join(', ')}) VALUES ${tuples.join(', ')} RETURNING id`,
          values,
        )
        ids.push(...res.rows.map((r) => Number(r.id)))
      }
      return ids
    },
    tx: async (fn) => {
      await client.query('BEGIN')
      try {
        await fn()
        await client.query('COMMIT')
      } catch (e) {
        await client.query('ROLLBACK')
        throw e
      }
    },
    analyze: async () => {
      await client.query('ANALYZE')
    },
    close: () => client.end(),
  }
}

export async function openStore(target) {
  return /^postgres(ql)?:\/\//.test(target) ? postgresStore(target) : sqliteStore(target)
}

/**
 * Adds copies of the first products until the catalogue holds `products` of them. Returns the
 * count reached. The demo seed must have run (its products are the pattern).
 */
export async function growCatalogue(target, products, { batch = 2000 } = {}) {
  const store = await openStore(target)
  try {
    const [{ n }] = await store.all('SELECT COUNT(*) AS n FROM products')
    let count = Number(n)
    if (count >= products) return count
    const pattern = await store.all('SELECT * FROM products ORDER BY id LIMIT 200')
    if (!pattern.length) throw new Error('no products to copy: seed the demo data first')
    const ids = pattern.map((p) => Number(p.id)).join(', ')
    const groupsOf = groupBy(await store.all(`SELECT * FROM product_spec_groups WHERE product_id IN (${ids}) ORDER BY id`), (g) =>
      Number(g.product_id),
    )
    const skusOf = groupBy(await store.all(`SELECT * FROM product_skus WHERE product_id IN (${ids}) ORDER BY id`), (s) =>
      Number(s.product_id),
    )
    const without = (row, ...keys) => Object.fromEntries(Object.entries(row).filter(([k]) => !keys.includes(k)))

    while (count < products) {
      const take = Math.min(batch, products - count)
      const copies = Array.from({ length: take }, (_, i) => {
        const serial = count + i + 1
        const p = pattern[serial % pattern.length]
        // numbered names keep the demo's words; older creation times keep "newest first" varied
        return { p, row: { ...without(p, 'id'), name: `${p.name} ${serial}`, created_at: Number(p.created_at) - serial * 1000 } }
      })
      await store.tx(async () => {
        const newIds = await store.insert(
          'products',
          copies.map((c) => c.row),
        )
        const groups = []
        const skus = []
        copies.forEach(({ p }, i) => {
          for (const g of groupsOf.get(Number(p.id)) ?? []) groups.push({ ...without(g, 'id'), product_id: newIds[i] })
          for (const s of skusOf.get(Number(p.id)) ?? []) skus.push({ ...without(s, 'id'), product_id: newIds[i] })
        })
        await store.insert('product_spec_groups', groups)
        await store.insert('product_skus', skus)
      })
      count += take
    }
    await store.analyze()
    return count
  } finally {
    await store.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [target, products] = process.argv.slice(2)
  if (!target || !Number.isInteger(Number(products)) || Number(products) <= 0) {
    console.error('usage: node scripts/grow-catalogue.mjs <SQLite file | postgres://…> <products>')
    process.exit(2)
  }
  const started = Date.now()
  const reached = await growCatalogue(target, Number(products))
  console.log(`${reached} products (${((Date.now() - started) / 1000).toFixed(1)} s)`)
}
