import type { FastifyPluginAsync } from 'fastify'
import { freightRuleBody } from '@luvano/contract/schemas'
import { endpoint } from '../http/endpoint'
import { ok } from '../http/reply'
import { createFreightRules } from '../services/freight'

/** Freight rule sets, read by the order confirmation; the order applies them again itself. */
const Freight: FastifyPluginAsync = async (app) => {
  const rules = createFreightRules(app.db, app.settings.now)
  endpoint(app, 'getFreightRule', freightRuleBody, ({ body }) => ok(rules.ruleSet(body.id)))
}
export default Freight
