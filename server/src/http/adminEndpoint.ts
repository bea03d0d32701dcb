import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { z } from 'zod'
import { adminEndpoints, adminUrl, csrfHeader, roleMay, type AdminEndpointKey, type AdminReply } from '@luvano/contract/admin'
import { fromCents, moneyFixed2 } from '@luvano/contract'
import type { Database } from '../db/schema'
import type { Db } from '../db/db'
import type { Repos } from '../repos'
import { Refusal } from './reply'
import { createOperators, csrfOf, type SessionOperator } from '../modules/admin/operators'

export const consoleCookie = 'luvano_console'

/** A refusal of the console API: its HTTP status, the reason, and the reasons per field. */
export class AdminRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields?: Record<string, string>,
  ) {
    super(message)
  }
}

/** The console session's token from its cookie (never a bearer header: a member token opens nothing here). */
export function cookieToken(req: FastifyRequest): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === consoleCookie) return decodeURIComponent(v.join('='))
  }
  return ''
}

export function setSessionCookie(app: FastifyInstance, reply: FastifyReply, token: string | null): void {
  const secure = /^https:\/\//i.test(app.settings.publicUrl ?? '') ? '; Secure' : ''
  const value = token ? `${consoleCookie}=${token}` : `${consoleCookie}=; Max-Age=0`
  reply.header('set-cookie', `${value}; Path=/admin/api; HttpOnly; SameSite=Strict${secure}`)
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface AdminContext<B> {
  body: B
  /** the operator; null only on the login itself */
  operator: SessionOperator
  req: FastifyRequest
  reply: FastifyReply
  /** the caller's address, as the audit log records it */
  address: string
  /** the store's typed builder (a read, or the login steps) */
  q: Kysely<Database>
}

export interface WriteContext<B> extends AdminContext<B> {
  /** repositories and services on the write's transaction (on the store with `ownTransactions`) */
  repos: Repos
  /** the typed builder on the same transaction */
  q: Kysely<Database>
  /**
   * appends the audit row of this write, in its transaction; with `ownTransactions` the handler
   * names the transaction (`on`) its change is made in
   */
  audit(action: string, target: string, detail?: Record<string, unknown>, on?: Db): Promise<void>
}

/** A CSV file as the reply of a read. */
export class CsvFile {
  constructor(
    readonly filename: string,
    readonly text: string,
  ) {}
}

/** The answer of a read or write: data, or data with the total of a paged list. */
type Answer = unknown

function fieldReasons(error: z.ZodError): Record<string, string> {
  const out: Record<string, string> = {}
  for (const issue of error.issues) {
    const key = issue.path.join('.') || '_'
    out[key] ??= issue.message.startsWith('Invalid') || issue.message.startsWith('Expected') ? '格式不正确' : issue.message
  }
  return out
}

async function readSession(app: FastifyInstance, req: FastifyRequest, key: AdminEndpointKey): Promise<SessionOperator | null> {
  const def = adminEndpoints[key]
  // a header no other site can set without asking first: every call carries it, the login's too
  const sent = String(req.headers[csrfHeader] ?? '')
  if (!sent) throw new AdminRefusal(403, '缺少安全校验，请刷新页面')
  if (key === 'login') return null
  const token = cookieToken(req)
  const operator = await createOperators(app.store.kysely, app.settings.now).sessionOf(token)
  if (!operator) throw new AdminRefusal(401, '请先登录')
  if (!sameText(sent, csrfOf(token))) throw new AdminRefusal(403, '安全校验失败，请刷新页面')
  if (operator.stage !== 'full' && !('login' in def)) throw new AdminRefusal(401, '请先完成登录验证')
  if (!roleMay(operator.role, key)) throw new AdminRefusal(403, '没有权限')
  return operator
}

/**
 * Registers one console endpoint (POST, JSON): the session from its cookie and the CSRF header,
 * the role from the endpoint table, the body through its schema. A write runs in one transaction
 * and must append its audit row there: a write without one is rolled back as a fault.
 */
export function adminEndpoint<S extends z.ZodType, K extends AdminEndpointKey>(
  app: FastifyInstance,
  key: K,
  schema: S,
  handler: (typeof adminEndpoints)[K]['write'] extends true
    ? (ctx: WriteContext<z.infer<S>>) => Promise<Answer>
    : (ctx: AdminContext<z.infer<S>>) => Promise<Answer>,
  /**
   * A write that talks to an outside provider opens its own transactions, so none is held open
   * while the provider answers; its audit row goes into the transaction it names.
   */
  options: { ownTransactions?: boolean } = {},
): void {
  const def = adminEndpoints[key]
  app.post(adminUrl(key), async (req, reply) => {
    const send = (status: number, body: AdminReply<unknown>) => reply.status(status).header('cache-control', 'no-store').send(body)
    try {
      const operator = await readSession(app, req, key)
      const parsed = schema.safeParse(req.body ?? {})
      if (!parsed.success) {
        const fields = fieldReasons(parsed.error)
        return send(422, { ok: false, msg: Object.values(fields)[0] ?? '请求有误', fields })
      }
      const base = { body: parsed.data, operator: operator!, req, reply, address: req.ip, q: app.store.kysely }
      let answer: Answer
      if (def.write) {
        const write = async (repos: Repos) => {
          const q = repos.db.kysely as Kysely<Database>
          let audited = false
          const audit = async (action: string, target: string, detail: Record<string, unknown> = {}, on?: Db) => {
            audited = true
            await (on ? (on.kysely as Kysely<Database>) : q)
              .insertInto('audit_log')
              .values({
                operator_id: operator?.id ?? null,
                operator_name: operator?.name ?? '',
                at: app.settings.now(),
                address: req.ip,
                action,
                target,
                detail: JSON.stringify(detail),
              })
              .execute()
          }
          const out = await (handler as (c: WriteContext<unknown>) => Promise<Answer>)({ ...base, repos, q, audit })
          if (!audited) throw new Error(`console write ${key} without its audit row`)
          return out
        }
        answer = options.ownTransactions ? await write(app.repos) : await app.tx(write)
      } else {
        answer = await (handler as (c: AdminContext<unknown>) => Promise<Answer>)(base)
      }
      if (answer instanceof CsvFile) {
        return reply
          .header('cache-control', 'no-store')
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${answer.filename}"`)
          .send('\uFEFF' + answer.text)
      }
      if (answer && typeof answer === 'object' && 'rows' in answer && 'total' in answer) {
        const { rows, total } = answer as { rows: unknown; total: number }
        return send(200, { ok: true, data: rows, total })
      }
      return send(200, { ok: true, data: answer ?? null })
    } catch (e) {
      if (e instanceof AdminRefusal) return send(e.status, { ok: false, msg: e.message, ...(e.fields ? { fields: e.fields } : {}) })
      if (e instanceof Refusal) return send(409, { ok: false, msg: e.message })
      throw e
    }
  })
}

/** An amount of hundredths as the audit log shows it: exact, with two decimals. */
export const yuan = (cents: number) => moneyFixed2(fromCents(cents))

/** One CSV cell: quoted when needed, and never read as a formula by a spreadsheet. */
export function csvCell(v: unknown): string {
  let t = v === null || v === undefined ? '' : String(v)
  if (/^[=+\-@\t\r]/.test(t) && !/^-?\d+(\.\d+)?$/.test(t)) t = "'" + t
  return /[",\n\r]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t
}
export const csvLines = (rows: unknown[][]) => rows.map((r) => r.map(csvCell).join(',')).join('\r\n')
