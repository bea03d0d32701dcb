import { chromium as pw, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { inject } from 'vitest'

export const screenshotDir = resolve(import.meta.dirname, '../screenshots')

/** True when the suite has a browser; without one every flow is skipped (and CI fails in setup). */
export const hasBrowser = () => inject('chromium') !== ''

let browser: Browser | undefined

export async function launch(): Promise<Browser> {
  browser ??= await pw.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/** A phone-sized window with geolocation granted at a Fuzhou address. */
export async function phone(): Promise<{ context: BrowserContext; page: Page; url: (hash?: string) => string }> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 26.0418, longitude: 119.2946 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  const base = inject('baseURL')
  return { context, page, url: (hash = '') => `${base}/${hash}` }
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) })
}
