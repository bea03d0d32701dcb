import './threadPool'
import { resolve } from 'node:path'
import { consoleTotpKey } from './modules/admin/totpKey'
import { serveAppFiles } from './plugins/external'
import { serveConsole } from './http/consoleApp'
import { buildApp, headersTimeoutMs, type AppOptions } from './app'
import { openStore, type StoreConfig } from './db/db'
import { setupStore } from './setup'
import { demoAccounts } from './seed/index'
import { mediaOrigins, trustProxySetting } from './http/securityHeaders'
import { defaultUploadLimits } from './uploads/usage'
import { productionProviders, type Providers } from './providers/index'
import { readProductionSettings, readUploadSettings } from './providers/settings'
import { s3UploadStore, type UploadStore } from './uploads/store'

/** Settings come from the environment; every one has a default that works on one machine. */
function readSettings(env: NodeJS.ProcessEnv) {
  const off = (v: string | undefined) => v !== undefined && /^(0|false|off|no)$/i.test(v.trim())
  const count = (name: string, fallback: number) => {
    const v = env[name]?.trim()
    if (!v) return fallback
    if (!/^\d+$/.test(v)) throw new Error(`${name} must be a whole number`)
    return Number(v)
  }
  const databaseUrl = env.DATABASE_URL?.trim() || undefined
  return {
    databaseUrl,
    poolSize: count('DB_POOL_SIZE', 10),
    statementSeconds: count('DB_STATEMENT_SECONDS', 30),
    requestSeconds: count('REQUEST_TIMEOUT_SECONDS', 30),
    port: Number(env.PORT ?? 3000),
    host: env.HOST ?? '127.0.0.1',
    dbFile: resolve(env.DB_FILE ?? 'data/luvano.db'),
    uploadDir: resolve(env.UPLOAD_DIR ?? 'data/uploads'),
    demo: !off(env.DEMO),
    publicUrl: env.PUBLIC_URL?.trim() || undefined,
    // without it, demo mode keeps a random key in the store (see setupStore)
    paySandboxKey: env.PAY_SANDBOX_KEY || undefined,
    smsResendSeconds: env.SMS_RESEND_SECONDS?.trim() ? count('SMS_RESEND_SECONDS', 60) : undefined,
    appDir: resolve(env.APP_DIR ?? '../app/dist'),
    consoleDir: resolve(env.CONSOLE_DIR ?? '../console/dist'),
    messengerAppId: env.MESSENGER_APPID?.trim() || undefined,
    messengerTicket: env.MESSENGER_SANDBOX_TICKET?.trim() || undefined,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    sessionIdleDays: env.SESSION_IDLE_DAYS?.trim() ? count('SESSION_IDLE_DAYS', 7) : undefined,
    cashierMinutes: env.CASHIER_MINUTES?.trim() ? count('CASHIER_MINUTES', 15) : undefined,
    uploadLimits: {
      perHour: count('UPLOADS_PER_HOUR', defaultUploadLimits.perHour),
      bytesPerDay: count('UPLOAD_MB_PER_DAY', defaultUploadLimits.bytesPerDay / 1024 / 1024) * 1024 * 1024,
    },
    mediaHosts: mediaOrigins(env.MEDIA_HOSTS),
  }
}

async function main(): Promise<void> {
  const s = readSettings(process.env)
  let providers: Providers | undefined
  let publicUrl = s.publicUrl
  let uploadStore: UploadStore | undefined
  let mediaHosts = s.mediaHosts
  if (!s.demo) {
    // A deployment opens only with every enabled provider fully set up: one line per problem.
    const production = readProductionSettings(process.env)
    if (production.problems.length) {
      console.error(
        ['DEMO=0: the server cannot start until these settings are fixed:', ...production.problems.map((p) => `  ${p}`)].join('\n'),
      )
      process.exit(1)
    }
    providers = productionProviders(production.settings)
    publicUrl = production.settings.publicUrl
  }
  const { uploads, problems } = readUploadSettings(process.env)
  if (problems.length) {
    console.error(['The server cannot start until these settings are fixed:', ...problems.map((p) => `  ${p}`)].join('\n'))
    process.exit(1)
  }
  if (uploads.store === 's3') {
    uploadStore = s3UploadStore(uploads)
    // pictures sent to the bucket's public address must be allowed to load from there
    if (uploads.publicUrl) mediaHosts = [...mediaHosts, new URL(uploads.publicUrl).origin]
  }
  const config: StoreConfig = s.databaseUrl
    ? { databaseUrl: s.databaseUrl, poolSize: s.poolSize, timeouts: { statementMs: s.statementSeconds * 1000 } }
    : { file: s.dbFile }
  const store = openStore(config)
  const { seeded, paySandboxKey } = await setupStore(store, { demo: s.demo, paySandboxKey: s.paySandboxKey })

  const options: AppOptions = {
    store,
    demo: s.demo,
    uploadDir: s.uploadDir,
    uploadStore,
    publicUrl,
    providers,
    appDir: s.appDir,
    paySandboxKey,
    smsResendSeconds: s.smsResendSeconds,
    messengerAppId: s.messengerAppId,
    messengerTicket: s.messengerTicket,
    trustProxy: s.trustProxy,
    sessionIdleDays: s.sessionIdleDays,
    cashierMinutes: s.cashierMinutes,
    uploadLimits: s.uploadLimits,
    mediaHosts,
    httpTimeouts: { headersMs: headersTimeoutMs, requestMs: s.requestSeconds * 1000 },
    totpKey: consoleTotpKey(process.env),
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  }
  const app = await buildApp(options)

  const hasApp = await serveAppFiles(app, s.appDir)
  await serveConsole(app, s.consoleDir)

  // Stop accepting, let the requests under way finish, then close the store; a second signal, or
  // requests still running after 20 s, end the process at once.
  let closing = false
  const close = async (signal: string) => {
    if (closing) process.exit(1)
    closing = true
    app.log.warn(`${signal}: closing`)
    setTimeout(() => process.exit(1), 20_000).unref()
    try {
      await app.close()
      await store.close()
      process.exit(0)
    } catch (e) {
      console.error(e)
      process.exit(1)
    }
  }
  process.on('SIGINT', () => void close('SIGINT'))
  process.on('SIGTERM', () => void close('SIGTERM'))

  await app.listen({ port: s.port, host: s.host })
  const shown = publicUrl ?? `http://${s.host.includes(':') ? `[${s.host}]` : s.host}:${s.port}`
  const lines = [
    `Luvano易货 is running: open ${shown}/`,
    `  store ${s.databaseUrl ? 'PostgreSQL' : s.dbFile}${seeded ? ' (demo data seeded)' : ''}, uploads ${uploadStore ? 'in the S3 bucket' : s.uploadDir}`,
    hasApp ? `  app from ${s.appDir}` : `  app not built: run "npm run build" first`,
  ]
  if (providers) {
    const pay =
      Object.values(providers.pay)
        .map((p) => p.name)
        .join(', ') || 'none'
    lines.push(`  providers: SMS ${providers.sms?.name ?? 'none'}, payment ${pay}, messenger login ${providers.messenger ? 'on' : 'off'}`)
  }
  if (s.demo) {
    lines.push('  demo mode: SMS codes at /sandbox/sms/outbox (this machine only); demo logins:')
    for (const a of demoAccounts) lines.push(`    ${a.tel} / ${a.password}  ${a.nickname}`)
  }
  console.log(lines.join('\n'))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
