import type { FastifyPluginAsync } from 'fastify'
import type { BankCard } from '@luvano/contract'
import { emptyBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok } from '../../http/reply'

const Bank: FastifyPluginAsync = async (app) => {
  const { users } = app.repos

  endpoint(app, 'getBindBankList', emptyBody, async ({ user }) => ok<BankCard[]>(await users.bankCards(user.id)))
}
export default Bank
