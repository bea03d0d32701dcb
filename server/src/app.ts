import { randomUUID } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { Store } from './db/db'
import { bearerToken, type SessionUser } from './auth/sessions'
import storePlugin from './plugins/store'
import externalPlugins from './plugins/external'
import { apiPrefix } from './http/endpoint'
import { fail } from './http/reply'
import securityHeaders from './http/securityHeaders'
import type { Providers } from './providers/index'
import type { UploadLimits } from './uploads/usage'
import type { UploadStore } from './uploads/store'
import { demoModules, serverModules } from './modules/index'

/** Settings of one server; main.ts reads them from the environment, tests pass their own. */
export interface AppOptions {
  store: Store
  /** demo mode: sandbox providers (SMS outbox, payment cashier, messenger login) are on */
  demo: boolean
  /** where uploaded pictures are kept */
  uploadDir: string
  /** an S3-compatible bucket instead of `uploadDir` */
  uploadStore?: UploadStore
  /** public origin of this server, for addresses it hands out (uploads, sandbox pages) */
  publicUrl?: string
  /** the built app to serve at "/", when present */
  appDir?: string
  /** key that signs sandbox payment notices; only the server holds it */
  paySandboxKey?: string
  /** demo mode only: seconds between two SMS codes of one number (a minute unless set) */
  smsResendSeconds?: number
  /**
   * The proxies in front of the server whose forwarded address is believed: a number of hops, or
   * their addresses and ranges (Fastify's `trustProxy`). Off: the connection's address.
   */
  trustProxy?: false | number | string
  /** what one client address may upload an hour and a day */
  uploadLimits?: UploadLimits
  /** minutes a payment cashier stays open, holding a mixed order's HD part (15 unless set) */
  cashierMinutes?: number
  /** days a session may go unused before it ends (7 unless set) */
  sessionIdleDays?: number
  /** the key (32 bytes) that seals operators' TOTP secrets in the store; the console's second factor needs it */
  totpKey?: Buffer
  /** origins pictures and videos may come from besides this one (the content security policy) */
  mediaHosts?: string[]
  /** how long a client may take over its headers and its whole request (10 s and 30 s unless set) */
  httpTimeouts?: { headersMs: number; requestMs: number }
  /** real providers from the settings; in demo mode each kind not given is its sandbox */
  providers?: Partial<Providers>
  logger?: FastifyServerOptions['logger']
  now?: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: AppOptions & { now: () => number }
  }
  interface FastifyRequest {
    /** the caller of a gated endpoint, set by the session hook */
    sessionUser: SessionUser | null
  }
  interface FastifyContextConfig {
    /** true on endpoints that work without a session */
    open?: boolean
  }
}

/** A hop count trusts that many proxies nearest the server (proxy-addr counts hops from 0). */
function trustedHops(setting: AppOptions['trustProxy']): string | false | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting ?? false
  return (_address, hop) => hop < setting
}

/** /health answers 503 when its checks take longer than this. */
export const healthDeadlineMs = 1500

/** How long a client may take to send its headers, and its whole request. */
export const headersTimeoutMs = 10_000
export const requestTimeoutMs = 30_000

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // a client that sends slowly is cut off instead of holding a connection for minutes
    requestTimeout: opts.httpTimeouts?.requestMs ?? requestTimeoutMs,
    connectionTimeout: 2 * (opts.httpTimeouts?.requestMs ?? requestTimeoutMs),
    // headers in time too; both limits are looked at every second, not every thirty
    http: { headersTimeout: opts.httpTimeouts?.headersMs ?? headersTimeoutMs, connectionsCheckingInterval: 1000 },
    trustProxy: trustedHops(opts.trustProxy),
    // every log line of a request carries its id, and the reply names it for a support question
    genReqId: () => randomUUID(),
  })
  const now = opts.now ?? Date.now
  app.decorate('settings', { ...opts, now })
  await app.register(securityHeaders, { publicUrl: opts.publicUrl, mediaHosts: opts.mediaHosts })
  await app.register(storePlugin)
  await app.register(externalPlugins)
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id)
  })

  // For monitoring: 200 while the store answers and both the store and the upload store take a
  // write; 503 otherwise, and within the deadline even when the database hangs.
  app.get('/health', async (_req, reply) => {
    const probe = async () => {
      await app.store.db.run(
        app.store.kysely
          .insertInto('health_probe')
          .values({ id: 1, at: now() })
          .onConflict((c) => c.column('id').doUpdateSet({ at: now() })),
      )
      // the upload store too (a folder or a bucket): one small object written and removed
      const probeName = `.health-${process.pid}-${randomUUID()}`
      await app.uploadStore.put(probeName, Buffer.from('ok'), 'text/plain')
      await app.uploadStore.remove(probeName)
    }
    let timer: NodeJS.Timeout | undefined
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${healthDeadlineMs} ms`)), healthDeadlineMs)
    })
    try {
      await Promise.race([probe(), deadline])
      return { status: 'ok' }
    } catch (e) {
      app.log.error(e, 'health check: the store or the upload store does not answer or take a write')
      return reply.status(503).send({ status: 'unavailable' })
    } finally {
      clearTimeout(timer)
    }
  })
  app.decorateRequest('sessionUser', null)

  // An empty JSON body reads as {}, so a gated call without one still meets the session hook (401)
  // instead of a parse refusal.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text)
    if (raw.trim() === '') return done(null, {})
    try {
      // No text of ours holds a NUL character, and PostgreSQL refuses one in any statement: a body
      // carrying one is unreadable here rather than a fault in the store.
      done(
        null,
        JSON.parse(raw, (_k, v: unknown) => {
          if (typeof v === 'string' && v.includes('\u0000')) throw new Error('NUL in a text')
          return v
        }),
      )
    } catch {
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400 }), undefined)
    }
  })

  // One hook guards every gated endpoint: no check is repeated in handlers.
  // It goes by the matched route, not by the raw URL: "/%61pi/…" reaches the same route as "/api/…".
  app.addHook('preHandler', async (req, reply) => {
    const open = req.routeOptions.config.open
    if (open === undefined) return
    const user = await app.repos.sessions.userOf(bearerToken(req))
    req.sessionUser = user
    if (!open && !user) {
      return reply.send(fail('登录已失效，请重新登录', 401))
    }
  })

  // A fault inside a handler is logged and answered with a generic refusal, never a stack trace.
  // The phone reads only the envelope; the 500 is for monitoring, which must see the fault.
  app.setErrorHandler((error, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) {
      req.log.error(error)
      return reply.status(500).send(fail('服务器繁忙，请稍后再试'))
    }
    return reply.status(200).send(fail(status === 413 ? '内容过大' : '请求无法读取'))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(apiPrefix + '/')) return reply.status(404).send(fail('接口不存在', 404))
    return reply.status(404).send('Not found')
  })

  // replies past about 1 KB travel compressed (br or gzip, as the client accepts)
  // (Brotli at a low quality: its default, the highest, costs more time than it saves bytes here)
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  })
  for (const mod of serverModules) await app.register(mod)
  if (opts.demo) for (const mod of demoModules) await app.register(mod)
  return app
}
