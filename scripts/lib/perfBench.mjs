// Figures of speed at catalogue scale and on a phone, each beside the same figure of an earlier
// commit measured in the same run (BENCH_BEFORE=<git ref>), since this machine's speed varies:
// - getProductList (page 1, a category, a keyword, page 50) at the demo size, 10,000 and 100,000
//   products, 100 connections, beside a bare Fastify route;
// - Lighthouse 12 (mobile defaults, median of 3) of the home as a visitor and as a member and of a
//   product page: score, LCP, CLS, TBT, bytes sent, first-load JS and CSS gzip (everything the
//   page fetched while Lighthouse watched), and the entry alone (the start page's own files);
// - the longest task while the home feed appends pages up to 500 cards, CPU slowed 4×;
// - checkouts, transfers and list reads while members buy, on both engines (commerceBench.mjs).
// BENCH_PARTS picks among server, pages and commerce (all by default).
// Servers run on 127.0.0.1 only, each for a bounded time.
//
// Run alone: node scripts/lib/perfBench.mjs   (bench.mjs calls `perfRows` too)
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

import { growCatalogue } from '../grow-catalogue.mjs'
import { demoSession, freePort, root, serverOf, sessionInitScript } from './server.mjs'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const kib = (n) => `${(n / 1024).toFixed(1)}`
const wait = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * A checkout of `ref` beside this one, sharing its installed packages (the workspaces' own links
 * point into the copy), with its app built. Removed by `dispose`.
 */
export function checkoutOf(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'luvano-before-'))
  execFileSync('sh', ['-c', `git -C "${root}" archive "${ref}" | tar -x -C "${dir}"`])
  mkdirSync(join(dir, 'node_modules/@luvano'), { recursive: true })
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    if (entry === '@luvano') continue
    symlinkSync(join(root, 'node_modules', entry), join(dir, 'node_modules', entry))
  }
  for (const ws of ['contract', 'app', 'server', 'e2e']) {
    if (existsSync(join(dir, ws))) symlinkSync(join(dir, ws), join(dir, 'node_modules/@luvano', ws))
  }
  if (spawnSync('npm', ['run', 'build', '--silent'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] }).status !== 0) {
    rmSync(dir, { recursive: true, force: true })
    throw new Error(`could not build ${ref}`)
  }
  return { dir, label: String(ref), dispose: () => rmSync(dir, { recursive: true, force: true }) }
}

/** A bare Fastify route answering a small JSON envelope, in a process of its own like the server. */
async function bareFastify() {
  const port = await freePort()
  const code = `
    const fastify = require('fastify')()
    fastify.post('/bare', async () => ({ code: 200, msg: 'ok', data: [] }))
    fastify.listen({ port: ${port}, host: '127.0.0.1' })`
  const child = spawn(process.execPath, ['-e', code], { cwd: join(root, 'server'), stdio: ['ignore', 'ignore', 'inherit'] })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(base + '/bare', { method: 'POST' })
      break
    } catch {
      await wait(100)
    }
  }
  return {
    base,
    stop: () => {
      child.kill('SIGTERM')
    },
  }
}

/** 100 connections for `seconds` (autocannon): requests per second and p99 latency. */
async function load(url, body, token, seconds) {
  const { default: autocannon } = await import('autocannon')
  const r = await autocannon({
    url,
    connections: 100,
    duration: seconds,
    method: 'POST',
    timeout: 10,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const faults = r.errors + r.timeouts + r.non2xx
  if (!r.requests.total) return `no reply within ${seconds} s`
  return `${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms${faults ? `, ${faults} failed` : ''}`
}

const feedOrder = 'recommend desc,sort desc,amount desc'
const listCases = [
  ['page 1', { pages: 1, limit: 10, order: feedOrder }],
  ['a category', { pages: 1, limit: 10, order: feedOrder, pid: 'CATEGORY' }],
  ['a keyword', { pages: 1, limit: 10, order: feedOrder, key: '大红袍' }],
  ['a two-character keyword', { pages: 1, limit: 10, order: feedOrder, key: '白茶' }],
  ['page 50', { pages: 50, limit: 10, order: feedOrder }],
]

/** A category with products in it: the one of the first product. */
async function someCategory(base, token) {
  const r = await fetch(`${base}/api/Product/getProductDetail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: 1 }),
  })
  const env = await r.json()
  return env.data?.category_id ?? env.data?.cid ?? 1
}

/** A throw-away PostgreSQL cluster, when the machine has the binaries; null otherwise. */
async function postgresCluster() {
  const { findPgBin, startCluster, stopCluster } = await import('./pg.mjs')
  if (!findPgBin()) return null
  const cluster = await startCluster()
  return { url: cluster.url, stop: () => (cluster.stop ? cluster.stop() : stopCluster(cluster)) }
}

/**
 * getProductList at each size, for each checkout side by side, on SQLite and (when the machine
 * has it) PostgreSQL. Each checkout's store grows from the demo seed to each size in turn.
 */
async function catalogueRows(checkouts, { seconds = 5, sizes = [0, 10_000, 100_000] } = {}) {
  const rows = []
  const bare = await bareFastify()
  try {
    rows.push(['bare Fastify route, 100 connections', await load(`${bare.base}/bare`, {}, '', seconds)])
  } finally {
    bare.stop()
  }
  const dirs = checkouts.map(() => mkdtempSync(join(tmpdir(), 'luvano-scale-')))
  const pg = await postgresCluster().catch((e) => {
    rows.push(['PostgreSQL', `n/a (${e.message})`])
    return null
  })
  const engines = [{ name: 'SQLite', store: (n) => join(dirs[n], 'bench.db'), env: () => ({}) }]
  if (pg) {
    const { createDatabase } = await import('./pg.mjs')
    const urls = await Promise.all(checkouts.map((_, n) => createDatabase(pg.url, `luvano_scale_${n}`)))
    engines.push({ name: 'PostgreSQL', store: (n) => urls[n], env: (n) => ({ DATABASE_URL: urls[n] }) })
  }
  try {
    for (const engine of engines) {
      for (const size of sizes) {
        const figures = new Map()
        for (const [n, c] of checkouts.entries()) {
          if (size > 0) await growCatalogue(engine.store(n), size)
          const server = await serverOf(c.dir, join(dirs[n], 'bench.db'), engine.env(n))
          try {
            const { token } = await demoSession(server.base)
            const category = await someCategory(server.base, token)
            for (const [name, body] of listCases) {
              const b = body.pid === 'CATEGORY' ? { ...body, pid: category } : body
              const key = `getProductList ${name}, ${size ? `${size / 1000}k` : 'demo'} products, ${engine.name}`
              figures.set(key, [...(figures.get(key) ?? []), await load(`${server.base}/api/Product/getProductList`, b, token, seconds)])
            }
          } finally {
            await server.stop()
          }
        }
        for (const [key, values] of figures) rows.push([key, ...values])
      }
    }
  } finally {
    for (const d of dirs) rmSync(d, { recursive: true, force: true })
    await pg?.stop()
  }
  return rows
}

/** A browser with a debugging port for Lighthouse, holding the session when one is given. */
async function lighthouseRun(chromium, chromePath, flags, url, session) {
  const { default: lighthouse } = await import('lighthouse')
  const port = await freePort()
  // the browser's own default context (a profile of its own), the one Lighthouse opens its tab in
  const profile = mkdtempSync(join(tmpdir(), 'luvano-lh-'))
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: [...flags, `--remote-debugging-port=${port}`],
  })
  try {
    const p = ctx.pages()[0] ?? (await ctx.newPage())
    await p.goto(new URL('/static/tabbar/index.png', url).href)
    await p.evaluate(session ? sessionInitScript(session) : 'localStorage.clear()')
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    const a = result.lhr.audits
    const items = a['network-requests']?.details?.items ?? []
    let jsGz = 0
    let cssGz = 0
    for (const it of items) {
      if (it.resourceType !== 'Script' && it.resourceType !== 'Stylesheet') continue
      const body = Buffer.from(await (await fetch(it.url)).arrayBuffer())
      if (it.resourceType === 'Script') jsGz += gzipSync(body).length
      else cssGz += gzipSync(body).length
    }
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      bytes: a['total-byte-weight'].numericValue,
      jsGz,
      cssGz,
    }
  } finally {
    await ctx.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const pageText = (runs) => {
  const m = (k) => median(runs.map((r) => r[k]))
  return (
    `${m('score')} · LCP ${(m('lcp') / 1000).toFixed(2)} s · CLS ${m('cls').toFixed(3)} · TBT ${m('tbt').toFixed(0)} ms · ` +
    `${kib(m('bytes'))} KiB sent · JS ${kib(m('jsGz'))} + CSS ${kib(m('cssGz'))} KiB gzip`
  )
}

/** The longest task while the home feed grows to 500 cards by scrolling, CPU slowed 4×. */
async function longListRun(chromium, chromePath, flags, base, session) {
  const browser = await chromium.launch({ executablePath: chromePath, args: flags })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(sessionInitScript(session))
    await context.addInitScript(`window.__tasks = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push({ at: e.startTime, d: e.duration, cards: document.querySelectorAll('.product-grid [data-product-card]').length }) })
        .observe({ type: 'longtask', buffered: true })`)
    const page = await context.newPage()
    await page.goto(base + '/#/')
    const cards = () => page.evaluate(() => document.querySelectorAll('.product-grid [data-product-card]').length)
    await page.waitForFunction(() => document.querySelectorAll('.product-grid [data-product-card]').length > 0, null, { timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const started = await page.evaluate(() => performance.now())
    const until = Date.now() + 180_000
    let n = await cards()
    while (n < 500 && Date.now() < until) {
      // as a thumb does: a little above the bottom, then down to it
      await page.evaluate(async () => {
        const el = document.querySelector('[data-page-top] [data-page-scroll]') ?? document.scrollingElement
        el.scrollTop = el.scrollHeight - el.clientHeight - 300
        await new Promise((r) => requestAnimationFrame(r))
        el.scrollTop = el.scrollHeight
      })
      await page
        .waitForFunction((before) => document.querySelectorAll('.product-grid [data-product-card]').length > before, n, { timeout: 15_000 })
        .catch(() => {})
      n = await cards()
    }
    await wait(500)
    const tasks = (await page.evaluate(() => window.__tasks)).filter((t) => t.at >= started)
    const late = tasks.filter((t) => t.cards >= 400)
    const worst = (ts) => (ts.length ? `${Math.round(Math.max(...ts.map((t) => t.d)))} ms` : 'none over 50 ms')
    return `${n} cards; longest task at 400–500 cards: ${worst(late)}, over the whole scroll: ${worst(tasks)} (${tasks.length} over 50 ms)`
  } finally {
    await browser.close()
  }
}

/**
 * The entry of a checkout's build: the script, style and preloaded modules its start page names
 * (what every first visit loads before anything is drawn), each gzipped as the pages' figures are.
 */
function entryText(dir) {
  const dist = join(dir, 'app/dist')
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  let js = 0
  let css = 0
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="\.?\/?(assets\/[^"]+\.(js|css))"/.exec(tag)
    if (!src || (tag.startsWith('<link') && !/rel="(stylesheet|modulepreload)"/.test(tag))) continue
    const size = gzipSync(readFileSync(join(dist, src[1]))).length
    if (src[2] === 'js') js += size
    else css += size
  }
  return `${kib(js + css)} KiB (JS ${kib(js)} + CSS ${kib(css)})`
}

/** Lighthouse of three pages and the long list, for each checkout, runs interleaved. */
async function pageRows(checkouts, chromePath, flags) {
  const { chromium } = await import('playwright-core')
  const rows = [["entry: the start page's script and style, gzip", ...checkouts.map((c) => entryText(c.dir))]]
  const dirs = checkouts.map(() => mkdtempSync(join(tmpdir(), 'luvano-pages-')))
  const servers = []
  try {
    for (const [n, c] of checkouts.entries()) servers.push(await serverOf(c.dir, join(dirs[n], 'bench.db')))
    const sessions = await Promise.all(servers.map((s) => demoSession(s.base)))
    const cases = [
      ['home as a visitor', '/#/', false],
      ['home as a member', '/#/', true],
      ['product page as a member', '/#/pages/product/product?productID=1', true],
    ]
    for (const [name, path, member] of cases) {
      const runs = checkouts.map(() => [])
      for (let i = 0; i < 3; i++) {
        for (const [n, s] of servers.entries()) {
          runs[n].push(await lighthouseRun(chromium, chromePath, flags, s.base + path, member ? sessions[n] : null))
        }
      }
      rows.push([`Lighthouse ${name}`, ...runs.map(pageText)])
    }
  } finally {
    for (const s of servers) await s.stop()
  }
  // the long list needs more than 500 products on sale
  const long = []
  for (const [n, c] of checkouts.entries()) {
    const dbFile = join(dirs[n], 'bench.db')
    await growCatalogue(dbFile, 10_000)
    const server = await serverOf(c.dir, dbFile)
    try {
      long.push(await longListRun(chromium, chromePath, flags, server.base, await demoSession(server.base)))
    } finally {
      await server.stop()
    }
  }
  rows.push(['home feed to 500 cards, CPU 4× slower', ...long])
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  return rows
}

/**
 * Every figure above for this checkout (its build must be done) and, with BENCH_BEFORE, for that
 * ref beside it. Returns a header row and the figure rows.
 */
export async function perfRows({
  chromePath,
  flags,
  before = process.env.BENCH_BEFORE ?? process.env.BENCH_BASELINE,
  parts = process.env.BENCH_PARTS ?? 'server,pages,commerce',
}) {
  const checkouts = [{ dir: root, label: 'now', dispose: () => {} }]
  if (before) checkouts.unshift(checkoutOf(before))
  try {
    const rows = [['', ...checkouts.map((c) => c.label)]]
    if (parts.includes('server')) rows.push(...(await catalogueRows(checkouts)))
    if (parts.includes('pages')) rows.push(...(await pageRows(checkouts, chromePath, flags)))
    if (parts.includes('commerce')) {
      const { commerceRows } = await import('./commerceBench.mjs')
      rows.push(...(await commerceRows(checkouts)))
    }
    return rows
  } finally {
    for (const c of checkouts) c.dispose()
  }
}

export function printRows(rows) {
  const w = Math.max(...rows.map((r) => r[0].length))
  const cols = Math.max(...rows.map((r) => r.length)) - 1
  const cw = Array.from({ length: cols }, (_, i) => Math.max(...rows.map((r) => String(r[i + 1] ?? '').length)))
  console.log(rows.map(([k, ...v]) => `${k.padEnd(w)}  ${v.map((x, i) => String(x).padEnd(cw[i])).join('  │  ')}`).join('\n'))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium'
  if (spawnSync('npm', ['run', 'build', '--silent'], { stdio: ['ignore', 'ignore', 'inherit'], cwd: root }).status !== 0) process.exit(1)
  const flags = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  printRows(await perfRows({ chromePath, flags }))
}
