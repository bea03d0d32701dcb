import type { FastifyPluginAsync } from 'fastify'
import type { NoticeItem } from '@luvano/contract/admin'
import { adminNoticeDecision, adminNotices } from '@luvano/contract/admin/schemas'
import { pictureAddress } from '../../http/pictures'
import { applicationDecided } from '../merchant/applications'
import { adminEndpoint, AdminRefusal } from '../../http/adminEndpoint'
import { pageOf } from './queues'
import { messagesOf } from '../messages/notify'
import { countRows } from '../../lib/paging'

/** The supply and demand board: what members published, and taking a notice down (or back up). */
const noticeRoutes: FastifyPluginAsync = async (app) => {
  const pic = pictureAddress(app.settings.publicUrl)

  adminEndpoint(app, 'notices', adminNotices, async ({ q, body }) => {
    let b = q
      .selectFrom('demands as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .where('d.taken_down_at', body.down ? 'is not' : 'is', null)
    if (body.q) b = b.where('d.title', 'like', `%${body.q.replace(/[%_\\]/g, '')}%`)
    const { limit, offset } = pageOf(body)
    const rows = await b
      .select([
        'd.id',
        'd.user_id',
        'u.tel',
        'u.nickname',
        'd.type',
        'd.title',
        'd.desc',
        'd.pic',
        'd.created_at',
        'd.taken_down_at',
        'd.take_down_reason',
      ])
      .orderBy('d.created_at', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const total = await countRows(b)
    return {
      total,
      rows: rows.map((r): NoticeItem => ({
        id: Number(r.id),
        userId: Number(r.user_id),
        memberTel: r.tel ?? '',
        nickname: r.nickname,
        type: Number(r.type),
        title: r.title,
        desc: r.desc,
        pic: pic(r.pic),
        createdAt: Number(r.created_at),
        takenDownAt: r.taken_down_at === null ? null : Number(r.taken_down_at),
        takeDownReason: r.take_down_reason,
      })),
    }
  })

  adminEndpoint(app, 'decideNotice', adminNoticeDecision, async ({ q, body, audit, repos }) => {
    const r = await q
      .updateTable('demands')
      .set(
        body.down
          ? { taken_down_at: app.settings.now(), take_down_reason: body.reason ?? '' }
          : { taken_down_at: null, take_down_reason: '' },
      )
      .where('id', '=', body.id)
      .where('taken_down_at', body.down ? 'is' : 'is not', null)
      .executeTakeFirst()
    if (!r.numUpdatedRows) {
      const exists = await q.selectFrom('demands').select('id').where('id', '=', body.id).executeTakeFirst()
      throw exists ? new AdminRefusal(409, applicationDecided) : new AdminRefusal(404, '没有这条信息')
    }
    if (body.down) {
      const d = await q.selectFrom('demands').select(['user_id', 'title']).where('id', '=', body.id).executeTakeFirstOrThrow()
      await messagesOf.noticeTakenDown(repos.db, app.settings.now(), Number(d.user_id), d.title, body.reason ?? '')
    }
    await audit(body.down ? '下架供需信息' : '恢复供需信息', `notice:${body.id}`, body.down ? { reason: body.reason } : {})
    return null
  })
}
export default noticeRoutes
