// Performance figures of the production build, printed as a table:
// first-load bytes of the home route, request count, time to the first product card,
// a Lighthouse mobile run of the home page, and the server's throughput on one list endpoint
// (also under 100 connections, on SQLite and on a throw-away PostgreSQL cluster).
// BENCH_BASELINE=<git revision> adds the SQLite figure of that revision's server, measured the same
// way in a temporary worktree, beside the current one.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { chromium } from 'playwright-core'
import { demoSession, freePort, root, sessionInitScript, startServer } from './lib/server.mjs'
import { createDatabase, findPgBin, startCluster } from './lib/pg.mjs'
import { checkOutBaseline } from './lib/baseline.mjs'

/** 100 connections on the product feed for 5 s (autocannon): requests per second and p99 latency. */
async function load(base, token, duration = 5) {
  const { default: autocannon } = await import('autocannon')
  const r = await autocannon({
    url: `${base}/api/Product/getProductList`,
    connections: 100,
    duration,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ pages: 1, limit: 10, pid: 0, order: 'recommend desc,sort desc,amount desc' }),
  })
  const faults = r.errors + r.timeouts + r.non2xx
  return `${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms${faults ? `, ${faults} failed` : ''}`
}

/** The same load on a throw-away PostgreSQL cluster; "n/a" without the binaries or a server that ignores DATABASE_URL. */
async function onPostgres() {
  const bin = findPgBin()
  if (!bin) return 'n/a (no PostgreSQL binaries)'
  const cluster = await startCluster({ bin })
  let pgServer
  try {
    const url = await createDatabase(cluster.url, 'luvano_bench')
    pgServer = await startServer({ env: { DATABASE_URL: url } })
    const { default: pg } = await import('pg')
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    const { rows } = await client.query("SELECT 1 FROM information_schema.tables WHERE table_name = 'users'")
    await client.end()
    if (!rows.length) return 'n/a (the server does not use DATABASE_URL)'
    return await load(pgServer.base, (await demoSession(pgServer.base)).token)
  } catch (e) {
    return `n/a (${e.message})`
  } finally {
    await pgServer?.stop()
    await cluster.stop()
  }
}

/** The SQLite load on a fresh server of `serverDir`, after 2 s of the same load to warm it. */
async function freshLoad(serverDir) {
  const s = await startServer({ serverDir, label: 'baseline' })
  try {
    const { token } = await demoSession(s.base)
    await load(s.base, token, 2)
    return await load(s.base, token)
  } finally {
    await s.stop()
  }
}

/** Another revision's server beside the current one, each fresh and warmed alike: two rows. */
async function besideBaseline(rev) {
  let tree
  try {
    tree = checkOutBaseline(rev)
    const before = await freshLoad(join(tree.dir, 'server'))
    const now = await freshLoad(join(root, 'server'))
    return [
      [`  fresh server at ${tree.name}`, before],
      ['  fresh server, this checkout', now],
    ]
  } catch (e) {
    return [[`  fresh server at ${rev}`, `n/a (${e.message.split('\n')[0]})`]]
  } finally {
    tree?.remove()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  return null
}

const chromePath = findChromium()
if (!chromePath) {
  console.error('bench needs chromium (PATH or CHROME_PATH)')
  process.exit(1)
}
if (spawnSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit', cwd: root }).status !== 0) process.exit(1)

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
const server = await startServer()
const rows = []
try {
  const session = await demoSession(server.base)
  const browser = await chromium.launch({ executablePath: chromePath, args: flags })
  const runs = []
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: 26.0418, longitude: 119.2946 },
      permissions: ['geolocation'],
    })
    await context.addInitScript(sessionInitScript(session))
    // the moment the first product card enters the document, by the page's own clock
    await context.addInitScript(`new MutationObserver((_, o) => {
      if (document.querySelector('[data-product-card]')) { window.__firstCard = performance.now(); o.disconnect() }
    }).observe(document, { childList: true, subtree: true })`)
    const page = await context.newPage()
    const assets = []
    let requests = 0
    page.on('request', () => {
      requests++
    })
    page.on('response', async (r) => {
      const type = r.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      try {
        const body = await r.body()
        assets.push({ type, raw: body.length, gzip: gzipSync(body).length })
      } catch {
        /* redirect */
      }
    })
    await page.goto(server.base + '/#/')
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000 })
    const firstCard = await page.evaluate(() => window.__firstCard)
    const requestsAtCard = requests
    await page.waitForTimeout(300)
    const sum = (type, k) => assets.filter((a) => a.type === type).reduce((s, a) => s + a[k], 0)
    runs.push({
      firstCard,
      requests: requestsAtCard,
      js: sum('script', 'raw'),
      jsGz: sum('script', 'gzip'),
      css: sum('stylesheet', 'raw'),
      cssGz: sum('stylesheet', 'gzip'),
    })
    await context.close()
  }
  await browser.close()
  const r0 = runs[0]
  rows.push(['home first-load JavaScript', `${kib(r0.js)} raw, ${kib(r0.jsGz)} gzip`, '≤ 90 KiB gzip'])
  rows.push(['home first-load CSS', `${kib(r0.css)} raw, ${kib(r0.cssGz)} gzip`, '≤ 20 KiB gzip'])
  rows.push(['home requests until the first product card', String(r0.requests), ''])
  rows.push(['navigation → first product card (median of 5)', `${median(runs.map((r) => r.firstCard)).toFixed(0)} ms`, ''])

  // Lighthouse 12 mobile defaults, median of 3, against a browser that already holds the session.
  const { default: lighthouse } = await import('lighthouse')
  const scores = []
  for (let i = 0; i < 3; i++) {
    const port = await freePort()
    const lhBrowser = await chromium.launch({ executablePath: chromePath, args: [...flags, `--remote-debugging-port=${port}`] })
    const ctx = lhBrowser.contexts()[0] ?? (await lhBrowser.newContext())
    const p = await ctx.newPage()
    await p.goto(server.base + '/static/tabbar/index.png')
    await p.evaluate(sessionInitScript(session))
    const result = await lighthouse(server.base + '/#/', {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    const a = result.lhr.audits
    scores.push({
      score: Math.round(result.lhr.categories.performance.score * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
    })
    await lhBrowser.close()
  }
  const m = (k) => median(scores.map((s) => s[k]))
  rows.push(['Lighthouse performance (mobile, median of 3)', String(m('score')), ''])
  rows.push(['  LCP / CLS / TBT', `${(m('lcp') / 1000).toFixed(2)} s / ${m('cls').toFixed(3)} / ${m('tbt').toFixed(0)} ms`, ''])

  // Server throughput: 16 concurrent members' clients on the product feed for 3 s.
  const body = JSON.stringify({ pages: 1, limit: 10, pid: 0, order: 'recommend desc,sort desc,amount desc' })
  let done = 0
  const until = Date.now() + 3000
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (Date.now() < until) {
        const r = await fetch(`${server.base}/api/Product/getProductList`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
          body,
        })
        await r.arrayBuffer()
        done++
      }
    }),
  )
  rows.push(['server: getProductList, 16 concurrent', `${Math.round(done / 3)} req/s`, ''])
  rows.push(['server: getProductList, 100 connections, SQLite', await load(server.base, session.token), ''])
} finally {
  await server.stop()
}
if (process.env.BENCH_BASELINE) {
  for (const [k, v] of await besideBaseline(process.env.BENCH_BASELINE)) rows.push([k, v, ''])
}
rows.push(['server: getProductList, 100 connections, PostgreSQL', await onPostgres(), ''])

const w = Math.max(...rows.map((r) => r[0].length))
console.log('\n' + rows.map(([k, v, goal]) => `${k.padEnd(w)}  ${v}${goal ? `   (goal ${goal})` : ''}`).join('\n'))

// Catalogue scale (10,000 and 100,000 products), Lighthouse of the home and a product page, and the
// long feed; each beside the figures of BENCH_BEFORE=<git ref> (or BENCH_BASELINE) when given, measured in this run.
const { perfRows, printRows } = await import('./lib/perfBench.mjs')
console.log('')
printRows(await perfRows({ chromePath, flags }))
