/*
 * Connects the member endpoints for favourites, browsing history and search words to their
 * repositories. Each handler passes on the signed-in user's id, never one from the body, so a
 * request can reach only its sender's own lists. The endpoints that add, remove or clear are
 * registered with the writes option.
 */
import type { FastifyPluginAsync } from 'fastify'
import { emptyBody, favouriteBody, favouritesBody } from '@luvano/contract/schemas'
import { memberEndpoint } from '../../http/memberEndpoint'
import { ok } from '../../http/reply'

const Favourites: FastifyPluginAsync = async (app) => {
  const { favourites, searches } = app.repos

  memberEndpoint(
    app,
    'favourite',
    favouriteBody,
    async ({ user, body }) => {
      // Throws a Refusal when the item cannot be added, so the success message is reached only if
      // the favourite is stored now or was already there.
      await favourites.add(user.id, body.kind, body.id)
      return ok(undefined, { msg: '已收藏' })
    },
    { writes: true },
  )
  memberEndpoint(
    app,
    'unfavourite',
    favouriteBody,
    async ({ user, body }) => {
      await favourites.remove(user.id, body.kind, body.id)
      return ok(undefined, { msg: '已取消收藏' })
    },
    { writes: true },
  )
  memberEndpoint(app, 'isFavourite', favouriteBody, async ({ user, body }) =>
    ok({ favourite: await favourites.has(user.id, body.kind, body.id) }),
  )
  memberEndpoint(app, 'favourites', favouritesBody, async ({ user, body }) => {
    // Here pages is the number of the page, starting at 1. A limit of 200 is cut to 50, and a
    // missing one becomes 20.
    const { list, count } = await favourites.page(user.id, body.kind, body.pages ?? 1, Math.min(body.limit ?? 20, 50))
    return ok(list, { count })
  })
  memberEndpoint(app, 'history', emptyBody, async ({ user }) => ok(await favourites.history(user.id)))
  memberEndpoint(
    app,
    'clearHistory',
    emptyBody,
    async ({ user }) => {
      await favourites.clearHistory(user.id)
      return ok(undefined, { msg: '已清空' })
    },
    { writes: true },
  )
  memberEndpoint(app, 'searchWords', emptyBody, async ({ user }) => ok(await searches.words(user.id)))
  memberEndpoint(
    app,
    'clearSearches',
    emptyBody,
    async ({ user }) => {
      await searches.clear(user.id)
      return ok(undefined, { msg: '已清空' })
    },
    { writes: true },
  )
}
export default Favourites
