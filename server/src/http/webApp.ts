import { createHash } from 'node:crypto'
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
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/**
 * The built index.html with the carousel's rows in a `<script type="application/json">` block
 * (data, not code) and, when there is a lead banner, the script that preloads it on the home.
 */
export function startPage(template: string, data: StartData): string {
  const head = [
    `<script type="application/json" id="${startDataId}">${scriptSafeJson(data)}</script>`,
    data.lunbo[0]?.pic ? `<script>${leadPreloadScript}</script>` : '',
  ].join('')
  // ahead of the bundle's own tags, so the picture is asked for first
  const at = template.search(/<script\b|<link\s+rel="stylesheet"|<\/head>/i)
  return at < 0 ? head + template : template.slice(0, at) + head + template.slice(at)
}

const aYear = 'public, max-age=31536000, immutable'

/**
 * Hashed names never change content: a year, immutable. The start page and the pictures the app
 * names as static/… are asked again each time, answered 304 while unchanged; a static file with a
 * content hash in its name ("logo.3f9a1c2b.webp", "icon-3f9a1c2b.png") is kept a year.
 */
export function cacheControlOf(path: string): string | null {
  if (/[\\/]assets[\\/]/.test(path)) return aYear
  if (/\.html$/.test(path)) return 'no-cache'
  if (/(^|[\\/])static[\\/]/.test(path)) return /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path) ? aYear : 'no-cache'
  return null
}

/**
 * Asks for the lead banner at once on the home only: the route lives in the URL's hash, which
 * the server never sees, so the start page carries this script (allowed by its hash in the
 * content security policy) instead of a preload that every deep-linked screen would waste.
 */
export const leadPreloadScript =
  `(function(){var m=/^#?\\/*([^?]*?)\\/*(\\?|$)/.exec(location.hash),r=m?m[1]:'';` +
  `if(r!==''&&r!=='pages/index/index')return;var d=document.getElementById('${startDataId}'),l=d&&JSON.parse(d.textContent).lunbo[0];` +
  `if(!l||!l.pic)return;var k=document.createElement('link');k.rel='preload';k.as='image';k.href=l.pic;` +
  `k.setAttribute('fetchpriority','high');document.head.appendChild(k)})()`
/** The script's source for `script-src`. */
export const leadPreloadSource = `'sha256-${createHash('sha256').update(leadPreloadScript).digest('base64')}'`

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
