import { rmSync } from 'node:fs'
import type { BrowserContext } from '@playwright/test'
import { demoSession, sessionInitScript, startServer, type RunningServer } from '../../scripts/lib/server.mjs'
import { expect, hasBrowser, noBrowser, shot, test, top, until } from '../support/kit'

test.describe('the offline shell', () => {
  test.skip(!hasBrowser(), noBrowser)
  let server: RunningServer | undefined
  let context: BrowserContext | undefined
  test.afterEach(async () => {
    await context?.close()
    await server?.stop()
    if (server) rmSync(server.dir, { recursive: true, force: true })
  })

  test("a fresh visit with the server down shows the app's own 网络异常; once it is back 重新加载 opens the home", async ({ browser }) => {
    // a server of our own, stopped and started again; failed requests are expected on this phone
    server = await startServer({ label: 'offline-shell' })
    const own = server
    context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript({ content: sessionInitScript(await demoSession(own.base)) })
    const first = await context.newPage()
    await first.goto(`${own.base}/`)
    await top(first).locator('[data-product-card]').first().waitFor()
    // the worker has kept the shell and controls the page
    await until(() => first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const manifest = await first.evaluate(async () => (await fetch('manifest.webmanifest')).json() as Promise<{ name: string }>)
    expect(manifest.name).toBe('Luvano易货')
    await first.close()

    await own.crash()
    const page = await context.newPage()
    await page.goto(`${own.base}/`)
    const home = top(page)
    await until(() => home.innerText()).toContain('网络异常')
    await shot(page, 'offline-shell')

    server = await startServer({ label: 'offline-shell', port: own.port, dir: own.dir })
    await home.getByRole('button', { name: '重新加载' }).click()
    await home.locator('[data-product-card]').first().waitFor()
  })
})
