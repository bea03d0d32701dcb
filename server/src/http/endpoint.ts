import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import {
  endpointPaths,
  frozenRefusal,
  isOpenEndpoint,
  movesMoneyOrPublishes,
  type EndpointKey,
  type OpenEndpointKey,
  type ResponseEnvelope,
} from '@luvano/contract'
import { fail, Refusal } from './reply'
import type { SessionUser } from '../auth/sessions'

export const apiPrefix = '/api'

export interface EndpointContext<B> {
  body: B
  /** the caller; null only on endpoints that work without a session */
  user: SessionUser | null
  req: FastifyRequest
  reply: FastifyReply
}

export interface GatedContext<B> extends EndpointContext<B> {
  user: SessionUser
}

/** An envelope, or one already serialised (its headers set on `reply` by the handler). */
type Handler<C> = (ctx: C) => ResponseEnvelope | Buffer | Promise<ResponseEnvelope | Buffer>

/** A member-readable refusal a schema gave (`memberRefusal`), else the field that could not be read. */
export function describe(error: z.ZodError): string {
  const issue = error.issues[0]
  if (issue?.code === 'custom' && typeof issue.params?.['member'] === 'string') return issue.params['member']
  const field = issue?.path.join('.') || '请求'
  return `参数错误：${field}`
}

/** URL of an endpoint on this server. */
export function endpointUrl(key: EndpointKey): string {
  return apiPrefix + endpointPaths[key]
}

/**
 * Registers the handler of one catalogue key. The body is read through its schema (unknown
 * fields dropped); gated keys get the caller from the session hook, which has already answered
 * 401 without a valid token. A `Refusal` thrown inside becomes its envelope.
 */
export function endpoint<S extends z.ZodType, K extends EndpointKey>(
  app: FastifyInstance,
  key: K,
  schema: S,
  handler: Handler<K extends OpenEndpointKey ? EndpointContext<z.infer<S>> : GatedContext<z.infer<S>>>,
): void {
  const open = isOpenEndpoint(key)
  const guarded = movesMoneyOrPublishes(key)
  app.post(endpointUrl(key), { config: { open } }, async (req, reply) => {
    // the one place a frozen member's money and publishing steps are refused
    if (guarded && req.sessionUser?.frozen) return fail(frozenRefusal)
    const parsed = schema.safeParse(req.body ?? {})
    if (!parsed.success) return fail(describe(parsed.error))
    try {
      return await handler({ body: parsed.data, user: req.sessionUser, req, reply } as never)
    } catch (e) {
      if (e instanceof Refusal) return fail(e.message, e.code)
      throw e
    }
  })
}
