/*
 * Builds a tiny console in a temporary directory, mounts it on a test app and checks by injected
 * requests how each kind of address is answered.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { serveConsole } from './consoleApp'

it('serves the console under /console/: its files, its start page for its routes, nothing for a missing asset', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'luvano-console-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>')
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'export {}')
  const t = await testServer()
  // Has to come before the first inject, which readies the app and closes it to new routes.
  await serveConsole(t.app, dir)
  const get = (url: string) => t.app.inject({ method: 'GET', url })
  expect((await get('/console')).headers.location).toBe('/console/')
  // No file matches members/12, so it gets the same start page as the root.
  for (const page of ['/console/', '/console/members/12']) {
    const r = await get(page)
    expect([r.statusCode, r.body]).toEqual([200, '<!doctype html><title>console</title>'])
    expect(r.headers['content-security-policy']).toContain("script-src 'self'")
  }
  const asset = await get('/console/assets/index-abc.js')
  expect([asset.statusCode, asset.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
  // A start page sent here with 200 would reach the browser as a broken script.
  expect((await get('/console/assets/gone.js')).statusCode).toBe(404)
})
