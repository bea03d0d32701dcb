/*
 * Lists the bank cards stored for the calling user in id order; the id comes from the handler's
 * `user`, not from the request body.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { BankCard } from '@luvano/contract'
import { emptyBody } from '@luvano/contract/schemas'
import { endpoint } from '../http/endpoint'
import { ok } from '../http/reply'

const Bank: FastifyPluginAsync = async (app) => {
  const cardsOf = app.db.prepare('SELECT id, bank_name, bank_no FROM bank_cards WHERE user_id = ? ORDER BY id')

  endpoint(app, 'getBindBankList', emptyBody, ({ user }) => ok(cardsOf.all(user.id) as BankCard[]))
}
export default Bank
