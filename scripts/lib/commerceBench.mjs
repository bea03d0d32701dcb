// Figures of the server while members buy, each beside the same figure of BENCH_BEFORE (when given)
// and beside a bare Fastify route, all in one run since this machine's speed varies:
// - checkouts (addToCar → submitOrder → doPay with online HD) per second, 16 buyers over 26 products;
// - HD transfers (makeOver, kind 1) per second, 16 payers;
// - getProductList (page 1; a two-character keyword) under 100 connections while the 16 buyers
//   check out, and cache hits with a browser's accept-encoding, at 100,000 products;
// - a member with 100,000 ledger rows and orders: page 1 and page 500 (by number and by the key
//   of page 499's last row), one request at a time;
// - on PostgreSQL with durable settings: 1 and 4 server processes on one database, checkouts by 16
//   and by 64 buyers and cache hits; the list load comes from generators in processes of their own.
//
// Run alone: BENCH_PARTS=commerce node scripts/bench.mjs, or node scripts/lib/commerceBench.mjs
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { growCatalogue } from '../grow-catalogue.mjs'
import { freePort, root, serverOf } from './server.mjs'

const wait = (ms) => new Promise((r) => setTimeout(r, ms))
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const feedOrder = 'recommend desc,sort desc,amount desc'
const browserEncoding = 'br, gzip'

const paths = {
  addToCar: '/Order/setTemporaryOrder',
  submitOrder: '/Order/submitOrder',
  doPay: '/Pay/index',
  addAddress: '/User/setAddress',
  makeOver: '/User/makeOver',
  getProductList: '/Product/getProductList',
  getUserBalanceLog: '/User/getUserBalanceLog',
  getOrderList: '/Order/getOrderList',
}

async function call(base, key, token, body) {
  const r = await fetch(`${base}/api${paths[key]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return r.json()
}

/** `count` server processes of a checkout on one store, each on a port of its own, started one after another. */
async function serversOf(checkout, dbFile, env, count = 1) {
  const started = []
  try {
    for (let i = 0; i < count; i++) started.push(await serverOf(checkout, dbFile, env))
  } catch (e) {
    await Promise.all(started.map((s) => s.stop()))
    throw e
  }
  return { bases: started.map((s) => s.base), stop: () => Promise.all(started.map((s) => s.stop())) }
}

function fixtures(target, buyers, history) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-fixtures.ts', target, String(buyers), String(history)], {
    cwd: join(root, 'server'),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
  if (r.status !== 0) throw new Error(`fixtures failed: ${r.stderr}`)
  return JSON.parse(r.stdout.trim().split('\n').pop())
}

/** Each worker repeats `step` until `seconds` pass; completed steps per second, and failures. */
async function loop(workers, seconds, step) {
  let done = 0
  let failed = 0
  let firstFault
  const until = Date.now() + seconds * 1000
  await Promise.all(
    workers.map(async (w, i) => {
      while (Date.now() < until) {
        try {
          await step(w, i)
          done++
        } catch (e) {
          failed++
          firstFault ??= e.message
          await wait(10)
        }
      }
    }),
  )
  return { perSecond: done / seconds, failed, firstFault }
}

const rate = ({ perSecond, failed, firstFault }) => `${perSecond.toFixed(1)}/s${failed ? `, ${failed} failed (${firstFault})` : ''}`

/** One checkout of a buyer, as the app makes it. */
async function checkout(base, buyer, product, payPassword) {
  const line = await call(base, 'addToCar', buyer.token, { goodsId: product.id, selectedNum: 1, selectedSkuComb: { sku: product.sku } })
  if (line.code !== 200) throw new Error(`addToCar: ${line.msg}`)
  const order = await call(base, 'submitOrder', buyer.token, { temporary_order_id: String(line.id), address_id: buyer.address })
  if (order.code !== 200) throw new Error(`submitOrder: ${order.msg}`)
  const paid = await call(base, 'doPay', buyer.token, { order_no: order.order_no, pay_channel: 1, pay_password: payPassword, type: 'APP' })
  if (paid.code !== 200) throw new Error(`doPay: ${paid.msg}`)
}

async function checkouts(bases, fx, seconds) {
  return loop(fx.buyers, seconds, (b, i) =>
    checkout(bases[i % bases.length], b, fx.products[(i + b.n++) % fx.products.length], fx.payPassword),
  )
}

async function transfers(bases, fx, seconds) {
  return loop(fx.buyers, seconds, async (b, i) => {
    const r = await call(bases[i % bases.length], 'makeOver', b.token, {
      tel: fx.payee.tel,
      number: '0.01',
      to_type: 1,
      pay_password: fx.payPassword,
    })
    if (r.code !== 200) throw new Error(`makeOver: ${r.msg}`)
  })
}

/** One autocannon run in a child process (`loadWorker.mjs`); its figures once it ends. */
function loadIn(options) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, [join(root, 'scripts/lib/loadWorker.mjs'), JSON.stringify(options)], {
      cwd: join(root, 'server'),
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolveRun(JSON.parse(out.trim().split('\n').pop())) : reject(new Error(`load generator exited with ${code}`)),
    )
  })
}

/**
 * 100 connections spread over the servers for `seconds`: requests per second and the worst p99.
 * Each server's share comes from a load generator in a process of its own, so the bench's own
 * event loop (and the buyers' loops in it) never caps what several servers answer.
 */
async function listLoad(bases, token, body, seconds, encoding) {
  const runs = await Promise.all(
    bases.map((base) =>
      loadIn({
        url: `${base}/api${paths.getProductList}`,
        connections: Math.ceil(100 / bases.length),
        duration: seconds,
        method: 'POST',
        timeout: 10,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        body: JSON.stringify(body),
      }),
    ),
  )
  const total = runs.reduce((s, r) => s + r.rps, 0)
  const faults = runs.reduce((s, r) => s + r.faults, 0)
  if (!runs.some((r) => r.total)) return { text: `no reply within ${seconds} s`, rps: 0 }
  const p99 = Math.max(...runs.map((r) => r.p99))
  return { text: `${Math.round(total)} req/s, p99 ${p99} ms${faults ? `, ${faults} failed` : ''}`, rps: total }
}

/** The bare route beside the server: 100 connections, and one request at a time. */
async function bareRoute(seconds) {
  const port = await freePort()
  const code = `
    const fastify = require('fastify')()
    fastify.post('/bare', async () => ({ code: 200, msg: 'ok', data: [] }))
    fastify.listen({ port: ${port}, host: '127.0.0.1' })`
  const child = spawn(process.execPath, ['-e', code], { cwd: join(root, 'server'), stdio: ['ignore', 'ignore', 'inherit'] })
  const base = `http://127.0.0.1:${port}`
  try {
    for (let i = 0; i < 100; i++) {
      try {
        await fetch(base + '/bare', { method: 'POST' })
        break
      } catch {
        await wait(100)
      }
    }
    const r = await loadIn({ url: `${base}/bare`, connections: 100, duration: seconds, method: 'POST' })
    const one = await sequential(() => fetch(base + '/bare', { method: 'POST' }).then((x) => x.arrayBuffer()))
    return { load: `${Math.round(r.rps)} req/s, p99 ${r.p99} ms`, one }
  } finally {
    child.kill('SIGTERM')
  }
}

/** Median time of one request at a time (after a warm-up), in ms. */
async function sequential(send, n = 200) {
  for (let i = 0; i < 20; i++) await send()
  const times = []
  for (let i = 0; i < n; i++) {
    const t = performance.now()
    await send()
    times.push(performance.now() - t)
  }
  return median(times)
}

/**
 * A member's long history, one request at a time: each page's time and, in brackets, what it
 * takes beyond a list cache hit on the same server (the HTTP, session and framework floor).
 */
async function historyTimes(base, token) {
  const floor = await sequential(async () => {
    const env = await call(base, 'getProductList', token, { pages: 1, limit: 10, order: feedOrder })
    if (env.code !== 200) throw new Error(`getProductList: ${env.msg}`)
  }, 100)
  const out = []
  const ledger = { limit: 10, balance_type: 2 }
  const orders = { limit: 10, status: 0 }
  // the key a scrolling screen sends for page 500: the last row of page 499 (a revision without
  // keys ignores it and pages by number)
  const lastOf = async (key, body) => (await call(base, key, token, { ...body, pages: 499 })).data.at(-1).id
  for (const [name, key, body] of [
    ['ledger page 1', 'getUserBalanceLog', { ...ledger, pages: 1 }],
    ['ledger page 500', 'getUserBalanceLog', { ...ledger, pages: 500 }],
    ['by key', 'getUserBalanceLog', { ...ledger, pages: 500, after: await lastOf('getUserBalanceLog', ledger) }],
    ['orders page 1', 'getOrderList', { ...orders, pages: 1 }],
    ['orders page 500', 'getOrderList', { ...orders, pages: 500 }],
    ['by key', 'getOrderList', { ...orders, pages: 500, after: await lastOf('getOrderList', orders) }],
  ]) {
    const ms = await sequential(async () => {
      const env = await call(base, key, token, body)
      if (env.code !== 200 || !env.data?.length) throw new Error(`${key}: ${env.msg}`)
    }, 100)
    out.push(`${name} ${ms.toFixed(1)} (+${Math.max(0, ms - floor).toFixed(1)})`)
  }
  return out.join(' · ') + ' ms'
}

/** A store at `size` products, made once per engine by the first checkout and copied for the others. */
async function prepareStores(checkouts, engine, size) {
  const first = await serversOf(checkouts[0].dir, engine.file(0), engine.env(0))
  await first.stop()
  await growCatalogue(engine.target(0), size)
  for (let n = 1; n < checkouts.length; n++) await engine.copy(0, n)
}

/**
 * The figures of one checkout's servers. `buyers`: how many check out at once; `scaling`: only
 * the figures that compare process counts (checkouts by 16 of the buyers and by all, cache hits).
 */
async function measureCheckout(checkout, engine, n, seconds, processes, { buyers = 16, scaling = false } = {}) {
  const servers = await serversOf(checkout.dir, engine.file(n), engine.env(n), processes)
  try {
    const fx = fixtures(engine.target(n), buyers, scaling ? 0 : 100_000)
    const [base] = servers.bases
    for (const b of fx.buyers) {
      b.n = 0
      const a = await call(base, 'addAddress', b.token, {
        id: '',
        name: '收货人',
        tel: '13911112222',
        province: '福建省',
        city: '福州市',
        county: '仓山区',
        addressDetail: '浦上大道1号',
        isDefault: true,
      })
      if (a.code !== 200) throw new Error(`addAddress: ${a.msg}`)
      b.address = Number(a.id)
    }
    const reader = fx.buyers[0].token
    const page1 = { pages: 1, limit: 10, order: feedOrder }
    const short = { pages: 1, limit: 10, order: feedOrder, key: '白茶' }
    const fig = {}
    // warm: the lists' caches and the servers' code paths
    await listLoad(servers.bases, reader, page1, 2, browserEncoding)
    await checkouts(servers.bases, fx, 2)
    if (scaling) {
      fig.checkouts16 = rate(await checkouts(servers.bases, { ...fx, buyers: fx.buyers.slice(0, 16) }, seconds))
      fig.checkouts = rate(await checkouts(servers.bases, fx, seconds))
      const hits = await listLoad(servers.bases, reader, page1, seconds, browserEncoding)
      return { ...fig, hits: hits.text, hitsRps: hits.rps }
    }
    fig.checkouts = rate(await checkouts(servers.bases, fx, seconds))
    fig.transfers = rate(await transfers(servers.bases, fx, seconds))
    const during = async (body) => {
      const [buying, list] = await Promise.all([
        checkouts(servers.bases, fx, seconds),
        listLoad(servers.bases, reader, body, seconds, browserEncoding),
      ])
      return `${list.text} · checkouts ${rate(buying)}`
    }
    fig.listDuring = await during(page1)
    fig.shortDuring = await during(short)
    const hits = await listLoad(servers.bases, reader, page1, seconds, browserEncoding)
    fig.hits = hits.text
    fig.hitsRps = hits.rps
    if (fx.history) fig.history = await historyTimes(base, fx.history.token)
    return fig
  } finally {
    await servers.stop()
  }
}

/**
 * Every figure above for each checkout, side by side. `checkouts`: [{ dir, label }], the first
 * seeding the stores. Returns rows [name, ...one value per checkout].
 */
export async function commerceRows(
  checkouts,
  { seconds = Number(process.env.BENCH_SECONDS ?? 5), size = Number(process.env.BENCH_COMMERCE_SIZE ?? 100_000) } = {},
) {
  const rows = []
  const bare = await bareRoute(seconds)
  rows.push(['bare Fastify route: 100 connections · one at a time', ...checkouts.map(() => `${bare.load} · ${bare.one.toFixed(2)} ms`)])
  const dirs = checkouts.map(() => mkdtempSync(join(tmpdir(), 'luvano-commerce-')))
  const { createDatabase, findPgBin, startCluster } = await import('./pg.mjs')
  const engines = [
    {
      name: 'SQLite',
      file: (n) => join(dirs[n], 'bench.db'),
      target: (n) => join(dirs[n], 'bench.db'),
      env: () => ({}),
      copy: async (from, to) => {
        for (const s of ['', '-wal', '-shm'])
          if (existsSync(join(dirs[from], `bench.db${s}`))) copyFileSync(join(dirs[from], `bench.db${s}`), join(dirs[to], `bench.db${s}`))
      },
    },
  ]
  let cluster
  if (findPgBin()) {
    cluster = await startCluster({ durable: true })
    const urls = [await createDatabase(cluster.url, 'luvano_commerce_0')]
    const { default: pg } = await import('pg')
    engines.push({
      name: 'PostgreSQL (durable)',
      file: (n) => join(dirs[n], 'unused.db'),
      target: (n) => urls[n],
      env: (n) => ({ DATABASE_URL: urls[n] }),
      copy: async (from, to) => {
        const c = new pg.Client({ connectionString: cluster.url })
        await c.connect()
        try {
          await c.query(`CREATE DATABASE luvano_commerce_${to} TEMPLATE luvano_commerce_${from}`)
        } finally {
          await c.end()
        }
        urls[to] = urls[from].replace(/luvano_commerce_\d+/, `luvano_commerce_${to}`)
      },
    })
  } else {
    rows.push(['PostgreSQL', ...checkouts.map(() => 'n/a (no PostgreSQL binaries)')])
  }
  try {
    for (const engine of engines) {
      await prepareStores(checkouts, engine, size)
      const one = []
      for (const [n, c] of checkouts.entries()) one.push(await measureCheckout(c, engine, n, seconds, 1))
      const e = engine.name
      const k = `${size / 1000}k products`
      rows.push([`${e}: checkouts, 16 buyers, 1 process`, ...one.map((f) => f.checkouts)])
      rows.push([`${e}: HD transfers, 16 payers, 1 process`, ...one.map((f) => f.transfers)])
      rows.push([`${e}: getProductList page 1 (${browserEncoding}) while buying, ${k}`, ...one.map((f) => f.listDuring)])
      rows.push([`${e}: two-character keyword while buying, ${k}`, ...one.map((f) => f.shortDuring)])
      rows.push([`${e}: getProductList cache hits (${browserEncoding}), ${k}`, ...one.map((f) => f.hits)])
      rows.push([`${e}: 100k ledger rows / orders, one request at a time (beyond a cache hit)`, ...one.map((f) => f.history)])
      if (engine.name.startsWith('PostgreSQL')) {
        // 16 buyers are a closed loop that one process may already keep up with; 64 load either
        // count of processes past what it answers, so the ratio is one of capacity
        const wide = 64
        const scaled = async (processes) => {
          const out = []
          for (const [n, c] of checkouts.entries())
            out.push(await measureCheckout(c, engine, n, seconds, processes, { buyers: wide, scaling: true }))
          return out
        }
        const single = await scaled(1)
        const four = await scaled(4)
        const both = (pick) => single.map((f, i) => `${pick(f)} → ${pick(four[i])}`)
        rows.push([`${e}: checkouts, 16 buyers, 1 → 4 processes`, ...both((f) => f.checkouts16)])
        rows.push([`${e}: checkouts, ${wide} buyers, 1 → 4 processes`, ...both((f) => f.checkouts)])
        rows.push([`${e}: getProductList cache hits, 1 → 4 processes`, ...both((f) => f.hits)])
        const ratio = (a, b) => (b ? (a / b).toFixed(2) : 'n/a')
        const perSecond = (t) => Number(/^([\d.]+)\/s/.exec(t)?.[1] ?? 0)
        rows.push([
          `${e}: 4 processes vs 1, checkouts (16 / ${wide} buyers) / list reads`,
          ...four.map(
            (f, i) =>
              `${ratio(perSecond(f.checkouts16), perSecond(single[i].checkouts16))}× / ${ratio(perSecond(f.checkouts), perSecond(single[i].checkouts))}× / ${ratio(f.hitsRps, single[i].hitsRps)}×`,
          ),
        ])
      }
    }
  } finally {
    for (const d of dirs) rmSync(d, { recursive: true, force: true })
    await cluster?.stop()
  }
  return rows
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { printRows } = await import('./perfBench.mjs')
  printRows([['', 'now'], ...(await commerceRows([{ dir: root, label: 'now' }]))])
}
