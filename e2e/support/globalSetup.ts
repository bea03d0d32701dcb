import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    chromium: string
  }
}

const root = resolve(import.meta.dirname, '../..')

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => res(port))
    })
  })
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url}`)
}

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) {
    const msg = 'NO CHROMIUM FOUND (set CHROME_PATH or install Debian\'s chromium): the browser suite is SKIPPED'
    if (process.env.CI) throw new Error(msg)
    console.warn(`\n!!!!!!!!\n${msg}\n!!!!!!!!\n`)
  }
  // E2E_APP_DIR lets a run use a build of its own (several builds can then run side by side)
  const appDir = process.env.E2E_APP_DIR ?? join(root, 'app/dist')
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`${appDir} is missing: build the app first (npm run build)`)
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'luvano-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'e2e.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIR: appDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DEMO: '1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseURL = `http://127.0.0.1:${port}`
  await waitFor(baseURL + '/', child)
  project.provide('baseURL', baseURL)
  project.provide('chromium', chromium ?? '')
  return () => {
    child.kill('SIGTERM')
  }
}
