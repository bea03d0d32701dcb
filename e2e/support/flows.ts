import { expect, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { endpointPaths, sandboxSmsOutbox } from '@luvano/contract'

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

/** Waits until no toast is on screen (a screenshot should show the screen, not the last notice). */
export async function noToast(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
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

/** The text shown in the title bar of the screen on top. */
export async function topTitle(page: Page): Promise<string> {
  return (await page.locator('[data-page-top] .title-bar__title').innerText()).trim()
}

/** Every key the app keeps in the phone's store, with its value. */
export async function storedAll(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const all: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? ''
      if (k.startsWith('luvano:')) all[k.slice('luvano:'.length)] = JSON.parse(localStorage.getItem(k) ?? 'null')
    }
    return all
  })
}

export interface SmsMessage { tel: string; code: string; text: string; created_at: number }

/** What the demo SMS sender has delivered to a number, newest first. */
export async function smsOutbox(base: string, tel: string): Promise<SmsMessage[]> {
  const r = await fetch(`${base}${sandboxSmsOutbox}?tel=${encodeURIComponent(tel)}`)
  const env = (await r.json()) as { code: number; data: SmsMessage[] }
  expect(env.code).toBe(200)
  return env.data
}

/** Waits for a code to reach the number that is newer than `after` (a created_at), and returns it. */
export async function nextSmsCode(base: string, tel: string, after = 0): Promise<SmsMessage> {
  // vi.waitFor, unlike expect.poll, also serves in setup hooks
  return vi.waitFor(async () => {
    const latest = (await smsOutbox(base, tel))[0]
    if (!latest || latest.created_at <= after) throw new Error(`no new code has reached ${tel}`)
    return latest
  }, { timeout: 10_000, interval: 100 })
}

// The server sends one code per number per minute.
const smsResendMs = 60_000

/**
 * Waits until the server will send the number another code. It keeps no event for that, so this
 * waits out what is left of the minute since the last code (both clocks are this machine's).
 */
export async function untilSmsResendable(base: string, tel: string): Promise<void> {
  const last = (await smsOutbox(base, tel))[0]
  const left = last ? last.created_at + smsResendMs + 250 - Date.now() : 0
  if (left > 0) await new Promise((r) => setTimeout(r, left))
}

/** POSTs to an endpoint of the API the way the app does; for setting up members outside the screens. */
export async function callApi<T = unknown>(base: string, key: keyof typeof endpointPaths, body: object, token?: string) {
  const r = await fetch(`${base}/api${endpointPaths[key]}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  })
  return (await r.json()) as { code: number; msg: string; data: T }
}

/** Registers a member through the API with the code from the demo outbox. */
export async function registerMember(base: string, tel: string, password: string): Promise<void> {
  expect((await callApi(base, 'smsVerify', { tel })).code).toBe(200)
  const { code } = await nextSmsCode(base, tel)
  expect(await callApi(base, 'register', { tel, password, code, pid: 0 })).toMatchObject({ code: 200 })
}

/** A fresh mobile number for one run (never one of the seeded demo members). */
export function freshTel(prefix = '135'): string {
  for (;;) {
    const tel = prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    // the demo members' numbers read 1XX001XX000
    if (!/^1(\d\d)001\1(?:000)$/.test(tel)) return tel
  }
}
