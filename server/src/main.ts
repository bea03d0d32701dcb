import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import { buildApp, type AppOptions } from './app'
import { migrate, openDb } from './db/db'
import { demoAccounts, seedDemo, seedRanks } from './db/seed/index'
import { serveWebApp } from './http/webApp'
import { pictureAddress } from './http/pictures'
import { createCatalogueRepository } from './repositories/catalogue'

/** Settings come from the environment; every one has a default that works on one machine. */
function readSettings(env: NodeJS.ProcessEnv) {
  const off = (v: string | undefined) => v !== undefined && /^(0|false|off|no)$/i.test(v.trim())
  return {
    port: Number(env.PORT ?? 3000),
    host: env.HOST ?? '127.0.0.1',
    dbFile: resolve(env.DB_FILE ?? 'data/luvano.db'),
    uploadDir: resolve(env.UPLOAD_DIR ?? 'data/uploads'),
    demo: !off(env.DEMO),
    publicUrl: env.PUBLIC_URL?.trim() || undefined,
    // A development key for the demo cashier only; a deployment sets its own.
    // Only this process signs and checks the sandbox notices, so a fresh random key per start is enough;
    // a key written in the source would let anyone who reads it forge a payment.
    paySandboxKey: env.PAY_SANDBOX_KEY || randomBytes(32).toString('hex'),
    appDir: resolve(env.APP_DIR ?? '../app/dist'),
    messengerAppId: env.MESSENGER_APPID?.trim() || undefined,
    messengerTicket: env.MESSENGER_SANDBOX_TICKET?.trim() || undefined,
  }
}

async function main(): Promise<void> {
  const s = readSettings(process.env)
  const db = openDb(s.dbFile)
  migrate(db)
  seedRanks(db)
  // Demo accounts have published passwords: they exist only in demo mode.
  const seeded = s.demo && seedDemo(db)

  const options: AppOptions = {
    db,
    demo: s.demo,
    uploadDir: s.uploadDir,
    publicUrl: s.publicUrl,
    appDir: s.appDir,
    paySandboxKey: s.paySandboxKey,
    messengerAppId: s.messengerAppId,
    messengerTicket: s.messengerTicket,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  }
  const app = await buildApp(options)

  // Demo catalogue pictures live with the server; this prefix is more specific than the app's.
  const demoPictures = fileURLToPath(new URL('../static/demo', import.meta.url))
  if (existsSync(demoPictures)) {
    await app.register(fastifyStatic, { root: demoPictures, prefix: '/static/demo/', decorateReply: false, index: false, maxAge: '7d' })
  }
  const hasApp = existsSync(resolve(s.appDir, 'index.html'))
  if (hasApp) {
    const catalogue = createCatalogueRepository(db, pictureAddress(s.publicUrl))
    await serveWebApp(app, { appDir: s.appDir, startData: () => ({ lunbo: catalogue.banners(1) }) })
  }
  // The pictures screens name as static/…: inside the build, or beside it in the app's sources.
  const staticDir = [resolve(s.appDir, 'static'), resolve(s.appDir, '..', 'static')].find((d) => existsSync(d))
  if (staticDir && !(hasApp && staticDir.startsWith(s.appDir))) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false, index: false })
  }
  if (!hasApp) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send(`The app is not built yet (looked in ${s.appDir}); run "npm run build".`))
  }

  const close = async () => {
    await app.close()
    db.close()
    process.exit(0)
  }
  process.once('SIGINT', close)
  process.once('SIGTERM', close)

  await app.listen({ port: s.port, host: s.host })
  const shown = s.publicUrl ?? `http://${s.host.includes(':') ? `[${s.host}]` : s.host}:${s.port}`
  const lines = [
    `Luvano易货 is running: open ${shown}/`,
    `  store ${s.dbFile}${seeded ? ' (demo data seeded)' : ''}, uploads ${s.uploadDir}`,
    hasApp ? `  app from ${s.appDir}` : `  app not built: run "npm run build" first`,
  ]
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
