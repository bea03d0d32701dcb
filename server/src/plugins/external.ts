import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { cacheControlOf, serveWebApp } from '../http/webApp'
import { diskUploadStore, type UploadStore } from '../uploads/store'

declare module 'fastify' {
  interface FastifyInstance {
    /** where uploaded pictures are kept (plugins/external.ts) */
    uploadStore: UploadStore
  }
}

export const maxUploadBytes = 5 * 1024 * 1024
export const uploadsPrefix = '/uploads/'

/**
 * The outside plugins the API uses, registered in this one place: multipart bodies for uploads,
 * and the uploaded pictures served from `UPLOAD_DIR` (shared by every process of a deployment).
 */
export default fp(
  async (app) => {
    const store = app.settings.uploadStore ?? diskUploadStore(app.settings.uploadDir)
    app.decorate('uploadStore', store)
    await app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 10, parts: 12 } })
    if (store.kind === 's3') {
      // from the bucket: sent to its public address, or read through this server
      app.get<{ Params: { name: string } }>(`${uploadsPrefix}:name`, async (req, reply) => {
        const { name } = req.params
        if (!/^[0-9a-f]{32}(\.thumb)?\.webp$/.test(name)) return reply.status(404).send('Not found')
        if (store.publicUrl) return reply.redirect(`${store.publicUrl}/${name}`, 301)
        const data = await store.read(name)
        if (!data) return reply.status(404).send('Not found')
        return reply
          .type('image/webp')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(data)
      })
      return
    }
    await app.register(fastifyStatic, {
      root: store.dir!,
      prefix: uploadsPrefix,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
  },
  { name: 'external', fastify: '5.x' },
)

/**
 * The files `npm start` serves beside the API: the demo catalogue pictures, the built app at "/",
 * and the pictures screens name as static/…. Returns whether the built app was found.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<boolean> {
  // Demo catalogue pictures live with the server; this prefix is more specific than the app's.
  const demoPictures = fileURLToPath(new URL('../../static/demo', import.meta.url))
  if (existsSync(demoPictures)) {
    await app.register(fastifyStatic, { root: demoPictures, prefix: '/static/demo/', decorateReply: false, index: false, maxAge: '7d' })
  }
  const hasApp = existsSync(resolve(appDir, 'index.html'))
  if (hasApp) {
    // the start page carries the lead carousel; every other file goes precompressed
    await serveWebApp(app, { appDir, startData: async () => ({ lunbo: await app.repos.catalogue.banners(1) }) })
  }
  // The pictures screens name as static/…: inside the build, or beside it in the app's sources.
  const staticDir = [resolve(appDir, 'static'), resolve(appDir, '..', 'static')].find((d) => existsSync(d))
  if (staticDir && !(hasApp && staticDir.startsWith(appDir))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/static/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders(reply, path) {
        const cc = cacheControlOf(path)
        if (cc) reply.header('cache-control', cc)
      },
    })
  }
  if (!hasApp) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send(`The app is not built yet (looked in ${appDir}); run "npm run build".`),
    )
  }
  return hasApp
}
