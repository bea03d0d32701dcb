// Starts the reference server on a free loopback port with a fresh demo database.
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '../..')

export function freePort() {
  return new Promise((res, rej) => {
    const s = createServer()
    s.once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => res(port))
    })
  })
}

/** Waits until the started server answers `url`; a server that exits or stays silent fails the start. */
async function answering(child, url, timeoutMs) {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    if (Date.now() > until) {
      child.kill('SIGTERM')
      throw new Error(`server did not answer at ${new URL(url).origin}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * Starts the server; resolves once it answers. `appDir` is the build it serves, `env` adds settings
 * of the run, `label` names the temporary folder, `output` says whether its log reaches this terminal,
 * `serverDir` which server folder runs (another checkout's, to compare revisions); `port` and `dir`
 * start it again where an earlier run of it was (same address, same database).
 */
export async function startServer({
  appDir = join(root, 'app/dist'),
  env = {},
  label = 'bench',
  output = false,
  serverDir = join(root, 'server'),
  port,
  dir,
} = {}) {
  port ??= await freePort()
  dir ??= mkdtempSync(join(tmpdir(), `luvano-${label}-`))
  const base = `http://127.0.0.1:${port}`
  const dbFile = join(dir, `${label}.db`)
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIR: appDir,
      PUBLIC_URL: base,
      DEMO: '1',
      ...env,
    },
    stdio: ['ignore', output ? 'inherit' : 'ignore', 'inherit'],
  })
  await answering(child, base + '/', 60_000)
  const stop = () =>
    new Promise((res) => {
      if (child.exitCode !== null || child.signalCode !== null) return res()
      child.once('exit', () => res())
      child.kill('SIGTERM')
    })
  // an outage as a crash would make it: no graceful close, the port free at once
  const crash = () =>
    new Promise((res) => {
      if (child.exitCode !== null || child.signalCode !== null) return res()
      child.once('exit', () => res())
      child.kill('SIGKILL')
    })
  // the store file, for operator commands a flow runs beside the server
  return { base, dbFile, port, dir, stop, crash }
}

/** Logs a demo member in through the API; returns what the app keeps in its store. */
export async function demoSession(base, tel = '13800138000', password = 'demo123456') {
  const r = await fetch(`${base}/api/Login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel, password }),
  })
  const env = await r.json()
  if (env.code !== 200) throw new Error(`demo login refused: ${env.msg}`)
  return { token: env.token, userInfo: env.data }
}

/** Where the web build's session store keeps its keys (JSON values under this prefix). */
export const storePrefix = 'luvano:'

/** A script for the page that puts the session where the web build's store keeps it. */
export function sessionInitScript({ token, userInfo }) {
  const set = (key, value) => `localStorage.setItem(${JSON.stringify(storePrefix + key)}, ${JSON.stringify(JSON.stringify(value))});`
  return `${set('token', token)}\n${set('userInfo', userInfo)}`
}

/** The server of a checkout on a free loopback port, over the database file given (seeded when empty). */
export async function serverOf(checkout, dbFile, env = {}) {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(checkout, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      UPLOAD_DIR: join(dbFile, '..', 'uploads'),
      APP_DIR: join(checkout, 'app/dist'),
      PUBLIC_URL: base,
      DEMO: '1',
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // a store grown to 100,000 products may take a while to open and migrate
  await answering(child, base + '/health', 90_000)
  const stop = () =>
    new Promise((res) => {
      if (child.exitCode !== null) return res()
      child.once('exit', () => res())
      child.kill('SIGTERM')
    })
  return { base, stop }
}
