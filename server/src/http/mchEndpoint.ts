/*
 * Registers the merchant console's POST endpoints and handles the cookies and CSRF value they rely
 * on. A request passes the header check, then the session and CSRF match unless its key is open,
 * then the schema, and only then reaches the handler. Failures along the way become JSON replies
 * with their own status, while a handler's result is sent as a CSV file, a paged list or plain
 * data.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { mchOpenEndpoints, mchUrl, type MchEndpointKey, type MchReply } from '@luvano/contract/mch'
import { csrfHeader } from '@luvano/contract/admin'
import { AdminRefusal, CsvFile } from './adminEndpoint'
import { Refusal } from './reply'

export const mchCookie = 'luvano_mch'
/** Marks a browser a merchant has confirmed with an SMS code; only its hash is stored. */
export const mchDeviceCookie = 'luvano_mch_device'

/**
 * Derived from the session token, so it needs no storage and changes with every new token.
 */
export const mchCsrfOf = (token: string) =>
  createHash('sha256')
    .update('mch-csrf:' + token)
    .digest('base64url')

/**
 * Rejoins on '=' because a value may contain it: `a=b=c` gives `b=c` for `a`. An absent cookie
 * gives ''.
 */
export function cookieOf(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return decodeURIComponent(v.join('='))
  }
  return ''
}

/**
 * A null or empty value expires the cookie at once; without `maxAgeS` it lasts for the browser
 * session.
 */
export function setMchCookie(app: FastifyInstance, reply: FastifyReply, name: string, value: string | null, maxAgeS?: number): void {
  const secure = /^https:\/\//i.test(app.settings.publicUrl ?? '') ? '; Secure' : ''
  const v = value ? `${name}=${value}${maxAgeS ? `; Max-Age=${maxAgeS}` : ''}` : `${name}=; Max-Age=0`
  reply.header('set-cookie', [
    ...[reply.getHeader('set-cookie') ?? []].flat().map(String),
    `${v}; Path=/mch/api; HttpOnly; SameSite=Strict${secure}`,
  ])
}

/** The signed-in merchant: the member and the one shop every endpoint acts on. */
export interface MchCaller {
  userId: number
  shopId: number
  token: string
}

export interface MchContext<B> {
  body: B
  /** null only on the login */
  merchant: MchCaller
  req: FastifyRequest
  reply: FastifyReply
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
const same = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Registers one endpoint of the merchant console (POST, JSON): the session from its cookie with
 * the CSRF header, the shop from the session (never from the body), the body through its schema.
 */
export function mchEndpoint<S extends z.ZodType>(
  app: FastifyInstance,
  key: MchEndpointKey,
  schema: S,
  resolve: (token: string) => Promise<MchCaller | null>,
  handler: (ctx: MchContext<z.infer<S>>) => Promise<unknown>,
): void {
  app.post(mchUrl(key), async (req, reply) => {
    const send = (status: number, body: MchReply<unknown>) => reply.status(status).header('cache-control', 'no-store').send(body)
    try {
      const sent = String(req.headers[csrfHeader] ?? '')
      // Open endpoints need the header too, though only its presence is checked for them.
      if (!sent) throw new AdminRefusal(403, '缺少安全校验，请刷新页面')
      let merchant: MchCaller | null = null
      if (!mchOpenEndpoints.includes(key)) {
        const token = cookieOf(req, mchCookie)
        // Without a cookie `resolve` is not called, and the reply is the same 401 as for an
        // unknown token.
        merchant = token ? await resolve(token) : null
        if (!merchant) throw new AdminRefusal(401, '请先登录')
        if (!same(sent, mchCsrfOf(token))) throw new AdminRefusal(403, '安全校验失败，请刷新页面')
      }
      const parsed = schema.safeParse(req.body ?? {})
      if (!parsed.success) {
        const fields: Record<string, string> = {}
        // Keeps the first message per field under its dotted path, so ['items', 0, 'price']
        // becomes `items.0.price`; an issue with the whole body goes under `_`.
        for (const i of parsed.error.issues)
          fields[i.path.join('.') || '_'] ??= /^(Invalid|Expected)/.test(i.message) ? '格式不正确' : i.message
        return send(422, { ok: false, msg: Object.values(fields)[0] ?? '请求有误', fields })
      }
      const answer = await handler({ body: parsed.data, merchant: merchant!, req, reply })
      // A file goes out without the JSON envelope; the leading byte order mark lets spreadsheets
      // recognise UTF-8.
      if (answer instanceof CsvFile) {
        return reply
          .header('cache-control', 'no-store')
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${answer.filename}"`)
          .send('\uFEFF' + answer.text)
      }
      // An object with both keys is unwrapped: { rows: [a, b], total: 40 } is sent as data [a, b]
      // with total 40.
      if (answer && typeof answer === 'object' && 'rows' in answer && 'total' in answer) {
        const { rows, total } = answer as { rows: unknown; total: number }
        return send(200, { ok: true, data: rows, total })
      }
      // JSON drops undefined, so a handler that returns nothing answers with an explicit null.
      return send(200, { ok: true, data: answer ?? null })
    } catch (e) {
      if (e instanceof AdminRefusal) return send(e.status, { ok: false, msg: e.message, ...(e.fields ? { fields: e.fields } : {}) })
      if (e instanceof Refusal) return send(409, { ok: false, msg: e.message })
      // Anything else is a fault and goes on to Fastify's error handling.
      throw e
    }
  })
}
