/*
 * Freezes a real PostgreSQL cluster with process signals and checks that /health turns to 503
 * quickly, then returns to 200 after the thaw. The cluster and its migrated store are made once in
 * beforeAll, and the test builds its app on that store.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openStore, type Store } from './db/db'
import { testServer } from './test/harness'

interface Cluster {
  url: string
  dir: string
  stop(): Promise<void>
}
// the command-line helper that makes throw-away clusters (plain JavaScript, typed here)
const pgLib = join(import.meta.dirname, '../../scripts/lib/pg.mjs')
const { findPgBin, startCluster } = (await import(pgLib)) as {
  findPgBin(): string | null
  startCluster(): Promise<Cluster>
}

/** The server process of the cluster and every backend it started. */
function clusterProcesses(c: Cluster): number[] {
  const master = Number(readFileSync(join(c.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0])
  // Backends are direct children of the postmaster. `pid=` prints no header, and an empty line
  // becomes 0, which the filter drops.
  const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(master)], { encoding: 'utf8' })
    .split('\n')
    .map((l) => Number(l.trim()))
    .filter((p) => p > 0)
  return [master, ...children]
}

describe.skipIf(!findPgBin())('health while the database is frozen', () => {
  let cluster: Cluster
  let store: Store
  beforeAll(async () => {
    cluster = await startCluster()
    store = openStore({ databaseUrl: cluster.url, poolSize: 2 })
    await store.db.tx((t) => migrate(store, t))
  }, 60_000)
  afterAll(async () => {
    // Either may be unset if beforeAll failed, and a failed close must not keep the cluster from
    // being stopped.
    await store?.close().catch(() => {})
    await cluster?.stop()
  })

  it('answers 503 within 2 s while PostgreSQL is stopped, and 200 again once it runs', { timeout: 60_000 }, async () => {
    const { app } = await testServer({ store })
    const health = async () => {
      const began = performance.now()
      const res = await app.inject({ method: 'GET', url: '/health' })
      return { status: res.statusCode, ms: performance.now() - began }
    }
    expect((await health()).status).toBe(200)
    const frozen = clusterProcesses(cluster)
    // SIGSTOP leaves the sockets open, so queries hang instead of failing at once.
    for (const pid of frozen) process.kill(pid, 'SIGSTOP')
    try {
      const stopped = await health()
      expect(stopped.status).toBe(503)
      expect(stopped.ms).toBeLessThan(2000)
    } finally {
      // Thaws even after a failed expectation: a stopped process does not act on an ordinary
      // shutdown signal.
      for (const pid of frozen) process.kill(pid, 'SIGCONT')
    }
    let status = 0
    // Recovery may take several tries: up to 50, with 200 ms between them.
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = (await health()).status
      if (status !== 200) await new Promise((r) => setTimeout(r, 200))
    }
    expect(status).toBe(200)
  })
})
