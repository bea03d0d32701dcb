import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import type { EndpointKey, ResponseEnvelope } from '@luvano/contract'
import { buildApp, type AppOptions } from '../app'
import { migrate, openDb, type Db } from '../db/db'
import { endpointUrl } from '../http/endpoint'
import { hashPassword } from '../auth/passwords'
import { tmpdir } from 'node:os'
import { mkdtempSync } from 'node:fs'
import { join } from 'node:path'

export interface TestServer {
  app: FastifyInstance
  db: Db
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

const open: FastifyInstance[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

let telSeq = 13800000000

/** Builds the app on a fresh in-memory database; it is closed after the test. */
export async function testServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const db = openDb(':memory:')
  migrate(db)
  db.prepare("INSERT OR IGNORE INTO ranks (id, name, offline_power) VALUES (1, '普通会员', 0), (2, '商家会员', 1)").run()
  const app = await buildApp({
    db,
    demo: true,
    uploadDir: mkdtempSync(join(tmpdir(), 'luvano-up-')),
    paySandboxKey: 'test-sandbox-key',
    ...options,
  })
  open.push(app)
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
    const id = Number(db.prepare(
      `INSERT INTO users (tel, password_hash, pay_password_hash, nickname, rank_id, store_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(tel, hashPassword(f.password ?? 'secret123'), f.pay_password ? hashPassword(f.pay_password) : null,
      f.nickname ?? 'tester', f.rank_id ?? 1, f.store_status ?? 0, Date.now()).lastInsertRowid)
    const credit = (balanceType: 2 | 3 | 6 | 7, amount?: number) => {
      if (amount) app.ledger.move({ userId: id, balanceType, type: 2, amount, remark: 'test credit' })
    }
    credit(2, f.can_balance); credit(3, f.barter_balance); credit(6, f.integral); credit(7, f.money)
    return { id, tel, token: app.sessions.open(id) }
  }
  return { app, db, call, member }
}
