// A throw-away PostgreSQL cluster from the command line:
//   node scripts/pg.mjs start   starts one and prints its URL (export DATABASE_URL=…)
//   node scripts/pg.mjs stop    ends it and removes its folder
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startCluster, stopCluster } from './lib/pg.mjs'

const state = join(tmpdir(), 'luvano-pg-cluster.json')
const command = process.argv[2]

if (command === 'start') {
  if (existsSync(state)) {
    console.error(`a cluster is already running (${JSON.parse(readFileSync(state, 'utf8')).url}); "node scripts/pg.mjs stop" first`)
    process.exit(1)
  }
  const c = await startCluster({ detached: true })
  writeFileSync(state, JSON.stringify({ url: c.url, dir: c.dir, pid: c.pid }))
  console.log(`DATABASE_URL=${c.url}`)
  // the detached server keeps running; nothing else holds this process
  process.exit(0)
} else if (command === 'stop') {
  if (!existsSync(state)) {
    console.error('no cluster is running')
    process.exit(0)
  }
  const s = JSON.parse(readFileSync(state, 'utf8'))
  await stopCluster(s)
  rmSync(state, { force: true })
  console.log('cluster stopped and removed')
} else {
  console.error('usage: node scripts/pg.mjs start|stop')
  process.exit(2)
}
