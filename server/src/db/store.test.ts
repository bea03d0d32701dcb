import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { migrate, migrationFiles, openStore } from './db'
import { setupStore } from '../setup'
import { createSettingsRepository } from '../modules/account/settings'
import { createLedger } from '../services/ledger'
import { createProductRepository } from '../modules/catalogue/products'
import { releaseSteps, writeReleaseData } from './fixtures/release'
import { testDatabaseUrl, testStore } from '../test/harness'
import { sql } from 'kysely'

const here = dirname(fileURLToPath(import.meta.url))
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('store', () => {
  it('has the same migration steps for both engines', () => {
    expect(migrationFiles('postgres').map((f) => f.name)).toEqual(migrationFiles('sqlite').map((f) => f.name))
  })

  it('binds only the values of a statement: a ? or @name inside a string literal stays text', async () => {
    const { db } = await testStore()
    const field = "who's ?"
    await db.run(sql`INSERT INTO settings (field, value) VALUES (${field}, '? and @name and $1')`)
    expect(await db.get(sql`SELECT field, value, '?' AS mark FROM settings WHERE field = ${field}`)).toEqual({
      field,
      value: '? and @name and $1',
      mark: '?',
    })
    if (db.engine === 'postgres') {
      // PostgreSQL's JSON "has key" operator is a bare ?, which a statement can now hold
      expect(await db.value(sql`SELECT ${'{"a":1}'}::jsonb ? 'a'`)).toBe(true)
    }
  })

  it('keeps overlapping transactions apart: a rolled-back one leaves nothing, the other keeps its rows', async () => {
    const { db } = await testStore()
    const put = (t: typeof db, field: string) => t.run(sql`INSERT INTO settings (field, value) VALUES (${field}, ${'x'})`)
    const failing = db.tx(async (t) => {
      await put(t, 'a1')
      await pause(20)
      await put(t, 'a2')
      throw new Error('stop')
    })
    const other = db.tx(async (t) => {
      await put(t, 'b1')
      await pause(5)
      await put(t, 'b2')
    })
    const [a, b] = await Promise.allSettled([failing, other])
    expect([a.status, b.status]).toEqual(['rejected', 'fulfilled'])
    expect(await db.column(sql`SELECT field FROM settings WHERE value = 'x' ORDER BY field`)).toEqual(['b1', 'b2'])
  })

  it('never lets concurrent debits take a balance below zero, and the balance stays the sum of its ledger', async () => {
    const store = await testStore()
    const { db } = store
    await db.run(sql`INSERT INTO ranks (id, name) VALUES (1, '普通会员')`)
    const { id } = (await db.get(sql<{ id: number }>`INSERT INTO users (tel, created_at) VALUES (${'13900000001'}, 0) RETURNING id`))!
    const ledger = createLedger(db)
    await ledger.move({ userId: id, balanceType: 2, type: 2, amount: 1000 })
    const moves = await Promise.allSettled(
      Array.from({ length: 12 }, () => db.tx((t) => createLedger(t).move({ userId: id, balanceType: 2, type: 1, amount: -300 }))),
    )
    expect(moves.filter((m) => m.status === 'fulfilled')).toHaveLength(3)
    expect(await db.value(sql`SELECT can_balance FROM users WHERE id = ${id}`)).toBe(100)
    expect(await ledger.sum(id, 2)).toBe(100)
  })

  it('shares one sandbox signing key between processes, unless one is configured', async () => {
    const store = await testStore()
    const first = await setupStore(store, { demo: false })
    expect(first.paySandboxKey).toBeUndefined()
    // a store in use: demo setup then adds no demo data, only the key
    await store.db.run(sql`INSERT INTO users (tel, created_at) VALUES ('13900000002', 0)`)
    const a = await setupStore(store, { demo: true })
    const b = await setupStore(store, { demo: true })
    expect(a.paySandboxKey).toMatch(/^[0-9a-f]{64}$/)
    expect(b.paySandboxKey).toBe(a.paySandboxKey)
    expect(await createSettingsRepository(store.db).get('pay_sandbox_key')).toBe(a.paySandboxKey)
    expect((await setupStore(store, { demo: true, paySandboxKey: 'set-by-deployment' })).paySandboxKey).toBe('set-by-deployment')
  })
})

// A step written once for both engines, run after the SQL steps as a future step would be.
const exampleStep = { name: '070_example_notes.ts', path: join(here, 'fixtures', 'migrations', '070_example_notes.ts') }
const withExampleStep = (engine: 'sqlite' | 'postgres') => [...migrationFiles(engine), exampleStep]

type Member = { id: number; nickname: string; can_balance: number }

describe.runIf(!testDatabaseUrl)('an SQLite file of an earlier version', () => {
  it.each([
    { made: 'before the async layer', fixture: 'before-async.sqlite', tel: '13912345678', nickname: '老会员', balance: 12345 },
    { made: 'by the last release', fixture: 'release-1.0.3.sqlite.gz', tel: '13912345600', nickname: '发布版会员', balance: 23456 },
  ])('made $made upgrades in place and keeps its members, balances and ledger', async ({ fixture, tel, nickname, balance }) => {
    const file = join(mkdtempSync(join(tmpdir(), 'luvano-upgrade-')), 'store.db')
    const bytes = readFileSync(join(here, 'fixtures', fixture))
    writeFileSync(file, fixture.endsWith('.gz') ? gunzipSync(bytes) : bytes)
    const store = openStore({ file })
    try {
      await store.db.tx((t) => migrate(store, t, withExampleStep('sqlite')))
      const steps = await store.db.column(sql<string>`SELECT name FROM schema_migrations`)
      expect(steps.sort()).toEqual(
        withExampleStep('sqlite')
          .map((f) => f.name)
          .sort(),
      )
      const member = await store.db.get(sql<Member>`SELECT id, nickname, can_balance FROM users WHERE tel = ${tel}`)
      expect(member).toMatchObject({ nickname, can_balance: balance })
      const ledger = createLedger(store.db)
      expect(await ledger.sum(member!.id, 2)).toBe(balance)
      expect(await ledger.move({ userId: member!.id, balanceType: 2, type: 1, amount: -345 })).toBe(balance - 345)
      await store.db.run(sql`INSERT INTO example_notes (user_id, body, created_at) VALUES (${member!.id}, 'kept', 1)`)
    } finally {
      await store.close()
    }
  })
})

describe('a store made by the last release', () => {
  it('upgrades with the steps since, shared ones included, and keeps its data', async () => {
    const store = await testStore({ migrated: false })
    const { db } = store
    await db.tx(async (t) => {
      await migrate(
        store,
        t,
        migrationFiles(store.engine).filter((s) => releaseSteps.includes(s.name)),
      )
      await writeReleaseData(t)
    })
    await db.tx((t) => migrate(store, t, withExampleStep(store.engine)))
    expect((await db.column(sql<string>`SELECT name FROM schema_migrations`)).sort()).toEqual(
      withExampleStep(store.engine)
        .map((s) => s.name)
        .sort(),
    )
    const member = (await db.get(sql<Member>`SELECT id, nickname, can_balance FROM users WHERE tel = '13912345600'`))!
    expect(member).toMatchObject({ nickname: '发布版会员', can_balance: 23456 })
    expect(await createLedger(db).sum(member.id, 2)).toBe(23456)
    const feed = await createProductRepository(db).list({ order: 'time desc', limit: 10, offset: 0 })
    expect(feed.rows.map((p) => p.name)).toEqual(['发布版茶叶'])
    // the shared step made its table on this engine, with its id and, on PostgreSQL, its check
    const note = await db.get(
      sql<{ id: number }>`INSERT INTO example_notes (user_id, body, created_at) VALUES (${member.id}, 'x', 1) RETURNING id`,
    )
    expect(note?.id).toBeGreaterThan(0)
    if (store.engine === 'postgres') {
      await expect(
        db.run(sql`INSERT INTO example_notes (user_id, body, created_at) VALUES (${member.id}, ${'x'.repeat(501)}, 1)`),
      ).rejects.toThrow()
    }
    // a second run finds nothing left to do
    await db.tx((t) => migrate(store, t, withExampleStep(store.engine)))
  })
})

describe.runIf(testDatabaseUrl)('processes starting at once on one PostgreSQL database', () => {
  it('migrate and seed it once between them', async () => {
    const first = await testStore()
    const schema = (await first.db.value(sql<string>`SELECT current_schema()`))!
    // a second pool on the same schema stands for a second process
    const second = openStore({ databaseUrl: testDatabaseUrl!, poolSize: 2, schema })
    try {
      const [a, b] = await Promise.all([setupStore(first, { demo: true }), setupStore(second, { demo: true })])
      expect([a.seeded, b.seeded].sort()).toEqual([false, true])
      expect(b.paySandboxKey).toBe(a.paySandboxKey)
      expect(Number(await first.db.value(sql`SELECT COUNT(*) FROM users WHERE tel = '13800138000'`))).toBe(1)
    } finally {
      await second.close()
    }
  }, 30_000)
})
