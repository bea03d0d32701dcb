// A throw-away PostgreSQL cluster for tests and benchmarks: Debian's binaries, a temporary data
// folder, a free loopback port, trust authentication for the local superuser. Never a system service.
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './server.mjs'

const debianRoot = '/usr/lib/postgresql'

/** The newest installed `/usr/lib/postgresql/<version>/bin` holding initdb and postgres, or null. */
export function findPgBin() {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'postgres')) ? process.env.PG_BIN : null
  if (!existsSync(debianRoot)) return null
  const versions = readdirSync(debianRoot)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
  for (const v of versions) {
    const bin = join(debianRoot, v, 'bin')
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'postgres'))) return bin
  }
  return null
}

/** PostgreSQL refuses to run as root: then the package's own `postgres` account runs it. */
function asServerUser(cmd, args) {
  if (process.getuid?.() !== 0) return [cmd, args]
  return ['runuser', ['-u', 'postgres', '--', cmd, ...args]]
}

function serverUid() {
  const r = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  const g = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
  if (r.status !== 0) throw new Error('running as root needs the "postgres" account of Debian\'s postgresql package')
  return [Number(r.stdout), Number(g.stdout)]
}

/**
 * Creates and starts a cluster; resolves once it accepts connections.
 * Returns its URL (database "postgres", user "postgres"), folder and pid; `stop()` ends it and removes the folder.
 * `detached` leaves the server running after this process exits (the command-line `start`).
 */
/** `durable`: fsync, synchronous commit and full pages as in production, for figures of speed. */
export async function startCluster({ bin = findPgBin(), detached = false, durable = false } = {}) {
  if (!bin) throw new Error(`no PostgreSQL binaries under ${debianRoot}/<version>/bin (apt-get install postgresql)`)
  const dir = mkdtempSync(join(tmpdir(), 'luvano-pg-'))
  const data = join(dir, 'data')
  if (process.getuid?.() === 0) {
    const [uid, gid] = serverUid()
    chownSync(dir, uid, gid)
  }
  chmodSync(dir, 0o700)
  const run = (name, args) => {
    const [cmd, full] = asServerUser(join(bin, name), args)
    const r = spawnSync(cmd, full, { encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`${name} failed: ${r.stderr || r.stdout}`)
  }
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'])
  } catch (e) {
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
  const port = await freePort()
  // a test cluster: no durability, room for several servers' pools
  const settings = [
    '-D',
    data,
    '-p',
    String(port),
    '-h',
    '127.0.0.1',
    '-k',
    dir,
    '-c',
    'max_connections=300',
    ...(durable ? [] : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
  ]
  const [cmd, args] = asServerUser(join(bin, 'postgres'), settings)
  const log = openSync(join(dir, 'postgres.log'), 'a')
  const child = spawn(cmd, args, { stdio: ['ignore', log, log], detached })
  if (detached) child.unref()
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  const cluster = {
    url,
    dir,
    port,
    pid: child.pid,
    stop: () => stopCluster({ dir, pid: child.pid, child }),
  }
  const until = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) {
      await cluster.stop()
      throw new Error(`postgres exited with ${child.exitCode} (log in ${dir}/postgres.log was removed)`)
    }
    const ready = spawnSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres'])
    if (ready.status === 0) break
    if (Date.now() > until) {
      await cluster.stop()
      throw new Error('postgres did not accept connections within 30 s')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return cluster
}

/** Ends the cluster's server (fast shutdown) and removes its folder. */
export async function stopCluster({ dir, pid, child }) {
  const alive = (p) => {
    try {
      process.kill(p, 0)
      return true
    } catch {
      return false
    }
  }
  // the postmaster itself, not a runuser in between, so the signal reaches the right process
  let master = pid
  try {
    master = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]) || pid
  } catch {
    /* never started */
  }
  const targets = [...new Set([master, pid].filter(Boolean))]
  for (const p of targets)
    if (alive(p))
      try {
        process.kill(p, 'SIGINT')
      } catch {
        /* gone */
      }
  const until = Date.now() + 10_000
  while (targets.some(alive) && Date.now() < until) {
    if (child && child.exitCode !== null && !alive(master)) break
    await new Promise((r) => setTimeout(r, 50))
  }
  for (const p of targets)
    if (alive(p))
      try {
        process.kill(p, 'SIGKILL')
      } catch {
        /* gone */
      }
  if (dir && dir.startsWith(join(tmpdir(), 'luvano-pg-'))) rmSync(dir, { recursive: true, force: true })
}

/** A fresh empty database on the cluster; returns its URL. */
export async function createDatabase(clusterUrl, name) {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad database name ${name}`)
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: clusterUrl })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const u = new URL(clusterUrl)
  u.pathname = '/' + name
  return u.toString()
}
