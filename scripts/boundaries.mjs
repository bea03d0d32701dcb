// The server's module boundaries, checked from its import statements (tests aside):
// - payments names no other feature: the kinds of orders register what paying them does
//   (services/orderEvents.ts), and it reaches orders through the repositories it is given;
// - no route file imports another route file, and route files hold no SQL and open no
//   transaction of their own (app.tx is the one door);
// - db/ and lib/ are the ground: they import nothing of the server above them;
// - production code never imports the demo module (only modules/index.ts registers it).
// Prints each breach and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'src')

// Breaches known and being removed elsewhere; each must still exist, so the list only shrinks.
const pending = new Set([])

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'test' || name === 'fixtures' ? [] : sources(path)
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

function resolveImport(from, spec) {
  const base = resolve(dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

const files = sources(root)
const rel = (path) => relative(root, path)
const text = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]))
const importsOf = new Map(
  files.map((f) => {
    const specs = [
      ...text.get(f).matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"`;]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g),
    ]
      .map((m) => m[1] ?? m[2])
      .filter((s) => s.startsWith('.'))
    return [f, specs.map((s) => resolveImport(f, s)).filter(Boolean)]
  }),
)

const moduleOf = (path) => /^modules\/([^/]+)\//.exec(rel(path))?.[1]
const isRouteFile = (path) =>
  moduleOf(path) !== undefined &&
  !rel(path).endsWith('/index.ts') &&
  /\bendpoint\(app,|\bwalletEndpoint\(app,|\badminEndpoint\(app,|\bmemberEndpoint\(app,|\bmchEndpoint\(app,|\bapp\.(get|post|put|delete|route)\(/.test(
    text.get(path),
  )

const breaches = []
const seenPending = new Set()
const breach = (from, to, why) => {
  const key = `${rel(from)} -> ${rel(to)}`
  if (pending.has(key)) {
    seenPending.add(key)
    return
  }
  breaches.push(`${key}: ${why}`)
}

for (const f of files) {
  const r = rel(f)
  for (const to of importsOf.get(f)) {
    const target = moduleOf(to)
    if (moduleOf(f) === 'payments' && target && target !== 'payments') {
      breach(f, to, 'payments imports no other feature; register an order kind (services/orderEvents.ts) instead')
    }
    if (isRouteFile(f) && isRouteFile(to)) breach(f, to, 'a route file imports another route file; move what they share beside them')
    if ((r.startsWith('db/') || r.startsWith('lib/')) && !rel(to).startsWith(r.slice(0, r.indexOf('/') + 1))) {
      breach(f, to, `${r.slice(0, r.indexOf('/'))}/ is the ground: it imports nothing above it`)
    }
    if (target === 'demo' && moduleOf(f) !== 'demo' && r !== 'modules/index.ts') {
      breach(f, to, 'production code does not import the demo module')
    }
  }
  if (isRouteFile(f) && moduleOf(f) !== 'demo') {
    if (/\bsql`|from 'kysely'|\.store\.db\b|\.db\.tx\(/.test(text.get(f))) {
      breaches.push(`${r}: a route file holds no SQL and opens no transaction; use app.repos and app.tx`)
    }
  }
}
for (const p of pending) if (!seenPending.has(p)) breaches.push(`${p}: gone; remove it from the pending list of scripts/boundaries.mjs`)

if (breaches.length) {
  console.error(`Module boundaries broken:\n${breaches.map((b) => `  ${b}`).join('\n')}`)
  process.exit(1)
}
console.log(`module boundaries hold (${files.length} files)`)
