import type { FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'
import { leadPreloadSource } from './webApp'

export interface SecurityHeaderOptions {
  /** public origin of the server; HSTS and upgraded requests only when it is https */
  publicUrl?: string
  /** origins pictures and videos may also come from (a picture host, a video host) */
  mediaHosts?: readonly string[]
}

/** The content security policy of every reply, as directive → sources. */
export function contentSecurityPolicy(opts: SecurityHeaderOptions): Record<string, string[]> {
  const media = ["'self'", 'data:', 'blob:', ...(opts.mediaHosts ?? [])]
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // only the app's own bundle runs, and the start page's one script, named by its hash: no eval
    'script-src': ["'self'", leadPreloadSource],
    // Vant and the views set style attributes at run time
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': media,
    'media-src': media,
    'font-src': ["'self'", 'data:'],
    // the API is ours; data: and blob: addresses are read locally (a drawn poster turned into a file)
    'connect-src': ["'self'", 'data:', 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // no other site may frame the logged-in app (a covered button is a click the member did not mean)
    'frame-ancestors': ["'none'"],
  }
  if (isHttps(opts.publicUrl)) directives['upgrade-insecure-requests'] = []
  return directives
}

function isHttps(url: string | undefined): boolean {
  return /^https:\/\//i.test(url?.trim() ?? '')
}

/** Origins of a comma or space separated list of addresses; anything that is not http(s) is left out. */
export function mediaOrigins(list: string | undefined): string[] {
  const out: string[] = []
  for (const item of (list ?? '').split(/[\s,]+/)) {
    if (!item) continue
    try {
      const u = new URL(item)
      if (u.protocol === 'http:' || u.protocol === 'https:') out.push(u.origin)
    } catch {
      /* not an address */
    }
  }
  return [...new Set(out)]
}

/**
 * TRUST_PROXY: off (`0`, `off`), a number of proxy hops in front of the server (`1`: the nearest
 * proxy's `X-Forwarded-For` entry is the client; `on` means the same), or the proxies' addresses
 * and ranges. Never "every hop": the client writes the left-most entries itself.
 */
export function trustProxySetting(v: string | undefined): false | number | string {
  const t = v?.trim() ?? ''
  if (t === '' || /^(0|false|off|no)$/i.test(t)) return false
  if (/^(true|on|yes)$/i.test(t)) return 1
  if (/^\d+$/.test(t)) return Number(t)
  return t
}

/** Helmet's options for these settings: the one place the headers are chosen. */
export function helmetOptions(opts: SecurityHeaderOptions): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: isHttps(opts.publicUrl) ? { maxAge: 180 * 24 * 3600, includeSubDomains: true } : false,
    // pictures are also shown by the development server on another port of the same host
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
  }
}

/**
 * The headers helmet sets for these options, as name and value. Worked out once: no part of
 * them depends on the request (no nonce; the start page's script is named by its hash).
 */
export function securityHeaderList(opts: SecurityHeaderOptions): [string, string][] {
  const headers = new Map<string, string>()
  const res = {
    setHeader: (name: string, value: string | number) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  }
  helmet(helmetOptions(opts))({} as IncomingMessage, res as unknown as ServerResponse, (e?: unknown) => {
    if (e) throw e instanceof Error ? e : new Error(String(e))
  })
  return [...headers]
}

/**
 * Security headers on every reply (API, app files, pictures, errors): the content security policy,
 * nosniff, the referrer policy, no framing, and HSTS when the public address is https. They are
 * set on the raw reply as helmet does, so a route that sets one of its own still wins.
 */
const securityHeaders: FastifyPluginAsync<SecurityHeaderOptions> = async (app, opts) => {
  const list = securityHeaderList(opts)
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of list) reply.raw.setHeader(name, value)
    done()
  })
}

export default fp(securityHeaders, { name: 'security-headers' })
