import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './support/chromium'

// Browser flows against the real server: each worker starts its own on a free loopback port with a
// fresh demo database (the `server` fixture in support/kit.ts), so files run side by side.
const chromium = findChromium()
const root = join(import.meta.dirname, '..')
// the config is read again by every worker: say it once, in the main process
if (!process.env.TEST_WORKER_INDEX) {
  if (!chromium) {
    const msg = "NO CHROMIUM FOUND (set CHROME_PATH or install Debian's chromium): the browser suite is SKIPPED"
    if (process.env.CI === 'true') throw new Error(msg.replace('is SKIPPED', 'cannot run under CI'))
    console.warn(`\n!!!!!!!!\n${msg}\n!!!!!!!!\n`)
  }
  const appDir = process.env.E2E_APP_DIR ?? join(root, 'app/dist')
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`${appDir} is missing: build the app first (npm run build)`)
  if (!existsSync(join(root, 'console/dist/index.html')))
    throw new Error('console/dist is missing: build the console first (npm run build)')
}

// Each worker is a server process and a browser, two busy processes: half the cores keeps the
// machine (shared, and running the app's build beside) from thrashing; past six the servers'
// start-up and seeding outweigh what another worker saves. E2E_WORKERS sets it outright.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  workers,
  retries: 0,
  timeout: 60_000,
  forbidOnly: process.env.CI === 'true',
  reporter: process.env.CI === 'true' ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      // Debian's chromium; Playwright's own browsers are never downloaded
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
})
