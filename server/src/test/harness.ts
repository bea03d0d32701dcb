import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import type { EndpointKey, ResponseEnvelope } from '@luvano/contract'
import { buildApp, type AppOptions } from '../app'
import { migrate, openStore, type Db, type Store } from '../db/db'
import { seedRanks } from '../seed/index'
import { endpointUrl } from '../http/endpoint'
import { hashPassword } from '../auth/passwords'
import type { Repos } from '../repos'

export interface TestServer {
  app: FastifyInstance
  store: Store
  /** statements on the test's store, to arrange and read rows the API does not show */
  db: Db
  repos: Repos
  /** POSTs a JSON body to a catalogue key, with a bearer token when given */
  call<T = any>(key: EndpointKey, body?: object, token?: string): Promise<ResponseEnvelope<T>>
  /** creates a member and returns its id and a session token */
  member(fields?: Partial<TestMemberFields>): Promise<{ id: number; token: string; tel: string }>
}

export interface TestMemberFields {
  tel: string
  password: string
  nickname: string
  rank_id: number
  store_status: number
  /** balances in integer hundredths, written through the ledger */
  can_balance: number
  integral: number
  money: number
  barter_balance: number
  pay_password: string
}

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!()
})

/** The PostgreSQL server the suite runs on instead of in-memory SQLite, when set. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined

/**
 * A fresh store, migrated unless told not to: in-memory SQLite, or with TEST_DATABASE_URL a
 * schema of its own on that server, dropped again after the test.
 */
export async function testStore(o: { migrated?: boolean } = {}): Promise<Store> {
  let store: Store
  if (testDatabaseUrl) {
    const schema = `t_${randomBytes(6).toString('hex')}`
    const admin = new pg.Client({ connectionString: testDatabaseUrl })
    await admin.connect()
    await admin.query(`CREATE SCHEMA ${schema}`)
    await admin.end()
    store = openStore({ databaseUrl: testDatabaseUrl, poolSize: 4, schema })
    cleanups.push(async () => {
      await store.close()
      const c = new pg.Client({ connectionString: testDatabaseUrl })
      await c.connect()
      await c.query(`DROP SCHEMA ${schema} CASCADE`)
      await c.end()
    })
  } else {
    store = openStore({ file: ':memory:' })
    cleanups.push(() => store.close())
  }
  if (o.migrated !== false) await store.db.tx((t) => migrate(store, t))
  return store
}

let telSeq = 13800000000

/** Builds the app on a fresh store; it is closed after the test. */
export async function testServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const store = options.store ?? (await testStore())
  await seedRanks(store.db)
  const app = await buildApp({
    store,
    demo: true,
    uploadDir: mkdtempSync(join(tmpdir(), 'luvano-up-')),
    paySandboxKey: 'test-sandbox-key',
    totpKey: randomBytes(32),
    ...options,
  })
  // closed before its store (cleanups run last in, first out)
  cleanups.push(() => app.close())
  const { repos } = app
  const call: TestServer['call'] = async (key, body = {}, token) => {
    const res = await app.inject({
      method: 'POST',
      url: endpointUrl(key),
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body,
    })
    return res.json()
  }
  const member: TestServer['member'] = async (f = {}) => {
    const tel = f.tel ?? String(++telSeq)
    const { id } = await repos.users.create({
      tel,
      passwordHash: await hashPassword(f.password ?? 'secret123'),
      payPasswordHash: f.pay_password ? await hashPassword(f.pay_password) : null,
      nickname: f.nickname ?? 'tester',
      rankId: f.rank_id ?? 1,
      storeStatus: f.store_status ?? 0,
    })
    const credit = async (balanceType: 2 | 3 | 6 | 7, amount?: number) => {
      if (amount) await repos.ledger.move({ userId: id, balanceType, type: 2, amount, remark: 'test credit' })
    }
    await credit(2, f.can_balance)
    await credit(3, f.barter_balance)
    await credit(6, f.integral)
    await credit(7, f.money)
    return { id, tel, token: await repos.sessions.open(id) }
  }
  return { app, store, db: store.db, repos, call, member }
}
