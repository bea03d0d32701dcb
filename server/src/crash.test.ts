import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { endpointPaths, type EndpointKey, type ResponseEnvelope } from '@luvano/contract'
import { freePort } from '../../scripts/lib/server.mjs'
import { balanceColumns } from './services/ledger'

const serverDir = resolve(import.meta.dirname, '..')
const children: ChildProcess[] = []
const dirs: string[] = []
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL')
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** The real server, as `npm run serve` starts it, on a loopback port of its own. */
async function start(dbFile: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      UPLOAD_DIR: join(dbFile, '..', 'uploads'),
      DEMO: '1',
      LOG_LEVEL: 'fatal',
    },
    stdio: 'ignore',
  })
  children.push(child)
  const until = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return child
    } catch {
      /* not up yet */
    }
    if (Date.now() > until) throw new Error('the server did not come up')
    await new Promise((r) => setTimeout(r, 100))
  }
}

const exited = (c: ChildProcess) =>
  new Promise<number | null>((r) => (c.exitCode !== null ? r(c.exitCode) : c.once('exit', (code) => r(code))))

describe('a restart after kill -9 under load', () => {
  it(
    'finds the store whole: every balance the sum of its ledger, no order paid twice, no stock below zero',
    { timeout: 90_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'luvano-crash-'))
      dirs.push(dir)
      const dbFile = join(dir, 'crash.db')
      const port = await freePort()
      const base = `http://127.0.0.1:${port}`
      const call = async <T = unknown>(key: EndpointKey, body: object, token?: string): Promise<ResponseEnvelope<T>> => {
        const r = await fetch(`${base}/api${endpointPaths[key]}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })
        return (await r.json()) as ResponseEnvelope<T>
      }

      let server = await start(dbFile, port)
      const look = new Database(dbFile, { readonly: true })
      const hd = look
        .prepare(
          `SELECT p.id, s.sku FROM products p JOIN product_skus s ON s.product_id = p.id
      WHERE p.money_type = 2 AND s.stock > 0 ORDER BY s.price LIMIT 1`,
        )
        .get() as { id: number; sku: string }
      look.close()

      // two demo members who pay with the payment password, each ordering and paying as fast as it can
      const buyers = await Promise.all(
        ['13800138000', '13700137000'].map(async (tel) => {
          const { token } = await call('login', { tel, password: 'demo123456' })
          const addr = await call(
            'addAddress',
            {
              id: '',
              name: '收货人',
              tel: '13911112222',
              province: '福建省',
              city: '福州市',
              county: '仓山区',
              addressDetail: '浦上大道1号',
              isDefault: true,
            },
            token!,
          )
          return { token: token!, addressId: Number(addr.id) }
        }),
      )
      let paid = 0
      let stop = false
      const worker = async (b: { token: string; addressId: number }) => {
        while (!stop) {
          try {
            const line = await call('addToCar', { goodsId: hd.id, selectedNum: 1, selectedSkuComb: { sku: hd.sku }, type: 1 }, b.token)
            const order = await call('submitOrder', { temporary_order_id: String(line.id), address_id: b.addressId }, b.token)
            const pay = await call('doPay', { order_no: order.order_no, pay_channel: 1, pay_password: '123456', type: 'APP' }, b.token)
            if (pay.code === 200) paid++
          } catch {
            return // the server is gone
          }
        }
      }
      const load = buyers.flatMap((b) => [worker(b), worker(b), worker(b)])
      while (paid < 10) await new Promise((r) => setTimeout(r, 20))
      server.kill('SIGKILL')
      await exited(server)
      stop = true
      await Promise.all(load)

      server = await start(dbFile, port)
      const db = new Database(dbFile, { readonly: true })
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        for (const [kind, column] of Object.entries(balanceColumns)) {
          const off = db
            .prepare(
              `SELECT u.id, u.${column} AS amount_now, COALESCE(SUM(l.amount), 0) AS ledger_sum FROM users u
          LEFT JOIN ledger l ON l.user_id = u.id AND l.balance_type = ? GROUP BY u.id HAVING amount_now <> ledger_sum`,
            )
            .all(Number(kind))
          expect(off, column).toEqual([])
        }
        expect(db.prepare(`SELECT order_id FROM payments WHERE state = 'paid' GROUP BY order_id HAVING COUNT(*) > 1`).all()).toEqual([])
        // a paid order has its one payment and its one debit
        const unpaidButDebited = db
          .prepare(
            `SELECT o.order_no FROM orders o WHERE o.order_status = 1
        AND EXISTS (SELECT 1 FROM ledger l WHERE l.ref = o.order_no AND l.amount < 0)`,
          )
          .all()
        expect(unpaidButDebited).toEqual([])
        const paidWithoutPayment = db
          .prepare(
            `SELECT o.order_no FROM orders o WHERE o.order_status = 2
        AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.state = 'paid')`,
          )
          .all()
        expect(paidWithoutPayment).toEqual([])
        expect(db.prepare('SELECT COUNT(*) AS n FROM product_skus WHERE stock < 0').get()).toEqual({ n: 0 })
      } finally {
        db.close()
      }

      // and it serves again, then stops cleanly on SIGTERM
      const again = await call('login', { tel: '13800138000', password: 'demo123456' })
      expect((await call('getUserInfo', {}, again.token)).code).toBe(200)
      server.kill('SIGTERM')
      expect(await exited(server)).toBe(0)
    },
  )
})
