import type { FastifyPluginAsync } from 'fastify'
import type { RankItem } from '@luvano/contract/admin'
import { adminEmpty, adminOrderRanks, adminRankHistory, adminSaveRank } from '@luvano/contract/admin/schemas'
import { adminEndpoint, AdminRefusal } from '../../http/adminEndpoint'
import { targetHistory } from './audit'
import { putInOrder } from './ordering'

const target = (id: number | string) => `rank:${id}`

/**
 * The member ranks: the name the phone's member centre shows, whether a rank may open a shop, and
 * their order (a VIP package raises a member only to a later rank). The phone reads a member's
 * rank with the member on each request.
 */
const rankRoutes: FastifyPluginAsync = async (app) => {
  adminEndpoint(app, 'rankList', adminEmpty, async ({ q }) => {
    const rows = await q
      .selectFrom('ranks as r')
      .select([
        'r.id',
        'r.name',
        'r.offline_power',
        'r.sort',
        (e) =>
          e
            .selectFrom('users as u')
            .select((f) => f.fn.countAll().as('n'))
            .whereRef('u.rank_id', '=', 'r.id')
            .as('members'),
        (e) =>
          e
            .selectFrom('activities as a')
            .select((f) => f.fn.countAll().as('n'))
            .whereRef('a.rank_id', '=', 'r.id')
            .as('packages'),
      ])
      .orderBy('r.sort')
      .orderBy('r.id')
      .execute()
    return rows.map((r): RankItem => ({
      id: Number(r.id),
      name: r.name,
      merchant: Number(r.offline_power) !== 0,
      sort: Number(r.sort),
      members: Number(r.members ?? 0),
      packages: Number(r.packages ?? 0),
    }))
  })

  adminEndpoint(app, 'rankHistory', adminRankHistory, async ({ q, body }) => {
    return targetHistory(q, target(body.id), body)
  })

  adminEndpoint(app, 'saveRank', adminSaveRank, async ({ q, body, audit }) => {
    const values = { name: body.name, offline_power: body.merchant ? 1 : 0 }
    const taken = await q
      .selectFrom('ranks')
      .select('id')
      .where('name', '=', body.name)
      .where('id', '!=', body.id ?? 0)
      .executeTakeFirst()
    if (taken) throw new AdminRefusal(422, '已有同名等级', { name: '已有同名等级' })
    let id = body.id
    let before: { name: string; merchant: boolean } | null = null
    if (id) {
      const old = await q.selectFrom('ranks').select(['name', 'offline_power']).where('id', '=', id).executeTakeFirst()
      if (!old) throw new AdminRefusal(404, '没有这个等级')
      before = { name: old.name, merchant: Number(old.offline_power) !== 0 }
      await q.updateTable('ranks').set(values).where('id', '=', id).execute()
    } else {
      const last = await q
        .selectFrom('ranks')
        .select((e) => e.fn.max('sort').as('s'))
        .executeTakeFirst()
      // a new rank stands last: the highest until an operator moves it
      id = Number(
        (
          await q
            .insertInto('ranks')
            .values({ ...values, sort: Number(last?.s ?? 0) + 1 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    }
    await audit(body.id ? '修改会员等级设置' : '新增会员等级', target(id), {
      from: before,
      to: { name: body.name, merchant: body.merchant },
    })
    return { id }
  })

  adminEndpoint(app, 'orderRanks', adminOrderRanks, async ({ q, body, audit }) => {
    const ids = await putInOrder(q, 'ranks', await q.selectFrom('ranks').select('id').execute(), body.ids)
    // each rank's history shows the order it was given
    for (const [i, id] of ids.entries()) await audit('调整会员等级顺序', target(id), { position: i + 1, ids })
    return null
  })
}
export default rankRoutes
