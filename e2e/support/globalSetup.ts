import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { root, startServer } from '../../scripts/lib/server.mjs'
import { findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    chromium: string
    dbFile: string
  }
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
  // a second SMS code to the same number within a second, so account flows need not wait a minute
  const server = await startServer({ appDir, env: { SMS_RESEND_SECONDS: '1' }, label: 'e2e', output: true })
  project.provide('baseURL', server.base)
  project.provide('dbFile', server.dbFile)
  project.provide('chromium', chromium ?? '')
  return async () => {
    await server.stop()
  }
}
