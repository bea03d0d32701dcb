import type { FastifyPluginAsync } from 'fastify'

/**
 * Every route module, one per path resource (Login, User, Product, Order, Pay …).
 * A module registers its endpoints with `endpoint(app, key, schema, handler)`.
 */
export const routeModules: FastifyPluginAsync[] = []
