import type { FastifyPluginAsync, FastifyInstance } from 'fastify'
import type { z } from 'zod'
import { walletPaths, type ResponseEnvelope } from '@luvano/contract'
import {
  balanceLogBody,
  changeTDBody,
  delUserBankInfoBody,
  emptyBody,
  exportLedgerBody,
  ledgerEntryBody,
  makeOverBody,
  monthTotalsBody,
  payeeBody,
  setUserBankInfoBody,
  settlementBody,
  stepRecordBody,
} from '@luvano/contract/schemas'
import { apiPrefix, describe, endpoint } from '../../http/endpoint'
import { fail, ok, Refusal } from '../../http/reply'
import type { SessionUser } from '../../auth/sessions'
import type { LedgerFilter } from './repository'
import { chinaMonth } from '@luvano/contract'

/** A wallet endpoint beside the catalogue: POST, session required (the session hook answers 401). */
function walletEndpoint<S extends z.ZodType>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: (ctx: { body: z.infer<S>; user: SessionUser }) => Promise<ResponseEnvelope>,
): void {
  app.post(apiPrefix + path, { config: { open: false } }, async (req) => {
    const parsed = schema.safeParse(req.body ?? {})
    if (!parsed.success) return fail(describe(parsed.error))
    try {
      return await handler({ body: parsed.data, user: req.sessionUser! })
    } catch (e) {
      if (e instanceof Refusal) return fail(e.message, e.code)
      throw e
    }
  })
}

const filterOf = (userId: number, b: { balance_type?: number[]; type?: number; month?: string }): LedgerFilter => ({
  ...(b.type !== undefined && b.balance_type === undefined
    ? { userId, type: b.type }
    : { userId, balanceTypes: b.balance_type ?? [4], ...(b.type !== undefined ? { type: b.type } : {}) }),
  ...(b.month ? { between: ((m) => ({ from: m.start, to: m.end }))(chinaMonth(b.month)) } : {}),
})

const Wallet: FastifyPluginAsync = async (app) => {
  const { wallet } = app.repos

  endpoint(app, 'getUserBalanceLog', balanceLogBody, async ({ user, body }) => {
    const page = body.pages ?? 1
    const limit = Math.min(body.limit ?? 10, 50)
    const { list, count } = await wallet.ledgerPage(filterOf(user.id, body), page, limit, body.after)
    return ok(list, { count })
  })

  endpoint(app, 'makeOver', makeOverBody, async ({ user, body }) => {
    const r = await wallet.transfer(user.id, body)
    return r.order_no ? ok({ order_no: r.order_no }, { msg: '下单成功' }) : ok({ transfer_no: r.transfer_no }, { msg: '转让成功' })
  })

  endpoint(app, 'changeTD', changeTDBody, async ({ user, body }) => {
    const r = await wallet.convert(user.id, body)
    return r.order_no ? ok({ order_no: r.order_no }, { msg: '下单成功' }) : ok({ conversion_no: r.conversion_no }, { msg: '转换成功' })
  })

  endpoint(app, 'settlement', settlementBody, async ({ user, body }) => {
    const no = await wallet.withdraw(user.id, body)
    return ok({ msg: '提现申请已提交', withdrawal_no: no }, { msg: '提现申请已提交' })
  })

  endpoint(app, 'getBankList', emptyBody, async () => ok(await wallet.banks()))
  endpoint(app, 'setUserBankInfo', setUserBankInfoBody, async ({ user, body }) => {
    await wallet.addCard(user.id, body)
    return ok(undefined, { msg: '绑定成功' })
  })
  endpoint(app, 'delUserBankInfo', delUserBankInfoBody, async ({ user, body }) => {
    await wallet.removeCard(user.id, body.id)
    return ok(undefined, { msg: '删除成功' })
  })

  walletEndpoint(app, walletPaths.payee, payeeBody, async ({ user, body }) => {
    if (!(await wallet.countPayeeLookup(user.id))) throw new Refusal('查询过于频繁，请稍后再试', 'rate-limited')
    return ok(await wallet.payee(user.id, body.tel))
  })
  walletEndpoint(app, walletPaths.withdrawRule, emptyBody, async () => ok(await wallet.withdrawRule()))
  walletEndpoint(app, walletPaths.recentPayees, emptyBody, async ({ user }) => ok(await wallet.recentPayees(user.id)))
  walletEndpoint(app, walletPaths.exportLedger, exportLedgerBody, async ({ user, body }) =>
    ok(await wallet.exportMonth({ userId: user.id, balanceTypes: body.balance_type }, body.month)),
  )
  walletEndpoint(app, walletPaths.monthTotals, monthTotalsBody, async ({ user, body }) =>
    ok(await wallet.monthTotals({ userId: user.id, balanceTypes: body.balance_type }, body.month)),
  )
  walletEndpoint(app, walletPaths.stepRecord, stepRecordBody, async ({ user, body }) => ok(await wallet.stepRecord(user.id, body.no)))
  walletEndpoint(app, walletPaths.ledgerEntry, ledgerEntryBody, async ({ user, body }) => ok(await wallet.ledgerEntry(user.id, body.id)))
}
export default Wallet
