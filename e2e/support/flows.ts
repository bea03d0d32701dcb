import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** The text of the toast on screen (Vant mounts it on body). */
export async function toastText(page: Page): Promise<string> {
  const t = page.locator('.van-toast:visible').last()
  await t.waitFor({ timeout: 5000 })
  return (await t.innerText()).trim()
}

/** Logs in through the login screen that is on top. */
export async function loginThroughScreen(page: Page, tel: string, password: string): Promise<void> {
  const top = page.locator('[data-page-top]')
  await top.locator('input[type=tel]').fill(tel)
  await top.locator('input[type=password]').fill(password)
  const box = top.locator('.van-checkbox')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await top.locator('button.van-button--primary').click()
}

export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0] ?? '')
}

export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('luvano:' + k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}
