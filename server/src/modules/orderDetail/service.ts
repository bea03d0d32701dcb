/*
 * Builds the order detail, parcel tracking and order counts for a member. For the detail,
 * `visible` runs first: it checks access and narrows the lines, and the amounts, parcels and
 * timeline are then worked out from what it returns. Tracking starts from a single line and has
 * its own access check. A refused caller gets the same answer as for an order that does not exist.
 * Database amounts are in cents and times in epoch milliseconds; both are converted on the way
 * out.
 */
import {
  MoneyType,
  OrderStatus,
  StoreStatus,
  chinaTime,
  fromCents,
  orderStepLabels,
  priceLabel,
  type LogisticsTrail,
  type OrderCounts,
  type OrderDetail,
  type OrderStep,
  type Parcel,
} from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { Refusal } from '../../http/reply'
import { createOrderRepository, toOrderRecord, type OrderLineRow, type OrderRow } from '../orders/repository'
import type { CourierQuery, Tracking } from '../../providers/types'

/**
 * Mixed orders have no entry because `amountsOf` splits them into cash and HD; other kinds not
 * listed fall back to `priceLabel`.
 */
const moneyLabels: Record<number, string> = { [MoneyType.cash]: '现金', [MoneyType.hd]: 'HD', [MoneyType.points]: '积分' }
const notFound = () => new Refusal('订单不存在', 'order-missing')

/**
 * One order in detail: for its buyer, or for a merchant with lines in it (the merchant's lines
 * only). Either way the order is found through the caller, so no one reads another's order.
 */
export function createOrderDetail(db: Db, pic: PictureAddress, courier: CourierQuery | null, onFault: (e: unknown) => void = () => {}) {
  const k = db.kysely
  const orders = createOrderRepository(db)

  // Null for a user whose store is not approved, even if a shop row exists, and this closes the
  // merchant's view. Of several shops, the one with the lowest id is taken.
  const shopOf = async (userId: number): Promise<number | null> => {
    const s = await k
      .selectFrom('shops')
      .innerJoin('users', 'users.id', 'shops.user_id')
      .select('shops.id')
      .where('shops.user_id', '=', userId)
      .where('users.store_status', '=', StoreStatus.approved)
      .orderBy('shops.id')
      .limit(1)
      .executeTakeFirst()
    return s ? Number(s.id) : null
  }

  /** The order and the lines the caller may see of it. */
  const visible = async (userId: number, orderId: number, view: 'buyer' | 'shop'): Promise<{ o: OrderRow; lines: OrderLineRow[] }> => {
    // Read by id alone, so nothing of the order may be returned before one of the checks below has
    // passed.
    const o = (await k.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()) as OrderRow | undefined
    if (!o) throw notFound()
    const lines = await orders.linesOf([o.id])
    if (view === 'buyer') {
      if (Number(o.user_id) !== userId) throw notFound()
      return { o, lines }
    }
    const shop = await shopOf(userId)
    const own = lines.filter((l) => shop !== null && Number(l.shop_id) === shop)
    // Covers both a caller without an approved shop and one whose shop has no line in this order.
    if (!own.length) throw notFound()
    return { o, lines: own }
  }

  // The buyer's figures come from the order's totals, the merchant's from summing the visible
  // lines. A mixed order with goods of 2000 cents, freight of 500 and a deduction of 300 shows the
  // buyer cash 25 and HD 3.
  const amountsOf = (o: OrderRow, lines: OrderLineRow[], view: 'buyer' | 'shop'): OrderDetail['amounts'] => {
    const sum = (f: (l: OrderLineRow) => number) => lines.reduce((n, l) => n + Number(f(l)), 0)
    // a mixed order's goods and freight are its cash part, the HD part is its deduction
    const main = view === 'buyer' ? Number(o.goods_total) + Number(o.freight) : sum((l) => l.amount + l.freight)
    const hdPart = view === 'buyer' ? Number(o.deduction) : sum((l) => l.deduction)
    const kind = Number(o.money_type)
    const parts: OrderDetail['amounts'] =
      kind === MoneyType.mixed
        ? [
            { money_type: MoneyType.cash, label: moneyLabels[MoneyType.cash]!, amount: fromCents(main) },
            { money_type: MoneyType.hd, label: moneyLabels[MoneyType.hd]!, amount: fromCents(hdPart) },
          ]
        : [{ money_type: kind as MoneyType, label: moneyLabels[kind] ?? priceLabel(kind), amount: fromCents(main) }]
    // Drops a zero half of a mixed order, but keeps a single part even at 0, so an order of one
    // kind still shows an amount.
    return parts.filter((p) => p.amount > 0 || parts.length === 1)
  }

  // Groups lines sent under the same courier and number into one parcel.
  const parcelsOf = (lines: OrderLineRow[]): Parcel[] => {
    const byNumber = new Map<string, Parcel>()
    for (const l of lines) {
      // A line counts as shipped only with both a tracking number and a shipping time.
      if (!l.orderlogistics_id || l.shipped_at === null) continue
      // The courier is part of the key, so equal numbers from two couriers stay apart. The
      // separator keeps name and number from running together: `A` with `BC` differs from `AB`
      // with `C`.
      const key = `${l.orderlogistics_name ?? ''}\u0000${l.orderlogistics_id}`
      const p = byNumber.get(key)
      // Later lines only add their id; the parcel's time and `line_id` stay those of its first
      // line.
      if (p) p.line_ids.push(Number(l.id))
      else
        byNumber.set(key, {
          courier: l.orderlogistics_name ?? '',
          number: l.orderlogistics_id,
          time: chinaTime(Number(l.shipped_at)),
          line_id: Number(l.id),
          line_ids: [Number(l.id)],
        })
    }
    return [...byNumber.values()]
  }

  const timelineOf = async (o: OrderRow, lines: OrderLineRow[]): Promise<OrderDetail['timeline']> => {
    const shipped = lines
      .map((l) => l.shipped_at)
      .filter((t): t is number => t !== null)
      .map(Number)
    // With no lines the query is skipped, as an empty `in` list is not valid in many SQL dialects.
    // With lines but no reviews, the minimum is null.
    const reviewed = lines.length
      ? await k
          .selectFrom('reviews')
          .select((eb) => eb.fn.min('created_at').as('at'))
          .where(
            'line_id',
            'in',
            lines.map((l) => Number(l.id)),
          )
          .executeTakeFirst()
      : undefined
    // The order of the steps is fixed here, not sorted by time. Shipping and review take the
    // earliest time among the visible lines, so a merchant's timeline shows its own shipping,
    // while the other steps come from the order itself.
    const steps: [OrderStep, number | null | undefined][] = [
      ['created', o.created_at],
      ['paid', o.paid_at],
      ['shipped', shipped.length ? Math.min(...shipped) : null],
      ['received', o.received_at],
      ['reviewed', reviewed?.at === null || reviewed?.at === undefined ? null : Number(reviewed.at)],
      ['cancelled', o.cancelled_at],
    ]
    // Steps that have not happened are left out.
    return steps.flatMap(([step, at]) =>
      at === null || at === undefined ? [] : [{ step, label: orderStepLabels[step], time: chinaTime(Number(at)) }],
    )
  }

  return {
    async detail(userId: number, orderId: number, view: 'buyer' | 'shop'): Promise<OrderDetail> {
      // Must come first: it throws for a caller without access, and all that follows relies on its
      // lines.
      const { o, lines } = await visible(userId, orderId, view)
      // Only payments in the paid state count, oldest first.
      const payments = await k
        .selectFrom('payments')
        .select(['channel', 'amount', 'hd_amount', 'paid_at'])
        .where('order_id', '=', o.id)
        .where('state', '=', 'paid')
        .orderBy('paid_at')
        .execute()
      // Built from the visible lines, so a merchant's record lists no other shop's goods. It is
      // spread first below, so the fields after it win where names coincide.
      const record = toOrderRecord(o, lines, pic)
      return {
        ...record,
        view,
        timeline: await timelineOf(o, lines),
        amounts: amountsOf(o, lines, view),
        // the merchant sees that it was paid (the timeline), not what the buyer paid for other shops' lines
        payments:
          view === 'shop'
            ? []
            : payments.map((p) => ({
                channel: p.channel as OrderDetail['payments'][number]['channel'],
                amount: fromCents(Number(p.amount)),
                hd_amount: fromCents(Number(p.hd_amount)),
                time: p.paid_at === null ? '' : chinaTime(Number(p.paid_at)),
              })),
        parcels: parcelsOf(lines),
      }
    },

    /** The tracking of the parcel a line went in, for the order's buyer or the line's merchant. */
    async logistics(userId: number, lineId: number): Promise<LogisticsTrail> {
      const line = await k
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .innerJoin('shops as s', 's.id', 'l.shop_id')
        .select(['l.orderlogistics_id', 'l.orderlogistics_name', 'l.shipped_at', 'o.user_id', 'o.city', 'o.tel', 's.user_id as merchant'])
        .where('l.id', '=', lineId)
        .executeTakeFirst()
      // Open to the order's buyer, or to the owner of the line's shop while that owner's store is
      // approved. `shopOf` serves only as the approval check; its id is not compared with the
      // line's shop.
      const mine =
        line &&
        (Number(line.user_id) === userId || (line.merchant !== null && Number(line.merchant) === userId && (await shopOf(userId)) !== null))
      // Comes before the shipping check, so a caller without access does not learn whether the
      // line has shipped.
      if (!line || !mine) throw notFound()
      if (!line.orderlogistics_id || line.shipped_at === null) throw new Refusal('该商品尚未发货', 'line-not-shipped')
      const trail = { courier: line.orderlogistics_name ?? '', number: line.orderlogistics_id }
      // Stays null when no courier query is set up, when it has no answer and when it throws; each
      // gives an empty state and no events.
      let found: Tracking | null = null
      try {
        found = courier ? await courier.track({ ...trail, shippedAt: Number(line.shipped_at), city: line.city, tel: line.tel }) : null
      } catch (e) {
        // no trail is no failure of the order: the parcel still shows its courier and number
        onFault(e)
      }
      return { ...trail, state: found?.state ?? '', events: (found?.events ?? []).map((e) => ({ time: chinaTime(e.time), text: e.text })) }
    },

    /** The member's orders waiting at each step, in one read. */
    async counts(userId: number): Promise<OrderCounts> {
      const r = await k
        .selectFrom('orders')
        .where('user_id', '=', userId)
        .select((eb) => {
          // Adds 1 for each order in the given status and 0 for the rest: two paid orders and one
          // shipped give `unshipped` 2 and `unreceived` 1.
          const when = (s: OrderStatus) => eb.fn.sum<number>(eb.case().when('order_status', '=', s).then(1).else(0).end())
          return [
            when(OrderStatus.unpaid).as('unpaid'),
            when(OrderStatus.paid).as('unshipped'),
            when(OrderStatus.shipped).as('unreceived'),
            when(OrderStatus.received).as('unreviewed'),
          ]
        })
        .executeTakeFirstOrThrow()
      // A sum over no rows is null in SQL, so a member without orders needs the fallback to 0.
      return {
        unpaid: Number(r.unpaid ?? 0),
        unshipped: Number(r.unshipped ?? 0),
        unreceived: Number(r.unreceived ?? 0),
        unreviewed: Number(r.unreviewed ?? 0),
      }
    },
  }
}
