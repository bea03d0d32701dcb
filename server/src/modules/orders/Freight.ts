import type { FastifyPluginAsync } from 'fastify'
import { freightRuleBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok } from '../../http/reply'

/** Freight rule sets, read by the order confirmation; the order applies them again itself. */
const Freight: FastifyPluginAsync = async (app) => {
  const { freight } = app.repos
  endpoint(app, 'getFreightRule', freightRuleBody, async ({ body }) => ok(await freight.ruleSet(body.id)))
}
export default Freight
