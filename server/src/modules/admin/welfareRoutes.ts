import type { FastifyPluginAsync } from 'fastify'
import { balanceLabel, chinaTime } from '@luvano/contract'
import {
  adminCreateWelfareBatch,
  adminRevokeWelfare,
  adminWelfareBatch,
  adminWelfareBatches,
  adminWelfareCodes,
} from '@luvano/contract/admin/schemas'
import { adminEndpoint, AdminRefusal, CsvFile, csvLines, yuan } from '../../http/adminEndpoint'
import { pageOf } from './queues'
import { createWelfareBatches } from './welfare'

/** Welfare codes: batches made by operators, their claims, the export and revoking what nobody claimed. */
const welfareRoutes: FastifyPluginAsync = async (app) => {
  const now = app.settings.now

  adminEndpoint(app, 'welfareBatches', adminWelfareBatches, async ({ q, body }) => {
    const { limit, offset } = pageOf(body)
    return createWelfareBatches(q, now).batches(limit, offset)
  })
  adminEndpoint(app, 'welfareCodes', adminWelfareCodes, async ({ q, body }) => {
    const { limit, offset } = pageOf(body)
    return createWelfareBatches(q, now).codes(body.id, body.state, limit, offset)
  })
  adminEndpoint(app, 'welfareCsv', adminWelfareBatch, async ({ q, body }) => {
    const batch = await q.selectFrom('welfare_batches').selectAll().where('id', '=', body.id).executeTakeFirst()
    if (!batch) throw new AdminRefusal(404, '没有这个批次')
    const { rows } = await createWelfareBatches(q, now).codes(body.id, undefined, 1_000_000, 0)
    return new CsvFile(
      `welfare-${body.id}.csv`,
      csvLines([
        ['福利码', '名称', '金额', '余额类型', '过期时间', '剩余次数', '已领取', '状态'],
        ...rows.map((r) => [
          r.code,
          batch.name,
          yuan(Number(batch.amount)),
          balanceLabel(Number(batch.balance_type)),
          chinaTime(Number(batch.expires_at)),
          r.stockLeft,
          r.claims,
          r.revokedAt ? '已作废' : '有效',
        ]),
      ]),
    )
  })

  adminEndpoint(app, 'createWelfareBatch', adminCreateWelfareBatch, async ({ q, body, operator, audit }) => {
    if (body.expiresAt <= now()) throw new AdminRefusal(422, '过期时间应晚于现在', { expiresAt: '过期时间应晚于现在' })
    const made = await createWelfareBatches(q, now).create(body, operator.id)
    await audit('生成福利码', `welfare-batch:${made.id}`, {
      name: body.name,
      count: made.count,
      amount: yuan(body.amount),
      balanceType: body.balanceType,
      stock: body.stock,
      expiresAt: body.expiresAt,
    })
    return made
  })

  adminEndpoint(app, 'revokeWelfare', adminRevokeWelfare, async ({ q, body, audit }) => {
    const revoked = await createWelfareBatches(q, now).revoke(body.id, body.codes)
    await audit('作废福利码', `welfare-batch:${body.id}`, { revoked, ...(body.codes ? { codes: body.codes } : {}) })
    return { revoked }
  })
}
export default welfareRoutes
