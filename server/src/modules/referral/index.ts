import type { FastifyPluginAsync } from 'fastify'
import UserRoutes from './User'

/** Recruiting: the team, the referrer lookup and the ranking (the binding itself is a profile change). */
const referral: FastifyPluginAsync = async (app) => {
  await app.register(UserRoutes)
}
export default referral
