// What every browser flow shares: the fixtures (a server of the worker's own, a phone-sized
// window), the API as the app calls it, and the questions a flow asks of the screen on top
// (route, title, toast, stored values).
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import {
  expect,
  test as base,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test'
import { endpointPaths, sandboxSmsOutbox, type EndpointKey, type ResponseEnvelope } from '@luvano/contract'
import { root, sessionInitScript, startServer, storePrefix, type RunningServer } from '../../scripts/lib/server.mjs'
import { findChromium } from './chromium'

export { expect }

export const demo = { tel: '13800138000', password: 'demo123456' }

/** Said when a flow is skipped for want of a browser (the config says it loudly, and fails under CI). */
export const noBrowser = "no chromium: set CHROME_PATH or install Debian's chromium"

/** True when the suite has a browser; without one every flow is skipped. */
export const hasBrowser = (() => {
  let found: boolean | undefined
  return () => (found ??= findChromium() !== null)
})()

// the worker's server: set by the `server` fixture before any test of the worker runs
let serving: RunningServer | undefined

function current(): RunningServer {
  if (!serving) throw new Error("no server: flows run inside the suite's `test`, which starts one per worker")
  return serving
}

export const baseURL = () => current().base

/** The worker's database file, for operator commands a flow runs beside the server. */
export const dbFile = () => current().dbFile

/** Runs an operator command against the store of the server under test; its printed answer. */
export function ops(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'scripts/ops.ts', ...args], {
    cwd: join(root, 'server'),
    env: { ...process.env, DB_FILE: dbFile() },
    encoding: 'utf8',
  }).trim()
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** The address of a hash route (`#/pages/...`) on the server under test. */
  url: (hash?: string) => string
}

/** The `phone` fixture: opens a phone-sized window, for a helper that opens one on a test's behalf. */
export type Phones = PhoneFixtures['phone']

export interface PhoneFixtures {
  /**
   * Opens a phone-sized window, logged in as `as` when given (the session is in the store before
   * the app boots). Each closes when the test ends, and the test fails if its page threw an uncaught
   * error, broke its content security policy or logged an error.
   */
  phone: (options?: { as?: Session }) => Promise<Phone>
  /**
   * Opens a desktop window (1440 × 900) for the operator console, watched as the phone is. The
   * console API answers a refusal with its HTTP status (401, 403, 409, 422), which Chromium logs:
   * those are replies the console shows, not faults.
   */
  desktop: () => Promise<Phone>
}

export interface ServerFixtures {
  /** This worker's own server and demo database (a fresh temporary folder), started once per worker. */
  server: RunningServer
}

/**
 * Console errors that are no fault of their own: Chromium's line for a policy violation, which the
 * violation listener reports already. The app answers refusals in the envelope rather than with
 * failing requests, so every other error on the console is a fault.
 */
const harmlessConsole: RegExp[] = [/Content Security Policy/]

/** The suite's `test`: every flow runs against its worker's server, with `phone` at hand. */
export const test = base.extend<PhoneFixtures, ServerFixtures>({
  // Playwright reads a fixture's needs from its first parameter: this one needs none
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // E2E_APP_DIR lets a run use a build of its own (several builds can then run side by side)
      const appDir = process.env.E2E_APP_DIR ?? join(root, 'app/dist')
      // a second SMS code to the same number within a second, so account flows need not wait a minute
      const server = await startServer({
        appDir,
        env: { SMS_RESEND_SECONDS: '1' },
        label: `e2e-${workerInfo.workerIndex}`,
        output: process.env.E2E_SERVER_LOG === '1',
      })
      serving = server
      sessions.clear()
      await use(server)
      serving = undefined
      await server.stop()
      rmSync(server.dir, { recursive: true, force: true })
    },
    { scope: 'worker', auto: true },
  ],

  phone: async ({ browser, server }, use) => {
    await watchedWindows(browser, server, use, {
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: { latitude: 26.0418, longitude: 119.2946 },
      permissions: ['geolocation'],
    })
  },

  desktop: async ({ browser, server }, use) => {
    await watchedWindows(
      browser,
      server,
      (open) => use(() => open()),
      { viewport: { width: 1440, height: 900 }, locale: 'zh-CN' },
      /\/(admin|mch)\/api\//,
    )
  },
})

/**
 * Windows of one test: each is watched for uncaught errors, policy violations and console errors
 * (besides refusals of `refusalsFrom`, which the page shows), and closed when the test ends, which
 * then fails with what went wrong.
 */
async function watchedWindows(
  browser: Browser,
  server: RunningServer,
  use: (open: (options?: { as?: Session }) => Promise<Phone>) => Promise<void>,
  options: BrowserContextOptions,
  refusalsFrom?: RegExp,
): Promise<void> {
  const opened: { context: BrowserContext; faults: string[] }[] = []
  await use(async ({ as } = {}) => {
    // the offline shell's worker would answer asset requests before a flow's routes see them;
    // the offline flow opens a context of its own with the worker
    const context = await browser.newContext({ serviceWorkers: 'block', ...options })
    const faults: string[] = []
    opened.push({ context, faults })
    await context.exposeBinding('__reportViolation', (_source, text: string) => {
      faults.push(text)
    })
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __reportViolation(t: string): void }).__reportViolation
        void report(`content security policy: ${e.violatedDirective} refused ${e.blockedURI || 'inline code'}`)
      })
    })
    if (as) await context.addInitScript({ content: sessionInitScript(as) })
    const page = await context.newPage()
    page.on('pageerror', (e) => faults.push(`uncaught: ${e.stack ?? e.message}`))
    page.on('console', (m) => {
      if (m.type() !== 'error' || harmlessConsole.some((r) => r.test(m.text()))) return
      if (refusalsFrom?.test(m.location().url) && /status of 4\d\d/.test(m.text())) return
      faults.push(`console: ${m.text()}${m.location().url ? ` (${m.location().url})` : ''}`)
    })
    return { context, page, url: (hash = '') => `${server.base}/${hash}` }
  })
  const faults = opened.flatMap((o) => o.faults)
  for (const o of opened) await o.context.close()
  if (faults.length) throw new Error(`the page went wrong:\n${faults.join('\n')}`)
}

/**
 * Polls `read` until it returns without throwing, and hands back its value; the last error says
 * why when time runs out. Unlike `until`, it hands back what it read.
 */
export async function waitFor<T>(read: () => T | Promise<T>, { timeout = 10_000, interval = 100 } = {}): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    try {
      return await read()
    } catch (e) {
      if (Date.now() > end) throw e
    }
    await new Promise((r) => setTimeout(r, interval))
  }
}

// ---- the API ----

export type Envelope<T = unknown> = ResponseEnvelope<T> & { data: T }

/** POSTs to an endpoint the way the app does and hands back the envelope, whatever its code. */
export async function callApi<T = unknown>(key: EndpointKey, body: object = {}, token?: string): Promise<Envelope<T>> {
  const r = await fetch(`${baseURL()}/api${endpointPaths[key]}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  })
  return (await r.json()) as Envelope<T>
}

export interface Session {
  token: string
  userInfo: { id: number; tel: string } & Record<string, unknown>
}

/** A member logged in through the API, with calls made as that member that must succeed. */
export interface Member extends Session {
  api<T = unknown>(key: EndpointKey, body?: object): Promise<Envelope<T>>
}

const sessions = new Map<string, Promise<Session>>()

/** Logs a member in through the API (once per number and file: a login does not end another). */
export function member(tel = demo.tel, password = demo.password): Promise<Member> {
  const k = `${tel}\n${password}`
  let s = sessions.get(k)
  if (!s) {
    s = callApi<Session['userInfo']>('login', { tel, password }).then((env) => {
      if (env.code !== 200 || !env.token) throw new Error(`login of ${tel} refused: ${env.msg}`)
      return { token: env.token, userInfo: env.data }
    })
    s.catch(() => sessions.delete(k))
    sessions.set(k, s)
  }
  return s.then((session) => ({
    ...session,
    async api<T>(key: EndpointKey, body: object = {}) {
      const env = await callApi<T>(key, body, session.token)
      if (env.code !== 200) throw new Error(`${key} refused: ${env.msg}`)
      return env
    },
  }))
}

// ---- SMS codes from the demo outbox ----

export interface SmsMessage {
  tel: string
  code: string
  text: string
  created_at: number
}

/** The codes the demo SMS sender has delivered to a number, newest first (notices, which carry none, left out). */
export async function smsOutbox(tel: string): Promise<SmsMessage[]> {
  const r = await fetch(`${baseURL()}${sandboxSmsOutbox}?tel=${encodeURIComponent(tel)}`)
  const env = (await r.json()) as { code: number; data: SmsMessage[] }
  expect(env.code).toBe(200)
  return env.data.filter((m) => m.code !== '')
}

/** The newest code of a number, or 0 for its time when it has none. */
export async function lastSmsAt(tel: string): Promise<number> {
  return (await smsOutbox(tel))[0]?.created_at ?? 0
}

/** Waits for a code newer than `after` (a created_at) to reach the number, and returns it. */
export async function nextSmsCode(tel: string, after = 0, timeout = 10_000): Promise<SmsMessage> {
  return waitFor(
    async () => {
      const latest = (await smsOutbox(tel))[0]
      if (!latest || latest.created_at <= after) throw new Error(`no new code has reached ${tel}`)
      return latest
    },
    { timeout, interval: 100 },
  )
}

/**
 * Presses a screen's send-code button until a code newer than `after` arrives, and returns it.
 * The server sends one code per number per re-send interval; a press inside it is refused while
 * the button counts down anyway, so the button is pressed again once it can be. The wait covers
 * an interval of a minute; with a short one the first press delivers.
 */
export async function sendCodeUntilDelivered(send: Locator, tel: string, after: number): Promise<SmsMessage> {
  return waitFor(
    async () => {
      const latest = (await smsOutbox(tel))[0]
      if (latest && latest.created_at > after) return latest
      if (await send.isEnabled()) await send.click()
      throw new Error(`no new code has reached ${tel}`)
    },
    { timeout: 70_000, interval: 250 },
  )
}

/** Registers a member through the API with the code from the demo outbox. */
export async function registerMember(tel: string, password: string): Promise<void> {
  expect((await callApi('smsVerify', { tel })).code).toBe(200)
  const { code } = await nextSmsCode(tel)
  expect(await callApi('register', { tel, password, code, pid: 0 })).toMatchObject({ code: 200 })
}

/** A fresh mobile number for one run (never one of the seeded demo members). */
export function freshTel(prefix = '135'): string {
  for (;;) {
    const tel = prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    // the demo members' numbers read 1XX001XX000
    if (!/^1(\d\d)001\1(?:000)$/.test(tel)) return tel
  }
}

// ---- the phone ----

const screenshotDir = resolve(import.meta.dirname, '../screenshots')

/** A screenshot of the phone, once screens have slid in and toasts have gone. */
export async function shot(page: Page, name: string): Promise<void> {
  await noToast(page)
  await page.waitForFunction(() =>
    document.getAnimations().every(
      // spinners spin on
      (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
    ),
  )
  mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) })
}

// ---- the screen on top ----

/** Polls until the value matches; replies and animations on a busy machine take their time. */
export const until = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout })

export const top = (page: Page) => page.locator('[data-page-top]')

/**
 * Waits until the screen on top (of `route`, when given) has drawn the replies of its open, or of
 * its latest return to the front: the screen host marks it `data-settled` then. Wait for this
 * rather than for a time.
 */
export async function settled(page: Page, route?: string): Promise<void> {
  const on = route ? `[data-page-route="${route.split('?')[0]}"]` : ''
  await page.locator(`[data-page-top]${on}[data-settled]`).waitFor()
}

/** Waits for a toast with this text (a toast of the step before may still be fading out). */
export async function seeToast(page: Page, text: string): Promise<void> {
  await until(async () => {
    const shown = await page.locator('.van-toast:visible').allInnerTexts()
    return shown.map((t) => t.trim())
  }).toContain(text)
}

/** Waits until no toast is on screen. */
export async function noToast(page: Page): Promise<void> {
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
}

export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0] ?? '')
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await until(() => topRoute(page)).toBe(route)
}

/** The query of the screen on top, as the address bar shows it. */
export async function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
}

/** The text shown in the title bar of the screen on top. */
export async function topTitle(page: Page): Promise<string> {
  return (await top(page).locator('.title-bar__title').innerText()).trim()
}

/** A value the app keeps in the phone's store, or null. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([prefix, k]) => {
      const raw = localStorage.getItem(prefix + k)
      return raw === null ? null : JSON.parse(raw)
    },
    [storePrefix, key] as const,
  )
}

/** Every key the app keeps in the phone's store, with its value. */
export async function storedAll(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const all: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? ''
      if (k.startsWith(prefix)) all[k.slice(prefix.length)] = JSON.parse(localStorage.getItem(k) ?? 'null')
    }
    return all
  }, storePrefix)
}

/** Logs in through the login screen that is on top. */
export async function loginThroughScreen(page: Page, tel: string, password: string): Promise<void> {
  const screen = top(page)
  await screen.locator('input[type=tel]').fill(tel)
  await screen.locator('input[type=password]').fill(password)
  const box = screen.locator('.van-checkbox')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await screen.locator('button.van-button--primary').click()
}
