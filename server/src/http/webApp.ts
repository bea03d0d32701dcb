import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Banner } from '@luvano/contract'

/** Id of the start page's data block; the app reads it once. */
export const startDataId = 'start-data'

/** What the start page carries so the home paints its lead banner without a round trip. */
export interface StartData {
  /** the first carousel's rows, as `getLunbo` type 1 answers them */
  lunbo: Banner[]
}

/** JSON that stays JSON inside a <script> element: no "</script>", no "<!--". */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The built index.html with the lead banner preloaded at high priority and the carousel's rows in
 * a `<script type="application/json">` block (data, not code, so a script policy without
 * 'unsafe-inline' still holds).
 */
export function startPage(template: string, data: StartData): string {
  const lead = data.lunbo[0]?.pic
  const head = [
    lead ? `<link rel="preload" as="image" href="${attr(lead)}" fetchpriority="high">` : '',
    `<script type="application/json" id="${startDataId}">${scriptSafeJson(data)}</script>`,
  ].join('')
  // ahead of the bundle's own tags, so the picture is asked for first
  const at = template.search(/<script\b|<link\s+rel="stylesheet"|<\/head>/i)
  return at < 0 ? head + template : template.slice(0, at) + head + template.slice(at)
}

/** Hashed names never change content: a year, immutable. The start page is checked every time. */
export function cacheControlOf(path: string): string | null {
  if (/[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable'
  if (/\.html$/.test(path)) return 'no-cache'
  return null
}

/**
 * Serves the built app: its start page written per request with the lead banner, and every other
 * file precompressed (.br, .gz beside it) where the client accepts it.
 */
export async function serveWebApp(
  app: FastifyInstance,
  { appDir, startData }: { appDir: string; startData: () => StartData | Promise<StartData> },
): Promise<void> {
  const template = readFileSync(resolve(appDir, 'index.html'), 'utf8')
  const sendStartPage = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    let data: StartData = { lunbo: [] }
    try {
      data = await startData()
    } catch (e) {
      // the page still opens; the app asks for the banners itself
      app.log.error(e)
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(startPage(template, data))
  }
  app.get('/', sendStartPage)
  app.get('/index.html', sendStartPage)
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const cc = cacheControlOf(path)
      if (cc) reply.header('cache-control', cc)
    },
  })
}
