import type { Kysely } from 'kysely'
import type { z } from 'zod'
import type { MoneyType, OrderStatus } from '@luvano/contract'
import type { OrderDetail, OrderItem } from '@luvano/contract/admin'
import type { adminOrders } from '@luvano/contract/admin/schemas'
import type { Database } from '../../db/schema'
import { AdminRefusal } from '../../http/adminEndpoint'
import { pageOf } from './queues'
import { chinaDateStart, dayMs } from './members'
import { countRows } from '../../lib/paging'

const statusText: Record<number, string> = { 1: '下单', 2: '付款', 3: '发货', 4: '签收', 5: '评价', 9: '取消' }

const orders = (q: Kysely<Database>) => q.selectFrom('orders as o').leftJoin('users as u', 'u.id', 'o.user_id')

const item = (
  r: {
    id: number
    order_no: string
    user_id: number
    tel: string | null
    money_type: number
    product_type: number
    order_status: number
    total: number
    deduction: number
    freight: number
    created_at: number
    paid_at: number | null
  },
  shops: string,
): OrderItem => ({
  id: Number(r.id),
  orderNo: r.order_no,
  userId: Number(r.user_id),
  memberTel: r.tel ?? '',
  moneyType: Number(r.money_type),
  productType: Number(r.product_type),
  status: Number(r.order_status),
  total: Number(r.total),
  deduction: Number(r.deduction),
  freight: Number(r.freight),
  shops,
  createdAt: Number(r.created_at),
  paidAt: r.paid_at === null ? null : Number(r.paid_at),
})
const columns = [
  'o.id',
  'o.order_no',
  'o.user_id',
  'u.tel',
  'o.money_type',
  'o.product_type',
  'o.order_status',
  'o.total',
  'o.deduction',
  'o.freight',
  'o.created_at',
  'o.paid_at',
] as const

/** Orders by number or member's number, member, shop, status, money kind and dates, sorted and paged. */
export async function searchOrders(q: Kysely<Database>, body: z.infer<typeof adminOrders>) {
  let b = orders(q)
  if (body.q) b = b.where((e) => e.or([e('o.order_no', 'like', `${body.q!.replace(/[%_\\]/g, '')}%`), e('u.tel', '=', body.q!)]))
  if (body.userId !== undefined) b = b.where('o.user_id', '=', body.userId)
  if (body.shopId !== undefined) {
    b = b.where((e) =>
      e.exists(e.selectFrom('order_lines as l').select('l.id').whereRef('l.order_id', '=', 'o.id').where('l.shop_id', '=', body.shopId!)),
    )
  }
  if (body.status !== undefined) b = b.where('o.order_status', '=', body.status as OrderStatus)
  if (body.moneyType !== undefined) b = b.where('o.money_type', '=', body.moneyType as MoneyType)
  if (body.from) b = b.where('o.created_at', '>=', chinaDateStart(body.from))
  if (body.to) b = b.where('o.created_at', '<', chinaDateStart(body.to) + dayMs)
  const { limit, offset } = pageOf(body)
  const rows = await b
    .select(columns)
    .orderBy(body.sort === 'total' ? 'o.total' : 'o.created_at', body.order ?? 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const total = await countRows(b)
  const ids = rows.map((r) => Number(r.id))
  const shopRows = ids.length
    ? await q
        .selectFrom('order_lines as l')
        .innerJoin('shops as s', 's.id', 'l.shop_id')
        .select(['l.order_id', 's.name'])
        .where('l.order_id', 'in', ids)
        .groupBy(['l.order_id', 's.name'])
        .execute()
    : []
  const shopsOf = (id: number) =>
    shopRows
      .filter((s) => Number(s.order_id) === id)
      .map((s) => s.name)
      .join('、')
  return { rows: rows.map((r) => item(r, shopsOf(Number(r.id)))), total }
}

/** An order's whole story: lines, address, payments and notices, shipping, settlement, a timeline. */
export async function orderDetail(q: Kysely<Database>, id: number): Promise<OrderDetail> {
  const o = await orders(q)
    .select([
      ...columns,
      'o.consignee',
      'o.tel as consignee_tel',
      'o.province',
      'o.city',
      'o.county',
      'o.address_detail',
      'o.cancelled_at',
      'o.received_at',
    ])
    .where('o.id', '=', id)
    .executeTakeFirst()
  if (!o) throw new AdminRefusal(404, '没有这个订单')
  const lines = await q
    .selectFrom('order_lines as l')
    .leftJoin('shops as s', 's.id', 'l.shop_id')
    .selectAll('l')
    .select('s.name as shop')
    .where('l.order_id', '=', id)
    .orderBy('l.position')
    .execute()
  const payments = await q.selectFrom('payments').selectAll().where('order_id', '=', id).orderBy('id').execute()
  const settlements = await q
    .selectFrom('settlements as t')
    .leftJoin('shops as s', 's.id', 't.shop_id')
    .select(['t.id', 's.name', 't.amount', 't.state', 't.created_at', 't.settled_at'])
    .where('t.order_id', '=', id)
    .orderBy('t.id')
    .execute()
  const timeline: OrderDetail['timeline'] = [{ at: Number(o.created_at), what: statusText[1]! }]
  if (o.paid_at) timeline.push({ at: Number(o.paid_at), what: statusText[2]! })
  for (const p of payments) {
    timeline.push({ at: Number(p.created_at), what: `发起支付（渠道 ${p.channel}）` })
    if (p.paid_at) timeline.push({ at: Number(p.paid_at), what: `支付通知 ${p.notify_id ?? ''}`.trim() })
  }
  for (const l of lines)
    if (l.shipped_at)
      timeline.push({ at: Number(l.shipped_at), what: `${l.name} 发货 ${l.orderlogistics_name ?? ''} ${l.orderlogistics_id ?? ''}`.trim() })
  if (o.received_at) timeline.push({ at: Number(o.received_at), what: statusText[4]! })
  if (o.cancelled_at) timeline.push({ at: Number(o.cancelled_at), what: statusText[9]! })
  for (const t of settlements) if (t.settled_at) timeline.push({ at: Number(t.settled_at), what: `结算给 ${t.name ?? ''}` })
  timeline.sort((a, b) => a.at - b.at)
  return {
    ...item(o, [...new Set(lines.map((l) => l.shop ?? ''))].join('、')),
    consignee: o.consignee,
    consigneeTel: o.consignee_tel,
    address: [o.province, o.city, o.county, o.address_detail].filter(Boolean).join(' '),
    lines: lines.map((l) => ({
      id: Number(l.id),
      shop: l.shop ?? '',
      name: l.name,
      sku: l.sku,
      price: Number(l.price),
      count: Number(l.selected_num),
      amount: Number(l.amount),
      deduction: Number(l.deduction),
      freight: Number(l.freight),
      moneyType: Number(l.money_type),
      status: Number(l.order_status),
      courier: l.orderlogistics_name ?? '',
      trackingNo: l.orderlogistics_id ?? '',
      shippedAt: l.shipped_at === null ? null : Number(l.shipped_at),
    })),
    payments: payments.map((p) => ({
      id: Number(p.id),
      channel: Number(p.channel),
      amount: Number(p.amount),
      hdAmount: Number(p.hd_amount),
      state: p.state,
      notifyId: p.notify_id ?? '',
      createdAt: Number(p.created_at),
      paidAt: p.paid_at === null ? null : Number(p.paid_at),
    })),
    settlements: settlements.map((t) => ({
      id: Number(t.id),
      shop: t.name ?? '',
      amount: Number(t.amount),
      state: t.state,
      createdAt: Number(t.created_at),
      settledAt: t.settled_at === null ? null : Number(t.settled_at),
    })),
    timeline,
  }
}
