// Runs every quality gate and suite, then prints one line "N passed, N failed" summed over all suites.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findPgBin, startCluster } from './lib/pg.mjs'

if (Number(process.versions.node.split('.')[0]) < 24) {
  console.error(`Node 24 is needed, this is ${process.version}: run \`. scripts/node24.sh\` first`)
  process.exit(1)
}

const out = mkdtempSync(join(tmpdir(), 'luvano-test-'))
let passed = 0
let failed = 0

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function gate(title, cmd, args) {
  if (run(title, cmd, args)) passed++
  else failed++
}

/** Playwright's JSON report: its stats, and errors outside any test (a file that failed to load). */
function browserSuite(title, jsonFile, cmd, args, env) {
  const ok = run(title, cmd, args, { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: jsonFile })
  if (existsSync(jsonFile)) {
    const r = JSON.parse(readFileSync(jsonFile, 'utf8'))
    passed += r.stats.expected + r.stats.flaky
    failed += r.stats.unexpected
    if ((!ok || r.errors.length > 0) && r.stats.unexpected === 0) failed++
  } else if (!ok) failed++
}

function suite(title, jsonFile, cmd, args, env) {
  const ok = run(title, cmd, args, env)
  if (existsSync(jsonFile)) {
    const r = JSON.parse(readFileSync(jsonFile, 'utf8'))
    passed += r.numPassedTests
    failed += r.numFailedTests
    // a suite that fails to load counts as a failure even when no test inside it ran
    if (!ok && r.numFailedTests === 0) failed++
  } else if (!ok) failed++
}

gate('typecheck', 'npm', ['run', 'typecheck', '--silent'])
gate('lint', 'npx', ['eslint', '.'])
gate('format', 'npx', ['prettier', '--check', '.'])
gate('module boundaries', 'node', ['scripts/boundaries.mjs'])
const unit = join(out, 'unit.json')
suite('unit and server suites', unit, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unit}`])

// On PostgreSQL too, when Debian's binaries are here (under CI they must be): the server suite
// again, then several server processes on one database. The cluster is thrown away afterwards.
const pgBin = findPgBin()
if (pgBin) {
  let cluster
  try {
    cluster = await startCluster({ bin: pgBin })
  } catch (e) {
    console.error(`\n=== PostgreSQL cluster did not start: ${e.message}`)
    failed++
  }
  if (cluster) {
    // an interrupted run still removes the cluster (the suites in between run synchronously)
    for (const sig of ['SIGINT', 'SIGTERM'])
      process.once(sig, () => {
        cluster.stop().finally(() => process.exit(130))
      })
    try {
      const env = { TEST_DATABASE_URL: cluster.url }
      const server = join(out, 'server-pg.json')
      suite(
        'server suite on PostgreSQL',
        server,
        'npx',
        ['vitest', 'run', '--project', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${server}`],
        env,
      )
      const multi = join(out, 'multiprocess.json')
      suite(
        'several server processes on one PostgreSQL database',
        multi,
        'npx',
        [
          'vitest',
          'run',
          '-c',
          'scripts/multiprocess/vitest.config.ts',
          '--reporter=default',
          '--reporter=json',
          `--outputFile.json=${multi}`,
        ],
        env,
      )
    } finally {
      await cluster.stop()
    }
  }
} else if (process.env.CI === 'true') {
  console.error('\n=== PostgreSQL binaries missing (/usr/lib/postgresql/<version>/bin): CI needs them')
  failed++
} else {
  console.warn('\n=== PostgreSQL suites SKIPPED: no binaries under /usr/lib/postgresql (apt-get install postgresql)')
}

const e2e = join(out, 'e2e.json')
browserSuite('browser suite', e2e, 'npm', [
  'run',
  'test:e2e',
  '--silent',
  '--',
  `--reporter=${process.env.CI === 'true' ? 'line' : 'list'},json`,
])

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
