import type { FastifyPluginAsync } from 'fastify'
import type {
  ApplicationItem,
  ProductDetail,
  ProductItem,
  ProfileChangeItem,
  RefundItem,
  SettlementShop,
  WithdrawalItem,
} from '@luvano/contract/admin'
import {
  adminById,
  adminDecision,
  adminEmpty,
  adminQueue,
  adminRefunds,
  adminShop,
  adminWithdrawalDecision,
  adminWithdrawals,
} from '@luvano/contract/admin/schemas'
import { ReviewState } from '@luvano/contract'
import { pictureAddress } from '../../http/pictures'
import { Refusal } from '../../http/reply'
import { applicationDecided } from '../merchant/applications'
import { toProfile } from '../merchant/shopProfiles'
import { markRefunded } from '../../ops/refunds'
import { createRefundQueue } from '../payments/refundQueue'
import { adminEndpoint, AdminRefusal, yuan } from '../../http/adminEndpoint'
import { pageOf, queueCounts, settleableShops } from './queues'
import { countRows } from '../../lib/paging'

const decided = () => new AdminRefusal(409, applicationDecided)

/** The review and money queues: applications, products, withdrawals and settlements. */
const queueRoutes: FastifyPluginAsync = async (app) => {
  const pic = pictureAddress(app.settings.publicUrl)

  adminEndpoint(app, 'counts', adminEmpty, async ({ q }) => queueCounts(q))
  adminEndpoint(app, 'ranks', adminEmpty, async ({ q }) =>
    (await q.selectFrom('ranks').select(['id', 'name']).orderBy('sort').orderBy('id').execute()).map((r) => ({
      id: Number(r.id),
      name: r.name,
    })),
  )

  adminEndpoint(app, 'applications', adminQueue, async ({ q, body }) => {
    const state = body.state ?? 'review'
    const { limit, offset } = pageOf(body)
    const base = q.selectFrom('shop_applications as a').innerJoin('users as u', 'u.id', 'a.user_id').where('a.state', '=', state)
    const rows = await base
      .leftJoin('shop_categories as c', 'c.id', 'a.category_id')
      .select([
        'a.id',
        'a.user_id',
        'u.tel as member_tel',
        'u.nickname',
        'a.name',
        'a.tel',
        'a.province',
        'a.city',
        'a.district',
        'a.address',
        'c.name as category',
        'a.license_id',
        'a.license_name',
        'a.license_pic',
        'a.licence_pic',
        'a.shop_head_pic',
        'a.shop_body_pic',
        'a.desc',
        'a.open_time',
        'a.end_time',
        'a.state',
        'a.reject_reason',
        'a.updated_at',
        'a.reviewed_at',
      ])
      .orderBy('a.updated_at', state === 'review' ? 'asc' : 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const total = await countRows(base)
    return {
      total,
      rows: rows.map((r): ApplicationItem => ({
        id: Number(r.id),
        userId: Number(r.user_id),
        memberTel: r.member_tel ?? '',
        nickname: r.nickname,
        name: r.name,
        tel: r.tel,
        address: [r.province, r.city, r.district, r.address].filter(Boolean).join(' '),
        category: r.category ?? '',
        licenseId: r.license_id,
        licenseName: r.license_name,
        pictures: [
          { label: '营业执照', src: pic(r.license_pic) },
          { label: '行业许可证', src: pic(r.licence_pic) },
          { label: '门头照', src: pic(r.shop_head_pic) },
          { label: '店内照', src: pic(r.shop_body_pic) },
        ].filter((p) => p.src),
        desc: r.desc,
        openTime: r.open_time,
        endTime: r.end_time,
        state: r.state as ApplicationItem['state'],
        rejectReason: r.reject_reason,
        updatedAt: Number(r.updated_at),
        reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
      })),
    }
  })

  adminEndpoint(app, 'decideApplication', adminDecision, async ({ repos, body, audit }) => {
    const r = await repos.applications.decide(body.id, body.approve, body.reason ?? '').catch((e: unknown) => {
      if (e instanceof Refusal && e.message === applicationDecided) throw decided()
      throw e
    })
    await audit(body.approve ? '通过入驻申请' : '驳回入驻申请', `application:${r.id}`, {
      member: r.userId,
      shop: r.shopId,
      ...(body.approve ? {} : { reason: body.reason }),
    })
    return r
  })

  adminEndpoint(app, 'profileChanges', adminQueue, async ({ q, body }) => {
    const state = body.state ?? 'review'
    const { limit, offset } = pageOf(body)
    const base = q
      .selectFrom('shop_profile_changes as c')
      .innerJoin('shops as s', 's.id', 'c.shop_id')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .where('c.state', '=', state)
    const rows = await base
      .selectAll('c')
      .select([
        'u.tel as member_tel',
        'u.nickname',
        's.name as s_name',
        's.open_time as s_open_time',
        's.end_time as s_end_time',
        's.province as s_province',
        's.city as s_city',
        's.district as s_district',
        's.address as s_address',
        's.latitude as s_latitude',
        's.longitude as s_longitude',
        's.logo as s_logo',
        's.pic as s_pic',
        's.pics as s_pics',
        's.desc as s_desc',
      ])
      .orderBy('c.updated_at', state === 'review' ? 'asc' : 'desc')
      .orderBy('c.id')
      .limit(limit)
      .offset(offset)
      .execute()
    const total = await countRows(base)
    return {
      total,
      rows: rows.map((r): ProfileChangeItem => ({
        id: Number(r.id),
        shopId: Number(r.shop_id),
        memberTel: r.member_tel ?? '',
        nickname: r.nickname,
        current: toProfile(
          {
            name: r.s_name,
            open_time: r.s_open_time,
            end_time: r.s_end_time,
            province: r.s_province,
            city: r.s_city,
            district: r.s_district,
            address: r.s_address,
            latitude: r.s_latitude,
            longitude: r.s_longitude,
            logo: r.s_logo,
            pic: r.s_pic,
            pics: r.s_pics,
            desc: r.s_desc,
          },
          pic,
        ),
        proposed: toProfile(r, pic),
        state: r.state,
        rejectReason: r.state === 'rejected' ? r.reject_reason : '',
        updatedAt: Number(r.updated_at),
        reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
      })),
    }
  })

  adminEndpoint(app, 'decideProfileChange', adminDecision, async ({ repos, body, audit }) => {
    const row = await repos.shopProfiles.decide(body.id, body.approve, body.reason ?? '').catch((e: unknown) => {
      if (e instanceof Refusal && e.message === applicationDecided) throw decided()
      if (e instanceof Refusal) throw new AdminRefusal(404, e.message)
      throw e
    })
    await audit(body.approve ? '通过店铺资料修改' : '驳回店铺资料修改', `profile-change:${row.id}`, {
      shop: Number(row.shop_id),
      member: Number(row.user_id),
      ...(body.approve ? {} : { reason: body.reason }),
    })
    return { id: Number(row.id), shopId: Number(row.shop_id) }
  })

  const productItem = (r: {
    id: number
    shop_id: number
    shop_name: string
    name: string
    money_type: number
    pics: string
    created_at: number
    review_state: number
    review_reason: string
  }): ProductItem => ({
    id: Number(r.id),
    shopId: Number(r.shop_id),
    shopName: r.shop_name,
    name: r.name,
    moneyType: Number(r.money_type),
    pics: (JSON.parse(r.pics || '[]') as string[]).map(pic),
    createdAt: Number(r.created_at),
    reviewState: Number(r.review_state),
    reviewReason: r.review_reason,
  })
  const products = (q: typeof app.store.kysely) =>
    q
      .selectFrom('products as p')
      .innerJoin('shops as s', 's.id', 'p.shop_id')
      .select([
        'p.id',
        'p.shop_id',
        's.name as shop_name',
        'p.name',
        'p.money_type',
        'p.pics',
        'p.created_at',
        'p.review_state',
        'p.review_reason',
      ])

  adminEndpoint(app, 'products', adminQueue, async ({ q, body }) => {
    const state = { review: ReviewState.pending, approved: ReviewState.approved, rejected: ReviewState.rejected }[body.state ?? 'review']
    const { limit, offset } = pageOf(body)
    const rows = await products(q).where('p.review_state', '=', state).orderBy('p.created_at').limit(limit).offset(offset).execute()
    const total = await countRows(q.selectFrom('products').where('review_state', '=', state))
    return { rows: rows.map(productItem), total }
  })

  adminEndpoint(app, 'product', adminById, async ({ q, body }): Promise<ProductDetail> => {
    const r = await products(q).select('p.detail').where('p.id', '=', body.id).executeTakeFirst()
    if (!r) throw new AdminRefusal(404, '没有这个商品')
    const groups = await q
      .selectFrom('product_spec_groups')
      .select(['name', 'value_names'])
      .where('product_id', '=', body.id)
      .orderBy('position')
      .execute()
    const skus = await q
      .selectFrom('product_skus')
      .select(['sku', 'price', 'stock', 'pic'])
      .where('product_id', '=', body.id)
      .orderBy('position')
      .execute()
    return {
      ...productItem(r),
      // stored cleaned by the rich-text allow-list, as the phone shows it
      detail: r.detail,
      groups: groups.map((g) => ({ name: g.name, values: JSON.parse(g.value_names || '[]') as string[] })),
      skus: skus.map((s) => ({ sku: s.sku, price: Number(s.price), stock: Number(s.stock), pic: pic(s.pic) })),
    }
  })

  adminEndpoint(app, 'decideProduct', adminDecision, async ({ repos, body, audit }) => {
    await repos.merchantProducts.decide(body.id, body.approve, body.reason ?? '').catch((e: unknown) => {
      if (e instanceof Refusal) throw decided()
      throw e
    })
    await audit(body.approve ? '通过商品审核' : '驳回商品', `product:${body.id}`, body.approve ? {} : { reason: body.reason })
    return null
  })

  adminEndpoint(app, 'withdrawals', adminWithdrawals, async ({ q, body }) => {
    const status = body.status ?? 'pending'
    const { limit, offset } = pageOf(body)
    const rows = await q
      .selectFrom('withdrawals as w')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .select([
        'w.withdrawal_no',
        'w.user_id',
        'u.tel',
        'u.nickname',
        'w.amount',
        'w.charge',
        'w.bank_name',
        'w.bank_no',
        'w.holder',
        'w.status',
        'w.bank_ref',
        'w.created_at',
        'w.decided_at',
      ])
      .where('w.status', '=', status)
      .orderBy('w.created_at', status === 'pending' ? 'asc' : 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const total = await countRows(q.selectFrom('withdrawals').where('status', '=', status))
    return {
      total,
      rows: rows.map((r): WithdrawalItem => ({
        no: r.withdrawal_no,
        userId: Number(r.user_id),
        memberTel: r.tel ?? '',
        nickname: r.nickname,
        amount: Number(r.amount),
        charge: Number(r.charge),
        bankName: r.bank_name,
        bankNo: r.bank_no,
        holder: r.holder,
        status: r.status as WithdrawalItem['status'],
        bankRef: r.bank_ref,
        createdAt: Number(r.created_at),
        decidedAt: r.decided_at === null ? null : Number(r.decided_at),
      })),
    }
  })

  adminEndpoint(app, 'decideWithdrawal', adminWithdrawalDecision, async ({ repos, body, audit }) => {
    const w = await (
      body.approve ? repos.wallet.approveWithdrawal(body.no, body.bankRef ?? '') : repos.wallet.rejectWithdrawal(body.no)
    ).catch((e: unknown) => {
      if (e instanceof Refusal && e.message === '提现单已处理') throw decided()
      throw e
    })
    await audit(body.approve ? '通过提现' : '驳回提现', `withdrawal:${w.withdrawal_no}`, {
      member: w.user_id,
      amount: yuan(w.amount),
      ...(body.approve ? { bankRef: body.bankRef } : { returned: yuan(w.amount) }),
    })
    return null
  })

  // the queue as `ops refunds:list` reads it (a short list: paged here)
  adminEndpoint(app, 'refunds', adminRefunds, async ({ body }) => {
    const { limit, offset } = pageOf(body)
    const all = await createRefundQueue(app.repos.db, app.providers.pay).list(!!body.all)
    const rows = body.all ? all.reverse() : all
    return {
      total: rows.length,
      rows: rows.slice(offset, offset + limit).map((r): RefundItem => ({
        id: Number(r.id),
        orderNo: r.order_no,
        prepayId: r.prepay_id,
        notifyId: r.notify_id,
        amount: Number(r.amount),
        reason: r.reason,
        createdAt: Number(r.created_at),
        refundedAt: r.refunded_at === null ? null : Number(r.refunded_at),
        approvedBy: r.approved_by ?? '',
        attempts: Number(r.attempts),
        lastOutcome: r.last_outcome ?? '',
      })),
    }
  })

  // the same step as `ops payments:refunded`: the operator has sent the payment back
  adminEndpoint(app, 'markRefunded', adminById, async ({ repos, body, operator, audit }) => {
    await markRefunded(repos.db, body.id, operator.name).catch((e: unknown) => {
      if (e instanceof Refusal) throw decided()
      throw e
    })
    await audit('标记已退款', `refund:${body.id}`)
    return null
  })

  // sent through the provider's refund API, as `ops refunds:approve` does; no transaction stays open meanwhile
  adminEndpoint(
    app,
    'approveRefund',
    adminById,
    async ({ repos, body, operator, audit }) => {
      const result = await createRefundQueue(repos.db, app.providers.pay, app.settings.now)
        .approve(body.id, operator.name, (t, r) =>
          audit('批准退款', `refund:${body.id}`, r.outcome === 'failed' ? { outcome: r.outcome, code: r.code } : { outcome: r.outcome }, t),
        )
        .catch((e: unknown) => {
          if (e instanceof Refusal) throw e.reason === 'refund-sending' ? new AdminRefusal(409, '该退款正在发送中，请稍后再试') : decided()
          throw e
        })
      return result
    },
    { ownTransactions: true },
  )

  adminEndpoint(app, 'settlements', adminQueue, async ({ q, body }) => {
    const { limit, offset } = pageOf(body)
    const rows = await settleableShops(q, limit, offset)
    const total = await q
      .selectFrom('settlements')
      .where('type', '=', 1)
      .where('state', '=', 'settleable')
      .select((e) => e.fn.count('shop_id').distinct().as('n'))
      .executeTakeFirst()
    return {
      total,
      rows: rows.map((r): SettlementShop => ({
        shopId: Number(r.shop_id),
        shopName: r.name,
        userId: r.user_id === null ? null : Number(r.user_id),
        settleable: Number(r.settleable),
        records: Number(r.records),
      })),
    }
  })

  adminEndpoint(app, 'paySettlement', adminShop, async ({ repos, body, audit }) => {
    const amount = await repos.settlements.settle(body.shopId)
    await audit('商家结算', `shop:${body.shopId}`, { amount: yuan(amount) })
    return { amount }
  })
}
export default queueRoutes
