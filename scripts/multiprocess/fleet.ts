// Several server processes on one database: starting them, calling them, reading the store directly.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { endpointPaths, type EndpointKey, type ResponseEnvelope } from '@luvano/contract'
import { freePort } from '../lib/server.mjs'
import { createDatabase, findPgBin, startCluster } from '../lib/pg.mjs'

const root = resolve(import.meta.dirname, '../..')

/** SQL with `?` placeholders; rows come back with numbers as numbers. */
export interface Store {
  kind: 'postgres' | 'sqlite'
  all<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>
  run(sql: string, params?: unknown[]): Promise<void>
  close(): Promise<void>
}

/** Where the fleet keeps its data: a fresh PostgreSQL database, or one SQLite file for a dry run. */
export interface Target {
  kind: 'postgres' | 'sqlite'
  env: Record<string, string>
  store(): Promise<Store>
  dispose(): Promise<void>
}

/**
 * Picks the database: TEST_DATABASE_URL's cluster, else a throw-away cluster when Debian's
 * binaries are here, else (MULTIPROCESS_SQLITE=1) one SQLite file. Null when there is none.
 */
export async function chooseTarget(dir: string): Promise<Target | null> {
  if (process.env.MULTIPROCESS_SQLITE === '1') return sqliteTarget(join(dir, 'luvano.db'))
  let clusterUrl = process.env.TEST_DATABASE_URL
  let stopOwn: (() => Promise<void>) | undefined
  if (!clusterUrl && findPgBin()) {
    const c = await startCluster()
    clusterUrl = c.url
    stopOwn = c.stop
  }
  if (!clusterUrl) return null
  try {
    const url: string = await createDatabase(clusterUrl, `luvano_mp_${randomBytes(4).toString('hex')}`)
    return pgTarget(url, dir, stopOwn)
  } catch (e) {
    await stopOwn?.()
    throw e
  }
}

async function pgTarget(url: string, dir: string, stopOwn?: () => Promise<void>): Promise<Target> {
  const { default: pg } = await import('pg')
  // counts and sums come back as bigint text; every figure here fits a double
  pg.types.setTypeParser(20, Number)
  pg.types.setTypeParser(1700, Number)
  return {
    kind: 'postgres',
    // DB_FILE points into the scratch folder so a server that ignored DATABASE_URL could not touch real data
    env: { DATABASE_URL: url, DB_POOL_SIZE: '5', DB_FILE: join(dir, 'unused.db') },
    async store() {
      const pool = new pg.Pool({ connectionString: url, max: 4 })
      const numbered = (sql: string) => {
        let i = 0
        return sql.replace(/\?/g, () => `$${++i}`)
      }
      return {
        kind: 'postgres',
        all: async (sql, params = []) => (await pool.query(numbered(sql), params)).rows,
        run: async (sql, params = []) => {
          await pool.query(numbered(sql), params)
        },
        close: () => pool.end(),
      }
    },
    async dispose() {
      await stopOwn?.()
    },
  }
}

async function sqliteTarget(file: string): Promise<Target> {
  const { default: Database } = await import('better-sqlite3')
  return {
    kind: 'sqlite',
    env: { DB_FILE: file },
    async store() {
      const db = new Database(file)
      db.pragma('busy_timeout = 5000')
      return {
        kind: 'sqlite',
        all: async (sql, params = []) => db.prepare(sql).all(...params) as any[],
        run: async (sql, params = []) => {
          db.prepare(sql).run(...params)
        },
        close: async () => {
          db.close()
        },
      }
    },
    async dispose() {},
  }
}

export interface Server {
  base: string
  child: ChildProcess
  /** POSTs JSON to a catalogue endpoint; the HTTP status rides along for the crash checks */
  call<T = any>(key: EndpointKey, body?: object, token?: string): Promise<ResponseEnvelope<T> & { status: number }>
  post<T = any>(path: string, body: object): Promise<ResponseEnvelope<T> & { status: number }>
  get<T = any>(path: string): Promise<ResponseEnvelope<T> & { status: number }>
}

async function json(res: Response) {
  const text = await res.text()
  try {
    return { ...JSON.parse(text), status: res.status }
  } catch {
    return { code: -1, msg: text.slice(0, 200), status: res.status }
  }
}

/**
 * Starts `count` servers at once on the target's database, demo mode, one shared upload folder,
 * no payment key of their own, no app build (`settings` adds to their environment). Resolves when every one answers. On SQLite (a dry
 * run) the first one creates the file alone: opening one new file from several processes at once
 * is not what that store is for.
 */
export async function startFleet(target: Target, dir: string, count: number, settings: Record<string, string> = {}): Promise<Server[]> {
  const uploads = join(dir, 'uploads')
  const appDir = join(dir, 'no-app')
  mkdirSync(uploads, { recursive: true })
  mkdirSync(appDir, { recursive: true })
  const env: Record<string, string | undefined> = { ...process.env }
  delete env.PAY_SANDBOX_KEY
  delete env.TEST_DATABASE_URL
  const launch = async () => {
    const port: number = await freePort()
    const base = `http://127.0.0.1:${port}`
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'server'),
      env: {
        ...env,
        ...target.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DEMO: '1',
        UPLOAD_DIR: uploads,
        APP_DIR: appDir,
        PUBLIC_URL: base,
        LOG_LEVEL: 'error',
        ...settings,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    const server: Server = {
      base,
      child,
      call: async (key, body = {}, token) =>
        json(
          await fetch(`${base}/api${endpointPaths[key]}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
            body: JSON.stringify(body),
          }),
        ),
      post: async (path, body) =>
        json(
          await fetch(base + path, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          }),
        ),
      get: async (path) => json(await fetch(base + path)),
    }
    return server
  }
  const servers: Server[] = []
  try {
    if (target.kind === 'sqlite') {
      servers.push(await launch())
      await answering(servers[0]!)
    }
    while (servers.length < count) servers.push(await launch())
    await Promise.all(servers.map((s) => answering(s)))
  } catch (e) {
    await stopFleet(servers)
    throw e
  }
  return servers
}

async function answering(s: Server) {
  const until = Date.now() + 90_000
  for (;;) {
    if (s.child.exitCode !== null) throw new Error(`server ${s.base} exited with ${s.child.exitCode}`)
    try {
      if ((await fetch(s.base + '/')).ok) return
    } catch {
      /* not up yet */
    }
    if (Date.now() > until) throw new Error(`server ${s.base} did not start`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

export async function stopFleet(servers: Server[]) {
  await Promise.all(
    servers.map(
      (s) =>
        new Promise<void>((res) => {
          if (s.child.exitCode !== null) return res()
          s.child.once('exit', () => res())
          s.child.kill('SIGTERM')
          setTimeout(() => {
            s.child.kill('SIGKILL')
          }, 10_000).unref()
        }),
    ),
  )
}

export const scratch = () => mkdtempSync(join(tmpdir(), 'luvano-mp-'))
export const removeScratch = (dir: string) => rmSync(dir, { recursive: true, force: true })
