import type { FastifyPluginAsync } from 'fastify'
import type { Repos } from '../../repos'
import { balanceLabel, fromCents, LedgerEntryType, movement } from '@luvano/contract'
import type { AdjustmentItem, MemberDetail } from '@luvano/contract/admin'
import {
  adminAdjustment,
  adminAdjustmentDecision,
  adminAdjustments,
  adminById,
  adminEndSession,
  adminFreeze,
  adminMemberLedger,
  adminMemberSearch,
  adminSetRank,
} from '@luvano/contract/admin/schemas'
import { applicationDecided } from '../merchant/applications'
import { adminEndpoint, AdminRefusal, CsvFile, csvLines, yuan } from '../../http/adminEndpoint'
import { pageOf } from './queues'
import { reviewLimit } from './review'
import { balancesOf, isLedgerBalance, ledgerItem, ledgerRows, memberItem, members, sessionHandle } from './members'

import { chinaText } from './audit'
import { countRows } from '../../lib/paging'

/** Members: search, a member's page, the ledger, team, sessions, freezing, rank and balance adjustments. */
const memberRoutes: FastifyPluginAsync = async (app) => {
  const now = () => app.settings.now()

  adminEndpoint(app, 'members', adminMemberSearch, async ({ q, body }) => {
    const text = body.q ?? ''
    let b = members(q)
    if (text) {
      b = /^\d+$/.test(text)
        ? b.where((e) => e.or([e('u.id', '=', Number(text.slice(0, 15))), e('u.tel', 'like', `${text}%`)]))
        : b.where('u.nickname', 'like', `%${text.replace(/[%_\\]/g, '')}%`)
    }
    const { limit, offset } = pageOf(body)
    const rows = await b.orderBy('u.id', 'desc').limit(limit).offset(offset).execute()
    const total = await countRows(b.clearSelect())
    return { rows: rows.map(memberItem), total }
  })

  adminEndpoint(app, 'member', adminById, async ({ q, body }): Promise<MemberDetail> => {
    const r = await members(q).select(['u.pid']).where('u.id', '=', body.id).executeTakeFirst()
    if (!r) throw new AdminRefusal(404, '没有这个会员')
    const upline = r.pid ? await members(q).where('u.id', '=', Number(r.pid)).executeTakeFirst() : undefined
    const team = await q
      .selectFrom('users')
      .where('pid', '=', body.id)
      .select((e) => e.fn.countAll().as('n'))
      .executeTakeFirst()
    const sessions = await q
      .selectFrom('sessions')
      .select([sessionHandle.as('id'), 'created_at', 'last_used_at', 'expires_at'])
      .where('user_id', '=', body.id)
      .where('expires_at', '>', now())
      .orderBy('last_used_at', 'desc')
      .execute()
    const shop = await q.selectFrom('shops').select('id').where('user_id', '=', body.id).orderBy('id').executeTakeFirst()
    return {
      ...memberItem(r),
      balances: (await balancesOf(q, body.id))!,
      upline: upline ? memberItem(upline) : null,
      teamSize: Number(team?.n ?? 0),
      sessions: sessions.map((s) => ({
        id: s.id,
        createdAt: Number(s.created_at),
        lastUsedAt: Number(s.last_used_at),
        expiresAt: Number(s.expires_at),
      })),
      shopId: shop ? Number(shop.id) : null,
    }
  })

  adminEndpoint(app, 'memberLedger', adminMemberLedger, async ({ q, body }) => {
    const { limit, offset } = pageOf(body)
    const rows = await ledgerRows(q, body)
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const total = await countRows(ledgerRows(q, body))
    return { rows: rows.map(ledgerItem), total }
  })

  adminEndpoint(app, 'memberLedgerCsv', adminMemberLedger, async ({ q, body }) => {
    const rows = (await ledgerRows(q, body).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(50_000).execute()).map(
      ledgerItem,
    )
    return new CsvFile(
      `ledger-${body.id}.csv`,
      csvLines([
        ['编号', '时间', '余额', '类型', '金额', '变动后', '关联', '备注'],
        ...rows.map((r) => [
          r.id,
          chinaText(r.at),
          balanceLabel(r.balanceType),
          movement(r.type, 'ledger').label || r.type,
          fromCents(r.amount).toFixed(2),
          fromCents(r.balanceAfter).toFixed(2),
          r.ref,
          r.remark,
        ]),
      ]),
    )
  })

  adminEndpoint(app, 'memberTeam', adminMemberSearch.extend({ id: adminById.shape.id }), async ({ q, body }) => {
    const { limit, offset } = pageOf(body)
    const b = members(q).where('u.pid', '=', body.id)
    const rows = await b.orderBy('u.id', 'desc').limit(limit).offset(offset).execute()
    const total = await countRows(b.clearSelect())
    return { rows: rows.map(memberItem), total }
  })

  adminEndpoint(app, 'endMemberSession', adminEndSession, async ({ q, body, audit }) => {
    const r = await q.deleteFrom('sessions').where('user_id', '=', body.id).where(sessionHandle, '=', body.session).executeTakeFirst()
    if (!r.numDeletedRows) throw new AdminRefusal(404, '会话已结束')
    await audit('结束会员会话', `member:${body.id}`, { session: body.session })
    return null
  })

  adminEndpoint(app, 'freezeMember', adminFreeze, async ({ q, body, audit }) => {
    const r = await q
      .updateTable('users')
      .set({ frozen: body.frozen ? 1 : 0 })
      .where('id', '=', body.id)
      .where('frozen', '=', body.frozen ? 0 : 1)
      .executeTakeFirst()
    if (!r.numUpdatedRows) throw new AdminRefusal(409, body.frozen ? '该会员已冻结' : '该会员未冻结')
    await audit(body.frozen ? '冻结会员' : '解冻会员', `member:${body.id}`, { reason: body.reason })
    return null
  })

  adminEndpoint(app, 'setMemberRank', adminSetRank, async ({ q, body, audit }) => {
    const rank = await q.selectFrom('ranks').select('name').where('id', '=', body.rankId).executeTakeFirst()
    if (!rank) throw new AdminRefusal(422, '没有这个等级', { rankId: '没有这个等级' })
    const before = await q.selectFrom('users').select('rank_id').where('id', '=', body.id).executeTakeFirst()
    if (!before) throw new AdminRefusal(404, '没有这个会员')
    await q.updateTable('users').set({ rank_id: body.rankId }).where('id', '=', body.id).execute()
    await audit('修改会员等级', `member:${body.id}`, { from: Number(before.rank_id), to: body.rankId })
    return null
  })

  // An adjustment moves one balance with its own ledger kind, in the transaction that records it.
  const apply = async (repos: Repos, a: { id: number; user_id: number; balance_type: number; amount: number; reason: string }) => {
    if (!isLedgerBalance(a.balance_type)) throw new AdminRefusal(422, '没有这个余额', { balanceType: '没有这个余额' })
    await repos.ledger.move({
      userId: a.user_id,
      balanceType: a.balance_type,
      amount: a.amount,
      type: a.amount > 0 ? LedgerEntryType.adjustmentCredit : LedgerEntryType.adjustmentDebit,
      ref: `adjustment:${a.id}`,
      remark: a.reason,
    })
  }

  adminEndpoint(app, 'requestAdjustment', adminAdjustment, async ({ q, repos, body, operator, audit }) => {
    const member = await q.selectFrom('users').select('id').where('id', '=', body.userId).executeTakeFirst()
    if (!member) throw new AdminRefusal(422, '没有这个会员', { userId: '没有这个会员' })
    const amount = body.direction === 'credit' ? body.amount : -body.amount
    const waits = body.amount > (await reviewLimit(repos))
    const row = await q
      .insertInto('balance_adjustments')
      .values({
        user_id: body.userId,
        balance_type: body.balanceType,
        amount,
        reason: body.reason,
        state: waits ? 'pending' : 'applied',
        requested_by: operator.id,
        requested_at: now(),
        ...(waits ? {} : { decided_by: operator.id, decided_at: now() }),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const id = Number(row.id)
    if (!waits) await apply(repos, { id, user_id: body.userId, balance_type: body.balanceType, amount, reason: body.reason })
    await audit(waits ? '发起余额调整（待复核）' : '余额调整', `adjustment:${id}`, {
      member: body.userId,
      balance: balanceLabel(body.balanceType),
      amount: yuan(amount),
      reason: body.reason,
    })
    return { id, state: waits ? 'pending' : 'applied' }
  })

  adminEndpoint(app, 'adjustments', adminAdjustments, async ({ q, body }) => {
    const state = body.state ?? 'pending'
    const { limit, offset } = pageOf(body)
    const rows = await q
      .selectFrom('balance_adjustments as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .innerJoin('operators as r', 'r.id', 'a.requested_by')
      .leftJoin('operators as d', 'd.id', 'a.decided_by')
      .select([
        'a.id',
        'a.user_id',
        'u.tel',
        'u.nickname',
        'a.balance_type',
        'a.amount',
        'a.reason',
        'a.state',
        'r.name as requested_by',
        'a.requested_at',
        'd.name as decided_by',
        'a.decided_at',
      ])
      .where('a.state', '=', state)
      .orderBy('a.requested_at', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const total = await countRows(q.selectFrom('balance_adjustments').where('state', '=', state))
    return {
      total,
      rows: rows.map((r): AdjustmentItem => ({
        id: Number(r.id),
        userId: Number(r.user_id),
        memberTel: r.tel ?? '',
        nickname: r.nickname,
        balanceType: Number(r.balance_type),
        amount: Number(r.amount),
        reason: r.reason,
        state: r.state,
        requestedBy: r.requested_by,
        requestedAt: Number(r.requested_at),
        decidedBy: r.decided_by,
        decidedAt: r.decided_at === null ? null : Number(r.decided_at),
      })),
    }
  })

  adminEndpoint(app, 'decideAdjustment', adminAdjustmentDecision, async ({ q, repos, body, operator, audit }) => {
    // one conditional update: only a pending adjustment, and only by someone other than its requester
    const a = await q
      .updateTable('balance_adjustments')
      .set({ state: body.approve ? 'applied' : 'rejected', decided_by: operator.id, decided_at: now() })
      .where('id', '=', body.id)
      .where('state', '=', 'pending')
      .where('requested_by', '<>', operator.id)
      .returning(['id', 'user_id', 'balance_type', 'amount', 'reason'])
      .executeTakeFirst()
    if (!a) {
      const row = await q.selectFrom('balance_adjustments').select(['state', 'requested_by']).where('id', '=', body.id).executeTakeFirst()
      if (!row) throw new AdminRefusal(404, '没有这个调整')
      if (row.state === 'pending') throw new AdminRefusal(403, '不能复核自己发起的调整')
      throw new AdminRefusal(409, applicationDecided)
    }
    const adj = {
      id: Number(a.id),
      user_id: Number(a.user_id),
      balance_type: Number(a.balance_type),
      amount: Number(a.amount),
      reason: a.reason,
    }
    if (body.approve) await apply(repos, adj)
    await audit(body.approve ? '复核通过余额调整' : '复核驳回余额调整', `adjustment:${adj.id}`, {
      member: adj.user_id,
      balance: balanceLabel(adj.balance_type),
      amount: yuan(adj.amount),
    })
    return null
  })
}
export default memberRoutes
