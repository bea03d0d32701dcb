import type { FastifyPluginAsync } from 'fastify'
import type { BankCard } from '@luvano/contract'
import { emptyBody } from '@luvano/contract/schemas'
import { endpoint } from '../../http/endpoint'
import { ok } from '../../http/reply'
import { sql } from 'kysely'

const Bank: FastifyPluginAsync = async (app) => {
  const { db } = app.repos

  endpoint(app, 'getBindBankList', emptyBody, async ({ user }) =>
    ok(await db.all(sql<BankCard>`SELECT id, bank_name, bank_no FROM bank_cards WHERE user_id = ${user.id} ORDER BY id`)))
}
export default Bank
