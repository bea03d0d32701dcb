import type { FastifyPluginAsync } from 'fastify'
import { balanceLabel, chinaTime } from '@luvano/contract'
import {
  adminCreateWelfareBatch,
  adminRevokeWelfare,
  adminWelfareBatch,
  adminWelfareBatches,
  adminWelfareCodes,
  adminWelfareDecision,
} from '@luvano/contract/admin/schemas'
import { applicationDecided } from '../merchant/applications'
import { adminEndpoint, AdminRefusal, CsvFile, csvLines, yuan } from '../../http/adminEndpoint'
import { pageOf } from './queues'
import { reviewLimit } from './review'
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

  adminEndpoint(app, 'createWelfareBatch', adminCreateWelfareBatch, async ({ q, repos, body, operator, audit }) => {
    if (body.expiresAt <= now()) throw new AdminRefusal(422, '过期时间应晚于现在', { expiresAt: '过期时间应晚于现在' })
    // what the batch can hand out at most: above the review limit of balance adjustments, a
    // second operator approves it before any code exists
    const faceValue = body.amount * body.count * body.stock
    const waits = faceValue > (await reviewLimit(repos))
    const made = await createWelfareBatches(q, now).create(body, operator.id, waits)
    await audit(waits ? '发起福利码批次（待复核）' : '生成福利码', `welfare-batch:${made.id}`, {
      name: body.name,
      count: body.count,
      amount: yuan(body.amount),
      balanceType: body.balanceType,
      stock: body.stock,
      expiresAt: body.expiresAt,
      faceValue: yuan(faceValue),
    })
    return made
  })

  adminEndpoint(app, 'decideWelfareBatch', adminWelfareDecision, async ({ q, body, operator, audit }) => {
    const decided = await createWelfareBatches(q, now).decide(body.id, body.approve, operator.id)
    if (!decided) {
      const b = await q.selectFrom('welfare_batches').select(['state', 'operator_id']).where('id', '=', body.id).executeTakeFirst()
      if (!b) throw new AdminRefusal(404, '没有这个批次')
      if (b.state !== 'pending') throw new AdminRefusal(409, applicationDecided)
      throw new AdminRefusal(403, '不能复核自己发起的批次')
    }
    await audit(body.approve ? '复核通过福利码批次' : '驳回福利码批次', `welfare-batch:${body.id}`, decided)
    return decided
  })

  adminEndpoint(app, 'revokeWelfare', adminRevokeWelfare, async ({ q, body, audit }) => {
    const revoked = await createWelfareBatches(q, now).revoke(body.id, body.codes)
    await audit('作废福利码', `welfare-batch:${body.id}`, { revoked, ...(body.codes ? { codes: body.codes } : {}) })
    return { revoked }
  })
}
export default welfareRoutes
