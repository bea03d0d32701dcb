/*
 * Gives a member endpoints over `app.repos.messages` to page through messages, count the unread
 * and mark one or all as read. Each passes the caller's own id, so a request cannot name another
 * member.
 */
import type { FastifyPluginAsync } from 'fastify'
import { emptyBody, messageIdBody, messagesBody } from '@luvano/contract/schemas'
import { memberEndpoint } from '../../http/memberEndpoint'
import { ok } from '../../http/reply'

const Messages: FastifyPluginAsync = async (app) => {
  const messages = app.repos.messages

  memberEndpoint(app, 'messages', messagesBody, async ({ user, body }) => {
    // Without values this is page 1 with 20 rows; a requested limit of 200 is cut to 50.
    const { list, count } = await messages.page(user.id, body.pages ?? 1, Math.min(body.limit ?? 20, 50))
    return ok(list, { count })
  })
  memberEndpoint(app, 'messageUnread', emptyBody, async ({ user }) => ok({ unread: await messages.unread(user.id) }))
  memberEndpoint(
    app,
    'readMessage',
    messageIdBody,
    async ({ user, body }) => {
      return ok(await messages.read(user.id, body.id))
    },
    { writes: true },
  )
  memberEndpoint(
    app,
    'readAllMessages',
    emptyBody,
    async ({ user }) => {
      await messages.readAll(user.id)
      return ok(undefined, { msg: '已全部标为已读' })
    },
    { writes: true },
  )
}
export default Messages
