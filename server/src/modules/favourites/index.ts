import type { FastifyPluginAsync } from 'fastify'
import Favourites from './routes'

/** What a member keeps: favourite products and shops, the products viewed, the words searched. */
const favourites: FastifyPluginAsync = async (app) => {
  await app.register(Favourites)
}
export default favourites
