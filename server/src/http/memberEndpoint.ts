import type { FastifyInstance } from 'fastify'
import type { z } from 'zod'
import { memberPaths, type MemberPathKey, type ResponseEnvelope } from '@luvano/contract'
import { apiPrefix } from './endpoint'
import { fail, Refusal } from './reply'
import { createRateLimiter, type LimitRule } from '../auth/rateLimit'
import type { SessionUser } from '../auth/sessions'

/** Changes one member may make a minute to their own messages, favourites and history. */
export const memberWrites: LimitRule = { limit: 120, windowMs: 60 * 1000 }

/**
 * An endpoint of the member's own corner beside the catalogue: POST, a session (the session hook
 * answers 401 without one), the body read through its schema. One that writes counts against
 * the member's `memberWrites`.
 */
export function memberEndpoint<S extends z.ZodType>(
  app: FastifyInstance,
  key: MemberPathKey,
  schema: S,
  handler: (ctx: { body: z.infer<S>; user: SessionUser }) => Promise<ResponseEnvelope>,
  options: { writes?: boolean } = {},
): void {
  app.post(apiPrefix + memberPaths[key], { config: { open: false } }, async (req) => {
    const parsed = schema.safeParse(req.body ?? {})
    if (!parsed.success) return fail(`参数错误：${parsed.error.issues[0]?.path.join('.') || '请求'}`)
    const user = req.sessionUser!
    try {
      if (options.writes) {
        const limiter = createRateLimiter(app.store.db, app.settings.now)
        const counter = `member-writes:${user.id}`
        if (await limiter.blocked(counter, memberWrites)) throw new Refusal('操作过于频繁，请稍后再试', 'member-writes')
        await limiter.hit(counter, memberWrites)
      }
      return await handler({ body: parsed.data, user })
    } catch (e) {
      if (e instanceof Refusal) return fail(e.message, e.code)
      throw e
    }
  })
}
